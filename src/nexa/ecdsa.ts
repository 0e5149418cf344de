// ECDSA over secp256k1 with public-key recovery, for signed messages: RFC 6979 nonces, low-S.
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { concat } from './buffer';
import { InvalidArgument, InvalidState } from './errors';
import { bigIntTo32 } from './point';
import type { PrivateKey } from './privateKey';
import { PublicKey } from './publicKey';
import { checkHash, Signature } from './signature';

export interface ECDSAFields {
  hashbuf?: Uint8Array;
  privkey?: PrivateKey;
  pubkey?: PublicKey;
  sig?: Signature;
}

function compact(sig: Signature): Uint8Array {
  return concat(bigIntTo32(sig.r), bigIntTo32(sig.s));
}

export class ECDSA {
  hashbuf: Uint8Array | undefined;
  privkey: PrivateKey | undefined;
  pubkey: PublicKey | undefined;
  sig: Signature | undefined;
  verified: boolean | undefined;

  constructor(fields: ECDSAFields = {}) {
    this.hashbuf = fields.hashbuf;
    this.privkey = fields.privkey;
    this.pubkey = fields.pubkey;
    this.sig = fields.sig;
  }

  set(fields: ECDSAFields): this {
    if (fields.hashbuf) this.hashbuf = fields.hashbuf;
    if (fields.privkey) this.privkey = fields.privkey;
    if (fields.pubkey) this.pubkey = fields.pubkey;
    if (fields.sig) this.sig = fields.sig;
    return this;
  }

  /** Signs `hashbuf` with `privkey`; the signature carries its recovery id. */
  sign(): this {
    const { hashbuf, privkey } = this;
    if (!privkey) throw new InvalidState('privkey is required to sign');
    this.sig = ECDSA.sign(hashbuf!, privkey);
    return this;
  }

  /** Sets `verified` from `sig`, `hashbuf` and `pubkey`. */
  verify(): this {
    const { hashbuf, sig, pubkey } = this;
    this.verified = !!sig && !!pubkey && ECDSA.verify(hashbuf!, sig, pubkey);
    return this;
  }

  /**
   * The key that made `sig` over `hashbuf`, from the signature's recovery id.
   * @throws InvalidArgument when no key can be recovered.
   */
  toPublicKey(): PublicKey {
    const { hashbuf, sig } = this;
    checkHash(hashbuf);
    if (!sig || sig.i === undefined) throw new InvalidState('sig with a recovery id is required');
    let bytes: Uint8Array;
    try {
      const s = new secp256k1.Signature(sig.r, sig.s, sig.i);
      bytes = s.recoverPublicKey(hashbuf).toBytes(true);
    } catch {
      throw new InvalidArgument('Unable to recover a public key from the signature');
    }
    return new PublicKey(bytes);
  }

  /** @throws InvalidArgument for a digest that is not 32 bytes. */
  static sign(hashbuf: Uint8Array, privkey: PrivateKey): Signature {
    checkHash(hashbuf);
    const secret = privkey.toBuffer();
    const raw = secp256k1.sign(hashbuf, secret, {
      prehash: false,
      lowS: true,
      format: 'recovered',
    });
    secret.fill(0);
    const sig = secp256k1.Signature.fromBytes(raw, 'recovered');
    return new Signature({ r: sig.r, s: sig.s, i: sig.recovery, compressed: true });
  }

  /** False for a signature that does not verify or does not parse. */
  static verify(hashbuf: Uint8Array, sig: Signature, pubkey: PublicKey): boolean {
    checkHash(hashbuf);
    try {
      return secp256k1.verify(compact(sig), hashbuf, pubkey.toBuffer(), {
        prehash: false,
        lowS: false,
      });
    } catch {
      return false;
    }
  }
}
