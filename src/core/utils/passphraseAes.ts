// Passphrase-based AES in OpenSSL's salted text form ("openssl enc -aes-256-cbc -md md5 -a -A"):
// base64 of "Salted__", an 8-byte salt and the AES-256-CBC ciphertext (PKCS#7 padding), with key
// and IV from EVP_BytesToKey over MD5 with one iteration. Other wallets store seeds in this form.
import { cbc } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';
import { md5 } from '@noble/hashes/legacy.js';
import { concatBytes, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';

const MAGIC = utf8ToBytes('Salted__');
const SALT_LENGTH = 8;
const KEY_LENGTH = 32;
const IV_LENGTH = 16;
const BLOCK = 16;

const fatalUtf8 = new TextDecoder('utf-8', { fatal: true });

// EVP_BytesToKey: D1 = MD5(pass || salt), Di = MD5(D(i-1) || pass || salt), until key and IV are filled.
function deriveKeyAndIv(
  passphrase: Uint8Array,
  salt: Uint8Array,
): { key: Uint8Array; iv: Uint8Array } {
  const parts: Uint8Array[] = [];
  let filled = 0;
  let previous = new Uint8Array(0);
  while (filled < KEY_LENGTH + IV_LENGTH) {
    previous = md5(concatBytes(previous, passphrase, salt));
    parts.push(previous);
    filled += previous.length;
  }
  const material = concatBytes(...parts);
  parts.forEach((p) => p.fill(0));
  const key = material.slice(0, KEY_LENGTH);
  const iv = material.slice(KEY_LENGTH, KEY_LENGTH + IV_LENGTH);
  material.fill(0);
  return { key, iv };
}

/**
 * Encrypts a text under a passphrase into OpenSSL's salted base64 text.
 * @throws RangeError when the salt is not 8 bytes.
 */
export function encryptWithPassphrase(
  plain: string,
  passphrase: string,
  salt: Uint8Array = randomBytes(SALT_LENGTH),
): string {
  if (salt.length !== SALT_LENGTH) {
    throw new RangeError(`"salt" expected ${SALT_LENGTH} bytes, got ${salt.length}`);
  }
  const pass = utf8ToBytes(passphrase);
  const { key, iv } = deriveKeyAndIv(pass, salt);
  const data = utf8ToBytes(plain);
  try {
    const sealed = cbc(key, iv).encrypt(data);
    return base64.encode(concatBytes(MAGIC, salt, sealed));
  } finally {
    pass.fill(0);
    key.fill(0);
    iv.fill(0);
    data.fill(0);
  }
}

/**
 * Decrypts OpenSSL's salted base64 text under a passphrase. A wrong passphrase usually fails on the
 * padding, but may also give garbage: callers must check what comes out.
 * @throws Error when the text is not such a form, the padding is wrong or the result is not UTF-8.
 */
export function decryptWithPassphrase(text: string, passphrase: string): string {
  let bytes: Uint8Array;
  try {
    bytes = base64.decode(text);
  } catch {
    throw new Error('encrypted text is not base64');
  }
  const body = bytes.length - MAGIC.length - SALT_LENGTH;
  if (body <= 0 || body % BLOCK !== 0 || !MAGIC.every((b, i) => bytes[i] === b)) {
    throw new Error('encrypted text is not a salted AES form');
  }
  const salt = bytes.subarray(MAGIC.length, MAGIC.length + SALT_LENGTH);
  const pass = utf8ToBytes(passphrase);
  const { key, iv } = deriveKeyAndIv(pass, salt);
  let plain: Uint8Array | undefined;
  try {
    plain = cbc(key, iv).decrypt(bytes.subarray(MAGIC.length + SALT_LENGTH));
    return fatalUtf8.decode(plain);
  } catch {
    throw new Error('unable to decrypt: wrong passphrase or damaged text');
  } finally {
    pass.fill(0);
    key.fill(0);
    iv.fill(0);
    plain?.fill(0);
  }
}
