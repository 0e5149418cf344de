/**
 * A stand-in for the token metadata service on 127.0.0.1, with the service's paths under
 * "/api/v1/": "tokens/<id>/metadata" and "tokens/<id>/supply", each token reachable by its group
 * address and by its hex id. Documents for `getJsonDoc` are served byte for byte at paths of their
 * own. Every request is logged with its raw path and the id it named, decoded.
 *
 *   const api = await FakeTokenApi.start();
 *   api.addToken(makeFakeToken(id, { name: 'Test', ticker: 'TST', decimals: 2, rawSupply: '1000' }));
 *   api.fail(id, { kind: 'tokenInfo', members: { decimals: 19 } }, 'metadata');
 *   const url = api.serveDoc('/doc.json', '[{"summary":"A token"},"sig"]');
 *   ... api.requests ... await api.close();
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { LocalHttpFake, streamBytes } from './localHttpFake';
import { groupAddress } from './walletFixture';

/** A token the service knows. */
export interface FakeToken {
  /** The GROUP address text. */
  readonly token: string;
  readonly tokenIdHex: string;
  readonly name?: string;
  readonly ticker?: string;
  readonly documentUrl?: string;
  readonly documentHash?: string;
  readonly decimals?: number;
  readonly parentGroup?: string;
  readonly iconUrl?: string;
  /** The JSON document as text, as the service embeds it. */
  readonly jsonDoc?: string;
  /** Default "0". */
  readonly rawSupply?: string;
}

/** What a request gets instead of its normal answer. */
export type TokenApiFault =
  /** 404 with a JSON body carrying the message. */
  | { readonly kind: 'notFound'; readonly message?: string }
  /** This status (500, say) with this body. */
  | { readonly kind: 'status'; readonly status: number; readonly body?: string }
  /** 200 with a body that is no JSON. */
  | { readonly kind: 'notJson' }
  /** The request is accepted and never answered. */
  | { readonly kind: 'silence' }
  /** The connection is closed without an answer, as by a service that is down. */
  | { readonly kind: 'drop' }
  /** 200 streaming this many bytes without announcing a length. */
  | { readonly kind: 'oversized'; readonly bytes: number }
  /** 200 with exactly this JSON. */
  | { readonly kind: 'answer'; readonly body: unknown }
  /** The token's own metadata with these `tokenInfo` members replaced: another group's
   * `token` or `tokenIdHex`, `decimals` out of range, a number for a text member. */
  | { readonly kind: 'tokenInfo'; readonly members: Readonly<Record<string, unknown>> };

export type TokenApiPath = 'metadata' | 'supply';

export interface TokenApiRequest {
  readonly method: string;
  /** The path as sent, percent-encoding and all. */
  readonly path: string;
  readonly kind: TokenApiPath | 'doc' | 'other';
  /** The token id segment, decoded. */
  readonly id?: string;
}

/** A token record for the group or subgroup of this id. */
export function makeFakeToken(
  id: Uint8Array,
  fields: Omit<FakeToken, 'token' | 'tokenIdHex'> = {},
): FakeToken {
  return { token: groupAddress(id), tokenIdHex: bytesToHex(id), ...fields };
}

export class FakeTokenApi extends LocalHttpFake<TokenApiRequest> {
  private readonly tokens = new Map<string, FakeToken>();
  private readonly faults = new Map<string, TokenApiFault>();
  private readonly docs = new Map<string, Uint8Array | TokenApiFault>();

  private constructor() {
    super();
  }

  static async start(): Promise<FakeTokenApi> {
    const fake = new FakeTokenApi();
    await fake.listen();
    return fake;
  }

  /** The base the client puts "tokens/…" after, like the real service's. */
  get endpoint(): string {
    return `${this.origin}/api/v1/`;
  }

  /** Serves the token under its group address and its hex id. */
  addToken(token: FakeToken): void {
    this.tokens.set(token.token, token);
    this.tokens.set(token.tokenIdHex, token);
  }

  /**
   * Gives the token's requests a fault, under either of its ids whether it is added before or
   * after; for a token it does not know, the requests naming exactly this text.
   */
  fail(id: string | Uint8Array, fault: TokenApiFault, path: TokenApiPath | 'both' = 'both'): void {
    const name = typeof id === 'string' ? id : bytesToHex(id);
    for (const p of path === 'both' ? (['metadata', 'supply'] as const) : [path]) {
      this.faults.set(`${name} ${p}`, fault);
    }
  }

  /** Serves `body` exactly as given at `path`; answers its URL. */
  serveDoc(path: string, body: string | Uint8Array): string {
    this.docs.set(path, typeof body === 'string' ? new TextEncoder().encode(body) : body);
    return this.origin + path;
  }

