/*
 * Checks how amount texts become exact integers and which error each bad text gets. The form is
 * tested first, then the length, then the bounds, so a malformed text is reported as invalid
 * whatever its size.
 */
import { describe, expect, it } from 'vitest';
import { MAX_INT64 } from '../utils/amount';
import { MAX_SATOSHIS, readNexaAmount, readTokenQuantity } from './amounts';
import { TX_MESSAGES } from './txErrors';

describe('amount texts', () => {
  it.each([
    ['1', 1n],
    ['007', 7n],
    [MAX_INT64.toString(), MAX_INT64],
  ])('reads the token quantity %s', (text, quantity) => {
    expect(readTokenQuantity(text)).toBe(quantity);
  });

  // The thousand digits are refused by length alone, while one past MAX_INT64 has few enough
  // digits to be converted and fails the comparison.
  it.each([
    ['an exponent', '1e3', TX_MESSAGES.INVALID_AMOUNT],
    ['a sign', '-5', TX_MESSAGES.INVALID_AMOUNT],
    ['a plus sign', '+5', TX_MESSAGES.INVALID_AMOUNT],
    ['a fraction', '1.5', TX_MESSAGES.INVALID_AMOUNT],
    ['blanks', ' 5', TX_MESSAGES.INVALID_AMOUNT],
    ['hex', '0x10', TX_MESSAGES.INVALID_AMOUNT],
    ['digits of another script', '٣', TX_MESSAGES.INVALID_AMOUNT],
    ['nothing', '', TX_MESSAGES.INVALID_AMOUNT],
    ['zero', '0', TX_MESSAGES.AMOUNT_TOO_SMALL],
    ['one past MAX_INT64', (MAX_INT64 + 1n).toString(), TX_MESSAGES.AMOUNT_TOO_LARGE],
    ['a thousand digits', '9'.repeat(1000), TX_MESSAGES.AMOUNT_TOO_LARGE],
  ])('refuses a token quantity with %s', (_, text, message) => {
    expect(() => readTokenQuantity(text)).toThrow(message);
  });

  // `12.00` would also be below 546, but its form is refused first.
  it.each([
    ['545', 546, TX_MESSAGES.AMOUNT_TOO_SMALL],
    [(MAX_SATOSHIS + 1n).toString(), 546, TX_MESSAGES.AMOUNT_TOO_LARGE],
    ['12.00', 546, TX_MESSAGES.INVALID_AMOUNT],
  ])('refuses the NEXA amount %s', (text, least, message) => {
    expect(() => readNexaAmount(text, least)).toThrow(message);
  });

  // 2,100,000,000,000,000 satoshis lie below 2^53, so the conversion to a number loses nothing.
  it('reads NEXA amounts from the least up to every satoshi there is, exactly', () => {
    expect(readNexaAmount('546', 546)).toBe(546);
    expect(readNexaAmount(MAX_SATOSHIS.toString(), 546)).toBe(Number(MAX_SATOSHIS));
  });
});
