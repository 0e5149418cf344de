// Electrum-protocol message framing: one compact JSON request per line, replies read line by line
// with integers kept exact where a double cannot hold them.
import { parse } from 'lossless-json';
import { TOO_DEEP } from './slicedJson';

export type RequestId = number | 'versionNegotiation' | 'keepAlive';

export type RPCMessage = Record<string, unknown>;

/** Outcome of the version negotiation: the server's error, or its software and protocol texts. */
export type VersionOutcome = { error: unknown } | { software: unknown; protocol: unknown };

export class ElectrumProtocol {
  static readonly statementDelimiter = '\n';

  static readonly versionRegexp = /^\d+(\.\d+)+$/;

  /** Compact request text; exactly method, params and id, in that order. */
  static buildRequestObject(method: string, parameters: unknown[], requestId: RequestId): string {
    const id = typeof requestId === 'number' ? String(requestId) : JSON.stringify(requestId);
    return `{"method":${quoted(method)},"params":${listText(parameters)},"id":${id}}`;
  }
}

// Written in pieces, plain texts quoted directly: the platform writer costs several times more
// per request, and every call of the wallet goes through here.
const PLAIN_TEXT = /^[\w.:-]*$/;

const quoted = (text: string): string =>
  PLAIN_TEXT.test(text) ? `"${text}"` : JSON.stringify(text);

// Plain texts, null, booleans and finite numbers are written directly; any other list goes to
// the platform writer whole.
function listText(items: readonly unknown[]): string {
  let text = '';
  for (const item of items) {
    let part: string;
    if (typeof item === 'string' && PLAIN_TEXT.test(item)) part = `"${item}"`;
    else if (item === null || typeof item === 'boolean') part = String(item);
    else if (typeof item === 'number' && Number.isFinite(item)) part = String(item);
    else return JSON.stringify(items);
    text = text === '' ? part : `${text},${part}`;
  }
  return `[${text}]`;
}

const has = (message: object, member: string): boolean => Object.hasOwn(message, member);

export function isRPCNotification(message: object): boolean {
  return has(message, 'method') && !has(message, 'id');
}

export function isRPCErrorResponse(message: object): boolean {
  return has(message, 'id') && has(message, 'error');
}

export function isVersionRejected(outcome: VersionOutcome): outcome is { error: unknown } {
  return has(outcome, 'error');
}

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const INTEGER_TEXT = /^-?\d+$/;

// Digits left once sign, exponent, decimal point and leading and trailing zeros are set aside.
function significantDigits(text: string): string {
  return text
    .replace(/^-/, '')
    .replace(/e.*$/i, '')
    .replace('.', '')
    .replace(/^0+/, '')
    .replace(/0+$/, '');
}

/**
 * Reads one JSON number exactly: an integer becomes a bigint when no double holds it exactly,
 * every other number a double.
 */
export function readExactNumber(text: string): number | bigint {
  if (!INTEGER_TEXT.test(text)) return Number(text);
  const exact = BigInt(text);
  if (exact > MAX_SAFE) return exact;
  const double = Number(text);
  if (significantDigits(String(double)) !== significantDigits(text)) return exact;
  // Trailing zeros can hide a rounded negative (-1e23 written out reads back as "-1e+23"), so a
  // negative stays a double only when the double is the very value.
  if (exact < 0n && BigInt(double) !== exact) return exact;
  return double;
}

const TWO_53 = 2 ** 53;

// Nesting that the walk below follows by recursion; deeper replies are walked with a stack.
const RECURSION_LIMIT = 64;

// What the platform reader makes of a JSON object.
function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

// True when a number of the value may have lost digits to the platform reader: only integers
// from 2^53 on do (the exact rule keeps every number below as the same double).
function holdsWideNumber(value: unknown, depth = 0): boolean {
  if (typeof value === 'number') return !(Math.abs(value) < TWO_53);
  if (!isJsonObject(value)) return false;
  if (depth > RECURSION_LIMIT) return holdsWideNumberDeep(value);
  if (Array.isArray(value)) {
    const items: readonly unknown[] = value;
    for (let i = 0; i < items.length; i++) if (holdsWideNumber(items[i], depth + 1)) return true;
    return false;
  }
  for (const key in value) if (holdsWideNumber(value[key], depth + 1)) return true;
  return false;
}

function holdsWideNumberDeep(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'number') {
      if (!(Math.abs(item) < TWO_53)) return true;
    } else if (isJsonObject(item)) {
      for (const key in item) pending.push(item[key]);
    }
  }
  return false;
}

function readExactly(line: string, lossless: boolean): unknown {
  try {
    return parse(line, null, lossless ? readExactNumber : Number);
  } catch (error) {
    // The exact reader recurses; a deep enough reply runs out of stack, which says nothing.
    if (error instanceof RangeError) throw new RangeError(TOO_DEEP, { cause: error });
    throw error;
  }
}

/**
 * Parses one line.
 * @throws a SyntaxError naming the position for text that is not JSON, a RangeError ("Reply nested
 * too deep to read") for a reply nested deeper than the exact reader can follow.
 */
export function parseLine(line: string, lossless: boolean): unknown {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    // The platform reader's error texts quote the reply; the exact one names the position.
    return readExactly(line, lossless);
  }
  // The platform reader is several times faster and exact for most lines; the others are read
  // again by the exact rule.
  return lossless && holdsWideNumber(value) ? readExactly(line, true) : value;
}

/** The ids a line names at its top, read by the platform reader, which has no depth limit. */
export function idsOfLine(line: string): unknown[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(line);
  } catch {
    return [];
  }
  const messages: unknown[] = Array.isArray(parsed) ? parsed : [parsed];
  return messages.flatMap((m) => (typeof m === 'object' && m !== null && 'id' in m ? [m.id] : []));
}
