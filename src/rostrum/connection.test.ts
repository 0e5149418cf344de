/*
 * Checks ElectrumConnection against a scripted network and a virtual clock, so hours of pings,
 * time-outs and retries pass without real waiting. Before each test the shared state is reset and
 * build makes a new connection whose callbacks fill that state: routed messages go to statements,
 * errors to reported and postponed slices to tasks. Tests then either drive a socket from the
 * network, or feed text straight to parseMessageChunk, which needs no open link. Slices queued in
 * tasks stay there until runTasks is called, so a test decides when a long reply goes on being
 * read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks, VirtualClock } from '../../test/support/clock';
import { ScriptedNetwork } from '../../test/support/scriptedSocket';
import type { ScriptedSocket } from '../../test/support/scriptedSocket';
import {
  ConnectionStatus,
  ElectrumConnection,
  MAX_REPLY_CHARS,
  SLICE_CHARS,
  SLICED_LINE_CHARS,
} from './connection';
import { UnreadableReplyError } from './errors';
import { MAX_DEPTH, MAX_INTEGER_DIGITS } from './slicedJson';

let clock: VirtualClock;
let net: ScriptedNetwork;
let connection: ElectrumConnection;
let statements: unknown[];
let reported: unknown[];
// Later slices of a long reply, run when a test says so.
let tasks: (() => void)[];

/**
 * Leaves two settings undefined, so the timeline tests run on the connection's defaults, seen
 * below as 120 s of silence and a 3 s ping. The network and clock are read here, but statements,
 * reported and tasks only when a callback fires.
 */
function build(lossless = true): ElectrumConnection {
  const built = new ElectrumConnection(
    'org.example.app',
    '1.4.3',
    'h',
    1,
    'ws',
    undefined,
    undefined,
    lossless,
    {
      clock,
      socketFactory: net.factory,
      reportError: (e) => reported.push(e),
      nextTask: (task) => tasks.push(task),
    },
  );
  // This listener belongs to the connection under test, so an empty eventNames() after a final
  // close proves that listeners added from outside were removed too.
  built.on('statement', (message: unknown) => statements.push(message));
  return built;
}

/** Runs the queued slices, and those they queue, until none is left; answers how many ran. */
function runTasks(): number {
  let ran = 0;
  // The length is read again on each pass, so slices queued by a running slice are run and counted
  // as well.
  while (tasks.length > 0) {
    tasks.shift()!();
    ran++;
  }
  return ran;
}

/**
 * While the promise is pending, ok and reason are absent; a rejection sets both, even when its
 * reason is undefined.
 */
interface Outcome {
  settled: boolean;
  ok?: boolean;
  reason?: unknown;
}

/**
 * Handles both endings, so an expected rejection does not surface as an unhandled one. The
 * returned object changes later, once microtasks have run, hence the flushMicrotasks or
 * advanceAsync before most reads of it.
 */
function track(promise: Promise<unknown>): Outcome {
  const outcome: Outcome = { settled: false };
  promise.then(
    () => Object.assign(outcome, { settled: true, ok: true }),
    (reason: unknown) => Object.assign(outcome, { settled: true, ok: false, reason }),
  );
  return outcome;
}

/**
 * Takes no virtual time: tests that read their start time before it and after it both find the
 * silence limit at exactly 123 s.
 */
const connected = (): Promise<ScriptedSocket> => net.connectWith(() => connection.connect());

function methods(socket: ScriptedSocket): string[] {
  return socket.requests().map((r) => r.method);
}

// The clock and network must exist before build runs, since it hands both to the new connection.
beforeEach(() => {
  clock = new VirtualClock();
  net = new ScriptedNetwork();
  statements = [];
  reported = [];
  tasks = [];
  connection = build();
});

