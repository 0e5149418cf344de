// Amount texts the builders are handed (decimal base units) read into exact integers, with the
// bounds one transaction can move.
import { MAX_INT64 } from '../utils/amount';
import { TxError } from './txErrors';

/** Every satoshi there can be: 21 million coins of 100 million satoshis, a safe double. */
export const MAX_SATOSHIS = 21_000_000n * 100_000_000n;

// MAX_INT64 has 19 digits; a longer text is refused before it is turned into a number at all.
const MAX_DIGITS = 40;
const WHOLE_DIGITS = /^[0-9]+$/;

/**
 * A text of whole decimal digits as an integer: no sign, no fraction, no exponent, no blanks.
 * @throws TxError INVALID_AMOUNT for any other text, AMOUNT_TOO_LARGE for a very long one.
 */
export function readAmountText(text: string): bigint {
  if (!WHOLE_DIGITS.test(text)) throw new TxError('INVALID_AMOUNT');
  if (text.length > MAX_DIGITS) throw new TxError('AMOUNT_TOO_LARGE');
  return BigInt(text);
}

/**
 * A token quantity: 1 up to MAX_INT64 base units.
 * @throws TxError INVALID_AMOUNT, AMOUNT_TOO_SMALL or AMOUNT_TOO_LARGE.
 */
export function readTokenQuantity(text: string): bigint {
  const quantity = readAmountText(text);
  if (quantity < 1n) throw new TxError('AMOUNT_TOO_SMALL');
  if (quantity > MAX_INT64) throw new TxError('AMOUNT_TOO_LARGE');
  return quantity;
}

/**
 * A NEXA payment in satoshis: from `least` up to every satoshi there is, as the number the
 * library's payment output takes.
 * @throws TxError INVALID_AMOUNT, AMOUNT_TOO_SMALL or AMOUNT_TOO_LARGE.
 */
export function readNexaAmount(text: string, least: number): number {
  const satoshis = readAmountText(text);
  if (satoshis < BigInt(least)) throw new TxError('AMOUNT_TOO_SMALL');
  if (satoshis > MAX_SATOSHIS) throw new TxError('AMOUNT_TOO_LARGE');
  return Number(satoshis);
}
