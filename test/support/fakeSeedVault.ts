/*
 * Answers the vault calls from one phrase and password held in `state`, which the test shares to
 * inspect calls and steer erasing, while the real BIP39 library generates and checks phrases.
 */
import { generateMnemonic, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import type { SeedVault } from '../../src/core';

/** An in-memory wallet vault: one stored phrase under one password, and a switch to fail erasing. */
export function fakeSeedVault(stored?: { phrase: string; password: string }) {
  const state = {
    stored,
    eraseFails: false as boolean,
    erasePending: null as null | Promise<void>,
    calls: [] as string[],
    generated: [] as string[],
  };
  const seed: SeedVault = {
    generateMnemonicWords: () => {
      // 128 bits of entropy give a phrase of 12 words.
      const phrase = generateMnemonic(wordlist, 128);
      state.generated.push(phrase);
      return phrase;
    },
    isMnemonicValid: (phrase) => {
      state.calls.push('isMnemonicValid');
      return validateMnemonic(phrase, wordlist);
    },
    joinMnemonicValue: (words) => words.join(' '),
    getEncryptedSeed: () => (state.stored ? 'ab12' : undefined),
    // A match yields the phrase itself, not true; a wrong password and an empty vault both yield
    // false.
    isPasswordValid: (password) =>
      state.stored && state.stored.password === password ? state.stored.phrase : false,
    encryptAndStoreSeed: (phrase, password) => {
      state.calls.push('store');
      state.stored = { phrase, password };
    },
    eraseStoredWallet: async () => {
      state.calls.push('erase');
      // The wait comes before the failure check, so a test can set `eraseFails` while the erase
      // hangs; a failure leaves the stored phrase in place.
      if (state.erasePending) await state.erasePending;
      if (state.eraseFails) throw new Error('Database is locked');
      state.stored = undefined;
    },
  };
  return { seed, state };
}
