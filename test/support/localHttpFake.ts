// What the HTTP service fakes share: a server on 127.0.0.1 at a free port, a log of the requests
// it got, a wait for them, and a close that also ends the connections a silent answer keeps open.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export abstract class LocalHttpFake<R> {
  readonly requests: R[] = [];
  private readonly sockets = new Set<Socket>();
  private readonly waiters: (() => void)[] = [];
  private readonly server = createServer((req, res) => {
    this.handle(req, res);
  });

  protected constructor() {
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  /** "http://127.0.0.1:<port>". */
  get origin(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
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

  protected listen(): Promise<void> {
    return new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  protected log(request: R): void {
    this.requests.push(request);
    for (const wake of this.waiters.splice(0)) wake();
  }

  protected abstract handle(req: IncomingMessage, res: ServerResponse): void;
}

/** Streams a body of `bytes` bytes without announcing its length, as an oversized answer comes. */
export function streamBytes(res: ServerResponse, bytes: number, fill: number): void {
  const chunk = new Uint8Array(64 * 1024).fill(fill);
  let left = bytes;
  const push = (): void => {
    while (left > 0 && !res.destroyed) {
      const part = chunk.subarray(0, Math.min(chunk.length, left));
      left -= part.length;
      if (!res.write(part)) {
        res.once('drain', push);
        return;
      }
    }
    if (!res.destroyed) res.end();
  };
  push();
}
