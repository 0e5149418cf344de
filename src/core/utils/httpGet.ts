// One HTTP GET with a time limit and a size cap, for bodies fetched from outside services, and the
// failure a client reports when it goes wrong.
import { concatBytes } from '@noble/hashes/utils.js';
import type { Clock } from '../../rostrum';
import { toFailure } from '../errors';

/** Timers the request uses for its time limit; tests pass a hand-advanced clock. */
export type Timers = Pick<Clock, 'setTimeout' | 'clearTimeout'>;

export type FetchLike = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

export interface HttpGetLimits {
  readonly fetch: FetchLike;
  readonly timers: Timers;
  /** The whole request, body included, must end within this many milliseconds. */
  readonly timeoutMs: number;
  /** A body longer than this is refused before it is all read. */
  readonly maxBytes: number;
}

/** A request that got an answer with an unsuccessful status; `body` is what came with it. */
class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly body: Uint8Array,
  ) {
    super(`request failed with status ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** Answers the body's bytes, or fails with `HttpStatusError`, a time-out or a size refusal. */
export async function httpGetBytes(url: string, limits: HttpGetLimits): Promise<Uint8Array> {
  const controller = new AbortController();
  const timer = limits.timers.setTimeout(() => {
    controller.abort(new Error(`no answer within ${limits.timeoutMs} ms`));
  }, limits.timeoutMs);
  try {
    const response = await limits.fetch(url, { signal: controller.signal });
    const body = await readCapped(response, limits.maxBytes, controller.signal);
    if (!response.ok) throw new HttpStatusError(response.status, body);
    return body;
  } catch (e) {
    // fetch reports an abort as its own error; the reason says what happened
    throw controller.signal.aborted && controller.signal.reason instanceof Error
      ? controller.signal.reason
      : e;
  } finally {
    limits.timers.clearTimeout(timer);
    // frees the connection of a body left unread
    controller.abort(new Error('request finished'));
  }
}

async function readCapped(
  response: Response,
  maxBytes: number,
  signal: AbortSignal,
): Promise<Uint8Array> {
  const tooLarge = (): Error => new RangeError(`body larger than ${maxBytes} bytes`);
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > maxBytes) throw tooLarge();
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    signal.throwIfAborted();
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  return concatBytes(...chunks);
}

/**
 * Why a GET failed, as the clients report it: a refusal's status with the "message" its body
 * carries, or, for a request that got no answer (logged under `service`), "Unexpected Error: "
 * and the reason.
 */
export function getFailure(
  service: string,
  error: unknown,
): { readonly status?: number; readonly message: string } {
  if (error instanceof HttpStatusError) {
    return { status: error.status, message: answerMessage(error.body) };
  }
  console.error(`${service} request failed:`, toFailure(error).message);
  const reason = error instanceof Error ? error.message : 'see log for details';
  return { message: `Unexpected Error: ${reason}` };
}

/** The "message" member of a refusal's JSON body; "" for a body that is no JSON or has none. */
function answerMessage(body: Uint8Array): string {
  try {
    const parsed: unknown = JSON.parse(new TextDecoder().decode(body));
    if (typeof parsed === 'object' && parsed !== null && 'message' in parsed) {
      const { message } = parsed;
      if (typeof message === 'string') return message;
    }
  } catch {
    // a body that is no JSON (the bytes of a failed download) carries no message
  }
  return '';
}
