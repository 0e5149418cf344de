/*
 * Checks the reading, copying and building of 64-bit authority words. Quantities go in signed, as
 * the server lists them, and the words that come out of dupAuthority and buildAuthority are
 * unsigned, so they compare directly with the library's flags.
 */
import { describe, expect, it } from 'vitest';
import { tirsel } from '../../nexa';
import { buildAuthority, dupAuthority, isAuthFit } from './authority';

const { ACTIVE_FLAG_BITS, AUTHORITY, MINT, MELT, BATON, RESCRIPT, SUBGROUP } =
  tirsel.GroupToken.authFlags;
/**
 * With the authority bit set the signed reading is below 0, which is how isAuthFit tells an
 * authority from a token amount.
 */
const signed = (word: bigint) => BigInt.asIntN(64, word);
/**
 * The number added to the flags is the nonce, which dupAuthority must leave out.
 */
const GENESIS = ACTIVE_FLAG_BITS | 4355n;
const WORDS = ['authorise', 'mint', 'melt', 'rescript', 'subgroup'];

describe('isAuthFit', () => {
  it.each([
    ['a token amount', 5n, []],
    ['0', 0n, []],
    ['the genesis word, signed', signed(GENESIS), WORDS],
    ['a mint-only word', signed(AUTHORITY | MINT), ['mint']],
    ['a baton and melt word', signed(AUTHORITY | BATON | MELT), ['authorise', 'melt']],
    ['flags without the authority bit', MINT | MELT, []],
  ])('%s fits its words', (_, quantity, fits) => {
    expect(WORDS.filter((w) => isAuthFit(quantity, w))).toEqual(fits);
  });

  // BATON is a flag name; the permission word for it is `authorise`.
  it('fits no word it does not know', () => {
    expect(isAuthFit(signed(GENESIS), 'baton')).toBe(false);
  });
});

describe('dupAuthority', () => {
  // `0x3ffn << 48n` sets ten bits, 48 to 57, which no permission flag claims, so the copy must
  // come back without them.
  it.each([
    ['a genesis word keeps its six flags, not its nonce', signed(GENESIS), true, ACTIVE_FLAG_BITS],
    ['without subgroup it drops SUBGROUP', signed(GENESIS), false, ACTIVE_FLAG_BITS & ~SUBGROUP],
    [
      'bits 48 to 57 are dropped',
      signed(AUTHORITY | MINT | (0x3ffn << 48n)),
      true,
      AUTHORITY | MINT,
    ],
    ['a token amount gives 0', 7n, true, 0n],
  ])('%s', (_, quantity, withSubgroup, word) => {
    expect(dupAuthority(quantity, withSubgroup)).toBe(word);
  });
});

describe('buildAuthority', () => {
  // Flags are joined with OR, so a repeated word changes nothing.
  it.each([
    ['authorise and mint', ['authorise', 'mint'], AUTHORITY | BATON | MINT],
    ['no word', [], AUTHORITY],
    ['a word twice and an unknown one', ['mint', 'mint', 'bogus'], AUTHORITY | MINT],
    ['every word', WORDS, AUTHORITY | BATON | MINT | MELT | RESCRIPT | SUBGROUP],
  ])('%s gives its flags and nothing else', (_, perms, word) => {
    expect(buildAuthority(perms)).toBe(word);
  });
});
