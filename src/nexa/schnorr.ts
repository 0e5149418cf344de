// Schnorr signatures of Bitcoin Cash's 2019 scheme, which Nexa uses for transactions: the
// challenge hashes r, the compressed key and the message, and R must have a square y.
import { sha256 } from '@noble/hashes/sha2.js';
import { hmac } from '@noble/hashes/hmac.js';
import { concatBytes } from '@noble/hashes/utils.js';
import { bigIntTo32, bytesToBigInt, G, mod, N, P, Point } from './point';
import type { PrivateKey } from './privateKey';
import { PublicKey } from './publicKey';
import { checkHash, Signature } from './signature';

// Keeps the nonce apart from an RFC 6979 ECDSA nonce of the same key and message.
const NONCE_EXTRA = new TextEncoder().encode('Schnorr+SHA256  ');
const P_MINUS_1_HALF = (P - 1n) >> 1n;
const Fp = Point.Fp;

function hasSquareY(y: bigint): boolean {
  return Fp.pow(y, P_MINUS_1_HALF) === 1n;
}

function challenge(r32: Uint8Array, pub33: Uint8Array, m: Uint8Array): bigint {
  return mod(bytesToBigInt(sha256(concatBytes(r32, pub33, m))), N);
}

/** The deterministic nonce: RFC 6979 over HMAC-SHA256 with the scheme's extra data. */
export function nonceFunctionRFC6979(privkey: Uint8Array, msg: Uint8Array): bigint {
  let v = new Uint8Array(32).fill(1);
  let k = new Uint8Array(32);
  const data = concatBytes(privkey, msg, NONCE_EXTRA);
  k = hmac(sha256, k, concatBytes(v, Uint8Array.of(0), data));
  v = hmac(sha256, k, v);
  k = hmac(sha256, k, concatBytes(v, Uint8Array.of(1), data));
  v = hmac(sha256, k, v);
  for (;;) {
    v = hmac(sha256, k, v);
    const t = bytesToBigInt(v);
    if (t >= 1n && t < N) {
      data.fill(0);
      k.fill(0);
      return t;
    }
    k = hmac(sha256, k, concatBytes(v, Uint8Array.of(0)));
    v = hmac(sha256, k, v);
  }
}

export class Schnorr {
  /**
   * Signs a 32-byte digest, used as it is; the same key and digest always give the same signature.
   * @throws InvalidArgument for a digest that is not 32 bytes.
   */
  static sign(hashbuf: Uint8Array, privateKey: PrivateKey): Signature {
    checkHash(hashbuf);
    const d = privateKey.toBigInt();
    const x32 = privateKey.toBuffer();
    let k = nonceFunctionRFC6979(x32, hashbuf);
    x32.fill(0);
    const R = G.multiply(k).toAffine();
    if (!hasSquareY(R.y)) k = N - k;
    const r32 = bigIntTo32(R.x);
    const e = challenge(r32, privateKey.publicKey.toBuffer(), hashbuf);
    const s = mod(k + e * d, N);
    return new Signature({ r: R.x, s, isSchnorr: true });
  }

  /** False for any signature that does not verify, including malformed ones. */
  static verify(hashbuf: Uint8Array, sig: Signature, publicKey: PublicKey): boolean {
    checkHash(hashbuf);
    if (!(sig instanceof Signature) || !(publicKey instanceof PublicKey)) return false;
    const { r, s } = sig;
    if (r >= P || s >= N) return false;
    const e = challenge(bigIntTo32(r), publicKey.toBuffer(), hashbuf);
    // R = s*G - e*P
    const R = G.mulAddUnsafe(s, publicKey.point, mod(N - e, N));
    if (R.is0()) return false;
    const a = R.toAffine();
    return a.x === r && hasSquareY(a.y);
  }
}
