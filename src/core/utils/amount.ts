// Raw amounts (whole base units) to the decimal text users read and type, and back, in exact
// decimal arithmetic.
import Big from 'big.js';

/** The largest raw amount one mint, melt or send may move (2^63 - 1). */
export const MAX_INT64 = 9223372036854775807n;

/** Largest number of decimals a token may declare. */
export const MAX_DECIMALS = 18;

// A private constructor so our rounding and notation settings never leak into other users of big.js.
const Decimal = Big();
Decimal.RM = Decimal.roundHalfEven;
// Keep toString in fixed notation whatever the magnitude ("1e+21" would not parse back as bigint).
Decimal.NE = -1_000_000;
Decimal.PE = 1_000_000;

export type RawAmount = string | number | bigint;

/** @throws RangeError when `decimals` is not a whole number 0 to 18 */
export function checkDecimals(decimals: number): void {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > MAX_DECIMALS) {
    throw new RangeError(
      `"decimals" expected a whole number 0 to ${MAX_DECIMALS}, got ${decimals}`,
    );
  }
}

function readDecimal(value: RawAmount | null | undefined): Big {
  if (value === undefined || value === null || value === '') return new Decimal(0);
  const text = typeof value === 'string' ? value : value.toString();
  try {
    return new Decimal(text);
  } catch {
    throw new Error(`Parameter is not a number: ${text}`);
  }
}

const ZERO = 0x30;
const POINT = 0x2e;
const COMMA = 0x2c;
// Characters handed to String.fromCharCode at once, well below any engine's argument limit.
const CODES_PER_CALL = 4096;

// One pass into a buffer of character codes. A look-ahead pattern rescanned the rest of the text
// at every digit (a supply of 150,000 digits froze the window), and appending a third of a million
// small pieces leaves a string whose every later read walks them all.
function groupThousands(whole: string): string {
  const length = whole.length;
  if (length <= 3) return whole;
  const head = length % 3 || 3;
  const codes = new Uint16Array(length + (length - head) / 3);
  let out = 0;
  for (let i = 0; i < length; i++) {
    if (i >= head && (i - head) % 3 === 0) codes[out++] = COMMA;
    codes[out++] = whole.charCodeAt(i);
  }
  let grouped = '';
  for (let i = 0; i < codes.length; i += CODES_PER_CALL) {
    grouped += String.fromCharCode(...codes.subarray(i, i + CODES_PER_CALL));
  }
  return grouped;
}

// Walked back by hand: "\.?0+$" retries from every zero of a long run to the end of it.
function dropFractionZeros(text: string): string {
  let end = text.length;
  while (text.charCodeAt(end - 1) === ZERO) end -= 1;
  if (text.charCodeAt(end - 1) === POINT) end -= 1;
  return text.slice(0, end);
}

/** The raw amount scaled down by `decimals`, exactly `decimals` fraction digits, unsigned zero. */
function scaledFixed(amount: RawAmount | null | undefined, decimals: number): string {
  checkDecimals(decimals);
  // Multiplying by 10^-decimals is exact; dividing would first round to big.js's 20 places, and a
  // fraction just past a tie would then round twice and land on the even side.
  const scaled = readDecimal(amount).times(new Decimal(`1e-${decimals}`));
  const text = scaled.toFixed(decimals, Decimal.roundHalfEven);
  // A value that rounds to zero has no sign to show.
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** Groups the whole part of a plain decimal text by ",", keeping its sign and fraction. */
function groupWhole(text: string): string {
  const negative = text.startsWith('-');
  const unsigned = negative ? text.slice(1) : text;
  const [whole = '0', fraction] = unsigned.split('.');
  const grouped = groupThousands(whole) + (fraction === undefined ? '' : `.${fraction}`);
  return negative ? `-${grouped}` : grouped;
}

/**
 * Writes a raw amount as display text: scaled down by `decimals`, the whole part grouped by ",",
 * trailing fraction zeros dropped.
 * @throws Error when the amount is not a number, RangeError when `decimals` is out of range.
 */
export function parseAmountWithDecimals(
  amount: RawAmount | null | undefined,
  decimals: number,
): string {
  const text = scaledFixed(amount, decimals);
  // trailing fraction zeros go, and the point with them when nothing is left after it
  return groupWhole(text.includes('.') ? dropFractionZeros(text) : text);
}

/**
 * Writes a raw amount with exactly `decimals` fraction digits (NEXA in a table: "1,000.00"),
 * the whole part grouped by ","; zero is written "0".
 * @throws Error when the amount is not a number, RangeError when `decimals` is out of range.
 */
export function formatFixedAmount(amount: RawAmount | null | undefined, decimals: number): string {
  const text = scaledFixed(amount, decimals);
  if (/^0(\.0*)?$/.test(text)) return '0';
  return groupWhole(text);
}

/**
 * Turns a display amount into raw base units as plain decimal text (no grouping, never exponent form).
 * @throws Error when the amount is not a number, RangeError when `decimals` is out of range.
 */
export function getRawAmount(amount: RawAmount, decimals: number): string {
  checkDecimals(decimals);
  const text = readDecimal(amount).times(new Decimal(10).pow(decimals)).toFixed();
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/**
 * Groups the whole part of a plain decimal text by "," and keeps its fraction as written: the
 * amount a user typed, as the user reads it ("1234.50" gives "1,234.50").
 * @throws Error when the text is not a plain decimal number
 */
export function groupAmountText(text: string): string {
  if (!/^-?[0-9]+(\.[0-9]+)?$/.test(text)) throw new Error(`Parameter is not a number: ${text}`);
  return groupWhole(text);
}
