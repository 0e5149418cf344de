/*
 * Checks the passphrase encryption against OpenSSL in both directions: a fixed text must be
 * reproduced and opened, and fresh output must be readable by the `openssl` command. The remaining
 * cases cover the random salt, wrong passphrases and malformed input.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { base64 } from '@scure/base';
import { hexToBytes } from '@noble/hashes/utils.js';
import { decryptWithPassphrase, encryptWithPassphrase } from './passphraseAes';

const phrase =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
// SHA-512 hex of "correct horse": the passphrase form the wallet uses.
const passphrase =
  '56b698defedb5a435b634afe3320bbaf3fdcd920b6c503a446fc7b7a776b298d479d1ba6a8b617808eb0bf579ce9a95d668347bcab7149085ac93cb27995197b';
// Made by `openssl enc -aes-256-cbc -md md5 -S 0102030405060708` with the header and salt in front.
const sealed =
  'U2FsdGVkX18BAgMEBQYHCGYwHyLRjBiaTqJaFMag2hucflua/roluz6Girc0WDUpxTWkQdaHxv8kvASpllvpkfYu5suEUWVIekJKrM0lIi1Glo3dW3omxS7ieuGEFNlkuA0Wy7LBUoEg4P/DN1IATQ==';

/**
 * Needs an `openssl` program on the path. The text goes in through standard input, and a failing
 * exit status makes `execFileSync` throw, which fails the test.
 */
function opensslDecrypt(text: string, pass: string): string {
  return execFileSync(
    'openssl',
    ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${pass}`],
    { input: text, encoding: 'utf8', stdio: ['pipe', 'pipe', 'ignore'] },
  );
}

describe('passphrase AES', () => {
  // Only a given salt makes the output repeatable, because key and IV both derive from passphrase
  // and salt.
  it('reproduces the OpenSSL text for a fixed salt', () => {
    expect(encryptWithPassphrase(phrase, passphrase, hexToBytes('0102030405060708'))).toBe(sealed);
  });

  it('opens the OpenSSL text', () => {
    expect(decryptWithPassphrase(sealed, passphrase)).toBe(phrase);
  });

  it.each([
    ['the phrase', phrase],
    ['an empty text', ''],
    ['exactly one block', '0123456789abcdef'],
    ['non-ASCII text', 'Grüße, 世界'],
  ])('writes %s so that openssl decrypts it', (_, plain) => {
    const text = encryptWithPassphrase(plain, passphrase);
    // Eight header bytes fix the first 10 base64 characters (60 of 64 bits); the eleventh already
    // mixes in bits of the salt, so the pattern stops before it.
    expect(text).toMatch(/^U2FsdGVkX1/);
    expect(opensslDecrypt(text, passphrase)).toBe(plain);
    expect(decryptWithPassphrase(text, passphrase)).toBe(plain);
  });

  it('uses a fresh salt each time', () => {
    expect(encryptWithPassphrase(phrase, passphrase)).not.toBe(
      encryptWithPassphrase(phrase, passphrase),
    );
  });

  it('never gives the phrase back under a wrong passphrase', () => {
    // The last three characters become 000 to 199, which never equals the real ending "97b". A
    // wrong key can by chance leave valid padding, so both a throw and a different text are
    // accepted.
    for (let i = 0; i < 200; i++) {
      let out: string | undefined;
      try {
        out = decryptWithPassphrase(
          sealed,
          `${passphrase.slice(0, -3)}${i.toString().padStart(3, '0')}`,
        );
      } catch {
        continue;
      }
      expect(out).not.toBe(phrase);
    }
  });

  const raw = base64.decode(sealed);
  // The sealed form is 112 bytes: 16 of header and salt, then 96 of ciphertext. Dropping the first
  // 16 leaves whole blocks that fail on the header alone, keeping only those 16 leaves a body of
  // 0, and dropping the last byte leaves 95, not a multiple of 16.
  it.each([
    ['not base64', '%%%', /not base64/],
    ['empty', '', /not a salted AES form/],
    ['without the salted header', base64.encode(raw.slice(16)), /not a salted AES form/],
    ['header and salt only', base64.encode(raw.slice(0, 16)), /not a salted AES form/],
    ['a body that is not whole blocks', base64.encode(raw.slice(0, -1)), /not a salted AES form/],
  ])('refuses a text that is %s', (_, text, error) => {
    expect(() => decryptWithPassphrase(text, passphrase)).toThrow(error);
  });

  it('refuses a salt of the wrong size', () => {
    expect(() => encryptWithPassphrase(phrase, passphrase, new Uint8Array(7))).toThrow(
      '"salt" expected 8 bytes, got 7',
    );
  });
});
