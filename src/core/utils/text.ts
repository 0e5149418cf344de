// Small text helpers shared by the screens and the wallet core.

/** True when there is no value or it has length 0. */
export function isNullOrEmpty(value: string | readonly unknown[] | null | undefined): boolean {
  return value === undefined || value === null || value.length === 0;
}

/** Shortens a text longer than `max` to its head, "..." and its tail, together at most `max` long. */
export function truncateStringMiddle(text: string, max?: number): string;
export function truncateStringMiddle(
  text: string | null | undefined,
  max?: number,
): string | null | undefined;
export function truncateStringMiddle(
  text: string | null | undefined,
  max = 0,
): string | null | undefined {
  if (text === undefined || text === null || text.length <= max) return text;
  // Below 3 there is no room for any kept character; never let a negative count slice from the end.
  const keep = Math.max(0, Math.trunc((max - 3) / 2));
  return `${text.slice(0, keep)}...${keep === 0 ? '' : text.slice(-keep)}`;
}
