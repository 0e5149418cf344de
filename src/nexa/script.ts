// Scripts as lists of chunks (opcodes and data pushes), with their byte, hex and text forms.
import { fromHex, toHex } from './buffer';
import { BufferReader } from './bufferReader';
import { InvalidArgument } from './errors';
import { isHexa } from './jsUtil';
import { Opcode } from './opcode';

export interface ScriptChunk {
  readonly opcodenum: number;
  /** The pushed bytes, for a push opcode. */
  readonly buf?: Uint8Array;
  /** The pushed length, for a push opcode. */
  readonly len?: number;
}

export type ScriptElement = Uint8Array | number | Opcode | Script | string;

const MAX_PUSH = 0xffffffff;

function pushChunk(data: Uint8Array): ScriptChunk {
  const len = data.length;
  const buf = Uint8Array.from(data);
  if (len <= 75) return { opcodenum: len, buf, len };
  if (len <= 0xff) return { opcodenum: Opcode.OP_PUSHDATA1, buf, len };
  if (len <= 0xffff) return { opcodenum: Opcode.OP_PUSHDATA2, buf, len };
  if (len <= MAX_PUSH) return { opcodenum: Opcode.OP_PUSHDATA4, buf, len };
  throw new InvalidArgument(`push of ${len} bytes is too large`);
}

function isPushOpcode(op: number): boolean {
  return op > 0 && op <= Opcode.OP_PUSHDATA4;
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
    const script = new Script();
    const reader = new BufferReader(bytes);
    while (!reader.finished()) {
      const at = reader.pos;
      const opcodenum = reader.readUInt8();
      if (!isPushOpcode(opcodenum)) {
        script.chunks.push({ opcodenum });
        continue;
      }
      let len: number;
      try {
        if (opcodenum < Opcode.OP_PUSHDATA1) len = opcodenum;
        else if (opcodenum === Opcode.OP_PUSHDATA1) len = reader.readUInt8();
        else if (opcodenum === Opcode.OP_PUSHDATA2) len = reader.readUInt16LE();
        else len = reader.readUInt32LE();
      } catch {
        throw new InvalidArgument(`Invalid script: push length at offset ${at} is cut short`);
      }
      if (len > reader.remaining()) {
        throw new InvalidArgument(
          `Invalid script: push of ${len} bytes at offset ${at}, only ${reader.remaining()} left`,
        );
      }
      script.chunks.push({ opcodenum, buf: reader.read(len), len });
    }
    return script;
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

  /** One token per chunk, single blanks: pushes as hex, opcodes by name. */
  toASM(): string {
    return this.chunks
      .map((c) =>
        isPushOpcode(c.opcodenum) ? toHex(c.buf ?? new Uint8Array(0)) : opcodeToken(c.opcodenum),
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
    const a = this.toBuffer();
    const b = other.toBuffer();
    return a.length === b.length && a.every((v, i) => v === b[i]);
  }

  isEmpty(): boolean {
    return this.chunks.length === 0;
  }

  /** True when every chunk is a push (OP_0 to OP_16 and OP_1NEGATE included). */
  isPushOnly(): boolean {
    return this.chunks.every((c) => c.opcodenum <= Opcode.OP_16 && c.opcodenum !== 0x50);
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
