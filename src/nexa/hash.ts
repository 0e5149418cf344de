// Digest functions of the library and HMAC (RFC 2104) built on them.
import { ripemd160 as nobleRipemd160, sha1 as nobleSha1 } from '@noble/hashes/legacy.js';
import { sha256 as nobleSha256, sha512 as nobleSha512 } from '@noble/hashes/sha2.js';
import { isBytes } from '@noble/hashes/utils.js';
import { InvalidArgument } from './errors';

export type HashFunction = ((data: Uint8Array) => Uint8Array) & { readonly blocksize?: number };

function bytesArg(data: unknown): Uint8Array {
  if (!isBytes(data)) throw new InvalidArgument('hash input must be bytes');
  return data;
}

function withBlocksize(fn: (d: Uint8Array) => Uint8Array, blocksize: number): HashFunction {
  return Object.assign((data: Uint8Array) => fn(bytesArg(data)), { blocksize });
}

export const sha1 = withBlocksize(nobleSha1, 512);
export const sha256 = withBlocksize(nobleSha256, 512);
export const sha512 = withBlocksize(nobleSha512, 1024);

export const ripemd160: HashFunction = (data) => nobleRipemd160(bytesArg(data));

/** SHA-256 of the SHA-256 digest, in digest order. */
export const sha256sha256: HashFunction = (data) => nobleSha256(nobleSha256(bytesArg(data)));

/** RIPEMD-160 of the SHA-256 digest (hash160). */
export const sha256ripemd160: HashFunction = (data) => nobleRipemd160(nobleSha256(bytesArg(data)));

/**
 * HMAC of `data` under `key` with a hash function that carries its block size in bits.
 * @throws InvalidArgument (no message) for non-byte data or key, or a hash without a block size.
 */
export function hmac(hashf: HashFunction, data: Uint8Array, key: Uint8Array): Uint8Array {
  if (!isBytes(data) || !isBytes(key) || typeof hashf !== 'function') throw new InvalidArgument();
  const { blocksize } = hashf;
  if (typeof blocksize !== 'number') throw new InvalidArgument();
  const blockLen = blocksize / 8;
  const k = new Uint8Array(blockLen);
  k.set(key.length > blockLen ? hashf(key) : key);
  const inner = new Uint8Array(blockLen + data.length);
  const outerPad = new Uint8Array(blockLen);
  for (let i = 0; i < blockLen; i++) {
    inner[i] = k[i]! ^ 0x36;
    outerPad[i] = k[i]! ^ 0x5c;
  }
  inner.set(data, blockLen);
  const innerHash = hashf(inner);
  const outer = new Uint8Array(blockLen + innerHash.length);
  outer.set(outerPad);
  outer.set(innerHash, blockLen);
  const result = hashf(outer);
  // the padded key is secret material
  k.fill(0);
  inner.fill(0);
  outer.fill(0);
  outerPad.fill(0);
  return result;
}

export function sha256hmac(data: Uint8Array, key: Uint8Array): Uint8Array {
  return hmac(sha256, data, key);
}

export function sha512hmac(data: Uint8Array, key: Uint8Array): Uint8Array {
  return hmac(sha512, data, key);
}

export const Hash = {
  sha1,
  sha256,
  sha512,
  ripemd160,
  sha256sha256,
  sha256ripemd160,
  hmac,
  sha256hmac,
  sha512hmac,
};
