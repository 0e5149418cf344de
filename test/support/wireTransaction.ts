/**
 * A reading of a Nexa transaction straight from its published wire form, with the SIGHASH_NEXA_ALL
 * digest and the Schnorr check written from the published formats. The fake chain's validator
 * judges transactions with this, not with the library that built them, so one bug shared by the
 * signer and its own verifier cannot pass both.
 *
 *   full form: version(1) | CompactSize n | n × input | CompactSize m | m × output | lock time(4 LE)
 *   input:     type(1) | outpoint(32, wire order) | CompactSize len | unlocking script | sequence(4) | amount(8)
 *   output:    type(1) | amount(8) | CompactSize len | locking script
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes } from '@noble/hashes/utils.js';

export interface WireInput {
  readonly type: number;
  /** The outpoint hash as it stands on the wire (digest order). */
  readonly outpoint: Uint8Array;
  /** The same hash as the server writes it: reversed hex. */
  readonly outpointText: string;
  readonly unlocking: Uint8Array;
  readonly sequence: number;
  readonly amount: bigint;
}

export interface WireOutput {
  readonly type: number;
  readonly amount: bigint;
  readonly script: Uint8Array;
}

export interface WireTransaction {
  readonly version: number;
  readonly inputs: readonly WireInput[];
  readonly outputs: readonly WireOutput[];
  readonly lockTime: number;
  /** Bytes of the full form. */
  readonly size: number;
  /** Hex text of the transaction's idem: reversed SHA-256d of the idem form. */
  readonly idem: string;
}

export function sha256d(bytes: Uint8Array): Uint8Array {
  return sha256(sha256(bytes));
}

export function hash160(bytes: Uint8Array): Uint8Array {
  return ripemd160(sha256(bytes));
}

/** The reversed hex text of a 32-byte hash, as ids, idems and outpoints are written. */
export function hashText(digest: Uint8Array): string {
  return bytesToHex(Uint8Array.from(digest).reverse());
}

export function compactSize(n: number): Uint8Array {
  if (n < 0xfd) return Uint8Array.of(n);
  if (n <= 0xffff) return Uint8Array.of(0xfd, n & 0xff, n >> 8);
  const out = new Uint8Array(5);
  out[0] = 0xfe;
  new DataView(out.buffer).setUint32(1, n, true);
  return out;
}

function u32le(n: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, n, true);
  return out;
}

export function u64le(n: bigint): Uint8Array {
  const out = new Uint8Array(8);
  new DataView(out.buffer).setBigUint64(0, BigInt.asUintN(64, n), true);
  return out;
}

class Reader {
  private at = 0;
  constructor(private readonly bytes: Uint8Array) {}

  get done(): boolean {
    return this.at === this.bytes.length;
  }

  take(n: number, what: string): Uint8Array {
    if (this.at + n > this.bytes.length) throw new Error(`transaction ends inside ${what}`);
    const out = this.bytes.subarray(this.at, this.at + n);
    this.at += n;
    return out;
  }

  u8(what: string): number {
    return this.take(1, what)[0]!;
  }

  u32(what: string): number {
    const b = this.take(4, what);
    return new DataView(b.buffer, b.byteOffset, 4).getUint32(0, true);
  }

  u64(what: string): bigint {
    const b = this.take(8, what);
    return new DataView(b.buffer, b.byteOffset, 8).getBigUint64(0, true);
  }

  /** A CompactSize number; refuses a non-minimal form as the network does. */
  compact(what: string): number {
    const first = this.u8(what);
    if (first < 0xfd) return first;
    const width = first === 0xfd ? 2 : first === 0xfe ? 4 : 8;
    let n = 0n;
    const b = this.take(width, what);
    for (let i = width - 1; i >= 0; i--) n = (n << 8n) | BigInt(b[i]!);
    const least = first === 0xfd ? 0xfdn : first === 0xfe ? 0x10000n : 0x100000000n;
    if (n < least) throw new Error(`non-canonical length in ${what}`);
    if (n > BigInt(this.bytes.length)) throw new Error(`length of ${what} past the transaction`);
    return Number(n);
  }
}

/** @throws Error naming the field the bytes end in, or for bytes after the lock time */
export function readWireTransaction(bytes: Uint8Array): WireTransaction {
  const r = new Reader(bytes);
  const version = r.u8('the version');
  const inputs: WireInput[] = [];
  for (let i = 0, n = r.compact('the input count'); i < n; i++) {
    const type = r.u8(`input ${i}`);
    const outpoint = Uint8Array.from(r.take(32, `input ${i}`));
    const unlocking = Uint8Array.from(r.take(r.compact(`input ${i}`), `input ${i}`));
    const sequence = r.u32(`input ${i}`);
    const amount = r.u64(`input ${i}`);
    inputs.push({ type, outpoint, outpointText: hashText(outpoint), unlocking, sequence, amount });
  }
  const outputs: WireOutput[] = [];
  for (let i = 0, n = r.compact('the output count'); i < n; i++) {
    const type = r.u8(`output ${i}`);
    const amount = r.u64(`output ${i}`);
    const script = Uint8Array.from(r.take(r.compact(`output ${i}`), `output ${i}`));
    outputs.push({ type, amount, script });
  }
  const lockTime = r.u32('the lock time');
  if (!r.done) throw new Error('bytes after the lock time');
  const tx = { version, inputs, outputs, lockTime, size: bytes.length };
  return { ...tx, idem: hashText(sha256d(idemForm(tx))) };
}

function outputBytes(o: WireOutput): Uint8Array {
  return concatBytes(
    Uint8Array.of(o.type),
    u64le(o.amount),
    compactSize(o.script.length),
    o.script,
  );
}

