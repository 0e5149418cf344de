/**
 * Fake Rostrum server on 127.0.0.1 (ephemeral port) for tests and benchmarks, answering from a
 * FakeChain (fakeChain.ts: seeding, broadcasts and blocks are described there).
 *
 *   const server = await FakeRostrum.start();              // or start({ chain }) to share one
 *   server.chain.addCoin({ address, value: 1000 });
 *   server.chain.tipHeight = 120;
 *   const provider = loopbackProvider(server);   // new RostrumProvider(params, ws sockets)
 *   await provider.connect();
 *   ...
 *   await provider.disconnect();
 *   await server.close();
 *
 * `connectShared(rostrumProvider, server)` points an existing facade (the shared instance) at
 * the server. Every request is logged in `server.requests`. Faults: `upgradeMode` ('refuse',
 * 'stall'), `versionMode` ('reject' or another protocol text), `silent`, `latencyMs`,
 * `dropAll()`, `pause()`/`resume()`, `sendRaw()`, and per-method reply faults through
 * `fault(method, ...)` (`ReplyFault`). For a broadcast: `{ error: { code: -26, message } }`
 * refuses it with a message and applies nothing; 'acceptThenDrop', 'acceptThenSilent' and
 * `{ acceptAnswering: idem }` apply it and then lose, withhold or falsify the answer;
 * 'dropThenApplyAfterLookup' drops the link first and applies it only once the wallet's next
 * lookup of a transaction has been answered. Listing
 * faults (duplicates, misreported quantities, ignored "exclude_tokens", cursor pages) are the
 * chain's (fakeChain.ts), so both fakes serve them. Big integers (bigint values in the chain) are
 * written out exactly. The server closes itself after `lifetimeMs` so a forgotten one cannot keep
 * a test run alive.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { stringify } from 'lossless-json';
import { WebSocket, WebSocketServer } from 'ws';
import {
  CLIENT_IDENTIFIER,
  ElectrumClient,
  PROTOCOL_VERSION,
  RostrumProvider,
  RostrumScheme,
} from '../../src/rostrum';
import type {
  Clock,
  RostrumParams,
  RostrumProviderOptions,
  SocketFactory,
  WebSocketLike,
} from '../../src/rostrum';
import { ChainError, ErrorCode, FakeChain } from './fakeChain';

/** `ws` client sockets for the Rostrum client in Node. */
export const wsSocketFactory: SocketFactory = (url) => {
  const socket = new WebSocket(url);
  // Unlike a browser WebSocket, a `ws` socket throws an error event nobody listens to, which
  // happens when the client closes a link that is still opening.
  socket.on('error', () => undefined);
  return socket as unknown as WebSocketLike;
};

export interface LoggedRequest {
  method: string;
  params: unknown[];
  id: unknown;
  /** Which link it came on (1 for the first accepted link). */
  link: number;
}

/** What a request gets instead of its normal reply. */
export type ReplyFault =
  | 'silent' // never answered
  | 'drop' // the link is closed instead
  | 'malformed' // a message that is not JSON
  | 'split' // the reply cut into two messages
  | 'merge' // held back and sent in one message with the next reply
  | 'unknownId' // the reply names an id nobody asked for
  | { error: unknown } // an error reply with this "error" member
  | { result: unknown } // this result instead of the chain's
  | { raw: string } // exactly this text as the message
  // The chain answers first, so a broadcast is applied; then, instead of its reply:
  | 'acceptThenDrop' // the link is closed
  | 'acceptThenSilent' // nothing
  | { acceptAnswering: unknown } // this result (another idem, say); a refusal still goes out
  // A broadcast only: the link is closed before the chain sees it, and the chain applies it just
  // after it answered the next lookup of a transaction (as one relayed late would arrive).
  | 'dropThenApplyAfterLookup';

