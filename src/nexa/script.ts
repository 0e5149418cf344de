// Scripts as lists of chunks (opcodes and data pushes), with their byte, hex and text forms.
import { readAddressText, unwrapTemplatePayload } from './addressText';
import type { BN } from './bn';
import { equals, fromHex, toHex } from './buffer';
import { groupAmountBufBN } from './bufferWriter';
import { InvalidArgument, InvalidState } from './errors';
import { sha256ripemd160 } from './hash';
import { isHexa } from './jsUtil';
import { Opcode } from './opcode';
import {
  isPushOnlyChunk,
  isPushOpcode,
  parseChunks,
  pushChunk,
  type ScriptChunk,
} from './scriptChunk';
import * as T from './scriptTemplates';

export type { ScriptChunk } from './scriptChunk';

export type ScriptElement = Uint8Array | number | Opcode | Script | string;

/** What the script builders need of an address. */
export interface AddressLike {
  readonly hashBuffer: Uint8Array;
  readonly type: string;
}

/** What the script builders need of a public key or a signature. */
interface BytesLike {
  toBuffer(): Uint8Array;
}

function bytesOf(x: Uint8Array | BytesLike, what: string): Uint8Array {
  if (x instanceof Uint8Array) return x;
  if (typeof x === 'object' && typeof x.toBuffer === 'function') return x.toBuffer();
  throw new InvalidArgument(`${what} must be bytes`);
}

function addressParts(address: string | AddressLike): { type: string; payload: Uint8Array } {
  if (typeof address === 'string') {
    const { type, payload } = readAddressText(address);
    return { type, payload };
  }
  if (typeof address === 'object' && address.hashBuffer instanceof Uint8Array) {
    return { type: address.type, payload: address.hashBuffer };
  }
  throw new InvalidArgument('address must be an address text or an Address');
}

function groupIdBytes(groupId: string | Uint8Array): Uint8Array {
  let bytes: Uint8Array;
  if (groupId instanceof Uint8Array) bytes = groupId;
  else if (typeof groupId === 'string' && groupId.includes(':')) {
    const { type, payload } = readAddressText(groupId);
    if (type !== 'GROUP') throw new InvalidArgument('group id address must be a GROUP address');
    bytes = payload;
  } else if (typeof groupId === 'string') bytes = fromHex(groupId);
  else throw new InvalidArgument('group id must be a GROUP address, hex text or bytes');
  if (bytes.length < 32) throw new InvalidArgument('group id must be 32 bytes or more');
  return bytes;
}

function opcodeToken(op: number): string {
  return new Opcode(op).toString();
}

export class Script {
  chunks: ScriptChunk[] = [];

  /** Bytes, hex text, another script (copied) or nothing for an empty script. */
  constructor(from?: Uint8Array | string | Script | readonly ScriptChunk[]) {
    if (from === undefined) return;
    if (from instanceof Script) {
      this.chunks = from.chunks.slice();
    } else if (from instanceof Uint8Array) {
      this.chunks = Script.fromBuffer(from).chunks;
    } else if (typeof from === 'string') {
      this.chunks = (
        isHexa(from) || from === '' ? Script.fromHex(from) : Script.fromString(from)
      ).chunks;
    } else if (Array.isArray(from)) {
      this.chunks = (from as readonly ScriptChunk[]).slice();
    } else {
      throw new InvalidArgument('Script expects bytes, hex text or a script');
    }
  }

  static empty(): Script {
    return new Script();
  }

  /**
   * Parses the byte form.
   * @throws InvalidArgument for a push whose length runs past the end of the bytes.
   */
  static fromBuffer(bytes: Uint8Array): Script {
    return new Script(parseChunks(bytes));
  }

  static fromHex(hex: string): Script {
    return Script.fromBuffer(fromHex(hex));
  }

