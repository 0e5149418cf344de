// Small type tests for values that come from outside the library.

/** Text made of hex digits only (at least one). */
export function isHexa(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-fA-F]+$/.test(value);
}

/** A whole number of zero or more that a double holds exactly. */
export function isNaturalNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

export function isValidJSON(text: string): boolean {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null;
  } catch {
    return false;
  }
}

export const JSUtil = { isHexa, isNaturalNumber, isValidJSON };
