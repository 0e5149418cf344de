/*
 * Exercises ElectrumSocket without a real network or real time: the scripted network plays the
 * server's side and the virtual clock moves when a test advances it. Listeners attached before
 * each test record event names and payloads in order, so most cases connect, script what the link
 * does and compare the recorded list. Counts of pending timers and created sockets show what a
 * call left behind besides its events.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { VirtualClock } from '../../test/support/clock';
import { ScriptedNetwork } from '../../test/support/scriptedSocket';
import { ElectrumSocket } from './socket';
import type { TransportScheme } from './socket';

let clock: VirtualClock;
let net: ScriptedNetwork;
let socket: ElectrumSocket;
/**
 * Pairs of event name and payload in order of arrival; the payload is undefined for events that
 * carry none.
 */
let events: [string, unknown][];
let reported: unknown[];

// Everything is rebuilt for each test, so timers, links and recorded events do not leak from one
// case into the next.
beforeEach(() => {
  clock = new VirtualClock();
  net = new ScriptedNetwork();
  reported = [];
  socket = new ElectrumSocket({
    clock,
    socketFactory: net.factory,
    reportError: (e) => reported.push(e),
  });
  events = [];
  for (const name of ['connect', 'data', 'error', 'disconnect']) {
    socket.on(name, (payload: unknown) => events.push([name, payload]));
  }
});

describe('ElectrumSocket', () => {
  it.each([
    ['ws', 'ws://h.example:50003'],
    ['wss', 'wss://h.example:443'],
  ] as const)('opens %s links at the address with the port and no path', (scheme, url) => {
    socket.connect('h.example', scheme === 'ws' ? 50003 : 443, scheme, 120000);
    // 443 is the default port of wss, yet it must still be written out in the address.
    expect(net.last().url).toBe(url);
  });

  it('announces an opening once and never times out afterwards', () => {
    socket.connect('h', 1, 'ws', 120000);
    net.last().open();
    net.last().open();
    // Twice the time-out passes, so a timer left running after the opening would have added an
    // error to the events.
    clock.advance(240000);
    expect(events).toEqual([['connect', undefined]]);
    expect(clock.pending).toBe(0);
  });

  it('reports a refused opening, then the time-out at 120 s, then the close', () => {
    socket.connect('h', 7, 'ws', 120000);
    net.last().fail();
    expect(events).toEqual([['error', undefined]]);
    // Stops one millisecond short of the limit to pin the boundary: 119999 + 1 = 120000. The
    // failed opening by itself must not end the wait.
    clock.advance(119999);
    expect(events).toHaveLength(1);
    clock.advance(1);
    expect(events).toEqual([
      ['error', undefined],
      [
        'error',
        { code: 'ETIMEDOUT', message: "Connection to 'h:7' timed out after 120000 milliseconds" },
      ],
      ['disconnect', undefined],
    ]);
    expect(socket.webSocket).toBeUndefined();
  });

  it('passes each message on with a line feed appended', () => {
    socket.connect('h', 1, 'ws', 120000);
    net.last().open();
    net.last().receive('x');
    net.last().receive(new Uint8Array([1]));
    // The first event is the connect, skipped here; the binary message must leave no data event at
    // all.
    expect(events.slice(1)).toEqual([['data', 'x\n']]);
  });

  it('emits one disconnect on a server close and a second one when dropped', () => {
    socket.connect('h', 1, 'ws', 120000);
    const ws = net.last();
    ws.open();
    ws.serverClose();
    expect(events.filter(([n]) => n === 'disconnect')).toHaveLength(1);
    // A server close leaves the link in place; it is the later disconnect() that lets go of it and
    // emits again.
    expect(socket.webSocket).toBe(ws);
    socket.disconnect();
    expect(events.filter(([n]) => n === 'disconnect')).toHaveLength(2);
    expect(socket.webSocket).toBeUndefined();
    expect(ws.closeCalls).toBe(1);
  });

  it('emits disconnect even without a link', () => {
    socket.disconnect();
    expect(events).toEqual([['disconnect', undefined]]);
  });

  it('ignores an opening that completes after it was closed', () => {
    socket.connect('h', 1, 'ws', 120000);
    // Kept in a variable so that the opening can be played on this link after the socket has
    // dropped it.
    const ws = net.last();
    socket.disconnect();
    ws.open();
    expect(events).toEqual([['disconnect', undefined]]);
    expect(clock.pending).toBe(0);
  });

  it('refuses a second link while one is held, leaving the first untouched', () => {
    socket.connect('h', 1, 'ws', 120000);
    expect(() => socket.connect('h', 1, 'ws', 120000)).toThrow(
      'Cannot initiate a new socket connection when an existing connection exists',
    );
    expect(net.sockets).toHaveLength(1);
    // One pending timer means the first link's time-out survived and the refused call started none
    // of its own.
    expect(clock.pending).toBe(1);
  });

  it.each([
    ['an unknown scheme', 'h', 'udp', 'Incorrect transport specified'],
    ['a TCP scheme', 'h', 'tcp', 'No TCP facility available'],
    ['a host with a path', 'h/x', 'ws', 'Host must be a plain host name or IP address'],
    ['a host with user info', 'u@h', 'wss', 'Host must be a plain host name or IP address'],
    ['a host with a query', 'h?q', 'wss', 'Host must be a plain host name or IP address'],
    ['a host with a fragment', 'h#f', 'wss', 'Host must be a plain host name or IP address'],
    ['a host with a space', 'h x', 'wss', 'Host must be a plain host name or IP address'],
    ['a host with a backslash', 'h\\x', 'wss', 'Host must be a plain host name or IP address'],
    ['an empty host', '', 'wss', 'Host must be a plain host name or IP address'],
  ])('raises for %s', (_, host, scheme, message) => {
    expect(() => socket.connect(host, 1, scheme as TransportScheme, 1000)).toThrow(message);
    // The refusal has to come before a link is created, not after.
    expect(net.sockets).toHaveLength(0);
  });

  it('writes one message per text and refuses without a link', () => {
    expect(() => socket.write('a\n')).toThrow(
      'Cannot write to socket when there is no active connection',
    );
    socket.connect('h', 1, 'ws', 120000);
    net.last().open();
    expect(socket.write('a\n')).toBe(true);
    // The text goes out exactly as given: the caller supplies the line feed and none is added.
    expect(net.last().sent).toEqual(['a\n']);
  });

  it('keeps delivering after a listener throws, reporting the error', () => {
    socket.connect('h', 1, 'ws', 120000);
    net.last().open();
    let calls = 0;
    socket.on('data', () => {
      calls += 1;
      // The count rises before the throw, so 2 proves that the second message reached the listener
      // that failed on the first.
      if (calls === 1) throw new Error('listener failed');
    });
    net.last().receive('a');
    net.last().receive('b');
    expect(calls).toBe(2);
    expect(reported).toEqual([new Error('listener failed')]);
  });
});
