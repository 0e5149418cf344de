/*
 * Tests the recovery phrase from generation to password check, with StorageProvider switched to an
 * in-memory store for the storage tests. Encryption is checked in two independent ways: the
 * openssl and sha512sum programs open what the code stored, and a fixed encrypted text is both
 * opened and reproduced. The rest feeds damaged values, wrong passwords and non-phrases to
 * isPasswordValid, which must answer false where decryptSeed throws. The machine running these
 * tests needs both programs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { MemoryStorage } from '../../test/support/memoryStorage';
import { StorageProvider } from './storageProvider';
import {
  decryptSeed,
  encryptAndStoreSeed,
  encryptSeed,
  generateMnemonicWords,
  getEncryptedSeed,
  isMnemonicValid,
  isPasswordValid,
  joinMnemonicValue,
} from './seed';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const PASSWORD = 'correct horse';
// What another wallet of the same form stores for "abandon … about" under "correct horse" (salt 01..08).
const STORED_ABOUT = bytesToHex(
  utf8ToBytes(
    'U2FsdGVkX18BAgMEBQYHCGYwHyLRjBiaTqJaFMag2hucflua/roluz6Girc0WDUpxTWkQdaHxv8kvASpllvpkfYu5suEUWVIekJKrM0lIi1Glo3dW3omxS7ieuGEFNlkuA0Wy7LBUoEg4P/DN1IATQ==',
  ),
);
const ABOUT =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

describe('seed phrase', () => {
  it('makes 12 English words that pass the check, different each time', () => {
    const phrase = generateMnemonicWords();
    expect(phrase.split(' ')).toHaveLength(12);
    expect(phrase).toMatch(/^[a-z]+( [a-z]+){11}$/);
    expect(isMnemonicValid(phrase)).toBe(true);
    expect(generateMnemonicWords()).not.toBe(phrase);
  });

  // Twelve times "abandon" and the "zebra" ending use listed words but miss the checksum; "legalx"
  // and the capitals are not in the word list, and eleven words are too few.
  it.each([
    [PHRASE, true],
    [ABOUT, true],
    ['abandon '.repeat(11) + 'abandon', false],
    [PHRASE.replace('yellow', 'zebra'), false],
    [PHRASE.replace('legal', 'legalx'), false],
    [PHRASE.split(' ').slice(0, 11).join(' '), false],
    ['', false],
    [PHRASE.toUpperCase(), false],
  ])('checks %j as %s', (phrase, valid) => {
    expect(isMnemonicValid(phrase)).toBe(valid);
  });

  it('joins words with single spaces', () => {
    const joined = joinMnemonicValue(PHRASE.split(' '));
    expect(joined).toBe(PHRASE);
    expect(joined.match(/ /g)).toHaveLength(11);
  });
});

describe('seed storage', () => {
  // StorageProvider keeps its store between tests, so without a fresh one a seed saved earlier
  // would still be there when a test expects nothing stored.
  beforeEach(() => StorageProvider.useStore(new MemoryStorage()));

  it('opens with the same password, exactly, and with no other', () => {
    encryptAndStoreSeed(PHRASE, PASSWORD);
    expect(isPasswordValid(PASSWORD)).toBe(PHRASE);
    // Near misses show that the password is neither trimmed nor case-folded before hashing.
    for (const wrong of ['', 'correct horse ', 'Correct horse', 'correct hors', 'x'.repeat(500)]) {
      expect(isPasswordValid(wrong)).toBe(false);
    }
  });

  it('stores the hex of the OpenSSL salted text, which openssl opens', () => {
    encryptAndStoreSeed(PHRASE, PASSWORD);
    const stored = getEncryptedSeed()!;
    expect(stored).toMatch(/^[0-9a-f]+$/);
    // The stored hex wraps base64 text, so one decoding gives exactly what openssl reads with -a
    // -A.
    const sealed = new TextDecoder().decode(hexToBytes(stored));
    const pass = decryptPassphraseForOpenssl(PASSWORD);
    // A nonzero exit makes execFileSync throw, so a text openssl cannot open fails the test here;
    // stderr is dropped.
    const plain = execFileSync(
      'openssl',
      ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${pass}`],
      { input: sealed, encoding: 'utf8', stdio: ['pipe', 'pipe', 'ignore'] },
    );
    expect(plain).toBe(PHRASE);
  });

  it('opens a seed stored by another wallet of the same form', () => {
    StorageProvider.saveEncryptedMnemonic(STORED_ABOUT);
    expect(isPasswordValid(PASSWORD)).toBe(ABOUT);
    expect(decryptSeed(STORED_ABOUT, PASSWORD)).toBe(ABOUT);
    // With the salt fixed the ciphertext is repeatable, so the whole stored text can be compared.
    expect(encryptSeed(ABOUT, PASSWORD, hexToBytes('0102030405060708'))).toBe(STORED_ABOUT);
  });

  it('gives false for any password while nothing is stored', () => {
    expect(getEncryptedSeed()).toBeUndefined();
    expect(isPasswordValid(PASSWORD)).toBe(false);
    expect(isPasswordValid('')).toBe(false);
  });

  // The rows stop at different stages: empty returns early, bad hex fails in hexToBytes, the ff
  // bytes fail in the strict UTF-8 decoder, and the others get as far as decryption.
  it.each([
    ['empty', ''],
    ['not hex', 'zz'.repeat(40)],
    ['odd-length hex', STORED_ABOUT.slice(1)],
    ['hex of plain text', bytesToHex(utf8ToBytes('hello world'))],
    ['hex of bytes that are not UTF-8', 'ff'.repeat(48)],
    ['hex of the phrase in clear', bytesToHex(utf8ToBytes(ABOUT))],
    ['a cut encrypted text', STORED_ABOUT.slice(0, -8)],
  ])('gives false when the stored value is %s', (_, stored) => {
    StorageProvider.saveEncryptedMnemonic(stored);
    expect(isPasswordValid(PASSWORD)).toBe(false);
  });

  it('gives false when a wrong password decrypts to text that is not a phrase', () => {
    // A text that decrypts under any key may still pass the padding check by chance; try many
    // wrong passwords so some reach the phrase check instead of failing on padding.
    StorageProvider.saveEncryptedMnemonic(STORED_ABOUT);
    for (let i = 0; i < 300; i++) expect(isPasswordValid(`wrong ${i}`)).toBe(false);
  });

  it('gives false when the right password opens a text that is not a valid phrase', () => {
    // encryptSeed does not check the phrase itself, so a text that decrypts properly and is still
    // no phrase can be stored here.
    StorageProvider.saveEncryptedMnemonic(encryptSeed('not a phrase at all', PASSWORD));
    expect(isPasswordValid(PASSWORD)).toBe(false);
    StorageProvider.saveEncryptedMnemonic(encryptSeed('', PASSWORD));
    expect(isPasswordValid(PASSWORD)).toBe(false);
  });

  it('lets decryptSeed pass the failure on', () => {
    // Both inputs are fixed, so this password fails the same way on each run; another wrong one
    // could yield garbage instead of throwing.
    expect(() => decryptSeed(STORED_ABOUT, 'wrong')).toThrow(/^unable to decrypt/);
    expect(() => decryptSeed('zz', PASSWORD)).toThrow(/hex string expected/);
  });
});

/**
 * Computes the hex SHA-512 outside the code under test, so an error in passphraseOf cannot cancel
 * itself out. sha512sum prints the digest, then spaces and a file name, hence the split.
 */
function decryptPassphraseForOpenssl(password: string): string {
  return execFileSync('sha512sum', { input: password, encoding: 'utf8' }).split(' ')[0]!;
}