describe('ElectrumConnection negotiation', () => {
  // The trailing dot makes the text invalid; the constructor throws, so no connect call is needed
  // to find out.
  it('refuses an invalid version text at construction', () => {
    expect(() => new ElectrumConnection('a', '1.4.', 'h')).toThrow(
      'Provided version string (1.4.) is not a valid protocol version number.',
    );
  });

  it('asks for the version when the link opens and becomes connected on the reply', async () => {
    const connects: number[] = [];
    connection.on('connect', () => connects.push(clock.now()));
    const socket = await connected();
    expect(socket.requests()).toEqual([
      { method: 'server.version', params: ['org.example.app', '1.4.3'], id: 'versionNegotiation' },
    ]);
    expect(connection.status).toBe(ConnectionStatus.CONNECTED);
    expect(connects).toHaveLength(1);
  });

  it('completes at once without sending when already connected', async () => {
    const socket = await connected();
    await connection.connect();
    // The one sent text is the version request of the first connect; a second negotiation would
    // make it two.
    expect(socket.sent).toHaveLength(1);
    expect(net.sockets).toHaveLength(1);
  });

  // Unlike a lost link, a refused version ends the retry cycle: an hour later there is still one
  // socket and no timer is left.
  it.each([
    ['a rejection', { error: { message: 'no' } }, 'unsupported protocol version.'],
    [
      'another protocol',
      { result: ['Rostrum 10', '1.4.2'] },
      'incompatible protocol version negotiated (1.4.2 !== 1.4.3).',
    ],
  ])('closes for good after %s', async (_, reply, failure) => {
    const outcome = track(connection.connect());
    const socket = net.last();
    socket.open();
    socket.receive(JSON.stringify({ id: 'versionNegotiation', ...reply }));
    await flushMicrotasks();
    // The reason is a plain string here, not an Error, so callers cannot count on a message
    // property.
    expect(outcome).toEqual({ settled: true, ok: false, reason: failure });
    expect(connection.status).toBe(ConnectionStatus.DISCONNECTED);
    expect(connection.eventNames()).toEqual([]);
    await clock.advanceAsync(3_600_000);
    expect(net.sockets).toHaveLength(1);
    expect(clock.pending).toBe(0);
  });

  // 18446744073709551616 is 2^64, too big for an exact double, so it arrives as a bigint, which
  // JSON.stringify refuses with a TypeError. The refusal text must still be built, with the number
  // shown as quoted digits; otherwise the connect would hang.
  it.each([
    ['accepts a server whose software text', '[{"build":18446744073709551616},"1.4.3"]', true],
    [
      'refuses, without hanging, a protocol',
      '["Rostrum 10",[18446744073709551616]]',
      'incompatible protocol version negotiated (["18446744073709551616"] !== 1.4.3).',
    ],
  ])('%s holds big integers inside lists or objects', async (_, result, expected) => {
    const outcome = track(connection.connect());
    const socket = net.last();
    socket.open();
    socket.receive(`{"id":"versionNegotiation","result":${result}}`);
    await flushMicrotasks();
    expect(reported).toEqual([]);
    expect(outcome).toEqual(
      expected === true
        ? { settled: true, ok: true }
        : { settled: true, ok: false, reason: expected },
    );
  });

  // A null error field next to a result means success, so the mere presence of the field must not
  // count as a rejection.
  it('takes a version reply whose error is null as accepted', async () => {
    const done = connection.connect();
    const socket = net.last();
    socket.open();
    socket.receive('{"id":"versionNegotiation","error":null,"result":["Rostrum 10","1.4.3"]}');
    await done;
    expect(connection.status).toBe(ConnectionStatus.CONNECTED);
  });

  it('pings while a slow version reply is awaited', () => {
    void connection.connect();
    const socket = net.last();
    socket.open();
    // The version request starts the 3 s ping timer like other sends, so the ping does not wait
    // for the negotiation to finish.
    clock.advance(3000);
    expect(methods(socket)).toEqual(['server.version', 'server.ping']);
  });
});

