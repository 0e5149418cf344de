// The wallet's recovery phrase: made, checked, and kept only encrypted under the user's password.
// The password is stored nowhere; it is right exactly when it opens the stored seed.
import { generateMnemonic, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { StorageProvider } from './storageProvider';
import { decryptWithPassphrase, encryptWithPassphrase } from './utils/passphraseAes';

const fatalUtf8 = new TextDecoder('utf-8', { fatal: true });

// The AES passphrase is the hex SHA-512 of the password, so the password itself never meets the cipher.
function passphraseOf(password: string): string {
  const bytes = utf8ToBytes(password);
  const digest = sha512(bytes);
  bytes.fill(0);
  const hex = bytesToHex(digest);
  digest.fill(0);
  return hex;
}

/** A new 12-word English phrase from 128 secure random bits. */
export function generateMnemonicWords(): string {
  return generateMnemonic(wordlist, 128);
}

/** True when the text is a valid English BIP-39 phrase (known words, right checksum). */
export function isMnemonicValid(phrase: string): boolean {
  try {
    return validateMnemonic(phrase, wordlist);
  } catch {
    return false;
  }
}

/** The words joined with single spaces. */
export function joinMnemonicValue(words: readonly string[]): string {
  return words.join(' ');
}

/** The stored encrypted seed as text, for the phrase under the password. */
export function encryptSeed(phrase: string, password: string, salt?: Uint8Array): string {
  return bytesToHex(utf8ToBytes(encryptWithPassphrase(phrase, passphraseOf(password), salt)));
}

/** Encrypts the phrase under the password and stores it, replacing any earlier seed. */
export function encryptAndStoreSeed(phrase: string, password: string): void {
  StorageProvider.saveEncryptedMnemonic(encryptSeed(phrase, password));
}

/**
 * Decrypts a stored seed. Under a wrong password it fails or gives a meaningless text.
 * @throws Error when the stored text is not hex, not an encrypted text, or does not decrypt.
 */
export function decryptSeed(stored: string, password: string): string {
  const sealed = fatalUtf8.decode(hexToBytes(stored));
  return decryptWithPassphrase(sealed, passphraseOf(password));
}

/** The stored encrypted seed, or no value. */
export function getEncryptedSeed(): string | undefined {
  return StorageProvider.getEncryptedMnemonic() ?? undefined;
}

/** The phrase when the password opens the stored seed, otherwise false; never throws. */
export function isPasswordValid(password: string): string | false {
  try {
    const stored = getEncryptedSeed();
    if (stored === undefined || stored === '') return false;
    const phrase = decryptSeed(stored, password);
    return phrase !== '' && isMnemonicValid(phrase) ? phrase : false;
  } catch {
    return false;
  }
}

/** The wallet's phrase: made, checked, and kept only encrypted; and forgetting the stored wallet. */
export interface SeedVault {
  generateMnemonicWords(): string;
  isMnemonicValid(phrase: string): boolean;
  joinMnemonicValue(words: readonly string[]): string;
  getEncryptedSeed(): string | undefined;
  /** The stored phrase when the password opens it, else false. */
  isPasswordValid(password: string): string | false;
  encryptAndStoreSeed(phrase: string, password: string): void;
  /**
   * Empties the database and then the settings. A failure leaves the settings, and with them the
   * stored seed, as they were.
   */
  eraseStoredWallet(): Promise<void>;
}

/** The seed vault of the page's settings, forgetting the stored wallet with `eraseStoredWallet`. */
export function seedVault(eraseStoredWallet: () => Promise<void>): SeedVault {
  return {
    generateMnemonicWords,
    isMnemonicValid,
    joinMnemonicValue,
    getEncryptedSeed,
    isPasswordValid,
    encryptAndStoreSeed,
    eraseStoredWallet,
  };
}
