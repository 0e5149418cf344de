/*
 * Exercises ElectrumClient against a scripted socket and a virtual clock, so that replies, dropped
 * links and time limits happen exactly when a test says so. A test connects, issues calls, feeds
 * raw JSON text in through the socket, and then checks what the calls settled with and what
 * reached the error reporter. Calls that were sent settle with an error as their value when they
 * fail, while calls made without a usable connection reject. Request ids are written out literally
 * in the replies, so the order in which a test issues its calls matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks, VirtualClock } from '../../test/support/clock';
import { ScriptedNetwork } from '../../test/support/scriptedSocket';
import type { ScriptedSocket } from '../../test/support/scriptedSocket';
import { ElectrumClient } from './client';
import { MAX_REPLY_CHARS } from './connection';
import { ReplyTooLargeError, RequestFailure, ServerError, UnreadableReplyError } from './errors';

/**
 * These four are replaced before each test, so request ids start again at 1 and no report carries
 * over.
 */
let clock: VirtualClock;
let net: ScriptedNetwork;
let client: ElectrumClient;
let reported: unknown[];

const connected = (): Promise<ScriptedSocket> => net.connectWith(() => client.connect());

/**
 * Filtering by method keeps anything else the client sends on the socket out of the compared ids.
 */
function idsOf(socket: ScriptedSocket, method: string): unknown[] {
  return socket
    .requests()
    .filter((r) => r.method === method)
    .map((r) => r.id);
}

/**
 * Lets a test look at a call without awaiting it, so a call that never settles fails an assertion
 * instead of stalling the test. The box records fulfilment, which is also how a failed request
 * ends: its error arrives as the value.
 */
function settled(promise: Promise<unknown>): { value?: unknown; done: boolean } {
  const box: { value?: unknown; done: boolean } = { done: false };
  void promise.then((value) => Object.assign(box, { value, done: true }));
  return box;
}

beforeEach(() => {
  clock = new VirtualClock();
  net = new ScriptedNetwork();
  reported = [];
  client = new ElectrumClient(
    'org.example.app',
    '1.4.3',
    'h',
    1,
    'ws',
    undefined,
    undefined,
    true,
    {
      clock,
      socketFactory: net.factory,
      // Collects what the client reports outside of any call; an empty list at the end proves that
      // nothing was treated as stray.
      reportError: (e) => reported.push(e),
      // the slices of a long reply are read before the test's next await
      nextTask: queueMicrotask,
    },
  );
});