describe('ElectrumConnection timelines', () => {
  it('sends a keep-alive ping 3 s after the last send', async () => {
    const socket = await connected();
    clock.advance(2000);
    // This send at 2 s restarts the ping timer, moving the ping from 3 s to 5 s. The next step
    // stops at 4.999 s, where the ping must still be absent.
    connection.send('{"method":"x","params":[],"id":1}');
    clock.advance(2999);
    expect(methods(socket)).toEqual(['server.version', 'x']);
    clock.advance(1);
    expect(socket.requests().at(-1)).toEqual({
      method: 'server.ping',
      params: [],
      id: 'keepAlive',
    });
  });

  // The first attempt's failed socket is held until its 120 s opening limit runs out, and the
  // first retry follows 15 s later: 120 + 15 = 135 s. Failed retries do not add that wait.
  it('fails at once on an unreachable server, then retries at 135 s and every 15 s', async () => {
    const outcome = track(connection.connect());
    net.last().fail();
    await flushMicrotasks();
    expect(outcome).toEqual({ settled: true, ok: false, reason: undefined });
    expect(connection.status).toBe(ConnectionStatus.DISCONNECTED);
    await clock.advanceAsync(134_999);
    expect(net.sockets).toHaveLength(1);
    await clock.advanceAsync(1);
    expect(net.sockets).toHaveLength(2);
    // The counts are the sockets made so far: failing the second one brings the third 15 s later,
    // and so on.
    for (const count of [3, 4, 5]) {
      net.last().fail();
      await clock.advanceAsync(15_000);
      expect(net.sockets).toHaveLength(count);
    }
  });

  // The promise fails with a record holding a code and a message, and the retry cycle starts from
  // that moment, so the second socket comes at 135 s.
  it('fails with the time-out record when the opening never completes', async () => {
    const outcome = track(connection.connect());
    await clock.advanceAsync(120_000);
    expect(outcome.reason).toEqual({
      code: 'ETIMEDOUT',
      message: "Connection to 'h:1' timed out after 120000 milliseconds",
    });
    await clock.advanceAsync(15_000);
    expect(net.sockets).toHaveLength(2);
  });

  it('drops a silent link 120 s after the first unanswered send and reconnects', async () => {
    const socket = await connected();
    const disconnects: number[] = [];
    const start = clock.now();
    // Further unanswered pings go out after the first, yet they do not push the limit back: 3 s +
    // 120 s = 123 s.
    connection.on('disconnect', () => disconnects.push(clock.now() - start));
    // The first unanswered send is the ping 3 s after the version request.
    await clock.advanceAsync(122_999);
    expect(disconnects).toEqual([]);
    await clock.advanceAsync(1);
    expect(disconnects).toEqual([123_000]);
    expect(socket.closeCalls).toBe(1);
    await clock.advanceAsync(15_000);
    const retry = net.openLast();
    expect(retry).not.toBe(socket);
    expect(connection.status).toBe(ConnectionStatus.CONNECTED);
  });

  it('keeps an answered link: any received text cancels the verifications', async () => {
    const socket = await connected();
    // A hundred rounds of 3 s make 300 s, well past the 120 s silence limit, so a single check
    // left standing would have dropped the link.
    for (let i = 0; i < 100; i++) {
      clock.advance(3000);
      socket.receive('{"id":"keepAlive","result":null}');
    }
    expect(connection.status).toBe(ConnectionStatus.CONNECTED);
    expect(connection.verifications).toHaveLength(0);
    expect(statements).toEqual([]);
  });

  it('retries every 15 s after the server closes the link', async () => {
    const socket = await connected();
    socket.serverClose();
    expect(connection.status).toBe(ConnectionStatus.DISCONNECTED);
    await clock.advanceAsync(15_000);
    expect(net.sockets).toHaveLength(2);
    // The second socket is neither opened nor failed, and the third still comes: the 15 s cycle
    // does not wait for an attempt to end.
    await clock.advanceAsync(15_000);
    expect(net.sockets).toHaveLength(3);
  });

  it('fails the connect when the link closes before the version reply, without piling up validators', async () => {
    const outcome = track(connection.connect());
    net.last().open();
    net.last().serverClose();
    await flushMicrotasks();
    expect(outcome).toMatchObject({
      settled: true,
      ok: false,
      reason: new Error('Connection lost'),
    });
    // Each round opens a socket and loses it before the version reply. A validator left behind by
    // a round would show in the listener count, and could announce one later connection several
    // times.
    for (let i = 0; i < 5; i++) {
      await clock.advanceAsync(15_000);
      net.last().open();
      net.last().serverClose();
    }
    expect(connection.listenerCount('version')).toBe(0);
    const connects: number[] = [];
    connection.on('connect', () => connects.push(1));
    await clock.advanceAsync(15_000);
    net.last().open();
    // One validator is in place while the version reply is awaited, and the accepted reply gives
    // exactly one connect event.
    expect(connection.listenerCount('version')).toBe(1);
    net.last().acceptVersion();
    expect(connects).toEqual([1]);
    expect(connection.status).toBe(ConnectionStatus.CONNECTED);
  });

  it('gives up on a version reply that never comes while pings are answered', async () => {
    const outcome = track(connection.connect());
    const socket = net.last();
    socket.open();
    // The answered pings keep the silence check from firing, which leaves the negotiation's own
    // limit: 39 × 3 s = 117 s, then 2.999 s and 1 ms make 120 s.
    for (let i = 0; i < 39; i++) {
      await clock.advanceAsync(3000);
      socket.receive('{"id":"keepAlive","result":null}');
    }
    await clock.advanceAsync(2999);
    expect(outcome.settled).toBe(false);
    await clock.advanceAsync(1);
    expect(outcome).toMatchObject({
      ok: false,
      reason: new Error('Version negotiation timed out'),
    });
    expect(socket.closeCalls).toBe(1);
    await clock.advanceAsync(15_000);
    net.last().open();
    net.last().acceptVersion();
    expect(connection.status).toBe(ConnectionStatus.CONNECTED);
  });

  // A failed socket still occupies the connection until its 120 s opening limit has passed, so a
  // connect call in that time is refused rather than queued.
  it('refuses a second connect while the failed socket is still held', async () => {
    track(connection.connect());
    net.last().fail();
    await flushMicrotasks();
    await expect(connection.connect()).rejects.toThrow(
      'Cannot initiate a new socket connection when an existing connection exists',
    );
    expect(connection.status).toBe(ConnectionStatus.CONNECTING);
    await clock.advanceAsync(120_000);
    expect(connection.status).toBe(ConnectionStatus.DISCONNECTED);
  });

  it('closes a retry socket that a stale verification finds silent; the cycle goes on', async () => {
    const start = clock.now();
    const socket = await connected();
    await clock.advanceAsync(3000); // unanswered ping: its check falls at 123 s
    await clock.advanceAsync(7000);
    socket.serverClose(); // retries at 25 s, 40 s, ..., 115 s, 130 s
    // Counted from start: 10 s have passed, so this steps 112,999 ms, to 1 ms before the check of
    // the first ping.
    await clock.advanceAsync(start + 122_999 - clock.now());
    const opening = net.last();
    const count = net.sockets.length;
    expect(opening.closeCalls).toBe(0);
    // The check set up by the lost link fires at 123 s and closes the socket opened at 115 s. No
    // extra retry is made for it; the next one keeps its place at 130 s, 7 s later.
    await clock.advanceAsync(1);
    expect(opening.closeCalls).toBe(1);
    expect(net.sockets).toHaveLength(count);
    await clock.advanceAsync(7000);
    expect(net.sockets).toHaveLength(count + 1);
  });
});

