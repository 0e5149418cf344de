// The standard script forms, as chunk lists: the recognisers and builders behind Script's
// template operations. Nexa's own form is the script template: an optional group id and
// quantity, a template hash (OP_1 for the well-known pay-to-public-key template), a constraint
// hash (OP_0 for none) and visible arguments.
import { equals } from './buffer';
import { sha256ripemd160 } from './hash';
import { Opcode } from './opcode';
import {
  isPushOnlyChunk,
  isPushOpcode,
  pushChunk,
  pushedData,
  type ScriptChunk,
} from './scriptChunk';

type Chunks = readonly ScriptChunk[];

const op = (opcodenum: number): ScriptChunk => ({ opcodenum });

function pushOf(c: ScriptChunk | undefined, ...lengths: number[]): boolean {
  if (!c || !isPushOpcode(c.opcodenum)) return false;
  const n = c.buf?.length ?? 0;
  return lengths.length === 0 || lengths.includes(n);
}

function isKeyBytes(b: Uint8Array | undefined): boolean {
  if (!b) return false;
  return (b.length === 33 && (b[0] === 2 || b[0] === 3)) || (b.length === 65 && b[0] === 4);
}

function isKeyPush(c: ScriptChunk | undefined): boolean {
  return !!c && isPushOpcode(c.opcodenum) && isKeyBytes(c.buf);
}

function isGroupIdPush(c: ScriptChunk | undefined): boolean {
  return !!c && isPushOpcode(c.opcodenum) && (c.buf?.length ?? 0) >= 32;
}

function isTemplateHash(c: ScriptChunk | undefined): boolean {
  return !!c && (c.opcodenum === Opcode.OP_1 || pushOf(c, 20, 32));
}

function isConstraintHash(c: ScriptChunk | undefined): boolean {
  return !!c && (c.opcodenum === Opcode.OP_0 || pushOf(c, 20, 32));
}

export function isPublicKeyHashOut(c: Chunks): boolean {
  return (
    c.length === 5 &&
    c[0]!.opcodenum === Opcode.OP_DUP &&
    c[1]!.opcodenum === Opcode.OP_HASH160 &&
    pushOf(c[2], 20) &&
    c[3]!.opcodenum === Opcode.OP_EQUALVERIFY &&
    c[4]!.opcodenum === Opcode.OP_CHECKSIG
  );
}

export function isPublicKeyOut(c: Chunks): boolean {
  return c.length === 2 && isKeyPush(c[0]) && c[1]!.opcodenum === Opcode.OP_CHECKSIG;
}

export function isMultisigOut(c: Chunks): boolean {
  if (c.length < 4 || c[c.length - 1]!.opcodenum !== Opcode.OP_CHECKMULTISIG) return false;
  const m = Opcode.decodeSmallInt(c[0]!.opcodenum);
  const n = Opcode.decodeSmallInt(c[c.length - 2]!.opcodenum);
  const keys = c.slice(1, -2);
  return (
    m !== undefined &&
    n !== undefined &&
    m >= 1 &&
    m <= n &&
    n === keys.length &&
    keys.every(isKeyPush)
  );
}

export function isScriptHashOut(c: Chunks): boolean {
  return (
    c.length === 3 &&
    c[0]!.opcodenum === Opcode.OP_HASH160 &&
    c[1]!.opcodenum === 20 &&
    c[2]!.opcodenum === Opcode.OP_EQUAL
  );
}

export function isDataOut(c: Chunks): boolean {
  return c.length >= 1 && c[0]!.opcodenum === Opcode.OP_RETURN && c.slice(1).every(isPushOnlyChunk);
}

export function isPublicKeyTemplateOut(c: Chunks): boolean {
  return (
    c.length === 3 &&
    c[0]!.opcodenum === Opcode.OP_0 &&
    c[1]!.opcodenum === Opcode.OP_1 &&
    c[2]!.opcodenum === 20
  );
}

export function isGroupedPublicKeyTemplateOut(c: Chunks): boolean {
  return (
    c.length === 4 &&
    isGroupIdPush(c[0]) &&
    pushOf(c[1], 2, 4, 8) &&
    c[2]!.opcodenum === Opcode.OP_1 &&
    c[3]!.opcodenum === 20
  );
}

/** Any ungrouped script template, the well-known one included. */
export function isScriptTemplateOut(c: Chunks): boolean {
  return (
    c.length >= 3 &&
    c[0]!.opcodenum === Opcode.OP_0 &&
    isTemplateHash(c[1]) &&
    isConstraintHash(c[2]) &&
    c.slice(3).every(isPushOnlyChunk)
  );
}

/** Any grouped script template, the well-known one included. */
export function isGroupedScriptTemplateOut(c: Chunks): boolean {
  return (
    c.length >= 4 &&
    isGroupIdPush(c[0]) &&
    pushOf(c[1], 2, 4, 8) &&
    isTemplateHash(c[2]) &&
    isConstraintHash(c[3]) &&
    c.slice(4).every(isPushOnlyChunk)
  );
}

