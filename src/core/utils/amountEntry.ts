// The rules for an amount the user types for an asset of `decimals` decimals: what the field
// lets through while typing, and what a form accepts on submit. The send form and the mint and
// melt popups share them, so an amount means the same base units wherever it is typed.
import { MAX_INT64, checkDecimals, getRawAmount, parseAmountWithDecimals } from './amount';

/** The word the limit message names the operation by. */
export type AmountVerb = 'send' | 'Mint' | 'Melt';

export type AmountEntryErrorCode = 'INVALID_AMOUNT' | 'AMOUNT_OVER_LIMIT';

/** An amount a form refuses; its message is the text the form shows. */
export class AmountEntryError extends Error {
  readonly code: AmountEntryErrorCode;

  constructor(code: AmountEntryErrorCode, message: string) {
    super(message);
    this.code = code;
    this.name = 'AmountEntryError';
  }
}

const INVALID_AMOUNT = 'Invalid Amount.';

// Built per call: at most 19 patterns exist, and a cache would be module state.
function amountPattern(decimals: number): RegExp {
  if (decimals === 0) return /^[1-9][0-9]*$/;
  const fraction = `\\.[0-9]{1,${decimals}}`;
  // whole form (no leading zero, optional fraction) or small form (0 and a fraction)
  return new RegExp(`^(?:[1-9][0-9]*(?:${fraction})?|0${fraction})$`);
}

/**
 * Whether the text is an amount in one of the allowed forms: a whole number without a leading
 * zero, with at most `decimals` fraction digits when `decimals` is above 0, or 0 and a fraction.
 * A lone "0", signs, exponents and separators are not.
 * @throws RangeError when `decimals` is not a whole number 0 to 18
 */
export function isAmountText(text: string, decimals: number): boolean {
  checkDecimals(decimals);
  return amountPattern(decimals).test(text);
}

/**
 * The typing rule: the field's value after the user changed its text from `previous` to `next`.
 * "0" and the allowed forms are taken, an empty text clears the field, anything else is refused
 * and the field keeps `previous`.
 */
export function typedAmount(previous: string, next: string, decimals: number): string {
  if (next === '0' || isAmountText(next, decimals)) return next;
  return next === '' ? '' : previous;
}

/** The step a number field asks for: one base unit of the asset (10^-decimals). */
export function amountStep(decimals: number): string {
  checkDecimals(decimals);
  return decimals === 0 ? '1' : `0.${'0'.repeat(decimals - 1)}1`;
}

/**
 * The first step of the submit rule: the value in whole base units.
 * @throws AmountEntryError "Invalid Amount." for a value in no allowed form (empty, a lone "0")
 */
export function enteredRawAmount(value: string, decimals: number): bigint {
  if (!isAmountText(value, decimals)) throw new AmountEntryError('INVALID_AMOUNT', INVALID_AMOUNT);
  return BigInt(getRawAmount(value, decimals));
}

/** "Cannot send more than 92,233,720,368,547,758.07 in single transaction" and its kin. */
function amountLimitMessage(verb: AmountVerb, decimals: number): string {
  return `Cannot ${verb} more than ${parseAmountWithDecimals(MAX_INT64, decimals)} in single transaction`;
}

/**
 * The last step of the submit rule: one transaction moves at most `MAX_INT64` base units.
 * @throws AmountEntryError with the limit message naming `verb`
 */
export function checkAmountLimit(raw: bigint, decimals: number, verb: AmountVerb): void {
  if (raw > MAX_INT64) {
    throw new AmountEntryError('AMOUNT_OVER_LIMIT', amountLimitMessage(verb, decimals));
  }
}

/**
 * The submit rule in one call, for a form with no check of its own between its steps.
 * @throws AmountEntryError "Invalid Amount." or the limit message
 */
export function submittedAmount(value: string, decimals: number, verb: AmountVerb): bigint {
  const raw = enteredRawAmount(value, decimals);
  checkAmountLimit(raw, decimals, verb);
  return raw;
}
