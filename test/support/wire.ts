// Reply records as a server writes them: integers as doubles or big integers, null where a member
// may be absent. Fixtures are typed with it; the client's own readers turn them into records.
export type Wire<T> = T extends bigint | number
  ? number | bigint
  : T extends string | boolean | null | undefined
    ? T
    : T extends readonly (infer U)[]
      ? readonly Wire<U>[]
      : { -readonly [K in keyof T]: undefined extends T[K] ? Wire<T[K]> | null : Wire<T[K]> };
