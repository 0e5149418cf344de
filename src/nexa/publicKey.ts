// secp256k1 public key, always written in its 33-byte compressed form.
import { Address } from './address';
import { fromHex, toHex } from './buffer';
import { InvalidArgument } from './errors';
import { Networks, type Network } from './networks';
import { G, Point } from './point';

export interface PublicKeyOptions {
  network?: Network | string;
}

/**
 * Turns each accepted form into a curve point or throws. The constructor and `isValid` both go
 * through it, so they agree on what a key is.
 */
function toPoint(data: unknown): Point {
  if (data instanceof PublicKey) return data.point;
  if (data instanceof Point) {
    data.assertValidity();
    // The point at infinity is the group's zero; no private key from 1 to N - 1 leads to it.
    if (data.is0()) throw new InvalidArgument('Invalid public key: point at infinity');
    return data;
  }
  let bytes: Uint8Array;
  if (data instanceof Uint8Array) bytes = data;
  else if (typeof data === 'string') bytes = fromHex(data);
  else throw new InvalidArgument('First argument is required, please include public key data.');
  // A first byte of 2 or 3 marks x alone with the parity of y, 33 bytes; 4 marks x and y in full,
  // 1 + 32 + 32 = 65 bytes.
  if (
    !(bytes.length === 33 && (bytes[0] === 2 || bytes[0] === 3)) &&
    !(bytes.length === 65 && bytes[0] === 4)
  ) {
    throw new InvalidArgument(`Invalid public key: expected 33 or 65 bytes, got ${bytes.length}`);
  }
  // Length and first byte can be right while x belongs to no point; the curve library's error then
  // becomes InvalidArgument.
  try {
    return Point.fromBytes(bytes);
  } catch {
    throw new InvalidArgument('Invalid public key: not a point of the curve');
  }
}

export class PublicKey {
  readonly point: Point;
  readonly network: Network;
  readonly compressed = true;
  /**
   * Filled by the first `toBuffer` call; it cannot go stale because `point` is readonly.
   */
  #bytes: Uint8Array | undefined;

  /**
   * From a public key, 33 or 65 bytes, hex text or a curve point.
   * @throws InvalidArgument for anything that is not a valid point.
   */
  constructor(data: PublicKey | Uint8Array | string | Point, opts?: PublicKeyOptions) {
    this.point = toPoint(data);
    // A recognised network in the options wins, then the source key's own, then the default. An
    // unknown name counts as not given.
    this.network =
      Networks.get(opts?.network) ??
      (data instanceof PublicKey ? data.network : Networks.defaultNetwork);
  }

  static fromString(hex: string): PublicKey {
    return new PublicKey(hex);
  }

  static fromBuffer(bytes: Uint8Array): PublicKey {
    return new PublicKey(bytes);
  }

  static fromPoint(point: Point): PublicKey {
    return new PublicKey(point);
  }

  /**
   * `d` must lie in 1 to N - 1, which PrivateKey has checked before calling.
   */
  static fromPrivateKeyScalar(d: bigint, network?: Network): PublicKey {
    return new PublicKey(G.multiply(d), { network });
  }

  static isValid(data: unknown): boolean {
    try {
      toPoint(data);
      return true;
    } catch {
      return false;
    }
  }

  /** The 33-byte compressed key. */
  toBuffer(): Uint8Array {
    this.#bytes ??= this.point.toBytes(true);
    // Callers get a copy, so writing to it cannot change the cached key.
    return Uint8Array.from(this.#bytes);
  }

  /**
   * The same 33 bytes as `toBuffer`, without any ASN.1 wrapping.
   */
  toDER(): Uint8Array {
    return this.toBuffer();
  }

  toString(): string {
    return toHex(this.toBuffer());
  }

  /**
   * Called by JSON.stringify; the network is not part of the result.
   */
  toJSON(): string {
    return this.toString();
  }

  /** The key's TEMPLATE address (or another type), on the default network unless given. */
  toAddress(network?: Network | string, type?: string): Address {
    return Address.fromPublicKey(this, network, type);
  }

  /**
   * Compares points alone, so the same key on two networks is equal, whichever form it was read
   * from.
   */
  equals(other: PublicKey): boolean {
    return other instanceof PublicKey && this.point.equals(other.point);
  }

  inspect(): string {
    return `<PublicKey: ${this.toString()}>`;
  }
}
