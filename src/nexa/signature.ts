// A signature's (r, s) with the forms it travels in: 64-byte Schnorr, DER ECDSA, and the
// 65-byte compact recoverable form of signed messages.
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { isBytes } from '@noble/hashes/utils.js';
import { concat, fromHex, toHex } from './buffer';
import { InvalidArgument } from './errors';
import { bigIntTo32, bytesToBigInt, N } from './point';

/** The digest either scheme signs: 32 bytes, used as they are. */
export function checkHash(hashbuf: unknown): asserts hashbuf is Uint8Array {
  if (!isBytes(hashbuf) || hashbuf.length !== 32) {
    throw new InvalidArgument('hashbuf must be a 32 byte buffer');
  }
}

export interface SignatureFields {
  r: bigint;
  s: bigint;
  nhashtype?: number;
  isSchnorr?: boolean;
  /** Recovery id, 0 to 3, of a recoverable ECDSA signature. */
  i?: number;
  compressed?: boolean;
}

export class Signature {
  static readonly SIGHASH_NEXA_ALL = 0x00;
  static readonly SIGHASH_ALL = 0x01;
  static readonly SIGHASH_FORKID = 0x40;

  readonly r: bigint;
  readonly s: bigint;
  /** Signature-hash type carried with the signature; SIGHASH_NEXA_ALL adds no byte. */
  nhashtype: number;
  readonly isSchnorr: boolean;
  readonly i: number | undefined;
  readonly compressed: boolean | undefined;

  constructor(fields: SignatureFields) {
    if (fields.r < 0n || fields.s < 0n) throw new InvalidArgument('r and s must not be negative');
    this.r = fields.r;
    this.s = fields.s;
    this.nhashtype = fields.nhashtype ?? Signature.SIGHASH_NEXA_ALL;
    this.isSchnorr = fields.isSchnorr ?? false;
    this.i = fields.i;
    this.compressed = fields.compressed;
  }

  /** A 64-byte Schnorr signature r || s. */
  static fromSchnorr(bytes: Uint8Array, nhashtype = Signature.SIGHASH_NEXA_ALL): Signature {
    if (bytes.length !== 64) throw new InvalidArgument('Schnorr signature must be 64 bytes');
    return new Signature({
      r: bytesToBigInt(bytes.subarray(0, 32)),
      s: bytesToBigInt(bytes.subarray(32)),
      nhashtype,
      isSchnorr: true,
    });
  }

  /** @throws InvalidArgument for bytes that are not a strict DER signature. */
  static fromDER(bytes: Uint8Array): Signature {
    try {
      const sig = secp256k1.Signature.fromBytes(bytes, 'der');
      return new Signature({ r: sig.r, s: sig.s });
    } catch {
      throw new InvalidArgument('Invalid DER signature');
    }
  }

  /**
   * A signature as it stands in a script: 64 bytes are Schnorr with the default type; 64 plus
   * type bytes are Schnorr with the first type byte; a DER signature carries one trailing type byte.
   */
  static fromTxFormat(bytes: Uint8Array): Signature {
    if (bytes.length >= 9 && bytes[0] === 0x30 && bytes[1] === bytes.length - 3) {
      try {
        const sig = Signature.fromDER(bytes.subarray(0, bytes.length - 1));
        sig.nhashtype = bytes[bytes.length - 1]!;
        return sig;
      } catch (e) {
        // a Schnorr signature with a type byte can start like DER by chance
        if (bytes.length < 65 || bytes.length > 67) throw e;
      }
    }
    if (bytes.length === 64) return Signature.fromSchnorr(bytes);
    if (bytes.length > 64 && bytes.length <= 67) {
      return Signature.fromSchnorr(bytes.subarray(0, 64), bytes[64]);
    }
    throw new InvalidArgument(`Invalid signature of ${bytes.length} bytes`);
  }

  static fromTxString(hex: string): Signature {
    return Signature.fromTxFormat(fromHex(hex));
  }

  static fromString(hex: string): Signature {
    return Signature.fromDER(fromHex(hex));
  }

  /**
   * The 65-byte compact recoverable form: header 27 + recovery id (+ 4 for a compressed key), r, s.
   * @throws InvalidArgument for another length or header.
   */
  static fromCompact(bytes: Uint8Array): Signature {
    if (bytes.length !== 65) throw new InvalidArgument('Compact signature must be 65 bytes');
    const header = bytes[0]!;
    // 35 to 42 are segwit variants that mean nothing here
    if (header < 27 || header > 34) throw new InvalidArgument('Invalid compact signature header');
    const r = bytesToBigInt(bytes.subarray(1, 33));
    const s = bytesToBigInt(bytes.subarray(33));
    if (r === 0n || r >= N || s === 0n || s >= N) {
      throw new InvalidArgument('Invalid compact signature: r or s out of range');
    }
    return new Signature({ r, s, i: (header - 27) & 3, compressed: header >= 31 });
  }

  /** The bytes put in an unlocking script: 64 for Schnorr, DER for ECDSA. */
  toDER(): Uint8Array {
    if (this.isSchnorr) return concat(bigIntTo32(this.r), bigIntTo32(this.s));
    return new secp256k1.Signature(this.r, this.s).toBytes('der');
  }

  toBuffer(): Uint8Array {
    return this.toDER();
  }

  /** `toDER` followed by the type byte, which the default Schnorr type leaves out. */
  toTxFormat(): Uint8Array {
    const body = this.toDER();
    if (this.isSchnorr && this.nhashtype === Signature.SIGHASH_NEXA_ALL) return body;
    return concat(body, Uint8Array.of(this.nhashtype));
  }

  /** @throws InvalidArgument without a recovery id. */
  toCompact(i = this.i, compressed = this.compressed ?? true): Uint8Array {
    if (i === undefined || !Number.isInteger(i) || i < 0 || i > 3) {
      throw new InvalidArgument('i must be a recovery id of 0 to 3');
    }
    const header = 27 + i + (compressed ? 4 : 0);
    return concat(Uint8Array.of(header), bigIntTo32(this.r), bigIntTo32(this.s));
  }

  toString(): string {
    return toHex(this.toDER());
  }

  /** True for an ECDSA signature whose s is in the lower half of the order. */
  hasLowS(): boolean {
    return this.s >= 1n && this.s <= N >> 1n;
  }
}
