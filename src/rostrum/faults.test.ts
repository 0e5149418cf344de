/*
 * Drives a provider against a local server that is told to refuse, stall, drop, garble or withhold
 * its answers, and checks how connects and calls end. Two kinds of time meet here: the provider's
 * timers run on a virtual clock that the tests advance, while socket traffic takes real time. A
 * test therefore waits until the traffic it depends on has happened, then advances the clock, then
 * awaits the result. Server, clock, provider and the list of reported errors are shared variables,
 * renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeRostrum, wsSocketFactory } from '../../test/support/fakeRostrum';
import { VirtualClock } from '../../test/support/clock';
import { ConnectionStatus, MAX_REPLY_CHARS } from './connection';
import { RequestFailure } from './errors';
import { RostrumProvider } from './provider';

let server: FakeRostrum;
let clock: VirtualClock;
let provider: RostrumProvider;
let reported: unknown[];

/**
 * Leaves the provider unconnected, so that a test can hold the connect promise itself, and stores
 * it in the shared variable that the helpers below and afterEach read.
 */
function build(): RostrumProvider {
  provider = new RostrumProvider(server.params, {
    socketFactory: wsSocketFactory,
    clock,
    reportError: (e) => reported.push(e),
  });
  return provider;
}

/**
 * Call this before advancing the clock: `once` sees only later events, so a late subscription
 * could miss the reconnect and wait forever.
 */
function nextConnected(): Promise<void> {
  return new Promise((resolve) => provider.client.once('connected', resolve));
}

function nextDisconnected(): Promise<void> {
  return new Promise((resolve) => provider.client.once('disconnected', resolve));
}

