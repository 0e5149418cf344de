// Carries one GET of the page to an outside service from the host, keeping it what the page asked
// for: no cookies either way, every redirect hop checked by the caller's rule, the answer read as
// it streams in and given up past a byte cap, and the page's abort ending the host's request.
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { Writable, type Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import type { Headers } from './cors';

/** The largest answer the page needs: an NFT archive. Decoded bytes count, not transferred ones. */
export const CARRIED_BODY_MAX_BYTES = 32 * 1024 * 1024;

/** Longest a carried request may take when the page does not abort it sooner. */
export const CARRY_TIMEOUT_MS = 120_000;

// Chromium's own limit.
const MAX_REDIRECTS = 20;
const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

// Cookies stay out (a service could tag the wallet across restarts); the rest are the connection's
// own and set by the HTTP client.
const DROPPED_REQUEST_HEADERS: ReadonlySet<string> = new Set([
  'cookie',
  'cookie2',
  'host',
  'connection',
  'keep-alive',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'content-length',
  'accept-encoding',
]);

// The body reaches the page decoded and with its own length.
const DROPPED_RESPONSE_HEADERS: ReadonlySet<string> = new Set([
  'set-cookie',
  'set-cookie2',
  'content-encoding',
  'content-length',
  'transfer-encoding',
  'connection',
  'keep-alive',
]);

export interface CarriedResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Uint8Array;
}

export interface CarryOptions {
  /** The page's request headers. */
  readonly headers: Headers;
  readonly signal: AbortSignal;
  /** Whether a redirect may go on to `url`, by the same rule that let the first request out. */
  readonly mayFollow: (url: string) => boolean;
  readonly maxBytes?: number;
}

/** A carried request that the host gave up: the page sees a failed request. */
export class CarryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CarryError';
  }
}

function requestHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!DROPPED_REQUEST_HEADERS.has(name.toLowerCase())) out[name] = value;
  }
  out['accept-encoding'] = 'gzip, deflate, br';
  return out;
}

function responseHeaders(headers: IncomingHttpHeaders): Headers {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || DROPPED_RESPONSE_HEADERS.has(name)) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function send(url: URL, headers: Record<string, string>, signal: AbortSignal) {
  return new Promise<IncomingMessage>((resolve, reject) => {
    const request = url.protocol === 'https:' ? httpsRequest : httpRequest;
    request(url, { method: 'GET', headers, signal }, resolve).on('error', reject).end();
  });
}

function decoderFor(encoding: string | undefined) {
  switch ((encoding ?? 'identity').trim().toLowerCase()) {
    case 'identity':
    case '':
      return undefined;
    case 'gzip':
    case 'x-gzip':
      return createGunzip();
    case 'deflate':
      return createInflate();
    case 'br':
      return createBrotliDecompress();
    default:
      throw new CarryError(`unsupported content encoding "${encoding ?? ''}"`);
  }
}

async function readBody(
  response: IncomingMessage,
  maxBytes: number,
  signal: AbortSignal,
): Promise<Uint8Array> {
  const tooLarge = () => new CarryError(`answer larger than ${maxBytes} bytes`);
  const declared = Number(response.headers['content-length'] ?? NaN);
  if (declared > maxBytes) {
    response.destroy();
    throw tooLarge();
  }
  const chunks: Buffer[] = [];
  let total = 0;
  const collect = new Writable({
    write(chunk: Buffer, _encoding, done) {
      total += chunk.length;
      // Stops reading, and inflating, at the cap: a small compressed answer can grow without end.
      if (total > maxBytes) {
        done(tooLarge());
        return;
      }
      chunks.push(chunk);
      done();
    },
  });
  let decoder: Transform | undefined;
  try {
    decoder = decoderFor(response.headers['content-encoding']);
  } catch (e) {
    response.destroy();
    throw e;
  }
  if (decoder === undefined) await pipeline(response, collect, { signal });
  else await pipeline(response, decoder, collect, { signal });
  const body = Buffer.concat(chunks, total);
  return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
}

/**
 * GETs `url` for the page and answers the final response, its body decoded.
 * @throws CarryError when a redirect is refused or the answer is too large; the signal's reason
 * or a network error otherwise
 */
export async function carryGet(url: string, options: CarryOptions): Promise<CarriedResponse> {
  const maxBytes = options.maxBytes ?? CARRIED_BODY_MAX_BYTES;
  let target = new URL(url);
  let headers = requestHeaders(options.headers);
  for (let hop = 0; ; hop++) {
    const response = await send(target, headers, options.signal);
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (!REDIRECT_STATUSES.has(status) || location === undefined) {
      const body = await readBody(response, maxBytes, options.signal);
      return { status, headers: responseHeaders(response.headers), body };
    }
    response.destroy();
    if (hop === MAX_REDIRECTS) throw new CarryError('too many redirects');
    let next: URL;
    try {
      next = new URL(location, target);
    } catch {
      throw new CarryError('redirect to an address that is not a URL');
    }
    if (!options.mayFollow(next.href)) throw new CarryError('redirect to a refused address');
    // What the page meant for one service does not go on to another.
    if (next.origin !== target.origin) {
      headers = Object.fromEntries(
        Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'authorization'),
      );
    }
    target = next;
  }
}
