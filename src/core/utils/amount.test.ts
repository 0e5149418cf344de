/*
 * Pins down how raw base units become grouped display text and how typed text becomes raw units
 * again. Tables fix the exact strings, including signs, ties and refusals, while generated values
 * check two general rules: a round trip loses nothing, and grouping agrees with the platform's
 * own. Many amounts lie beyond what a JavaScript number holds exactly, so a detour through
 * floating point would show as wrong digits.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  MAX_INT64,
  formatFixedAmount,
  getRawAmount,
  groupAmountText,
  parseAmountWithDecimals,
} from './amount';

describe('parseAmountWithDecimals', () => {
  // Missing and empty amounts read as zero. Trailing zeros go only from the fraction: 120 at 2
  // decimals is 1.20 and shows as 1.2, while 1,000,000 at 0 decimals keeps all of its zeros.
  it.each([
    ['123', 2, '1.23'],
    ['120', 2, '1.2'],
    ['100', 2, '1'],
    ['5', 2, '0.05'],
    ['0', 2, '0'],
    ['', 2, '0'],
    [undefined, 8, '0'],
    [null, 0, '0'],
    ['-1', 2, '-0.01'],
    ['150', 2, '1.5'],
    [1_000_000, 0, '1,000,000'],
    [1_000_000n, 2, '10,000'],
    [MAX_INT64, 0, '9,223,372,036,854,775,807'],
    [MAX_INT64, 2, '92,233,720,368,547,758.07'],
    [MAX_INT64 * 1000n, 0, '9,223,372,036,854,775,807,000'],
    ['123456789012345678901234567890', 18, '123,456,789,012.34567890123456789'],
    ['-123456700', 2, '-1,234,567'],
    ['1', 18, '0.000000000000000001'],
  ])('writes %s with %i decimals as %s', (raw, decimals, text) => {
    expect(parseAmountWithDecimals(raw, decimals)).toBe(text);
  });

  // At 1 decimal, 12.5 scales to 1.25 and the tie goes to the even 1.2, while 13.5 scales to 1.35
  // and goes to 1.4. The long fractions lie just past a tie and must round away from it, which
  // works only if scaling is exact and rounding happens once.
  it.each([
    ['0.5', 0, '0'],
    ['1.5', 0, '2'],
    ['2.5', 0, '2'],
    ['2.51', 0, '3'],
    ['-2.5', 0, '-2'],
    ['-0.4', 0, '0'],
    ['12.5', 1, '1.2'],
    ['13.5', 1, '1.4'],
    ['0.500000000000000000000001', 0, '1'],
    ['2.500000000000000000000001', 0, '3'],
    ['-2.500000000000000000000001', 0, '-3'],
    ['12.50000000000000000000001', 1, '1.3'],
    ['2.50000000000000000000001', 18, '0.000000000000000003'],
  ])(
    'rounds a fractional raw amount %s at %i decimals, ties to even: %s',
    (raw, decimals, text) => {
      expect(parseAmountWithDecimals(raw, decimals)).toBe(text);
    },
  );

  it('never writes exponent notation, whatever the size', () => {
    expect(parseAmountWithDecimals(10n ** 30n, 0)).toBe('1' + ',000'.repeat(10));
    // As a number, 1e21 turns into the text "1e+21" before it is parsed, so exponent form is
    // accepted on the way in but must not come out.
    expect(parseAmountWithDecimals(1e21, 0)).toBe('1' + ',000'.repeat(7));
  });

  // A single space is refused although an empty text counts as zero, and grouped display text
  // cannot be fed back in.
  it.each(['abc', '1,000', '12a', 'NaN', 'Infinity', ' '])('refuses %j', (text) => {
    expect(() => parseAmountWithDecimals(text, 2)).toThrow(`Parameter is not a number: ${text}`);
  });

  it.each([-1, 19, 1.5, Number.NaN])('refuses %s decimals', (decimals) => {
    expect(() => parseAmountWithDecimals('1', decimals)).toThrow(RangeError);
  });
});

describe('formatFixedAmount', () => {
  // Zero is written without a fraction. -0.4 at 2 decimals rounds to -0.00, loses its sign and
  // then also becomes "0".
  it.each([
    ['100250', 2, '1,002.50'],
    ['100000', 2, '1,000.00'],
    ['123456789', 2, '1,234,567.89'],
    ['5', 2, '0.05'],
    ['0', 2, '0'],
    ['', 2, '0'],
    ['-0.4', 2, '0'],
    ['-250', 2, '-2.50'],
    [MAX_INT64, 2, '92,233,720,368,547,758.07'],
    ['7', 0, '7'],
  ])('writes %s with exactly %i decimals as %s', (raw, decimals, text) => {
    expect(formatFixedAmount(raw, decimals)).toBe(text);
  });

  it('refuses what parseAmountWithDecimals refuses', () => {
    expect(() => formatFixedAmount('1,000', 2)).toThrow('Parameter is not a number: 1,000');
    expect(() => formatFixedAmount('1', 19)).toThrow(RangeError);
  });
});

describe('getRawAmount', () => {
  // Nothing is rounded or capped here: 1.234 at 2 decimals stays the fractional 123.4, and one
  // unit above the 64-bit maximum passes through. Callers that need a whole or bounded amount must
  // check for it themselves.
  it.each([
    ['1.5', 2, '150'],
    ['0', 2, '0'],
    ['-0', 2, '0'],
    ['0.01', 2, '1'],
    ['92233720368547758.07', 2, MAX_INT64.toString()],
    ['92233720368547758.08', 2, (MAX_INT64 + 1n).toString()],
    ['1', 18, '1000000000000000000'],
    ['1000000000', 18, '1' + '0'.repeat(27)],
    ['1.234', 2, '123.4'],
    ['7', 0, '7'],
  ])('scales %s by %i decimals to %s', (amount, decimals, raw) => {
    expect(getRawAmount(amount, decimals)).toBe(raw);
  });

  it('refuses a text that is not a number', () => {
    expect(() => getRawAmount('1.2.3', 2)).toThrow('Parameter is not a number: 1.2.3');
  });

  it('gives back the raw amount that parseAmountWithDecimals wrote', () => {
    fc.assert(
      fc.property(
        fc.bigInt({ min: -(2n ** 80n), max: 2n ** 80n }),
        fc.integer({ min: 0, max: 18 }),
        (raw, d) => {
          // The commas have to go first, since `getRawAmount` refuses them. Whole raw amounts need
          // no rounding at 0 to 18 decimals, so the way back is exact.
          const shown = parseAmountWithDecimals(raw, d).replaceAll(',', '');
          expect(BigInt(getRawAmount(shown, d))).toBe(raw);
        },
      ),
    );
  });
});

describe('groupAmountText', () => {
  // The typed text is never parsed as a number, which is why the last zero of 1234.50 survives.
  it.each([
    ['1234.50', '1,234.50'],
    ['0.5', '0.5'],
    ['1000000', '1,000,000'],
    ['92233720368547758.07', '92,233,720,368,547,758.07'],
    ['0.000000000000000001', '0.000000000000000001'],
  ])('writes the typed %s as %s, its fraction as typed', (typed, shown) => {
    expect(groupAmountText(typed)).toBe(shown);
  });

  // Stricter than the other readers: exponent form and an empty text are refused too, and a
  // fraction needs a digit before its point.
  it.each(['1e5', '1,000', '', '.5'])('refuses %j', (text) => {
    expect(() => groupAmountText(text)).toThrow(`Parameter is not a number: ${text}`);
  });
});

describe('grouping digits of any length', () => {
  // the platform's own grouping is the reference; lengths reach past the 4096 characters that
  // are written out at once
  const wholeNumber = fc.oneof(
    fc.bigInt({ min: 0n, max: 10n ** 40n }),
    fc.bigInt({ min: 0n, max: 10n ** 7000n }),
  );

  // At the upper end, 10^7000 has 7,001 digits: a leading group of 2, then 2,333 commas, giving
  // 9,334 characters written out in three slices.
  it('groups a whole number in threes from the right, as the platform does', () => {
    fc.assert(
      fc.property(wholeNumber, fc.boolean(), (n, negative) => {
        // Negating 0n gives 0n again, so no "-0" can arise here.
        const raw = negative ? -n : n;
        const expected = raw.toLocaleString('en-US');
        expect(parseAmountWithDecimals(raw, 0)).toBe(expected);
        expect(groupAmountText(raw.toString())).toBe(expected);
      }),
    );
  });

  it('drops only the fraction zeros after a long run of whole zeros', () => {
    // Two decimals turn the last two zeros into a fraction that is dropped, leaving 10^4998. With
    // a 1 appended, the fraction is .01 and has to stay.
    const raw = `1${'0'.repeat(5000)}`;
    expect(parseAmountWithDecimals(raw, 2)).toBe((10n ** 4998n).toLocaleString('en-US'));
    expect(parseAmountWithDecimals(`${raw}1`, 2)).toBe(
      `${(10n ** 4999n).toLocaleString('en-US')}.01`,
    );
  });
});