// Moves virtual time forward while the real server answers each keep-alive ping.
async function advanceAnswered(ms: number): Promise<void> {
  // Short steps keep virtual time from outrunning real replies: one jump of 150,000 ms could pass
  // the 120,000 ms silence limit before a single ping was answered. The last step takes the
  // remainder, so 7000 ms runs as 3000, 3000 and 1000.
  for (let left = ms; left > 0; left -= 3000) {
    await clock.advanceAsync(Math.min(3000, left));
    const connection = provider.client.connection;
    while (connection.verifications.length > 0) {
      // setImmediate returns to the event loop, where socket replies are read; awaiting a settled
      // promise would run microtasks only and the list would never empty.
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
}

/** Settles with the rejection reason, or with 'resolved'. */
function outcome(promise: Promise<unknown>): Promise<unknown> {
  // Handling the rejection at once keeps a promise that fails while the clock advances from
  // counting as unhandled. The text 'resolved' keeps success apart from a rejection without a
  // reason, which settles as undefined.
  return promise.then(
    () => 'resolved',
    (reason: unknown) => reason,
  );
}

beforeEach(async () => {
  server = await FakeRostrum.start();
  clock = new VirtualClock();
  reported = [];
  console.error = () => undefined;
  console.info = () => undefined;
});

afterEach(async () => {
  // The provider goes first, because closing the server under a live link would look like a lost
  // connection. Some tests have disconnected already, so a second call must settle too.
  await provider.disconnect();
  await server.close();
});

describe('connecting to a faulty server', () => {
  it('fails without detail when the upgrade is refused, and retries after the open limit', async () => {
    server.upgradeMode = 'refuse';
    build();
    expect(await outcome(provider.connect())).toBeUndefined();
    server.upgradeMode = 'accept';
    const connected = nextConnected();
    // 135,000 ms is the 120,000 ms open limit plus the 15,000 ms retry delay seen in the tests of
    // dropped links. The server must accept again before this step, or the retry would be refused
    // as well.
    await clock.advanceAsync(135_000);
    await connected;
    expect(provider.client.connection.status).toBe(ConnectionStatus.CONNECTED);
  });

  it('leaves no retry behind when a failed test instance is closed', async () => {
    server.upgradeMode = 'refuse';
    build();
    expect(await outcome(provider.connect())).toBeUndefined();
    expect(await provider.disconnect()).toBe(true);
    // An hour is far beyond the 135,000 ms after which the test above sees its retry, so a count
    // of one attempt means that none is coming.
    await clock.advanceAsync(3_600_000);
    expect(server.upgradeAttempts).toBe(1);
    expect(clock.pending).toBe(0);
  });

  it('fails without detail when nothing listens', async () => {
    await server.pause();
    build();
    expect(await outcome(provider.connect())).toBeUndefined();
  });

  it('fails with the time-out record when the upgrade stalls', async () => {
    server.upgradeMode = 'stall';
    build();
    const failure = outcome(provider.connect());
    // The upgrade request has to reach the server before the clock moves, so that the limit cuts
    // off a stalled upgrade and not one still on its way.
    await server.waitForStalled();
    await clock.advanceAsync(120_000);
    expect(await failure).toEqual({
      code: 'ETIMEDOUT',
      message: `Connection to '127.0.0.1:${server.port}' timed out after 120000 milliseconds`,
    });
  });

  it.each([
    ['rejects the version', 'reject', 'unsupported protocol version.'],
    [
      'answers another version',
      '1.4.2',
      'incompatible protocol version negotiated (1.4.2 !== 1.4.3).',
    ],
  ])('never retries a server that %s', async (_, mode, failure) => {
    server.versionMode = mode;
    build();
    // The reason is the bare text, not an Error, which is why `toBe` can compare it.
    expect(await outcome(provider.connect())).toBe(failure);
    await clock.advanceAsync(3_600_000);
    expect(server.acceptedLinks).toBe(1);
    expect(clock.pending).toBe(0);
  });

  it('fails the connect when the link drops before the version reply, then recovers', async () => {
    // The fault is used up by one request, so the version request of the retry gets a normal
    // answer without a reset here.
    server.fault('server.version', 'drop');
    build();
    expect(await outcome(provider.connect())).toEqual(new Error('Connection lost'));
    const connected = nextConnected();
    await clock.advanceAsync(15_000);
    await connected;
    expect(await provider.getBlockTip()).toMatchObject({ height: 100 });
  });
});

describe('calls over a faulty link', () => {
  beforeEach(async () => {
    await build().connect();
  });

  it('fails a waiting call with "Connection lost" when the link drops, then reconnects', async () => {
    server.fault('blockchain.headers.tip', 'drop');
    await expect(provider.getBlockTip()).rejects.toThrow('Connection lost');
    const connected = nextConnected();
    await clock.advanceAsync(15_000);
    await connected;
    expect(await provider.getBlockTip()).toMatchObject({ height: 100 });
  });

  it('drops a silent link 120 s after the first unanswered send', async () => {
    server.silent = true;
    await clock.advanceAsync(3000); // the keep-alive ping goes unanswered
    const call = outcome(provider.getBlockTip());
    await server.waitForRequest('blockchain.headers.tip');
    const lost = nextDisconnected();
    // Ping and call both leave at virtual time 3000 ms, so the limit falls at 123,000 ms: at 3000
    // + 119,999 = 122,999 the link still stands, and one more millisecond ends it.
    await clock.advanceAsync(119_999);
    expect(provider.client.connection.status).toBe(ConnectionStatus.CONNECTED);
    await clock.advanceAsync(1);
    await lost;
    expect(await call).toEqual(new RequestFailure('CONNECTION_LOST'));
  });

  it('fails a call closed by the facade with "Manual disconnection"', async () => {
    server.fault('blockchain.headers.tip', 'silent');
    const call = outcome(provider.getBlockTip());
    await server.waitForRequest('blockchain.headers.tip');
    expect(await provider.disconnect()).toBe(true);
    expect(await call).toEqual(new RequestFailure('MANUAL_DISCONNECTION'));
    expect(clock.pending).toBe(0);
  });

  it.each([
    ['split across messages', 'split', 2],
    ['malformed', 'malformed', 1],
    ['sent under an unknown id', 'unknownId', 1],
  ] as const)(
    'reports a reply %s, bounds the call and keeps serving',
    async (_, fault, reports) => {
      server.fault('blockchain.address.get_history', fault);
      const lost = outcome(provider.getTransactionsHistory('nexa:a'));
      await server.waitForRequest('blockchain.address.get_history');
      // This answer travels the same link behind the faulty reply, so it shows that the link
      // survived and that the reports can be counted now.
      expect(await provider.getBlockTip()).toMatchObject({ height: 100 });
      expect(reported).toHaveLength(reports);
      // The lost call can end only by its own time limit. Pings must be answered meanwhile, or the
      // silence limit would drop the link and the reason would be CONNECTION_LOST.
      await advanceAnswered(150_000);
      expect(await lost).toEqual(new RequestFailure('REQUEST_TIMEOUT'));
      expect(provider.client.connection.status).toBe(ConnectionStatus.CONNECTED);
    },
  );

  it('reads a history of 120,000 entries exactly, and fails one past the limit on its own', async () => {
    const entries = Array.from({ length: 120_000 }, (_, i) => ({
      tx_hash: i.toString(16).padStart(64, '0'),
      height: i + 1,
    }));
    server.fault('blockchain.address.get_history', { result: entries });
    // Faults of one method are taken in order, so this one meets the second history call. The text
    // alone fills the limit, and its quotes and the surrounding reply push the line past it.
    server.fault('blockchain.address.get_history', { result: ['ab'.repeat(MAX_REPLY_CHARS / 2)] });
    const read = provider.getTransactionsHistory('nexa:a');
    const refused = outcome(provider.getTransactionsHistory('nexa:b'));
    const tip = provider.getBlockTip();
    expect(await read).toEqual(entries);
    expect(await refused).toMatchObject({
      code: 'REPLY_TOO_LARGE',
      method: 'blockchain.address.get_history',
    });
    expect(await tip).toMatchObject({ height: 100 });
    expect(provider.client.connection.status).toBe(ConnectionStatus.CONNECTED);
    expect(reported).toEqual([]);
  });

  it('answers two replies merged into one message', async () => {
    server.chain.setBalance('nexa:a', 5);
    server.fault('blockchain.address.get_balance', 'merge');
    const first = provider.getBalance('nexa:a');
    const second = provider.getBlockTip();
    expect(await first).toEqual({ confirmed: 5n, unconfirmed: 0n });
    expect(await second).toMatchObject({ height: 100 });
  });

  it('keeps exact integers at the 64-bit limits', async () => {
    server.fault('blockchain.address.get_balance', {
      result: { confirmed: 2n ** 64n - 1n, unconfirmed: -(2n ** 63n) },
    });
    expect(await provider.getBalance('nexa:a')).toEqual({
      confirmed: 18446744073709551615n,
      unconfirmed: -9223372036854775808n,
    });
  });

  it('ignores notifications that pose as client events', async () => {
    const lost: unknown[] = [];
    provider.client.on('disconnected', () => lost.push(1));
    server.notify('disconnected', []);
    // The tip reply follows the notification on the same link; without waiting for it, the empty
    // list below would prove nothing.
    expect(await provider.getBlockTip()).toMatchObject({ height: 100 });
    expect(lost).toEqual([]);
  });

  it('keeps parameters out of the request log lines', async () => {
    const lines: string[] = [];
    const { log } = await import('./log');
    // The channel object is shared by every user of the module, so its old state is put back in
    // `finally`, even when the call fails.
    const previous = { enabled: log.network.enabled, log: log.network.log };
    log.network.enabled = true;
    log.network.log = (...args: unknown[]) => lines.push(args.map(String).join(' '));
    try {
      await provider.getBalance('nexa:secretaddress');
    } finally {
      log.network.enabled = previous.enabled;
      log.network.log = previous.log;
    }
    // Without this check, a log that stayed empty would satisfy the next one.
    expect(lines.join('\n')).toContain('blockchain.address.get_balance');
    expect(lines.join('\n')).not.toContain('secretaddress');
  });
});