  /** Parses the readable form written by `toString`. */
  static fromString(text: string): Script {
    const script = new Script();
    const tokens = text.trim() === '' ? [] : text.trim().split(/\s+/);
    for (let i = 0; i < tokens.length; i++) {
      const token = tokens[i]!;
      const named = Opcode.fromName(token);
      if (named !== undefined && !isPushOpcode(named)) {
        script.chunks.push({ opcodenum: named });
        continue;
      }
      if (named !== undefined || /^\d+$/.test(token)) {
        const lenToken = named !== undefined ? tokens[++i] : token;
        const dataToken = tokens[++i];
        const len = Number(lenToken);
        if (!Number.isInteger(len) || dataToken === undefined || !dataToken.startsWith('0x')) {
          throw new InvalidArgument(`Invalid script text at "${token}"`);
        }
        const buf = fromHex(dataToken.slice(2));
        if (buf.length !== len) throw new InvalidArgument(`Invalid script text at "${token}"`);
        const opcodenum = named ?? len;
        if (named === undefined && (len < 1 || len > 75)) {
          throw new InvalidArgument(`Invalid script text at "${token}"`);
        }
        script.chunks.push({ opcodenum, buf, len });
        continue;
      }
      const unknown = /^(?:OP_UNKNOWN|0x)([0-9a-fA-F]{2})$/.exec(token);
      if (unknown) {
        script.chunks.push({ opcodenum: parseInt(unknown[1]!, 16) });
        continue;
      }
      throw new InvalidArgument(`Invalid script text at "${token}"`);
    }
    return script;
  }

  /** Parses the token form written by `toASM`: opcode names, or hex pushed in the shortest form. */
  static fromASM(asm: string): Script {
    const script = new Script();
    const tokens = asm.trim() === '' ? [] : asm.trim().split(' ');
    for (const token of tokens) {
      // an empty token (a doubled blank) is no push of nothing: it would add a byte unasked
      if (token === '') throw new InvalidArgument('Invalid script ASM: empty token');
      const named = Opcode.fromName(token);
      const unknown = /^OP_UNKNOWN([0-9a-f]{2})$/.exec(token);
      if (named !== undefined) script.chunks.push({ opcodenum: named });
      else if (unknown) script.chunks.push({ opcodenum: parseInt(unknown[1]!, 16) });
      else script.chunks.push(pushChunk(fromHex(token)));
    }
    return script;
  }

  /**
   * Appends bytes as one push in the shortest form, an opcode number, an `Opcode`, an opcode name,
   * or the chunks of another script; returns this script.
   */
  add(obj: ScriptElement): this {
    if (obj instanceof Uint8Array) {
      this.chunks.push(pushChunk(obj));
    } else if (obj instanceof Script) {
      this.chunks.push(...obj.chunks);
    } else if (obj instanceof Opcode) {
      this.chunks.push({ opcodenum: obj.num });
    } else if (typeof obj === 'number' || typeof obj === 'string') {
      const num = new Opcode(obj).num;
      if (isPushOpcode(num)) {
        throw new InvalidArgument(`a push opcode (${num}) needs its data: add the bytes instead`);
      }
      this.chunks.push({ opcodenum: num });
    } else {
      throw new InvalidArgument('Invalid script chunk');
    }
    return this;
  }

  /** Puts one element in front; returns this script. */
  prepend(obj: ScriptElement): this {
    const rest = this.chunks;
    this.chunks = [];
    this.add(obj);
    this.chunks.push(...rest);
    return this;
  }

  toBuffer(): Uint8Array {
    let size = 0;
    for (const c of this.chunks) size += chunkSize(c);
    const out = new Uint8Array(size);
    const view = new DataView(out.buffer);
    let at = 0;
    for (const c of this.chunks) {
      out[at++] = c.opcodenum;
      if (!isPushOpcode(c.opcodenum)) continue;
      const buf = c.buf ?? new Uint8Array(0);
      if (c.opcodenum === Opcode.OP_PUSHDATA1) out[at++] = buf.length;
      else if (c.opcodenum === Opcode.OP_PUSHDATA2) {
        view.setUint16(at, buf.length, true);
        at += 2;
      } else if (c.opcodenum === Opcode.OP_PUSHDATA4) {
        view.setUint32(at, buf.length, true);
        at += 4;
      }
      out.set(buf, at);
      at += buf.length;
    }
    return out;
  }

