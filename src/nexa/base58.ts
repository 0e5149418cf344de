// Base58 and Base58Check text forms (extended keys).
import { base58, createBase58check } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2.js';

const check = createBase58check(sha256);

export const Base58 = {
  encode: (bytes: Uint8Array): string => base58.encode(bytes),
  decode: (text: string): Uint8Array => base58.decode(text),
};

/** @throws on a wrong checksum when decoding. */
export const Base58Check = {
  encode: (bytes: Uint8Array): string => check.encode(bytes),
  decode: (text: string): Uint8Array => check.decode(text),
};
