// A stand-in for the NiftyArt service on 127.0.0.1: "/_public/<id>" answers a zip archive made
// here, and each id can be told to fail, stay silent, send too much or send something that is no zip.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { strToU8, zipSync } from 'fflate';
import { LocalHttpFake, streamBytes } from './localHttpFake';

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

export class FakeNifty extends LocalHttpFake<NiftyRequest> {
  private readonly behaviours = new Map<string, NiftyBehaviour>();

  private constructor() {
    super();
  }

  static async start(): Promise<FakeNifty> {
    const fake = new FakeNifty();
    await fake.listen();
    return fake;
  }

  /** The base the client puts the id after, like the real "/_public/" endpoint. */
  get endpoint(): string {
    return `${this.origin}/_public/`;
  }

  /** Serves `body` (by default a fresh archive) for the id. */
  serve(idHex: string, body: Uint8Array = makeNftArchive()): void {
    this.behaviours.set(idHex, { kind: 'archive', body });
  }

  behave(idHex: string, behaviour: NiftyBehaviour): void {
    this.behaviours.set(idHex, behaviour);
  }

  protected handle(req: IncomingMessage, res: ServerResponse): void {
    const path = req.url ?? '';
    this.log({ method: req.method ?? '', path });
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
