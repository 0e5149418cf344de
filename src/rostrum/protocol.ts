// Electrum-protocol message framing: one compact JSON request per line, replies read line by line
// with integers kept exact where a double cannot hold them.
import { parse } from 'lossless-json';

export type RequestId = number | 'versionNegotiation' | 'keepAlive';

export type RPCMessage = Record<string, unknown>;

/** Outcome of the version negotiation: the server's error, or its software and protocol texts. */
export type VersionOutcome = { error: unknown } | { software: unknown; protocol: unknown };

export class ElectrumProtocol {
  static readonly statementDelimiter = '\n';

  static readonly versionRegexp = /^\d+(\.\d+)+$/;

  /** Compact request text; exactly method, params and id, in that order. */
  static buildRequestObject(method: string, parameters: unknown[], requestId: RequestId): string {
    return JSON.stringify({ method, params: parameters, id: requestId });
  }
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

// An integer of at most 15 digits is below 2^53, so a double holds it exactly.
const LONG_DIGIT_RUN = /\d{16}/;

export const TOO_DEEP = 'Reply nested too deep to read';

/**
 * Parses one line.
 * @throws a SyntaxError naming the position for text that is not JSON, a RangeError (`TOO_DEEP`)
 * for a reply nested deeper than the exact reader can follow.
 */
export function parseLine(line: string, lossless: boolean): unknown {
  if (!lossless || !LONG_DIGIT_RUN.test(line)) {
    // The platform reader is several times faster and exact for such lines; its error texts
    // quote the reply, so a failure is re-read below for a positional message instead.
    try {
      return JSON.parse(line) as unknown;
    } catch {
      // fall through
    }
  }
  try {
    return parse(line, null, lossless ? readExactNumber : Number);
  } catch (error) {
    // The exact reader recurses; a deep enough reply runs out of stack, which says nothing.
    if (error instanceof RangeError) throw new RangeError(TOO_DEEP, { cause: error });
    throw error;
  }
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
