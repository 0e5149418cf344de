// A stand-in for the NiftyArt service on 127.0.0.1: "/_public/<id>" answers a zip archive made
// here, and each id can be told to fail, stay silent, send too much or send something that is no zip.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { strToU8, zipSync } from 'fflate';
import { streamBytes } from './httpStream';

export type NiftyBehaviour =
  | { readonly kind: 'archive'; readonly body: Uint8Array }
  | { readonly kind: 'error'; readonly status: number; readonly body: string }
  /** Accepts the request and never answers. */
  | { readonly kind: 'silence' }
  /** Streams `bytes` bytes without announcing a length. */
  | { readonly kind: 'oversized'; readonly bytes: number }
  /** Announces a length above what the client accepts and sends nothing. */
  | { readonly kind: 'announcedOversized'; readonly bytes: number };

export interface NiftyRequest {
  readonly method: string;
  readonly path: string;
}

/** A small NFT archive of the shape the screens read. */
export function makeNftArchive(title = 'Test NFT', series = 'Tests'): Uint8Array {
  return zipSync({
    'info.json': strToU8(JSON.stringify({ title, series })),
    'public.png': new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
  });
}

export class FakeNifty {
  readonly requests: NiftyRequest[] = [];
  private readonly behaviours = new Map<string, NiftyBehaviour>();
  private readonly sockets = new Set<Socket>();
  private readonly waiters: (() => void)[] = [];
  private readonly server = createServer((req, res) => {
    this.handle(req, res);
  });

  private constructor() {
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  static async start(): Promise<FakeNifty> {
    const fake = new FakeNifty();
    await new Promise<void>((resolve) => fake.server.listen(0, '127.0.0.1', resolve));
    return fake;
  }

  /** The base the client puts the id after, like the real "/_public/" endpoint. */
  get endpoint(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}/_public/`;
  }

  /** Serves `body` (by default a fresh archive) for the id. */
  serve(idHex: string, body: Uint8Array = makeNftArchive()): void {
    this.behaviours.set(idHex, { kind: 'archive', body });
  }

  behave(idHex: string, behaviour: NiftyBehaviour): void {
    this.behaviours.set(idHex, behaviour);
  }

  /** Resolves once `count` requests in all have arrived. */
  async waitForRequests(count: number): Promise<void> {
    while (this.requests.length < count) {
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const path = req.url ?? '';
    this.requests.push({ method: req.method ?? '', path });
    for (const wake of this.waiters.splice(0)) wake();
    const id = path.startsWith('/_public/') ? path.slice('/_public/'.length) : undefined;
    const behaviour = id === undefined ? undefined : this.behaviours.get(id);
    if (!behaviour) {
      res.writeHead(404, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ message: 'NFT not found' }));
      return;
    }
    switch (behaviour.kind) {
      case 'archive':
        res.writeHead(200, { 'content-type': 'application/zip' });
        res.end(behaviour.body);
        return;
      case 'error':
        res.writeHead(behaviour.status, { 'content-type': 'application/json' });
        res.end(behaviour.body);
        return;
      case 'silence':
        return;
      case 'oversized':
        res.writeHead(200, { 'content-type': 'application/zip' });
        res.on('error', () => undefined);
        streamBytes(res, behaviour.bytes, 0x50);
        return;
      case 'announcedOversized':
        res.writeHead(200, {
          'content-type': 'application/zip',
          'content-length': String(behaviour.bytes),
        });
        res.flushHeaders();
        return;
    }
  }
}
