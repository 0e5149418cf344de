// secp256k1 private key.
import type { Address } from './address';
import { BN } from './bn';
import { fromHex, toHex } from './buffer';
import { InvalidArgument } from './errors';
import { Networks, type Network } from './networks';
import { bigIntTo32, bytesToBigInt, N } from './point';
import { PublicKey } from './publicKey';
import { Random } from './random';

function toScalar(data: unknown): bigint {
  let d: bigint;
  if (data instanceof PrivateKey) return data.toBigInt();
  if (data instanceof BN) d = data.toBigInt();
  else if (typeof data === 'bigint') d = data;
  else if (data instanceof Uint8Array) {
    if (data.length !== 32) throw new InvalidArgument('Private key must be 32 bytes');
    d = bytesToBigInt(data);
  } else if (typeof data === 'string' && /^[0-9a-fA-F]{64}$/.test(data)) {
    d = bytesToBigInt(fromHex(data));
  } else {
    throw new InvalidArgument('Invalid private key data');
  }
  if (d <= 0n || d >= N) throw new InvalidArgument('Private key must be between 1 and N - 1');
  return d;
}

/** A private key as signing takes it: the key itself, or its 32 bytes or 64 hex digits. */
export type PrivateKeyArgument = PrivateKey | Uint8Array | string;

/** The key itself, or a key made of the bytes or hex. @throws InvalidArgument for no key. */
export function toPrivateKey(key: PrivateKeyArgument): PrivateKey {
  return key instanceof PrivateKey ? key : new PrivateKey(key);
}

function randomScalar(): bigint {
  for (;;) {
    const d = bytesToBigInt(Random.getRandomBuffer(32));
    if (d > 0n && d < N) return d;
  }
}

export class PrivateKey {
  readonly network: Network;
  readonly compressed = true;
  readonly #d: bigint;
  #publicKey: PublicKey | undefined;

  /**
   * From a private key, 32 bytes, 64 hex digits, a BN or bigint; a fresh random key when omitted.
   * @throws InvalidArgument for data that is not a key in [1, N - 1].
   */
  constructor(data?: PrivateKey | Uint8Array | string | BN | bigint, network?: Network | string) {
    this.#d = data === undefined ? randomScalar() : toScalar(data);
    this.network =
      Networks.get(network) ??
      (data instanceof PrivateKey ? data.network : Networks.defaultNetwork);
  }

  static fromRandom(network?: Network | string): PrivateKey {
    return new PrivateKey(undefined, network);
  }

  static fromBuffer(bytes: Uint8Array, network?: Network | string): PrivateKey {
    return new PrivateKey(bytes, network);
  }

  static fromString(hex: string, network?: Network | string): PrivateKey {
    return new PrivateKey(hex, network);
  }

  static isValid(data: unknown): boolean {
    try {
      toScalar(data);
      return true;
    } catch {
      return false;
    }
  }

  get bn(): BN {
    return new BN(this.#d);
  }

  get publicKey(): PublicKey {
    this.#publicKey ??= PublicKey.fromPrivateKeyScalar(this.#d, this.network);
    return this.#publicKey;
  }

  toPublicKey(): PublicKey {
    return this.publicKey;
  }

  toAddress(network?: Network | string, type?: string): Address {
    return this.publicKey.toAddress(network ?? this.network, type);
  }

  toBigInt(): bigint {
    return this.#d;
  }

  toBuffer(): Uint8Array {
    return bigIntTo32(this.#d);
  }

  toString(): string {
    return toHex(this.toBuffer());
  }

  equals(other: PrivateKey): boolean {
    return other instanceof PrivateKey && other.toBigInt() === this.#d;
  }

  /** Shows only the public key: a private key must not end up in a log. */
  inspect(): string {
    return `<PrivateKey of ${this.publicKey.toString()}, network: ${this.network.name}>`;
  }
}