describe('ElectrumConnection requested close', () => {
  it('answers false on a disconnected connection and leaves the failed socket', async () => {
    track(connection.connect());
    net.last().fail();
    await flushMicrotasks();
    // Without force, a disconnected connection answers false and changes nothing, so the held
    // socket's timer still counts as pending. With force the timer goes and no retry follows.
    expect(await connection.disconnect()).toBe(false);
    expect(clock.pending).toBe(1);
    expect(await connection.disconnect(true)).toBe(true);
    expect(clock.pending).toBe(0);
    await clock.advanceAsync(3_600_000);
    expect(net.sockets).toHaveLength(1);
  });

  it('leaves no timer, listener or reconnection behind', async () => {
    const socket = await connected();
    connection.send('{"method":"x","params":[],"id":1}');
    expect(await connection.disconnect()).toBe(true);
    expect(connection.status).toBe(ConnectionStatus.DISCONNECTED);
    // The send above leaves a ping and a silence check waiting; a requested close has to cancel
    // both, or they would act on a closed link.
    expect(clock.pending).toBe(0);
    expect(connection.eventNames()).toEqual([]);
    expect(socket.closeCalls).toBe(1);
    await clock.advanceAsync(3_600_000);
    expect(net.sockets).toHaveLength(1);
  });

  it('fails a connect that is still waiting with "Manual disconnection"', async () => {
    const outcome = track(connection.connect());
    net.last().open();
    // The version reply has not come, so the close itself must fail the waiting connect; nothing
    // else would settle it.
    await connection.disconnect(true);
    await flushMicrotasks();
    expect(outcome).toMatchObject({ ok: false, reason: new Error('Manual disconnection') });
    expect(clock.pending).toBe(0);
  });

  it('stops the reconnection cycle when closed between attempts', async () => {
    const socket = await connected();
    socket.serverClose();
    await clock.advanceAsync(15_000);
    // An unforced close is accepted here, unlike after a failed first attempt, because a retry
    // socket has already been made.
    expect(await connection.disconnect()).toBe(true);
    expect(clock.pending).toBe(0);
    await clock.advanceAsync(3_600_000);
    expect(net.sockets).toHaveLength(2);
  });
});

