/*
 * Drives the NiftyArt client over HTTP against a local fake server, with the time limit under the
 * test's control. Each test gets fresh timers and a cap of 4096 bytes, so neither a timeout nor an
 * oversized body needs real waiting or megabytes of data. The server is shared, so request counts
 * are compared with the number before.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNifty, makeNftArchive } from '../../../test/support/fakeNifty';
import type { Timers } from '../utils/httpGet';
import { NiftyProvider, defaultNiftyHttp, type NiftyHttp } from './niftyProvider';

/** Timers that fire only when the test says so. */
class HeldTimers implements Timers {
  private readonly pending = new Map<number, () => void>();
  private next = 0;
  /**
   * The delay is not taken at all: time passes only through `fireAll`.
   */
  setTimeout(fn: () => void): number {
    this.pending.set(++this.next, fn);
    return this.next;
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  fireAll(): void {
    // Goes over a copy and removes each timer before running it, so a timer set by a callback
    // waits for the next call.
    for (const [id, fn] of [...this.pending]) {
      this.pending.delete(id);
      fn();
    }
  }
  get count(): number {
    return this.pending.size;
  }
}

let fake: FakeNifty;
let timers: HeldTimers;
let http: NiftyHttp;

beforeAll(async () => {
  fake = await FakeNifty.start();
});
afterAll(async () => {
  await fake.close();
});
beforeEach(() => {
  timers = new HeldTimers();
  http = { ...defaultNiftyHttp, endpoint: fake.endpoint, timers, maxBytes: 4096 };
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('NiftyProvider.fetchNFT', () => {
  it('answers the archive bytes unchanged and leaves no timer behind', async () => {
    const archive = makeNftArchive('Cat');
    fake.serve('ab01', archive);
    await expect(NiftyProvider.fetchNFT('ab01', http)).resolves.toEqual(archive);
    expect(fake.requests.at(-1)).toEqual({ method: 'GET', path: '/_public/ab01' });
    // A limit timer still pending here would outlive its finished download.
    expect(timers.count).toBe(0);
  });

  // A refusal by the server fails with its own message, or an empty one when that is missing or
  // not text; size failures carry the `Unexpected Error:` prefix. An archive without entries is
  // refused because at least one is required.
  it.each([
    [
      'a refusal with a message member',
      { kind: 'error', status: 404, body: '{"message":"no such NFT"}' },
      /^no such NFT$/,
    ],
    ['a refusal whose body is no JSON', { kind: 'error', status: 500, body: 'PK\u0003' }, /^$/],
    [
      'a refusal whose message is not text',
      { kind: 'error', status: 400, body: '{"message":7}' },
      /^$/,
    ],
    [
      'a body that is no zip archive',
      { kind: 'archive', body: new TextEncoder().encode('<html>') },
      /not a zip archive/,
    ],
    [
      'a zip archive without entries',
      { kind: 'archive', body: new Uint8Array([0x50, 0x4b, 5, 6, ...new Uint8Array(18)]) },
      /not a zip archive/,
    ],
    [
      'a body streamed past the cap',
      { kind: 'oversized', bytes: 1_000_000 },
      /^Unexpected Error: body larger than 4096 bytes$/,
    ],
    [
      'a length announced past the cap',
      { kind: 'announcedOversized', bytes: 1_000_000 },
      /^Unexpected Error: body larger than 4096 bytes$/,
    ],
  ] as const)('fails on %s', async (_name, behaviour, message) => {
    fake.behave('cd02', behaviour);
    await expect(NiftyProvider.fetchNFT('cd02', http)).rejects.toThrow(message);
  });

  it('gives up a download that never answers when its time limit passes', async () => {
    fake.behave('ee03', { kind: 'silence' });
    const before = fake.requests.length;
    // Not awaited yet: with a silent server and held timers it settles only after `fireAll`.
    const download = NiftyProvider.fetchNFT('ee03', http);
    // The request must have arrived first, so that the limit ends a download already waiting for
    // its answer.
    await fake.waitForRequests(before + 1);
    timers.fireAll();
    await expect(download).rejects.toThrow(/^Unexpected Error: no answer within 60000 ms$/);
    expect(console.error).toHaveBeenCalled();
  });

  it('fails with "Unexpected Error" when no server answers', async () => {
    // A server started and closed again leaves an endpoint where nothing answers.
    const closed = await FakeNifty.start();
    const endpoint = closed.endpoint;
    await closed.close();
    await expect(NiftyProvider.fetchNFT('ab', { ...http, endpoint })).rejects.toThrow(
      /^Unexpected Error: /,
    );
  });

  // The id becomes part of the URL, where `../x` could change the path and `?` would begin a
  // query. The unchanged request count shows that the check comes first.
  it.each(['', 'AB', '../x', 'ab?c'])('refuses the id %j before any request', async (id) => {
    const before = fake.requests.length;
    await expect(NiftyProvider.fetchNFT(id, http)).rejects.toThrow(TypeError);
    expect(fake.requests.length).toBe(before);
  });
});
