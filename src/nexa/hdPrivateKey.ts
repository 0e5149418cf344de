// BIP-32 hierarchical deterministic private keys.
import { hmac } from '@noble/hashes/hmac.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { Base58Check } from './base58';
import { concat, fromHex, integerAsBuffer } from './buffer';
import { InvalidArgument } from './errors';
import { sha256ripemd160 } from './hash';
import { Networks, type Network } from './networks';
import { bigIntTo32, bytesToBigInt, mod, N } from './point';
import { PrivateKey } from './privateKey';
import type { PublicKey } from './publicKey';

export const HARDENED_OFFSET = 0x80000000;
const MASTER_SECRET = new TextEncoder().encode('Bitcoin seed');

interface Node {
  privateKey: PrivateKey;
  chainCode: Uint8Array;
  depth: number;
  parentFingerPrint: Uint8Array;
  childIndex: number;
  network: Network;
}

export class HDPrivateKey {
  readonly privateKey: PrivateKey;
  readonly chainCode: Uint8Array;
  readonly depth: number;
  readonly parentFingerPrint: Uint8Array;
  /** Index of this node under its parent, hardened ones counting from 2^31. */
  readonly childIndex: number;
  readonly network: Network;
  #fingerPrint: Uint8Array | undefined;

  private constructor(node: Node) {
    this.privateKey = node.privateKey;
    this.chainCode = node.chainCode;
    this.depth = node.depth;
    this.parentFingerPrint = node.parentFingerPrint;
    this.childIndex = node.childIndex;
    this.network = node.network;
  }

  /**
   * The master key of a seed (16 to 64 bytes; a BIP-39 seed is 64).
   * @throws InvalidArgument for a seed of another size or one that gives no valid key.
   */
  static fromSeed(seed: Uint8Array | string, network?: Network | string): HDPrivateKey {
    const bytes = typeof seed === 'string' ? fromHex(seed) : seed;
    if (!(bytes instanceof Uint8Array) || bytes.length < 16 || bytes.length > 64) {
      throw new InvalidArgument('seed must be 16 to 64 bytes');
    }
    const I = hmac(sha512, MASTER_SECRET, bytes);
    const k = bytesToBigInt(I.subarray(0, 32));
    if (k === 0n || k >= N) throw new InvalidArgument('seed gives an invalid master key');
    const net = Networks.get(network) ?? Networks.defaultNetwork;
    const node = new HDPrivateKey({
      privateKey: new PrivateKey(k, net),
      chainCode: I.slice(32),
      depth: 0,
      parentFingerPrint: new Uint8Array(4),
      childIndex: 0,
      network: net,
    });
    I.fill(0);
    return node;
  }

  get publicKey(): PublicKey {
    return this.privateKey.publicKey;
  }

  /** First 4 bytes of hash160 of the compressed public key. */
  get fingerPrint(): Uint8Array {
    // every child of a node asks for it, so it is worked out once
    this.#fingerPrint ??= sha256ripemd160(this.publicKey.toBuffer()).slice(0, 4);
    return Uint8Array.from(this.#fingerPrint);
  }

  getPrivateKey(): PrivateKey {
    return this.privateKey;
  }

  getPublicKey(): PublicKey {
    return this.publicKey;
  }

  /**
   * The BIP-32 child: hardened when `hardened` is set or `index` is 2^31 or more. An index whose
   * key would be invalid is skipped for the next one, as BIP-32 asks.
   * @throws InvalidArgument for an index outside [0, 2^32).
   */
  deriveChild(index: number, hardened = false): HDPrivateKey {
    if (!Number.isInteger(index) || index < 0 || index >= 2 ** 32) {
      throw new InvalidArgument(`Invalid index: ${index}`);
    }
    if (hardened && index >= HARDENED_OFFSET) {
      throw new InvalidArgument(`Invalid hardened index: ${index}`);
    }
    let i = hardened ? index + HARDENED_OFFSET : index;
    const isHard = i >= HARDENED_OFFSET;
    const k = this.privateKey.toBigInt();
    for (;;) {
      const data = isHard
        ? concat(Uint8Array.of(0), bigIntTo32(k), integerAsBuffer(i))
        : concat(this.publicKey.toBuffer(), integerAsBuffer(i));
      const I = hmac(sha512, this.chainCode, data);
      data.fill(0);
      const il = bytesToBigInt(I.subarray(0, 32));
      const child = mod(il + k, N);
      if (il < N && child !== 0n) {
        const node = new HDPrivateKey({
          privateKey: new PrivateKey(child, this.network),
          chainCode: I.slice(32),
          depth: this.depth + 1,
          parentFingerPrint: this.fingerPrint,
          childIndex: i,
          network: this.network,
        });
        I.fill(0);
        return node;
      }
      if (i === HARDENED_OFFSET - 1 || i === 2 ** 32 - 1) {
        throw new InvalidArgument('no valid child key left on this level');
      }
      i++;
    }
  }

  /**
   * Follows a path such as "m/44'/29223'/0'/0/5" from this key.
   * @throws InvalidArgument for a malformed path.
   */
  derive(path: string): HDPrivateKey {
    const parts = path.split('/');
    if (parts[0] !== 'm' && parts[0] !== 'M') throw new InvalidArgument(`Invalid path: ${path}`);
    return parts.slice(1).reduce<HDPrivateKey>((node, part) => {
      const m = /^(\d+)(['hH]?)$/.exec(part);
      if (!m) throw new InvalidArgument(`Invalid path: ${path}`);
      const n = Number(m[1]);
      if (n >= HARDENED_OFFSET) throw new InvalidArgument(`Invalid path: ${path}`);
      return node.deriveChild(n, m[2] !== '');
    }, this);
  }

  #serialize(version: number, key: Uint8Array): string {
    return Base58Check.encode(
      concat(
        integerAsBuffer(version),
        Uint8Array.of(this.depth),
        this.parentFingerPrint,
        integerAsBuffer(this.childIndex),
        this.chainCode,
        key,
      ),
    );
  }

  /** The extended private key text. */
  get xprivkey(): string {
    return this.#serialize(
      this.network.xprivkey,
      concat(Uint8Array.of(0), this.privateKey.toBuffer()),
    );
  }

  /** The extended public key text of this node. */
  get xpubkey(): string {
    return this.#serialize(this.network.xpubkey, this.publicKey.toBuffer());
  }

  /** Shows only public data: a private key must not end up in a log. */
  inspect(): string {
    return `<HDPrivateKey of ${this.xpubkey}>`;
  }
}