describe('ElectrumConnection.parseMessageChunk', () => {
  const reply = (id: number): string => `{"id":${id},"result":${id}}`;

  it('only buffers a chunk without a delimiter', async () => {
    await connected();
    connection.send('{"method":"x","params":[],"id":1}');
    connection.parseMessageChunk('{"id":1,');
    expect(statements).toEqual([]);
    // The send had put a check in this list. Half a line is enough to clear it, since text of any
    // kind shows that the server is alive.
    expect(connection.verifications).toHaveLength(0);
    expect(connection.lastReceivedTimestamp).toBe(clock.now());
    connection.parseMessageChunk('"result":1}\n');
    expect(statements).toEqual([{ id: 1, result: 1 }]);
    expect(connection.messageBuffer).toBe('');
  });

  it('routes a batch line like single lines, in order', () => {
    connection.parseMessageChunk(`[${reply(1)},${reply(2)}]\n${reply(3)}\n`);
    expect(statements).toEqual([1, 2, 3].map((id) => ({ id, result: id })));
  });

  // 9007199254740993 is 2^53 + 1, the first whole number a double cannot hold; it comes out as a
  // bigint, while the small id stays a number.
  it('drops keep-alive replies and reads big integers exactly', () => {
    connection.parseMessageChunk('{"id":"keepAlive","result":null}\n');
    connection.parseMessageChunk('{"id":4,"result":{"token_amount":9007199254740993}}\n');
    expect(statements).toEqual([{ id: 4, result: { token_amount: 9007199254740993n } }]);
  });

  it('reads doubles only when lossless reading is off', () => {
    connection = build(false);
    connection.parseMessageChunk('{"id":4,"result":[9007199254740993,5]}\n');
    // As a double, 2^53 + 1 rounds to 9007199254740992, so token amounts of that size lose their
    // last unit in this mode.
    expect(statements).toEqual([{ id: 4, result: [9007199254740992, 5] }]);
  });

  it('drops a bad line on its own and routes every good line of the chunk at once', () => {
    connection.parseMessageChunk(`${reply(1)}\n{bad\n${reply(2)}\n\n${reply(3)}\n`);
    expect(statements).toEqual([1, 2, 3].map((id) => ({ id, result: id })));
    // Two lines fail to parse: the broken one and the empty one between replies 2 and 3.
    expect(reported.map((e) => (e as Error).name)).toEqual(['SyntaxError', 'SyntaxError']);
    expect(connection.messageBuffer).toBe('');
  });

  it.each([
    ['a list item that is not an object', '[1]'],
    ['a version reply without a result list', '{"id":"versionNegotiation","result":5}'],
  ])('reports %s and routes what follows', (_, line) => {
    // Both lines are valid JSON and fail later, while being routed. That error must stay with its
    // own line too, so reply 1 behind it still arrives.
    connection.parseMessageChunk(`${line}\n${reply(1)}\n`);
    expect(reported).toEqual([expect.any(TypeError)]);
    expect(statements).toEqual([{ id: 1, result: 1 }]);
  });

  it('keeps delivering over the link after a bad message, reporting it', async () => {
    const socket = await connected();
    // Each receive stands for a whole line and needs no delimiter from the test, whereas text
    // given to parseMessageChunk must carry its own.
    socket.receive('{bad');
    socket.receive(reply(5));
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(SyntaxError);
    expect(statements).toEqual([{ id: 5, result: 5 }]);
  });
});