  /** Gives the document at `path` a fault instead; answers its URL. */
  failDoc(path: string, fault: TokenApiFault): string {
    this.docs.set(path, fault);
    return this.origin + path;
  }

  /** Forgets every token, fault, document and logged request, for the next test. */
  reset(): void {
    this.requests.length = 0;
    this.tokens.clear();
    this.faults.clear();
    this.docs.clear();
  }

  requestsOf(kind: TokenApiRequest['kind']): TokenApiRequest[] {
    return this.requests.filter((r) => r.kind === kind);
  }

  /** The fault for a request naming `id`: one given under that text, or under the token's other id. */
  private faultOf(id: string, path: TokenApiPath): TokenApiFault | undefined {
    const token = this.tokens.get(id);
    const names = token ? [token.tokenIdHex, token.token] : [id];
    return names.map((name) => this.faults.get(`${name} ${path}`)).find((f) => f !== undefined);
  }

  protected handle(req: IncomingMessage, res: ServerResponse): void {
    const path = req.url ?? '';
    const match = /^\/api\/v1\/tokens\/([^/?#]+)\/(metadata|supply)$/.exec(path);
    let id: string | undefined;
    try {
      id = match ? decodeURIComponent(match[1]!) : undefined;
    } catch {
      id = undefined;
    }
    const asked: TokenApiPath = match?.[2] === 'supply' ? 'supply' : 'metadata';
    const kind = match && id !== undefined ? asked : this.docs.has(path) ? 'doc' : 'other';
    this.log({
      method: req.method ?? '',
      path,
      kind,
      ...(id === undefined ? {} : { id }),
    });

    if (kind === 'doc') {
      const doc = this.docs.get(path)!;
      // not instanceof: under jsdom the encoder's bytes come from another realm's Uint8Array
      if (ArrayBuffer.isView(doc)) {
        res.writeHead(200, { 'content-type': 'application/json' }).end(doc);
      } else {
        this.answerFault(res, doc, undefined);
      }
      return;
    }
    if (kind === 'other' || id === undefined) {
      sendJson(res, 404, { message: 'Not found' });
      return;
    }
    const token = this.tokens.get(id);
    const fault = this.faultOf(id, kind);
    if (fault) {
      this.answerFault(res, fault, token);
      return;
    }
    if (!token) {
      sendJson(res, 404, { message: 'Token not found' });
      return;
    }
    sendJson(res, 200, kind === 'metadata' ? metadataOf(token) : supplyOf(token));
  }

  private answerFault(
    res: ServerResponse,
    fault: TokenApiFault,
    token: FakeToken | undefined,
  ): void {
    switch (fault.kind) {
      case 'notFound':
        sendJson(res, 404, { message: fault.message ?? 'Token not found' });
        return;
      case 'status':
        res.writeHead(fault.status, { 'content-type': 'text/plain' }).end(fault.body ?? '');
        return;
      case 'notJson':
        res.writeHead(200, { 'content-type': 'text/html' }).end('<html>maintenance</html>');
        return;
      case 'silence':
        return;
      case 'drop':
        res.socket?.destroy();
        return;
      case 'oversized':
        res.writeHead(200, { 'content-type': 'application/json' });
        res.on('error', () => undefined);
        streamBytes(res, fault.bytes, 0x20);
        return;
      case 'answer':
        sendJson(res, 200, fault.body);
        return;
      case 'tokenInfo': {
        const own = token ? metadataOf(token) : { tokenInfo: {} };
        sendJson(res, 200, { ...own, tokenInfo: { ...own.tokenInfo, ...fault.members } });
        return;
      }
    }
  }
}

function metadataOf(token: FakeToken): {
  tokenInfo: Record<string, unknown>;
  [k: string]: unknown;
} {
  const { iconUrl, jsonDoc, rawSupply: _supply, ...tokenInfo } = token;
  return {
    tokenInfo,
    ...(iconUrl === undefined ? {} : { iconUrl }),
    ...(jsonDoc === undefined ? {} : { jsonDoc }),
  };
}

function supplyOf(token: FakeToken): unknown {
  const rawSupply = token.rawSupply ?? '0';
  return { token: token.token, rawSupply, supply: rawSupply };
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}

/**
 * One fake for the test file, started before its tests, emptied before each and closed after
 * them; `seed` adds what every test of the file needs. Answers the fake of the moment.
 */
export function fakeTokenApiPerFile(
  seed: (api: FakeTokenApi) => void = () => undefined,
): () => FakeTokenApi {
  let api: FakeTokenApi | undefined;
  beforeAll(async () => {
    api = await FakeTokenApi.start();
  });
  afterAll(async () => {
    await api?.close();
  });
  beforeEach(() => {
    api?.reset();
    if (api) seed(api);
  });
  return () => {
    if (!api) throw new Error('The token service fake did not start');
    return api;
  };
}
