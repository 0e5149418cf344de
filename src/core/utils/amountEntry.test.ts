/*
 * Runs the typing rule, the submit rule and the limit check at every decimals count from 0 to 18,
 * then pins particular forms at a few fixed counts. The table of limits drives the first group:
 * each row is turned back into typed text, passed through the typing rule and then submitted, so
 * one text goes the whole way from field to base units. The later groups take the two rules apart,
 * since a lone "0" may be typed but not submitted.
 */
import { describe, expect, it } from 'vitest';
import { MAX_INT64 } from './amount';
import {
  AmountEntryError,
  amountStep,
  checkAmountLimit,
  enteredRawAmount,
  isAmountText,
  submittedAmount,
  typedAmount,
} from './amountEntry';

/** `MAX_INT64` as a user reads it, for every decimals count a token may have. */
const LIMITS: readonly (readonly [decimals: number, limit: string])[] = [
  [0, '9,223,372,036,854,775,807'],
  [1, '922,337,203,685,477,580.7'],
  [2, '92,233,720,368,547,758.07'],
  [3, '9,223,372,036,854,775.807'],
  [4, '922,337,203,685,477.5807'],
  [5, '92,233,720,368,547.75807'],
  [6, '9,223,372,036,854.775807'],
  [7, '922,337,203,685.4775807'],
  [8, '92,233,720,368.54775807'],
  [9, '9,223,372,036.854775807'],
  [10, '922,337,203.6854775807'],
  [11, '92,233,720.36854775807'],
  [12, '9,223,372.036854775807'],
  [13, '922,337.2036854775807'],
  [14, '92,233.72036854775807'],
  [15, '9,223.372036854775807'],
  [16, '922.3372036854775807'],
  [17, '92.23372036854775807'],
  [18, '9.223372036854775807'],
];

/** The limit as a user types it, its separators left out and its last digit replaced. */
function typed(limit: string, lastDigit: string): string {
  // Each limit ends in 7 whatever the decimals, so putting 8 there adds exactly one base unit:
  // 92,233,720,368,547,758.07 becomes 92233720368547758.08.
  return limit.replaceAll(',', '').slice(0, -1) + lastDigit;
}

describe('the amount entry rules at every decimals count', () => {
  it.each(LIMITS)(
    'with %i decimals: the limit %s passes, one base unit more does not',
    (d, limit) => {
      const atLimit = typed(limit, '7');
      const overLimit = typed(limit, '8');
      // both are allowed forms: the typing rule lets them in, the submit rule judges them
      expect(typedAmount('', atLimit, d)).toBe(atLimit);
      expect(typedAmount('', overLimit, d)).toBe(overLimit);
      expect(submittedAmount(atLimit, d, 'send')).toBe(MAX_INT64);
      expect(() => submittedAmount(overLimit, d, 'send')).toThrow(
        new AmountEntryError(
          'AMOUNT_OVER_LIMIT',
          `Cannot send more than ${limit} in single transaction`,
        ),
      );
      // `checkAmountLimit` takes base units, so the excess is added as a bigint with no text to
      // parse. The verb changes only the message, not the limit.
      expect(() => checkAmountLimit(MAX_INT64 + 1n, d, 'Mint')).toThrow(
        `Cannot Mint more than ${limit} in single transaction`,
      );
      expect(() => checkAmountLimit(MAX_INT64 + 1n, d, 'Melt')).toThrow(
        `Cannot Melt more than ${limit} in single transaction`,
      );
    },
  );

  it.each(LIMITS)('with %i decimals: one base unit is typed and stepped exactly', (d) => {
    // With 3 decimals this is "0." + "00" + "1" = "0.001". Zero decimals needs its own branch
    // because `repeat(-1)` throws.
    const unit = d === 0 ? '1' : `0.${'0'.repeat(d - 1)}1`;
    expect(amountStep(d)).toBe(unit);
    expect(typedAmount('', unit, d)).toBe(unit);
    expect(submittedAmount(unit, d, 'send')).toBe(1n);
    // one fraction digit more than the asset has is refused while typing and on submit
    const tooFine = d === 0 ? '1.1' : `1.${'1'.repeat(d + 1)}`;
    expect(typedAmount('1', tooFine, d)).toBe('1');
    expect(() => enteredRawAmount(tooFine, d)).toThrow('Invalid Amount.');
    // and the whole digits are never cut: the largest whole amount scales exactly
    expect(enteredRawAmount('9223372036854775807', d)).toBe(MAX_INT64 * 10n ** BigInt(d));
  });
});

describe('the typing rule', () => {
  it('takes 0, then 0.5, then 0.55 for NEXA, and keeps 0.55 when a third decimal comes', () => {
    let value = '';
    // Each accepted text becomes the `previous` of the next call, as in a field being edited.
    for (const next of ['0', '0.5', '0.55']) {
      value = typedAmount(value, next, 2);
      expect(value).toBe(next);
    }
    expect(typedAmount(value, '0.555', 2)).toBe('0.55');
  });

  it.each([
    ['a second leading zero', '00'],
    ['a zero before another digit', '05'],
    ['a minus sign', '-1'],
    ['a plus sign', '+1'],
    ['an exponent', '1e5'],
    ['a thousands separator', '1,000'],
    ['a space', ' 1'],
    ['a bare point first', '.5'],
    ['a bare point last', '1.'],
    ['two points', '1.2.3'],
    ['a comma as the point', '1,5'],
    ['another digit system', '١'],
  ])('refuses %s (%j) and keeps the previous value', (_, next) => {
    expect(typedAmount('12', next, 2)).toBe('12');
  });

  it('clears the field for an empty text', () => {
    expect(typedAmount('12', '', 2)).toBe('');
  });

  it('takes whole numbers only for an asset without decimals', () => {
    expect(typedAmount('1', '15', 0)).toBe('15');
    expect(typedAmount('1', '1.5', 0)).toBe('1');
    expect(typedAmount('1', '0.5', 0)).toBe('1');
  });
});

describe('the submit rule', () => {
  it.each([
    ['an empty field', '', 2],
    ['a lone zero', '0', 2],
    ['a lone zero without decimals', '0', 0],
    ['a fraction without decimals', '1.5', 0],
    ['an exponent', '1e2', 2],
  ])('refuses %s with "Invalid Amount."', (_, value, d) => {
    expect(() => submittedAmount(value, d, 'send')).toThrow(
      new AmountEntryError('INVALID_AMOUNT', 'Invalid Amount.'),
    );
  });

  // "0.00" is a zero with a fraction, which is an allowed form, so it yields 0n where a lone "0"
  // is refused. "1.5" with 8 decimals is 1.5 * 10^8 = 150,000,000.
  it.each([
    ['0.00', 2, 0n],
    ['0.5', 2, 50n],
    ['5.46', 2, 546n],
    ['1000000', 2, 100_000_000n],
    ['15', 0, 15n],
    ['1.5', 8, 150_000_000n],
  ])('reads %s with %i decimals as %s base units', (value, d, raw) => {
    expect(submittedAmount(value, d, 'send')).toBe(raw);
  });

  it('refuses a decimals count no token can have', () => {
    // 19 and -1 lie just outside the accepted range, one past each end.
    expect(() => isAmountText('1', 19)).toThrow(RangeError);
    expect(() => amountStep(-1)).toThrow(RangeError);
  });
});