describe('ElectrumConnection with long replies', () => {
  const reply = (id: number): string => `{"id":${id},"result":${id}}`;
  /** A reply of at least `chars` characters, in short items, holding a big integer. */
  const longReply = (id: number, chars: number): string =>
    `{"id":${id},"result":{"n":9007199254740993,"pad":[${'0,'.repeat(chars / 2)}0]}}`;

  it('reads a long line one slice per task, the lines behind it routed after it in order', () => {
    const long = longReply(1, 2.5 * SLICE_CHARS);
    connection.parseMessageChunk(`${long}\n${reply(2)}\n`);
    expect(statements).toEqual([]);
    connection.parseMessageChunk(`${reply(3)}\n`);
    expect(statements).toEqual([]);
    // The first slice is read in the call that delivers the line, so 2.5 slices leave two for
    // later tasks. Replies 2 and 3 wait behind them even though they are short and complete.
    expect(runTasks()).toBe(2);
    expect(statements.map((m) => (m as { id: number }).id)).toEqual([1, 2, 3]);
    expect(statements[0]).toMatchObject({ result: { n: 9007199254740993n } });
    expect(connection.messageBuffer).toBe('');
  });

  it('reads a line just past the sliced length in the task it came in', () => {
    connection.parseMessageChunk(`${longReply(1, SLICED_LINE_CHARS)}\n`);
    expect(statements).toHaveLength(1);
    expect(tasks).toEqual([]);
  });

  it('drops the reply of a link lost while it is read, and goes on with the next link', async () => {
    const socket = await connected();
    socket.receive(longReply(1, 2.5 * SLICE_CHARS));
    socket.serverClose();
    // The slices queued before the loss still run, but must deliver nothing: the message belongs
    // to a link that is gone. The half-read line must not hold up the next link either.
    runTasks();
    expect(statements).toEqual([]);
    await clock.advanceAsync(15_000);
    net.openLast().receive(reply(2));
    expect(statements).toEqual([{ id: 2, result: 2 }]);
  });

  it.each([
    [
      'an integer too long to read',
      '7'.repeat(MAX_INTEGER_DIGITS + 1),
      `Reply holds an integer of ${MAX_INTEGER_DIGITS + 1} digits`,
    ],
    [
      'a nesting deeper than the limit',
      `${'['.repeat(MAX_DEPTH + 1)}${']'.repeat(MAX_DEPTH + 1)}`,
      'Reply nested too deep to read',
    ],
  ])('refuses the calls of a long line with %s', (_, value, message) => {
    // Puts the unreadable value in place of the big integer, one step past the limit in both
    // cases, and leaves the id in front of it intact.
    connection.parseMessageChunk(
      `${longReply(4, SLICED_LINE_CHARS).replace('9007199254740993', value)}\n`,
    );
    runTasks();
    expect(reported).toEqual([new RangeError(message)]);
    // The id is recovered although the reply is not, so the call gets an error of its own instead
    // of waiting for its time limit. The reporter receives the RangeError separately.
    expect(statements).toEqual([{ id: 4, error: new UnreadableReplyError(message) }]);
  });

  describe('past the limit', () => {
    let tooLarge: unknown[];
    // Runs after the outer beforeEach, so the listener lands on the connection just built for this
    // test.
    beforeEach(() => {
      tooLarge = [];
      connection.on('tooLarge', (id: unknown) => tooLarge.push(id));
    });

    it('tells the calls of a longer line apart, keeping nothing of it, and routes what follows', () => {
      const batch = `[${longReply(5, MAX_REPLY_CHARS)},{"id":6,"result":[]}]`;
      connection.parseMessageChunk(`${batch}\n${reply(7)}\n`);
      runTasks();
      // Both ids of the batch are told, the small second reply included, because the length limit
      // applies to the line as a whole.
      expect(tooLarge).toEqual([5, 6]);
      expect(statements).toEqual([{ id: 7, result: 7 }]);
    });

    it('cuts off a line that grows past the limit without ending, and drops the rest of it', () => {
      const part = 'x'.repeat(MAX_REPLY_CHARS / 4);
      connection.parseMessageChunk(`${reply(1)}\n{"id":8,"result":"`);
      // The 18-character opening and three quarter parts stay under the limit; the fourth part
      // passes it, and the call is told at once, without waiting for the line to end.
      for (let i = 0; i < 3; i++) connection.parseMessageChunk(part);
      expect(tooLarge).toEqual([]);
      connection.parseMessageChunk(part);
      expect(tooLarge).toEqual([8]);
      expect(connection.messageBuffer).toBe('');
      // After the cut, text is thrown away up to the next line end, so a server that keeps sending
      // cannot fill the buffer.
      connection.parseMessageChunk(part);
      expect(connection.messageBuffer).toBe('');
      connection.parseMessageChunk(`${part}"}\n${reply(9)}\n`);
      expect(statements).toEqual([
        { id: 1, result: 1 },
        { id: 9, result: 9 },
      ]);
      // The discarded tail is not parsed as a line of its own, which would have been reported as a
      // SyntaxError.
      expect(reported).toEqual([]);
    });
  });
});