/** The full form with every input's unlocking script left out, length and all. */
function idemForm(tx: Omit<WireTransaction, 'idem'>): Uint8Array {
  return concatBytes(
    Uint8Array.of(tx.version),
    compactSize(tx.inputs.length),
    ...tx.inputs.map((i) =>
      concatBytes(Uint8Array.of(i.type), i.outpoint, u32le(i.sequence), u64le(i.amount)),
    ),
    compactSize(tx.outputs.length),
    ...tx.outputs.map(outputBytes),
    u32le(tx.lockTime),
  );
}

/**
 * The digest a SIGHASH_NEXA_ALL signature signs: it covers every input and output, so it is the
 * same for every input spent with the same subscript.
 */
export function nexaAllSighash(tx: WireTransaction, subscript: Uint8Array): Uint8Array {
  const prevouts = concatBytes(
    ...tx.inputs.map((i) => concatBytes(Uint8Array.of(i.type), i.outpoint)),
  );
  const amounts = concatBytes(...tx.inputs.map((i) => u64le(i.amount)));
  const sequences = concatBytes(...tx.inputs.map((i) => u32le(i.sequence)));
  const outputs = concatBytes(...tx.outputs.map(outputBytes));
  return sha256d(
    concatBytes(
      Uint8Array.of(tx.version),
      sha256d(prevouts),
      sha256d(amounts),
      sha256d(sequences),
      compactSize(subscript.length),
      subscript,
      sha256d(outputs),
      u32le(tx.lockTime),
      Uint8Array.of(0), // the type byte of SIGHASH_NEXA_ALL, hashed though not carried
    ),
  );
}

const Point = secp256k1.Point;
const N = Point.Fn.ORDER;
const P = Point.Fp.ORDER;

function bigOf(bytes: Uint8Array): bigint {
  return BigInt(`0x${bytesToHex(bytes) || '0'}`);
}

/** Schnorr of the 2019 Bitcoin Cash scheme: e = SHA256(r ‖ compressed P ‖ m), R = sG − eP. */
export function verifySchnorr(message: Uint8Array, sig: Uint8Array, pub33: Uint8Array): boolean {
  if (sig.length !== 64 || message.length !== 32) return false;
  let key;
  try {
    key = Point.fromBytes(pub33);
  } catch {
    return false;
  }
  const r = bigOf(sig.subarray(0, 32));
  const s = bigOf(sig.subarray(32));
  if (r >= P || s >= N) return false;
  const e = bigOf(sha256(concatBytes(sig.subarray(0, 32), key.toBytes(true), message))) % N;
  const R = Point.BASE.multiplyUnsafe(s).add(key.multiplyUnsafe(e).negate());
  if (R.is0()) return false;
  const { x, y } = R.toAffine();
  // y must be a square: its Jacobi symbol, y^((p-1)/2), is 1
  return x === r && Point.Fp.pow(y, (P - 1n) / 2n) === 1n;
}

/** A script as its items: the bytes of each push, or the opcode of anything else. */
export type ScriptItem = Uint8Array | number;

/** The items of a script; undefined when a push runs past its end. */
export function scriptItems(script: Uint8Array): ScriptItem[] | undefined {
  const items: ScriptItem[] = [];
  let at = 0;
  while (at < script.length) {
    const op = script[at++]!;
    let len: number;
    if (op >= 0x01 && op <= 0x4b) len = op;
    else if (op === 0x4c) len = script[at++] ?? -1;
    else if (op === 0x4d) {
      len = (script[at] ?? -1) + ((script[at + 1] ?? -1) << 8);
      at += 2;
    } else if (op === 0x4e) {
      if (at + 4 > script.length) return undefined;
      len = new DataView(script.buffer, script.byteOffset + at, 4).getUint32(0, true);
      at += 4;
    } else {
      items.push(op);
      continue;
    }
    if (len < 0 || at + len > script.length) return undefined;
    items.push(script.slice(at, at + len));
    at += len;
  }
  return items;
}

/** A pay-to-public-key-template output (well-known template 1), plain or grouped. */
export interface KeyTemplateOutput {
  /** The group id (32 bytes, longer for a subgroup); absent for plain NEXA. */
  readonly groupId?: Uint8Array;
  /** The quantity push as it stands, little-endian. */
  readonly quantity?: Uint8Array;
  /** Hash160 of the constraint script `21 <33-byte key>`. */
  readonly constraintHash: Uint8Array;
}

const OP_0 = 0x00;
const OP_1 = 0x51;
const OP_RETURN = 0x6a;

/** The parts of a key template output; undefined for any other script. */
export function readKeyTemplateOutput(script: Uint8Array): KeyTemplateOutput | undefined {
  const items = scriptItems(script);
  if (!items) return undefined;
  const bytes = (item: ScriptItem | undefined): item is Uint8Array => item instanceof Uint8Array;
  const [first, ...rest] = items;
  if (first === OP_0) {
    const [template, constraint, ...args] = rest;
    if (template !== OP_1 || !bytes(constraint) || constraint.length !== 20 || args.length > 0) {
      return undefined;
    }
    return { constraintHash: constraint };
  }
  const [quantity, template, constraint, ...args] = rest;
  if (!bytes(first) || first.length < 32 || !bytes(quantity)) return undefined;
  if (template !== OP_1 || !bytes(constraint) || constraint.length !== 20 || args.length > 0) {
    return undefined;
  }
  return { groupId: first, quantity, constraintHash: constraint };
}

export function isDataScript(script: Uint8Array): boolean {
  return script[0] === OP_RETURN;
}

/** The subscript a key template input signs: OP_FROMALTSTACK OP_CHECKSIGVERIFY. */
export const KEY_TEMPLATE_SUBSCRIPT = Uint8Array.of(0x6c, 0xad);