  toHex(): string {
    return toHex(this.toBuffer());
  }

  /**
   * One token per chunk, single blanks: pushes as hex, opcodes by name. An empty push written
   * with a PUSHDATA opcode has no hex, so it shows as that opcode, which reads back the same.
   */
  toASM(): string {
    return this.chunks
      .map((c) =>
        isPushOpcode(c.opcodenum) && c.buf?.length ? toHex(c.buf) : opcodeToken(c.opcodenum),
      )
      .join(' ');
  }

  /** Readable form: direct pushes as "<len> 0x<hex>", longer ones led by their push opcode. */
  toString(): string {
    return this.chunks
      .map((c) => {
        if (!isPushOpcode(c.opcodenum)) return opcodeToken(c.opcodenum);
        const buf = c.buf ?? new Uint8Array(0);
        const data = `${buf.length} 0x${toHex(buf)}`;
        return c.opcodenum < Opcode.OP_PUSHDATA1 ? data : `${opcodeToken(c.opcodenum)} ${data}`;
      })
      .join(' ');
  }

  inspect(): string {
    return `<Script: ${this.toString()}>`;
  }

  equals(other: Script): boolean {
    if (!(other instanceof Script)) return false;
    return equals(this.toBuffer(), other.toBuffer());
  }

  /**
   * The locking script that pays an address: the script inside a TEMPLATE payload, or the
   * pay-to-public-key-hash script of a P2PKH hash.
   * @throws for an address text that does not read, or a type that has no locking script here.
   */
  static fromAddress(address: string | AddressLike): Script {
    const { type, payload } = addressParts(address);
    if (type === 'TEMPLATE') {
      const inner = unwrapTemplatePayload(payload);
      if (!inner) throw new InvalidArgument('TEMPLATE address payload is malformed');
      return Script.fromBuffer(inner);
    }
    if (type === 'P2PKH') {
      if (payload.length !== 20) throw new InvalidArgument('P2PKH hash must be 20 bytes');
      return new Script(T.buildPublicKeyHashOut(payload));
    }
    throw new InvalidArgument(`no locking script for an address of type ${type}`);
  }

  /**
   * A script template: OP_FALSE (no group), the template hash (OP_1 or 20/32 bytes), the
   * constraint hash (20/32 bytes or OP_FALSE), then the visible arguments.
   */
  static buildScriptTemplateOut(
    templateHash: number | Uint8Array,
    constraintHash: number | Uint8Array,
    visibleArgs?: readonly ScriptElement[] | Script | string,
  ): Script {
    const s = Script.empty().add(Opcode.OP_FALSE).add(templateHash).add(constraintHash);
    if (visibleArgs === undefined) return s;
    if (visibleArgs instanceof Script) return s.add(visibleArgs);
    if (typeof visibleArgs === 'string') return s.add(Script.fromHex(visibleArgs));
    for (const a of visibleArgs) s.add(a);
    return s;
  }

  /**
   * The grouped output script of a TEMPLATE address: push of the group id, push of the quantity
   * bytes, then the address's template hash, constraint hash and visible arguments.
   * @throws InvalidArgument for an address that is not an ungrouped template or a bad group id.
   */
  static buildGroupedScriptTemplateOut(
    address: string | AddressLike,
    groupId: string | Uint8Array,
    quantity: BN | bigint | number,
  ): Script {
    const { type } = addressParts(address);
    const inner = type === 'TEMPLATE' ? Script.fromAddress(address) : undefined;
    if (!inner || !T.isScriptTemplateOut(inner.chunks)) {
      throw new InvalidArgument('a grouped output needs an ungrouped TEMPLATE address');
    }
    const s = Script.empty().add(groupIdBytes(groupId)).add(groupAmountBufBN(quantity));
    s.chunks.push(...inner.chunks.slice(1));
    return s;
  }