/** The result of one remote method; throws ChainError for an error reply. */
function answer(
  chain: FakeChain,
  request: LoggedRequest,
  versionText: string,
  software: string,
): unknown {
  const { method, params } = request;
  const text = (i: number): string => {
    const value = params[i];
    if (typeof value !== 'string') {
      throw new ChainError(ErrorCode.INVALID_PARAMS, `invalid parameter ${i}`);
    }
    return value;
  };
  switch (method) {
    case 'server.version':
      return [software, versionText];
    case 'server.ping':
      return null;
    case 'blockchain.headers.tip':
      return chain.getBlockTip();
    case 'blockchain.address.get_balance':
      return chain.getBalance(text(0));
    case 'blockchain.address.get_history':
      return chain.getTransactionsHistory(text(0));
    case 'blockchain.address.get_first_use':
      return chain.getFirstUse(text(0));
    case 'blockchain.transaction.get':
      return params[1] === false ? chain.getRawTransaction(text(0)) : chain.getTransaction(text(0));
    case 'blockchain.utxo.get':
      return chain.getUtxo(text(0));
    case 'blockchain.address.listunspent':
      return chain.getNexaUtxos(text(0));
    case 'token.address.listunspent': {
      const [, cursor, token] = params;
      if (cursor !== null && cursor !== undefined && typeof cursor !== 'string') {
        throw new ChainError(ErrorCode.INVALID_PARAMS, 'invalid parameter 1');
      }
      return chain.getTokenUtxos(text(0), typeof token === 'string' ? token : undefined, cursor);
    }
    case 'blockchain.transaction.broadcast':
      return chain.broadcast(text(0));
    default:
      throw new ChainError(ErrorCode.UNKNOWN_METHOD, `unknown method ${method}`);
  }
}

interface FaultRule {
  method: string;
  fault: ReplyFault;
  times: number;
}

interface Link {
  id: number;
  ws: WebSocket;
  held: string[];
}

type Waiter = { test: (r: LoggedRequest) => boolean; resolve: (r: LoggedRequest) => void };

export interface FakeRostrumOptions {
  /** Closes itself after this many milliseconds (real time). */
  lifetimeMs?: number;
  latencyMs?: number;
  /** The chain to serve; a new one by default. */
  chain?: FakeChain;
}

export class FakeRostrum {
  readonly chain: FakeChain;
  readonly requests: LoggedRequest[] = [];
  software = 'Rostrum 10.1.0';
  /** 'accept' answers the asked version; 'reject' answers an error; any other text is answered. */
  versionMode = 'accept';
  /** 'refuse' answers the upgrade with HTTP 503; 'stall' never answers it. */
  upgradeMode: 'accept' | 'refuse' | 'stall' = 'accept';
  /** Logs requests but answers none, pings included. */
  silent = false;
  /** Real delay before every reply. */
  latencyMs: number;

  private readonly http: Server;
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly links = new Set<Link>();
  private readonly stalled = new Set<Duplex>();
  private rules: FaultRule[] = [];
  /** Broadcasts held back by 'dropThenApplyAfterLookup', applied after the next lookup. */
  private late: string[] = [];
  private waiters: Waiter[] = [];
  private linkCount = 0;
  private lifetime: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  port = 0;
  /** WebSocket openings asked for, refused and stalled ones included. */
  upgradeAttempts = 0;

