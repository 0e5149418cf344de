/*
 * Runs carryGet against a real HTTP server on the loopback address, whose answers a test chooses
 * by replacing `handler`. The server logs each request in `seen` and each finished or broken
 * response in `closed`, so tests can check what was really sent and whether an abandoned request
 * was ended. Both logs are emptied before each test, but `handler` stays as it was last set, so a
 * test or group must set the one it needs.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';
import { CARRIED_BODY_MAX_BYTES, carryGet, type CarryOptions } from './carrier';

type Handler = (path: string, res: ServerResponse) => void;

let server: Server;
let base: string;
let handler: Handler = (_, res) => res.end();
const seen: { path: string; headers: IncomingHttpHeaders }[] = [];
const closed: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '';
    seen.push({ path, headers: req.headers });
    // This event comes after a complete answer and also when the client drops the connection
    // early.
    res.on('close', () => closed.push(path));
    handler(path, res);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections to end, so they are cut first; otherwise an unfinished
  // answer could hold up the teardown.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

beforeEach(() => {
  // Emptied in place, because the server's callback keeps pushing to these same arrays.
  seen.length = 0;
  closed.length = 0;
});

/**
 * The defaults include a cookie, so the tests can show that it never leaves the host. `more` is
 * spread last and overrides any default.
 */
const options = (more: Partial<CarryOptions> = {}): CarryOptions => ({
  headers: { accept: 'application/json', cookie: 'tag=1', origin: 'http://veltrano.localhost' },
  signal: new AbortController().signal,
  mayFollow: () => true,
  ...more,
});

const text = (body: Uint8Array) => new TextDecoder().decode(body);

describe('carryGet', () => {
  // The plain row sends no content-encoding header at all and so takes the path without a decoder.
  it.each([
    ['plain', undefined, (b: Buffer) => b],
    ['gzip', 'gzip', gzipSync],
    ['deflate', 'deflate', deflateSync],
    ['brotli', 'br', brotliCompressSync],
  ] as const)(
    'carries a %s answer decoded, with no cookies either way',
    async (_, coding, pack) => {
      handler = (_path, res) => {
        const body = pack(Buffer.from('{"name":"token"}'));
        res.writeHead(200, {
          'content-type': 'application/json',
          'set-cookie': ['tag=2; Max-Age=999999', 'other=3'],
          ...(coding === undefined ? {} : { 'content-encoding': coding }),
          'content-length': body.length,
        });
        res.end(body);
      };
      const answer = await carryGet(`${base}/doc.json`, options());
      expect(answer.status).toBe(200);
      expect(text(answer.body)).toBe('{"name":"token"}');
      expect(answer.headers['content-type']).toBe('application/json');
      expect(answer.headers).not.toHaveProperty('set-cookie');
      expect(answer.headers).not.toHaveProperty('content-encoding');
      // A partial match, since the request also carries headers the page did not give, such as
      // host and accept-encoding.
      expect(seen[0]?.headers).toMatchObject({
        accept: 'application/json',
        origin: 'http://veltrano.localhost',
      });
      expect(seen[0]?.headers.cookie).toBeUndefined();
    },
  );

  it.each([
    [
      'a declared length over the cap',
      (res: ServerResponse) => {
        res.writeHead(200, { 'content-length': CARRIED_BODY_MAX_BYTES + 1 });
        // One byte sends the headers off while the answer stays open, so the refusal has to come
        // from the declared length alone.
        res.write('x');
      },
    ],
    [
      'a small compressed answer that inflates past the cap',
      (res: ServerResponse) => {
        res.writeHead(200, { 'content-encoding': 'gzip' });
        // 64 MiB of zeros pack to far less than the 32 MiB cap, so only counting the inflated
        // bytes catches this answer.
        res.end(gzipSync(Buffer.alloc(2 * CARRIED_BODY_MAX_BYTES)));
      },
    ],
    [
      'an endless answer',
      (res: ServerResponse) => {
        res.writeHead(200);
        const chunk = Buffer.alloc(1024 * 1024);
        const more = (): void => {
          // Writes until the buffer is full, then goes on after each drain. The server never ends
          // this answer; the client's count passes the cap within the 33rd MiB.
          while (res.write(chunk));
          res.once('drain', more);
        };
        more();
      },
    ],
  ])('gives up %s and stops reading it', async (_, answer) => {
    handler = (_path, res) => answer(res);
    await expect(carryGet(`${base}/big`, options())).rejects.toThrow(/answer larger than/);
    // The first and last rows never finish their answers, so there a close can only come from the
    // client. It is polled for because the server may notice it after the promise has rejected.
    await vi.waitFor(() => expect(closed).toContain('/big'));
  });

  it('ends the request to the service when the page aborts', async () => {
    handler = (_path, res) => {
      res.writeHead(200);
      res.write('first');
    };
    const page = new AbortController();
    const carried = carryGet(`${base}/slow`, options({ signal: page.signal }));
    // Aborting before the request arrives would leave the server with no response to close, and
    // the last check would never pass.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    page.abort(new Error('the page aborted'));
    await expect(carried).rejects.toThrow(/aborted/);
    await vi.waitFor(() => expect(closed).toContain('/slow'));
  });

  it('refuses an encoding it did not ask for', async () => {
    handler = (_path, res) => {
      res.writeHead(200, { 'content-encoding': 'zstd' });
      res.end('x');
    };
    await expect(carryGet(`${base}/zstd`, options())).rejects.toThrow(/unsupported content/);
  });

  describe('redirects', () => {
    // Set once for the group: the hook that runs before each test clears the logs but not the
    // handler.
    beforeAll(() => {
      handler = (path, res) => {
        const hop = /^\/hop\/(\d+)$/.exec(path);
        if (hop !== null) {
          const left = Number(hop[1]);
          // /hop/N takes N + 1 redirects to reach /end: /hop/2 goes to /hop/1, /hop/0 and then
          // /end, four requests in all.
          res.writeHead(302, { location: left === 0 ? '/end' : `/hop/${left - 1}` });
          res.end();
        } else if (path === '/away') {
          res.writeHead(307, { location: 'http://127.0.0.1:25/mail' });
          res.end();
        } else {
          res.writeHead(200, { 'set-cookie': 'tag=4' });
          res.end('end');
        }
      };
    });

    it('follows the hops the rule allows, each without cookies', async () => {
      const answer = await carryGet(`${base}/hop/2`, options());
      expect(text(answer.body)).toBe('end');
      expect(seen.map((s) => s.path)).toEqual(['/hop/2', '/hop/1', '/hop/0', '/end']);
      expect(seen.every((s) => s.headers.cookie === undefined)).toBe(true);
    });

    it('refuses a hop the rule refuses before it is made', async () => {
      const asked: string[] = [];
      const mayFollow = (url: string) => {
        asked.push(url);
        return !url.includes(':25/');
      };
      await expect(carryGet(`${base}/away`, options({ mayFollow }))).rejects.toThrow(
        /redirect to a refused address/,
      );
      // The rule is asked about the redirect's target only, as a full URL; the first address is
      // not put to it.
      expect(asked).toEqual(['http://127.0.0.1:25/mail']);
    });

    it('stops after twenty hops', async () => {
      await expect(carryGet(`${base}/hop/25`, options())).rejects.toThrow(/too many redirects/);
      // The first request plus twenty followed redirects; the 21st answer is one more redirect,
      // and carryGet throws instead of following it.
      expect(seen).toHaveLength(21);
    });
  });
});
