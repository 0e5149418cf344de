import { describe, expect, it } from 'vitest';
import { isNullOrEmpty, truncateStringMiddle } from './text';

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

  it('keeps no characters rather than slicing from the wrong end when the maximum is tiny', () => {
    expect(truncateStringMiddle('abcdef', 0)).toBe('...');
    expect(truncateStringMiddle('abcdef', 2)).toBe('...');
  });
});