export interface TemplateParts {
  /** The group id, or undefined for an ungrouped output. */
  groupId?: Uint8Array;
  groupAmount?: Uint8Array;
  /** OP_1 for the well-known template, else the hash bytes. */
  templateHash: number | Uint8Array;
  /** OP_0 for none, else the hash bytes. */
  constraintHash: number | Uint8Array;
  visibleArgs: ScriptChunk[];
}

/** The fields of a script template, plain or grouped; undefined for any other script. */
export function templateParts(c: Chunks): TemplateParts | undefined {
  const grouped = isGroupedScriptTemplateOut(c);
  if (!grouped && !isScriptTemplateOut(c)) return undefined;
  const at = grouped ? 1 : 0;
  const hashOf = (ch: ScriptChunk) =>
    ch.buf && isPushOpcode(ch.opcodenum) ? ch.buf : ch.opcodenum;
  return {
    ...(grouped ? { groupId: c[0]!.buf!, groupAmount: c[1]!.buf! } : {}),
    templateHash: hashOf(c[at + 1]!),
    constraintHash: hashOf(c[at + 2]!),
    visibleArgs: c.slice(at + 3),
  };
}

/** Constraint hash of a pay-to-public-key template, plain or grouped. */
export function getPublicKeyTemplate(c: Chunks): Uint8Array | undefined {
  if (isPublicKeyTemplateOut(c)) return c[2]!.buf;
  if (isGroupedPublicKeyTemplateOut(c)) return c[3]!.buf;
  return undefined;
}

export function isPublicKeyTemplateIn(c: Chunks): boolean {
  if (c.length !== 2 || !pushOf(c[0], 34) || !pushOf(c[1])) return false;
  const constraint = c[0]!.buf!;
  const sigLen = c[1]!.buf?.length ?? 0;
  return constraint[0] === 33 && isKeyBytes(constraint.subarray(1)) && sigLen >= 64 && sigLen <= 67;
}

function isSignatureBytes(b: Uint8Array | undefined): boolean {
  if (!b) return false;
  if (b.length === 64 || b.length === 65) return true;
  return b.length >= 9 && b.length <= 73 && b[0] === 0x30;
}

export function isPublicKeyHashIn(c: Chunks): boolean {
  return c.length === 2 && pushOf(c[0]) && isSignatureBytes(c[0]!.buf) && isKeyPush(c[1]);
}

function hashMatches(data: Uint8Array, hash: Uint8Array): boolean {
  return equals(sha256ripemd160(data), hash);
}

/**
 * A push-only unlocking script of a script template. Given the locking script, its template
 * script (unless well known) and constraint script (unless none) must hash to the locked hashes.
 */
export function isScriptTemplateIn(c: Chunks, locking?: Chunks): boolean {
  if (c.length === 0 || !c.every(isPushOnlyChunk)) return false;
  // without the locking script, at least the template or constraint script must be pushed first
  if (!locking) return pushOf(c[0]) && (c[0]!.buf?.length ?? 0) > 0;
  const parts = templateParts(locking);
  if (!parts) return false;
  let at = 0;
  if (parts.templateHash instanceof Uint8Array) {
    const t = pushedData(c[at++]);
    if (!t || !hashMatches(t, parts.templateHash)) return false;
  }
  if (parts.constraintHash instanceof Uint8Array) {
    const k = pushedData(c[at++]);
    if (!k || !hashMatches(k, parts.constraintHash)) return false;
  }
  return at <= c.length;
}

export function buildPublicKeyHashOut(hash: Uint8Array): ScriptChunk[] {
  return [
    op(Opcode.OP_DUP),
    op(Opcode.OP_HASH160),
    pushChunk(hash),
    op(Opcode.OP_EQUALVERIFY),
    op(Opcode.OP_CHECKSIG),
  ];
}

export function buildPublicKeyOut(key: Uint8Array): ScriptChunk[] {
  return [pushChunk(key), op(Opcode.OP_CHECKSIG)];
}

export function buildScriptHashOut(script: Uint8Array): ScriptChunk[] {
  return [op(Opcode.OP_HASH160), pushChunk(sha256ripemd160(script)), op(Opcode.OP_EQUAL)];
}

export function buildMultisigOut(keys: readonly Uint8Array[], threshold: number): ScriptChunk[] {
  return [
    op(Opcode.smallInt(threshold).num),
    ...keys.map((k) => pushChunk(k)),
    op(Opcode.smallInt(keys.length).num),
    op(Opcode.OP_CHECKMULTISIG),
  ];
}

export function buildDataOut(data?: Uint8Array): ScriptChunk[] {
  return data === undefined ? [op(Opcode.OP_RETURN)] : [op(Opcode.OP_RETURN), pushChunk(data)];
}

/** The constraint script of a key: one push of its 33 bytes. */
export function keyConstraintScript(key: Uint8Array): Uint8Array {
  return Uint8Array.of(key.length, ...key);
}

export function buildPublicKeyTemplateIn(key: Uint8Array, signature: Uint8Array): ScriptChunk[] {
  return [pushChunk(keyConstraintScript(key)), pushChunk(signature)];
}
