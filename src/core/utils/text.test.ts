/*
 * Checks the text helpers on their edge cases: what counts as empty, how many characters survive
 * shortening, and which invisible characters are removed before outside text is shown or isolated.
 */
import { describe, expect, it } from 'vitest';
import { displayText, isNullOrEmpty, isolatedText, truncateStringMiddle } from './text';

// Only the length counts, so a single space and a list holding 0 are not empty.
describe('isNullOrEmpty', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [[], true],
    [' ', false],
    ['a', false],
    [[0], false],
  ])('%j gives %s', (value, expected) => {
    expect(isNullOrEmpty(value)).toBe(expected);
  });
});

describe('truncateStringMiddle', () => {
  const idem = '0123456789abcdef'.repeat(4);

  it('keeps 8 characters on each side of a 64-character idem at 20', () => {
    expect(truncateStringMiddle(idem, 20)).toBe('01234567...89abcdef');
  });

  // Each side keeps trunc((max - 3) / 2) characters. At 28 that is 12, giving 12 + 3 + 12 = 27,
  // one below the maximum; at 55 it is 26, which fills it exactly. At 4 nothing is kept and only
  // the dots remain.
  it.each([
    [20, 19],
    [28, 27],
    [55, 55],
    [5, 5],
    [4, 3],
    [3, 3],
  ])('with maximum %i the result is %i characters', (max, length) => {
    expect(truncateStringMiddle(idem, max)).toHaveLength(length);
  });

  it.each([
    ['a'.repeat(20), 20],
    ['', 20],
    ['', 0],
  ])('returns %j unchanged at %i', (text, max) => {
    expect(truncateStringMiddle(text, max)).toBe(text);
  });

  it('returns an absent text as it is', () => {
    expect(truncateStringMiddle(undefined, 20)).toBeUndefined();
    expect(truncateStringMiddle(null, 20)).toBeNull();
  });

  // At 0 the count works out as -1 and is raised to 0. The tail then needs its own case, because
  // `slice(-0)` would return the whole text.
  it('keeps no characters rather than slicing from the wrong end when the maximum is tiny', () => {
    expect(truncateStringMiddle('abcdef', 0)).toBe('...');
    expect(truncateStringMiddle('abcdef', 2)).toBe('...');
  });
});

describe('displayText', () => {
  it.each([
    ['removes an override', '\u202Egnp.exe', 'gnp.exe'],
    ['removes an embedding closed by its pop', 'a\u202Bb\u202Cc', 'abc'],
    ['removes the isolates', '\u2066a\u2067b\u2068c\u2069', 'abc'],
    ['removes the marks that reorder words', '\u200Fexe\u200F.\u200Fpng', 'exe.png'],
    ['removes the left-to-right and Arabic letter marks', '1\u200E-\u061C2', '1-2'],
    ['keeps right-to-left letters', '\u05E9\u05DC 2', '\u05E9\u05DC 2'],
    ['keeps invisible characters that reorder nothing', 'a\u200Bb\u00A0c', 'a\u200Bb\u00A0c'],
    ['leaves nothing of a text of controls only', '\u202E\u202C', ''],
  ])('%s', (_, text, shown) => {
    expect(displayText(text)).toBe(shown);
  });

  it('isolates the cleaned text for a line of plain text, its own isolates gone', () => {
    // Cleaning comes before wrapping: a U+2069 left in the text would close the isolate early, and
    // cleaning afterwards would strip the wrapper itself.
    expect(isolatedText('\u2069\u202EKCIT')).toBe('\u2068KCIT\u2069');
    expect(isolatedText('')).toBe('\u2068\u2069');
  });
});
