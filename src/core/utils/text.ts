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

// The bidirectional controls: the embeddings and overrides (U+202A to U+202E), the isolates
// (U+2066 to U+2069) and the marks (U+200E, U+200F, U+061C). A name holding an override reads
// backwards ("\u202Egnp.exe" shows as "exe.png") and, unterminated, turns what follows it too.
// The marks go as well: each is a strong letter of no width, so a leading one sets the direction
// of an isolate read as "auto", and marks between neutrals reorder whole words and numbers
// ("\u200Fexe\u200F.\u200Fpng" shows as "png.exe", "\u200F1\u200F-\u200F2" as "2-1").
const BIDI_CONTROLS = /\p{Bidi_Control}/gu;

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * Outside text (a token's name or ticker, an NFT's title) as the screens show it: without the
 * bidirectional controls, so it reads in its logical order. What is stored is left as it came.
 */
export function displayText(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/**
 * Outside text set into a line of plain text (an alert's message): cleaned as `displayText` does,
 * and isolated from the words around it, as `<bdi>` isolates it in the page.
 */
export function isolatedText(text: string): string {
  return `${FIRST_STRONG_ISOLATE}${displayText(text)}${POP_DIRECTIONAL_ISOLATE}`;
}
