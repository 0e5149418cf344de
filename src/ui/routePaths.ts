// Paths that screens navigate to, and the states they hand over, apart from the route table
// (which imports every screen).

/** Route state of the create page: the parent group of a new subgroup. */
export type CreateTokenGroupState = { parent?: string };
/** Route state of the import page: the group address to look up. */
export type ImportTokenGroupState = { groupAddr?: string };

/**
 * The text a page's route state hands over under `key`, or "": the state comes from wherever
 * the page was navigated from, so it is read, never trusted to have its type.
 */
export function handedOverText(
  state: unknown,
  key: keyof CreateTokenGroupState | keyof ImportTokenGroupState,
): string {
  if (typeof state !== 'object' || state === null) return '';
  const value: unknown = Reflect.get(state, key);
  return typeof value === 'string' ? value : '';
}

/** The path of a group's page; the address stays one path segment, whatever text it holds. */
export function tokenGroupPagePath(address: string): string {
  // ":" stays as it is, so the path of an address is the sidebar's link to it.
  return `/token-group-page/${encodeURIComponent(address).replace(/%3A/gi, ':')}`;
}
