/*
 * Checks that `calcJsonDocHash` covers exactly the text from the first to the last brace, by
 * comparing it with a direct SHA-256 of that text and with fixed digests.
 */
import { describe, expect, it } from 'vitest';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { calcJsonDocHash } from './docHash';

const hashOf = (text: string) => bytesToHex(sha256(utf8ToBytes(text)));

describe('calcJsonDocHash', () => {
  // The text is cut and not parsed, so the brace inside a string, the line break and the non-ASCII
  // letter must all reach the hash unchanged.
  const object = '{"ticker":"TST","name":"Tëst",\n "summary":{"x":"}"}}';

  it.each([
    ['a bare object', object],
    ['a list of the object and a signature', `[${object},"H+sig/text=="]`],
    ['an object with white space and a line end around it', `  \n${object}\r\n`],
  ])('hashes only the object text of %s', (_, doc) => {
    expect(calcJsonDocHash(doc)).toBe(hashOf(object));
  });

  // Without braces both cut positions are 0, which leaves an empty slice.
  it.each([['[]'], [''], ['no braces at all']])('hashes the empty text for %j', (doc) => {
    expect(calcJsonDocHash(doc)).toBe(
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    );
  });

  it('hashes the known digest of a fixed document', () => {
    expect(calcJsonDocHash('[{"a":1},"sig"]')).toBe(hashOf('{"a":1}'));
    expect(hashOf('{"a":1}')).toBe(
      '015abd7f5cc57a2dd94b7590f04ad8084273905ee33ec5cebeae62276a97f862',
    );
  });
});