  /** OP_RETURN and one push of the value (text as UTF-8, or hex with `encoding` "hex"). */
  static buildDataOut(value?: Uint8Array | string, encoding?: 'hex' | 'utf8'): Script {
    if (value === undefined) return new Script(T.buildDataOut());
    const bytes =
      typeof value === 'string'
        ? encoding === 'hex'
          ? fromHex(value)
          : new TextEncoder().encode(value)
        : value;
    return new Script(T.buildDataOut(bytes));
  }

  /**
   * Unlocking script of the well-known key template: push of the script that pushes the key,
   * then push of the signature, which the default type SIGHASH_NEXA_ALL (0) leaves at 64 bytes.
   */
  static buildPublicKeyTemplateIn(
    publicKey: Uint8Array | BytesLike,
    signature: Uint8Array | BytesLike,
    sigtype = 0,
  ): Script {
    const key = bytesOf(publicKey, 'public key');
    const sig = bytesOf(signature, 'signature');
    if (!Number.isInteger(sigtype) || sigtype < 0 || sigtype > 0xff) {
      throw new InvalidArgument(`Invalid sighash type ${sigtype}`);
    }
    const full = sigtype === 0 ? sig : Uint8Array.of(...sig, sigtype);
    return new Script(T.buildPublicKeyTemplateIn(key, full));
  }

  /**
   * Unlocking script of a generic script template: push of the template script, push of the
   * constraint script unless it is OP_FALSE, then the satisfier's elements.
   */
  static buildScriptTemplateIn(
    templateScript: Script,
    constraintScript: Script | number,
    satisfier: Script,
    sigtype = 0,
  ): Script {
    if (sigtype !== 0) throw new InvalidArgument(`Unsupported sighash type: ${sigtype}`);
    const s = Script.empty().add(templateScript.toBuffer());
    if (constraintScript instanceof Script) s.add(constraintScript.toBuffer());
    return s.add(satisfier);
  }

  static buildPublicKeyHashOut(to: string | AddressLike | Uint8Array | BytesLike): Script {
    if (typeof to === 'string' || (typeof to === 'object' && 'hashBuffer' in to)) {
      const { type, payload } = addressParts(to);
      if (type !== 'P2PKH') throw new InvalidArgument('address must be a P2PKH address');
      return new Script(T.buildPublicKeyHashOut(payload));
    }
    const bytes = bytesOf(to, 'public key or hash');
    const hash = bytes.length === 20 ? bytes : sha256ripemd160(bytes);
    return new Script(T.buildPublicKeyHashOut(hash));
  }

  static buildPublicKeyOut(publicKey: Uint8Array | BytesLike): Script {
    return new Script(T.buildPublicKeyOut(bytesOf(publicKey, 'public key')));
  }

  static buildScriptHashOut(script: Script): Script {
    return new Script(T.buildScriptHashOut(script.toBuffer()));
  }

  /** Bare multisig; the keys are sorted by their bytes unless `noSorting` is set. */
  static buildMultisigOut(
    publicKeys: readonly (Uint8Array | BytesLike)[],
    threshold: number,
    opts?: { noSorting?: boolean },
  ): Script {
    if (!Number.isInteger(threshold) || threshold < 1 || threshold > publicKeys.length) {
      throw new InvalidArgument('threshold must be between 1 and the number of keys');
    }
    const keys = publicKeys.map((k) => bytesOf(k, 'public key'));
    if (!opts?.noSorting) keys.sort((a, b) => (toHex(a) < toHex(b) ? -1 : 1));
    return new Script(T.buildMultisigOut(keys, threshold));
  }

  isPublicKeyHashOut(): boolean {
    return T.isPublicKeyHashOut(this.chunks);
  }

