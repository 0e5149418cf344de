// One element of a script: an opcode, or a data push with the push opcode it was written with.
import { BufferReader } from './bufferReader';
import { InvalidArgument } from './errors';
import { Opcode } from './opcode';

export interface ScriptChunk {
  readonly opcodenum: number;
  /** The pushed bytes, for a push opcode. */
  readonly buf?: Uint8Array;
  /** The pushed length, for a push opcode. */
  readonly len?: number;
}

const MAX_PUSH = 0xffffffff;

/** A push of `data` in the shortest form: a length byte up to 75, else PUSHDATA1, 2 or 4. */
export function pushChunk(data: Uint8Array): ScriptChunk {
  const len = data.length;
  const buf = Uint8Array.from(data);
  if (len <= 75) return { opcodenum: len, buf, len };
  if (len <= 0xff) return { opcodenum: Opcode.OP_PUSHDATA1, buf, len };
  if (len <= 0xffff) return { opcodenum: Opcode.OP_PUSHDATA2, buf, len };
  if (len <= MAX_PUSH) return { opcodenum: Opcode.OP_PUSHDATA4, buf, len };
  throw new InvalidArgument(`push of ${len} bytes is too large`);
}

/** Opcodes 1 to OP_PUSHDATA4 carry data; OP_0 pushes the empty string without any. */
export function isPushOpcode(op: number): boolean {
  return op > 0 && op <= Opcode.OP_PUSHDATA4;
}

/** The bytes a chunk pushes: its data, or the empty string for OP_0; undefined for other opcodes. */
export function pushedData(c: ScriptChunk | undefined): Uint8Array | undefined {
  if (!c) return undefined;
  if (c.opcodenum === Opcode.OP_0) return new Uint8Array(0);
  return isPushOpcode(c.opcodenum) ? (c.buf ?? new Uint8Array(0)) : undefined;
}

/** True for data pushes, OP_0, OP_1NEGATE and OP_1 to OP_16. */
export function isPushOnlyChunk(c: ScriptChunk): boolean {
  return c.opcodenum <= Opcode.OP_16 && c.opcodenum !== 0x50;
}

/**
 * Parses the byte form of a script.
 * @throws InvalidArgument for a push whose length runs past the end of the bytes.
 */
export function parseChunks(bytes: Uint8Array): ScriptChunk[] {
  const chunks: ScriptChunk[] = [];
  const reader = new BufferReader(bytes);
  while (!reader.finished()) {
    const at = reader.pos;
    const opcodenum = reader.readUInt8();
    if (!isPushOpcode(opcodenum)) {
      chunks.push({ opcodenum });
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
    chunks.push({ opcodenum, buf: reader.read(len), len });
  }
  return chunks;
}