  private constructor(options: FakeRostrumOptions) {
    this.latencyMs = options.latencyMs ?? 0;
    this.chain = options.chain ?? new FakeChain();
    this.http = createServer((_req, res) => {
      res.writeHead(426).end();
    });
    this.http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      this.onUpgrade(req, socket, head);
    });
  }

  static async start(options: FakeRostrumOptions = {}): Promise<FakeRostrum> {
    const server = new FakeRostrum(options);
    await server.listen(0);
    server.lifetime = setTimeout(() => void server.close(), options.lifetimeMs ?? 60_000);
    server.lifetime.unref();
    return server;
  }

  get host(): string {
    return '127.0.0.1';
  }

  /** Parameters of this server for a facade (plain WebSocket). */
  get params(): RostrumParams {
    return { scheme: RostrumScheme.WS, host: this.host, port: this.port };
  }

  get url(): string {
    return `ws://${this.host}:${this.port}`;
  }

  /** Number of links open now. */
  get openLinks(): number {
    return this.links.size;
  }

  /** Number of links accepted so far. */
  get acceptedLinks(): number {
    return this.linkCount;
  }

  /** Requests of one method, in arrival order. */
  requestsOf(method: string): LoggedRequest[] {
    return this.requests.filter((r) => r.method === method);
  }

  /** Gives the next `times` requests of `method` ('*' for any but pings) this fault. */
  fault(method: string, fault: ReplyFault, times = 1): void {
    this.rules.push({ method, fault, times });
  }

  clearFaults(): void {
    this.rules = [];
  }

  /** Resolves with the first logged request (past or future) that passes `test`. */
  waitForRequest(test: string | ((r: LoggedRequest) => boolean)): Promise<LoggedRequest> {
    const check = typeof test === 'string' ? (r: LoggedRequest) => r.method === test : test;
    const seen = this.requests.find(check);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ test: check, resolve }));
  }

  /** Resolves once `count` requests of `method` have arrived in total. */
  waitForRequests(method: string, count: number): Promise<LoggedRequest> {
    let seen = 0;
    return this.waitForRequest((r) => r.method === method && ++seen >= count);
  }

  /** Resolves once an upgrade is being held back ('stall'). */
  async waitForStalled(): Promise<void> {
    while (this.stalled.size === 0) await new Promise((resolve) => setImmediate(resolve));
  }

  /** Sends a text message to every open link. */
  sendRaw(text: string): void {
    for (const link of this.links) link.ws.send(text);
  }

  /** Sends a server notification to every open link. */
  notify(method: string, params: unknown[]): void {
    this.sendRaw(stringify({ jsonrpc: '2.0', method, params }) ?? '');
  }

  /** Closes every open link from the server's side. */
  dropAll(): void {
    for (const link of this.links) link.ws.terminate();
    this.links.clear();
  }

  /** Stops listening and drops every link: the server is away (connections are refused). */
  async pause(): Promise<void> {
    this.dropAll();
    for (const socket of this.stalled) socket.destroy();
    this.stalled.clear();
    if (!this.http.listening) return;
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }

  /** Listens again on the same port. */
  async resume(): Promise<void> {
    if (this.closed || this.http.listening) return;
    await this.listen(this.port);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.lifetime) clearTimeout(this.lifetime);
    this.http.closeAllConnections();
    await this.pause();
    this.wss.close();
  }

  private listen(port: number): Promise<void> {
    return new Promise((resolve, reject) => {
      this.http.once('error', reject);
      this.http.listen(port, this.host, () => {
        this.http.off('error', reject);
        const address = this.http.address();
        if (address && typeof address === 'object') this.port = address.port;
        resolve();
      });
    });
  }

  private onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.upgradeAttempts += 1;
    if (this.upgradeMode === 'refuse') {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n');
      return;
    }
    if (this.upgradeMode === 'stall') {
      this.stalled.add(socket);
      socket.on('close', () => this.stalled.delete(socket));
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const link: Link = { id: ++this.linkCount, ws, held: [] };
      this.links.add(link);
      ws.on('close', () => this.links.delete(link));
      ws.on('error', () => this.links.delete(link));
      ws.on('message', (data, isBinary) => {
        if (!isBinary) this.onMessage(link, (data as Buffer).toString('utf8'));
      });
    });
  }

  private onMessage(link: Link, text: string): void {
    for (const line of text.split('\n')) {
      if (line.trim() === '') continue;
      let request: { method?: unknown; params?: unknown; id?: unknown };
      try {
        request = JSON.parse(line) as typeof request;
      } catch {
        continue;
      }
      const logged: LoggedRequest = {
        method: String(request.method),
        params: Array.isArray(request.params) ? (request.params as unknown[]) : [],
        id: request.id,
        link: link.id,
      };
      this.requests.push(logged);
      this.waiters = this.waiters.filter((w) => {
        if (!w.test(logged)) return true;
        w.resolve(logged);
        return false;
      });
      this.handle(link, logged);
    }
  }

  private takeFault(method: string): ReplyFault | undefined {
    const rule = this.rules.find(
      (r) => r.method === method || (r.method === '*' && method !== 'server.ping'),
    );
    if (!rule) return undefined;
    rule.times -= 1;
    if (rule.times <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return rule.fault;
  }

  private handle(link: Link, request: LoggedRequest): void {
    if (this.silent) return;
    const fault = this.takeFault(request.method);
    if (fault === 'silent') return;
    if (fault === 'drop') {
      link.ws.terminate();
      return;
    }
    if (fault === 'dropThenApplyAfterLookup') {
      if (typeof request.params[0] === 'string') this.late.push(request.params[0]);
      link.ws.terminate();
      return;
    }
    const reply = this.reply(request, fault);
    if (request.method === 'blockchain.transaction.get') this.applyLate();
    if (fault === 'acceptThenSilent') return;
    if (fault === 'acceptThenDrop') {
      link.ws.terminate();
      return;
    }
    const deliver = (): void => {
      if (link.ws.readyState !== WebSocket.OPEN) return;
      if (fault === 'merge') {
        link.held.push(reply);
        return;
      }
      const messages = [...link.held, reply];
      link.held = [];
      if (fault === 'split') {
        const cut = Math.floor(reply.length / 2);
        link.ws.send(reply.slice(0, cut));
        link.ws.send(reply.slice(cut));
        return;
      }
      link.ws.send(messages.join('\n'));
    };
    if (this.latencyMs > 0) setTimeout(deliver, this.latencyMs);
    else deliver();
  }

  private applyLate(): void {
    const late = this.late;
    this.late = [];
    for (const hex of late) {
      try {
        this.chain.broadcast(hex);
      } catch {
        // refused as the network would refuse it: nothing is applied
      }
    }
  }

  private reply(request: LoggedRequest, fault: ReplyFault | undefined): string {
    const id = fault === 'unknownId' ? 987654321 : request.id;
    if (fault === 'malformed') return '{"jsonrpc":"2.0","id":' + JSON.stringify(id) + ',"result":';
    if (typeof fault === 'object' && 'raw' in fault) return fault.raw;
    if (typeof fault === 'object' && 'error' in fault) {
      return stringify({ jsonrpc: '2.0', id, error: fault.error }) ?? '';
    }
    if (typeof fault === 'object' && 'result' in fault) {
      return stringify({ jsonrpc: '2.0', id, result: fault.result }) ?? '';
    }
    if (request.method === 'server.version' && this.versionMode === 'reject') {
      return (
        stringify({
          jsonrpc: '2.0',
          id,
          error: { code: 1, message: 'unsupported protocol version' },
        }) ?? ''
      );
    }
    const asked = typeof request.params[1] === 'string' ? request.params[1] : PROTOCOL_VERSION;
    const versionText = this.versionMode === 'accept' ? asked : this.versionMode;
    try {
      const result = answer(this.chain, request, versionText, this.software);
      const sent =
        typeof fault === 'object' && 'acceptAnswering' in fault ? fault.acceptAnswering : result;
      return stringify({ jsonrpc: '2.0', id, result: sent }) ?? '';
    } catch (error) {
      const code = error instanceof ChainError ? error.code : -32603;
      const message = error instanceof Error ? error.message : String(error);
      return stringify({ jsonrpc: '2.0', id, error: { code, message } }) ?? '';
    }
  }
}

/** A facade of its own over `ws` sockets to the fake server, not connected yet. */
export function loopbackProvider(
  server: FakeRostrum,
  options: RostrumProviderOptions = {},
): RostrumProvider {
  return new RostrumProvider(server.params, { socketFactory: wsSocketFactory, ...options });
}

/**
 * Points an existing facade (for example the shared instance) at the fake server and connects it.
 * Pass a clock to drive its timers by hand.
 */
export async function connectShared(
  provider: RostrumProvider,
  server: FakeRostrum,
  clock?: Clock,
): Promise<void> {
  await provider.disconnect();
  provider.client = new ElectrumClient(
    CLIENT_IDENTIFIER,
    PROTOCOL_VERSION,
    server.host,
    server.port,
    'ws',
    undefined,
    undefined,
    true,
    { socketFactory: wsSocketFactory, clock },
  );
  await provider.connect();
}