  isPublicKeyHashIn(): boolean {
    return T.isPublicKeyHashIn(this.chunks);
  }

  isPublicKeyOut(): boolean {
    return T.isPublicKeyOut(this.chunks);
  }

  isMultisigOut(): boolean {
    return T.isMultisigOut(this.chunks);
  }

  isScriptHashOut(): boolean {
    return T.isScriptHashOut(this.chunks);
  }

  isDataOut(): boolean {
    return T.isDataOut(this.chunks);
  }

  isPublicKeyTemplateOut(): boolean {
    return T.isPublicKeyTemplateOut(this.chunks);
  }

  isGroupedPublicKeyTemplateOut(): boolean {
    return T.isGroupedPublicKeyTemplateOut(this.chunks);
  }

  isScriptTemplateOut(): boolean {
    return T.isScriptTemplateOut(this.chunks);
  }

  isGroupedScriptTemplateOut(): boolean {
    return T.isGroupedScriptTemplateOut(this.chunks);
  }

  isPublicKeyTemplateIn(): boolean {
    return T.isPublicKeyTemplateIn(this.chunks);
  }

  /** With the spent locking script, its template and constraint scripts must hash to it. */
  isScriptTemplateIn(lockingScript?: Script): boolean {
    return T.isScriptTemplateIn(this.chunks, lockingScript?.chunks);
  }

  /** Constraint hash of a pay-to-public-key template, plain or grouped; undefined otherwise. */
  getPublicKeyTemplate(): Uint8Array | undefined {
    const h = T.getPublicKeyTemplate(this.chunks);
    return h && Uint8Array.from(h);
  }

  /** Group id, quantity, hashes and visible arguments of a script template. */
  getTemplateParts(): T.TemplateParts | undefined {
    return T.templateParts(this.chunks);
  }

  /**
   * The public key of a pay-to-public-key output or of a key-hash or key-template unlocking script.
   * @throws InvalidState for any other script.
   */
  getPublicKey(): Uint8Array {
    if (T.isPublicKeyOut(this.chunks)) return Uint8Array.from(this.chunks[0]!.buf!);
    if (T.isPublicKeyHashIn(this.chunks)) return Uint8Array.from(this.chunks[1]!.buf!);
    if (T.isPublicKeyTemplateIn(this.chunks)) return this.chunks[0]!.buf!.slice(1);
    throw new InvalidState("Can't retrieve PublicKey from a non-PK output");
  }

  /**
   * The data of a data output, or the hash of a script-hash or key-hash output.
   * @throws InvalidState for any other script.
   */
  getData(): Uint8Array {
    if (T.isDataOut(this.chunks)) {
      return Uint8Array.from(this.chunks[1]?.buf ?? new Uint8Array(0));
    }
    if (T.isScriptHashOut(this.chunks)) return Uint8Array.from(this.chunks[1]!.buf!);
    if (T.isPublicKeyHashOut(this.chunks)) return Uint8Array.from(this.chunks[2]!.buf!);
    throw new InvalidState('Unrecognized script type to get data from');
  }

  isEmpty(): boolean {
    return this.chunks.length === 0;
  }

  /** True when every chunk is a push (OP_0 to OP_16 and OP_1NEGATE included). */
  isPushOnly(): boolean {
    return this.chunks.every(isPushOnlyChunk);
  }
}

function chunkSize(c: ScriptChunk): number {
  if (!isPushOpcode(c.opcodenum)) return 1;
  const len = c.buf?.length ?? 0;
  if (c.opcodenum < Opcode.OP_PUSHDATA1) {
    if (len !== c.opcodenum) throw new InvalidArgument('push chunk length does not match its data');
    return 1 + len;
  }
  if (c.opcodenum === Opcode.OP_PUSHDATA1) return 2 + len;
  if (c.opcodenum === Opcode.OP_PUSHDATA2) return 3 + len;
  return 5 + len;
}