describe('ElectrumClient requests', () => {
  it('numbers requests from 1 and keeps counting across reconnections', async () => {
    const socket = await connected();
    void client.request('a', []);
    void client.request('a', []);
    socket.serverClose();
    // The new connection attempt falls due within these 15 seconds, after which openLast finds its
    // socket.
    await clock.advanceAsync(15_000);
    const retry = net.openLast();
    await flushMicrotasks();
    void client.request('a', []);
    expect(idsOf(socket, 'a')).toEqual([1, 2]);
    // The third call goes out on the new socket with id 3, so a late reply to 1 or 2 could not be
    // mistaken for its answer.
    expect(idsOf(retry, 'a')).toEqual([3]);
  });

  it('routes each reply once after a second connect', async () => {
    const socket = await connected();
    // Connecting while already connected must not hook up the socket twice: a second delivery of
    // id 1 would find no waiting call and show up in the reports.
    await client.connect();
    const call = client.request('m', []);
    socket.receive('{"id":1,"result":"once"}');
    expect(await call).toBe('once');
    expect(reported).toEqual([]);
  });

  it('delivers replies in any order to their callers', async () => {
    const socket = await connected();
    const calls = [1, 2, 3].map(() => client.request('m', []));
    socket.receive('{"id":3,"result":"c"}');
    // An id sent back as the text "1" still finds the call numbered 1.
    socket.receive('{"id":"1","result":"a"}');
    socket.receive('{"id":2,"result":"b"}');
    expect(await Promise.all(calls)).toEqual(['a', 'b', 'c']);
  });

  // Whatever shape the server's error takes, the call resolves with a ServerError. The 2^64 case
  // must keep its digits: read as a plain number, 18446744073709551616 would print as
  // 18446744073709552000.
  it.each([
    ['a message', '{"code":1,"message":"boom"}', new ServerError('boom', 1)],
    ['no message', '{"code":1}', new ServerError('', 1)],
    ['a text', '"plain failure"', new ServerError('plain failure')],
    ['a number', '-32000', new ServerError('-32000')],
    ['a number past 64 bits', '18446744073709551616', new ServerError('18446744073709551616')],
    ['a list', '[1]', new ServerError('')],
  ])('settles an error reply carrying %s with the server error value', async (_, error, value) => {
    const socket = await connected();
    const call = client.request('m', []);
    socket.receive(`{"id":1,"error":${error}}`);
    expect(await call).toEqual(value);
  });

  // An error member that is falsy counts as absent, so the result beside it is delivered.
  it.each([['null'], ['false'], ['""']])(
    'takes an error member of %s as no error',
    async (error) => {
      const socket = await connected();
      const call = client.request('m', []);
      socket.receive(`{"id":1,"error":${error},"result":7}`);
      expect(await call).toBe(7);
    },
  );

  it('refuses to send while reconnecting and sends right after "connected"', async () => {
    const socket = await connected();
    socket.serverClose();
    await expect(client.request('m', [])).rejects.toEqual(new RequestFailure('DISCONNECTED', 'h'));
    await expect(client.request('m', [])).rejects.toThrow(
      "Unable to send request to a disconnected server 'h'.",
    );
    await clock.advanceAsync(15_000);
    const retry = net.last();
    retry.open();
    // An open socket is not enough: until the version reply is accepted, requests are still
    // refused.
    await expect(client.request('m', [])).rejects.toThrow('disconnected server');
    const sent: number[] = [];
    // Sending from inside the listener proves that the client already counts as connected when it
    // emits the event.
    client.on('connected', () => {
      void client.request('m', []);
      sent.push(retry.sent.length);
    });
    retry.acceptVersion();
    // The id is 1 because the three refused calls before it used up no number.
    expect(idsOf(retry, 'm')).toEqual([1]);
  });

  it('fails pending requests with "Connection lost" in id order after "disconnected"', async () => {
    const socket = await connected();
    const order: string[] = [];
    client.on('disconnected', () => order.push('disconnected'));
    // The failure is read in then, not catch, because a pending request resolves with its error.
    const first = client.request('m', []).then((v) => order.push(`1:${(v as Error).message}`));
    const second = client.request('m', []).then((v) => order.push(`2:${(v as Error).message}`));
    socket.serverClose();
    await Promise.all([first, second]);
    // Listeners hear of the lost link before any caller does, and the callers follow in the order
    // of their ids.
    expect(order).toEqual(['disconnected', '1:Connection lost', '2:Connection lost']);
    expect(client.requestResolvers.size).toBe(0);
  });

  it('fails pending requests with "Manual disconnection" on a requested close', async () => {
    await connected();
    const call = client.request('m', []);
    expect(await client.disconnect(true)).toBe(true);
    expect(await call).toEqual(new RequestFailure('MANUAL_DISCONNECTION'));
    // A requested close leaves no timer that could reconnect later, and no listeners.
    expect(clock.pending).toBe(0);
    expect(client.eventNames()).toEqual([]);
  });

  it('reports a reply nobody waits for and keeps delivering', async () => {
    const socket = await connected();
    const call = client.request('m', []);
    // Id 3 was never sent, and null names no call; each gives one report while call 1 goes on
    // waiting for its reply.
    socket.receive('{"id":3,"result":"stray"}');
    socket.receive('{"id":null,"result":"stray"}');
    socket.receive('{"id":1,"result":"mine"}');
    expect(await call).toBe('mine');
    expect(reported.map((e) => (e as Error).message)).toEqual([
      'Internal error: Callback for response not available.',
      'Internal error: Received an RPC response with ID null.',
    ]);
  });

  // Builds a list nested to the given depth, so deep(2) is [[9007199254740993]]. The number is
  // 2^53 + 1, which a plain JavaScript number cannot hold exactly.
  const deep = (depth: number): string =>
    `${'['.repeat(depth)}9007199254740993${']'.repeat(depth)}`;

  it.each([
    [
      'a stray reply ahead of it in one message',
      ['{"id":99,"result":"stray"}', '{"id":1,"result":"mine"}'].join('\n'),
      1,
    ],
    [
      'a stray element ahead of it in one batch',
      '[{"id":99,"result":"stray"},{"id":1,"result":"mine"}]',
      1,
    ],
    ['a line that is not JSON ahead of it', '{bad\n{"id":1,"result":"mine"}', 1],
    ['a list item that is no message ahead of it', '[7,{"id":1,"result":"mine"}]', 1],
  ])('settles a call at once despite %s, reporting the bad part', async (_, message, reports) => {
    const socket = await connected();
    const call = settled(client.request('m', []));
    socket.receive(message);
    // The clock does not move here, so a call that is done was settled by its reply and not by the
    // time limit.
    await flushMicrotasks();
    expect(call).toEqual({ done: true, value: 'mine' });
    expect(reported).toHaveLength(reports);
  });

  it('refuses a reply nested too deep to read on its own, settling its call at once', async () => {
    const socket = await connected();
    const tooDeep = settled(client.request('m', []));
    const fine = settled(client.request('m', []));
    // Both replies travel in one message, one per line, so the unreadable first must not take the
    // second down with it.
    socket.receive(`{"id":1,"result":${deep(20_000)}}\n{"id":2,"result":"fine"}`);
    await flushMicrotasks();
    // unreadable, not the server's refusal: a broadcast answered so may have been taken in
    expect(tooDeep).toEqual({
      done: true,
      value: new UnreadableReplyError('Reply nested too deep to read'),
    });
    expect(fine).toEqual({ done: true, value: 'fine' });
    expect(reported).toEqual([new RangeError('Reply nested too deep to read')]);
  });

  it('fails only the call whose reply is larger than the limit, naming it; the link goes on', async () => {
    const socket = await connected();
    const history = client.request('blockchain.address.get_history', ['a']);
    const tip = client.request('blockchain.headers.tip', []);
    // The text alone is MAX_REPLY_CHARS long, so the JSON around it takes the reply over the
    // limit.
    socket.receive(`{"id":1,"result":["${'ab'.repeat(MAX_REPLY_CHARS / 2)}"]}`);
    socket.receive('{"id":2,"result":{"height":5}}');
    expect(await history).toEqual(
      new ReplyTooLargeError('blockchain.address.get_history', MAX_REPLY_CHARS),
    );
    expect(await history).toMatchObject({
      code: 'REPLY_TOO_LARGE',
      message: "The server's reply to blockchain.address.get_history is larger than 16 MiB",
    });
    expect(await tip).toEqual({ height: 5 });
    const again = client.request('blockchain.headers.tip', []);
    socket.receive('{"id":3,"result":{"height":6}}');
    expect(await again).toEqual({ height: 6 });
    // An oversized reply is told to its caller alone and does not also go to the error reporter.
    expect(reported).toEqual([]);
  });

  it('settles a request whose reply was lost within the time limit', async () => {
    const socket = await connected();
    const call = settled(client.request('m', []));
    socket.receive('{"id":1,"result":'); // cut short: the reply is lost
    // The link itself stays answered.
    for (let i = 0; i < 49; i++) {
      await clock.advanceAsync(3000);
      socket.receive('{"id":"keepAlive","result":null}');
    }
    await clock.advanceAsync(2999);
    expect(call.done).toBe(false);
    await clock.advanceAsync(1);
    expect(call).toEqual({ done: true, value: new RequestFailure('REQUEST_TIMEOUT') });
    expect(client.requestResolvers.size).toBe(0);
  });

  it('settles each request once, even when a reply arrives after its time limit', async () => {
    const socket = await connected();
    let settlements = 0;
    void client.request('m', []).then(() => (settlements += 1));
    // The call has settled by now, so the late reply and the close both come after it and must
    // change nothing.
    await clock.advanceAsync(150_000);
    socket.receive('{"id":1,"result":"late"}');
    socket.serverClose();
    await flushMicrotasks();
    expect(settlements).toBe(1);
  });
});

describe('ElectrumClient notifications', () => {
  it('emits a notification as an event named by its method', async () => {
    const socket = await connected();
    const seen: unknown[] = [];
    client.on('blockchain.headers.subscribe', (params: unknown) => seen.push(params));
    socket.receive('{"method":"blockchain.headers.subscribe","params":[{"height":5}]}');
    socket.receive('{"method":"nobody.listens","params":[]}');
    // The outer list is seen itself: the listener gets the whole params list as one argument. The
    // notification without a listener passes silently, with no report.
    expect(seen).toEqual([[{ height: 5 }]]);
    expect(reported).toEqual([]);
  });

  // Notifications share one emitter with the client's own events, so without this rule a server
  // message could pass for a change of connection state.
  it.each([['connected'], ['disconnected'], ['error']])(
    'drops a notification named like the client event %s',
    async (name) => {
      const socket = await connected();
      const seen: unknown[] = [];
      client.on(name, () => seen.push(name));
      socket.receive(`{"method":"${name}","params":[]}`);
      expect(seen).toEqual([]);
    },
  );
});

describe('ElectrumClient subscriptions', () => {
  it('hands the first answer to the callback and repeats the subscription after a reconnection', async () => {
    const socket = await connected();
    const seen: unknown[] = [];
    const onHeader = (value: unknown): void => {
      seen.push(value);
    };
    const subscribed = client.subscribe(onHeader, 'blockchain.headers.subscribe');
    socket.receive('{"id":1,"result":{"height":1}}');
    expect(await subscribed).toBe(true);
    socket.serverClose();
    await clock.advanceAsync(15_000);
    const retry = net.openLast();
    await flushMicrotasks();
    // The client repeats the subscription by itself, as a new request with the next id.
    expect(idsOf(retry, 'blockchain.headers.subscribe')).toEqual([2]);
    retry.receive('{"method":"blockchain.headers.subscribe","params":[{"height":2}]}');
    // The two shapes differ: the first answer arrives as the bare result, a later notification as
    // its params list.
    expect(seen).toEqual([{ height: 1 }, [{ height: 2 }]]);
  });

  // Both the method and the parameters must match an existing subscription, and each mismatch has
  // its own message.
  it.each([
    [
      'an unknown method',
      'x.subscribe',
      ['a'],
      "Cannot unsubscribe from 'x.subscribe' since the method has no subscriptions.",
    ],
    [
      'other parameters',
      'blockchain.address.subscribe',
      ['b'],
      "Cannot unsubscribe from 'blockchain.address.subscribe' since it has no subscription with the given parameters.",
    ],
  ])('refuses to unsubscribe %s', async (_, method, params, message) => {
    const socket = await connected();
    const onChange = (): void => undefined;
    const subscribed = client.subscribe(onChange, 'blockchain.address.subscribe', 'a');
    socket.receive('{"id":1,"result":null}');
    await subscribed;
    await expect(client.unsubscribe(onChange, method, ...params)).rejects.toThrow(message);
  });

  it('sends the matching unsubscribe when the last record goes', async () => {
    const socket = await connected();
    const onChange = (): void => undefined;
    const subscribed = client.subscribe(onChange, 'blockchain.address.subscribe', 'a');
    socket.receive('{"id":1,"result":null}');
    await subscribed;
    const done = client.unsubscribe(onChange, 'blockchain.address.subscribe', 'a');
    socket.receive('{"id":2,"result":true}');
    expect(await done).toBe(true);
    // The request name is the subscribe method's with its ending changed, and the parameters are
    // those of the subscription.
    expect(socket.requests().at(-1)).toMatchObject({
      method: 'blockchain.address.unsubscribe',
      params: ['a'],
    });
    // The emitter must drop the callback's event as well, or later notifications would still be
    // delivered.
    expect(client.listenerCount('blockchain.address.subscribe')).toBe(0);
  });
});
