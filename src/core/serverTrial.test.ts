/*
 * Tests the trial of a typed server at two levels. The form and version parsers and the order of
 * steps in tryRostrumServer run against a fake server whose connect and getVersion can be
 * scripted. The last group puts the real RostrumProvider on scripted sockets, to show that a
 * failed trial leaves no reconnection or timer behind. Time comes from virtual clocks, so limits
 * and long waits pass without real delay.
 */
import { VirtualClock } from '../../test/support/clock';
import { fakeTrialServer } from '../../test/support/fakeTrialServer';
import { ScriptedNetwork } from '../../test/support/scriptedSocket';
import { DefaultParameters, RostrumProvider, type RostrumParams } from '../rostrum';
import {
  CONNECT_FAILED,
  PORT_INVALID,
  readServerForm,
  rostrumMajorVersion,
  SCHEME_INVALID,
  TRIAL_CONNECT_LIMIT_MS,
  tryRostrumServer,
  VERSION_TOO_OLD,
} from './serverTrial';

const FORM = { scheme: 'wss', host: 'rostrum.example.org', port: '443' };

describe('readServerForm', () => {
  // "1e3" would be 1000 to Number, so the digits-only pattern has to refuse it; thirty nines pass
  // that pattern and fall to the range check instead.
  it.each([
    { name: 'an empty scheme', form: { ...FORM, scheme: '' }, error: SCHEME_INVALID },
    { name: 'a scheme in capitals', form: { ...FORM, scheme: 'WSS' }, error: SCHEME_INVALID },
    { name: 'another scheme', form: { ...FORM, scheme: 'https' }, error: SCHEME_INVALID },
    { name: 'an empty port', form: { ...FORM, port: '' }, error: PORT_INVALID },
    { name: 'a fraction', form: { ...FORM, port: '443.5' }, error: PORT_INVALID },
    { name: 'a negative port', form: { ...FORM, port: '-1' }, error: PORT_INVALID },
    { name: 'an exponent', form: { ...FORM, port: '1e3' }, error: PORT_INVALID },
    { name: 'port 0', form: { ...FORM, port: '0' }, error: PORT_INVALID },
    { name: 'port 65536', form: { ...FORM, port: '65536' }, error: PORT_INVALID },
    { name: 'a huge port', form: { ...FORM, port: '9'.repeat(30) }, error: PORT_INVALID },
    { name: 'an empty host', form: { ...FORM, host: '' }, error: CONNECT_FAILED },
    { name: 'a host with a path', form: { ...FORM, host: 'a.org/x' }, error: CONNECT_FAILED },
    { name: 'a host with a user', form: { ...FORM, host: 'me@a.org' }, error: CONNECT_FAILED },
    { name: 'a host with a space', form: { ...FORM, host: 'a .org' }, error: CONNECT_FAILED },
    // The scheme is checked first, then the port, then the host.
    { name: 'all wrong', form: { scheme: 'x', host: '', port: 'y' }, error: SCHEME_INVALID },
    { name: 'port and host wrong', form: { ...FORM, host: '', port: 'y' }, error: PORT_INVALID },
  ])('refuses $name', ({ form, error }) => {
    expect(() => readServerForm(form)).toThrow(error);
  });

  // A leading zero is accepted and lost in the conversion: "0443" is read as the number 443, and 1
  // and 65535 are the inclusive ends of the range.
  it.each([
    { port: '443', read: 443 },
    { port: '0443', read: 443 },
    { port: '1', read: 1 },
    { port: '65535', read: 65535 },
  ])('reads port "$port" as $read', ({ port, read }) => {
    expect(readServerForm({ ...FORM, scheme: 'ws', port })).toEqual({
      scheme: 'ws',
      host: FORM.host,
      port: read,
    });
  });
});

describe('rostrumMajorVersion', () => {
  // The text is split at single spaces and the second piece is used. "12beta.1" gives "12beta" and
  // then 12, while two spaces in a row make the second piece empty, so no version is found.
  it.each([
    { software: 'Rostrum 10.0.0', major: 10 },
    { software: 'Rostrum 9.2.1', major: 9 },
    { software: 'Rostrum 12beta.1', major: 12 },
    { software: 'Rostrum', major: undefined },
    { software: 'Rostrum v10.0', major: undefined },
    { software: 'Rostrum  10.0', major: undefined },
    { software: '', major: undefined },
  ])('"$software" gives $major', ({ software, major }) => {
    expect(rostrumMajorVersion(software)).toBe(major);
  });
});

describe('tryRostrumServer', () => {
  // This shared clock is never advanced: the tests using it settle through promises alone, and the
  // time-limit test makes its own.
  const clock = new VirtualClock();

  it('accepts a server of version 10 or later and closes its facade', async () => {
    const { server, open } = fakeTrialServer();
    await expect(tryRostrumServer({ ...FORM, port: '0443' }, open, clock)).resolves.toEqual({
      scheme: 'wss',
      host: FORM.host,
      port: 443,
    });
    // The facade is opened with the parsed parameters, so the typed "0443" has already become 443.
    expect(open).toHaveBeenCalledWith({ scheme: 'wss', host: FORM.host, port: 443 });
    expect(server.disconnect).toHaveBeenCalledTimes(1);
  });

  it('builds nothing for a form it refuses', async () => {
    const { open } = fakeTrialServer();
    await expect(tryRostrumServer({ ...FORM, port: '443.5' }, open, clock)).rejects.toThrow(
      PORT_INVALID,
    );
    // The form is read before open is called, so a refused form leaves no facade to close.
    expect(open).not.toHaveBeenCalled();
  });

  // The client may reject with nothing, a plain string or an Error. The trial must not look into
  // the value, and it must close the facade without asking for the version.
  it.each([
    { name: 'an unreachable server (no value)', failure: undefined },
    { name: 'a refused version', failure: 'unsupported protocol version.' },
    { name: 'a socket error', failure: new Error('No WebSocket facility available') },
  ])('turns $name into the connect message', async ({ failure }) => {
    const { server, open } = fakeTrialServer(() => Promise.reject(failure as unknown as Error));
    await expect(tryRostrumServer(FORM, open, clock)).rejects.toThrow(CONNECT_FAILED);
    expect(server.getVersion).not.toHaveBeenCalled();
    expect(server.disconnect).toHaveBeenCalledTimes(1);
  });

  it('turns a facade that cannot be built into the connect message', async () => {
    // Here open throws before any facade exists, so this path has its own catch and never reaches
    // the disconnect.
    const open = () => {
      throw new Error('bad');
    };
    await expect(tryRostrumServer(FORM, open, clock)).rejects.toThrow(CONNECT_FAILED);
  });

  it.each([
    { name: 'a version below 10', version: ['Rostrum 9.2.1', '1.4.3'], error: VERSION_TOO_OLD },
    { name: 'no version word', version: ['Rostrum', '1.4.3'], error: VERSION_TOO_OLD },
    { name: 'no leading digits', version: ['Rostrum beta', '1.4.3'], error: VERSION_TOO_OLD },
  ])('refuses $name', async ({ version, error }) => {
    // Only the version reply is scripted; connect keeps the fake's default. The pair is rebuilt
    // because a row's version is inferred as a plain string array.
    const { server, open } = fakeTrialServer(undefined, () =>
      Promise.resolve([version[0] ?? '', version[1] ?? '']),
    );
    await expect(tryRostrumServer(FORM, open, clock)).rejects.toThrow(error);
    expect(server.disconnect).toHaveBeenCalledTimes(1);
  });

  // Once the link is up, a failure is no longer replaced by the connect message: the request's own
  // error reaches the caller, and the facade is still closed.
  it("reports the version request's own failure", async () => {
    const { server, open } = fakeTrialServer(undefined, () =>
      Promise.reject(new Error('Connection lost')),
    );
    await expect(tryRostrumServer(FORM, open, clock)).rejects.toThrow('Connection lost');
    expect(server.disconnect).toHaveBeenCalledTimes(1);
  });

  it('gives up on a connect that never settles after its time limit', async () => {
    const timer = new VirtualClock();
    const { server, open } = fakeTrialServer(() => new Promise<void>(() => undefined));
    const outcome = tryRostrumServer(FORM, open, timer);
    const settled = vi.fn();
    // Records settling either way, and handles the rejection so that it is not reported as
    // unhandled while the clock moves.
    outcome.then(settled, settled);
    // Stopping one millisecond short and then stepping by one pins the limit exactly.
    await timer.advanceAsync(TRIAL_CONNECT_LIMIT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await timer.advanceAsync(1);
    await expect(outcome).rejects.toThrow(CONNECT_FAILED);
    expect(server.disconnect).toHaveBeenCalledTimes(1);
    expect(timer.pending).toBe(0);
  });
});

describe('a failed trial over the Rostrum client', () => {
  const TEN_MINUTES = 10 * 60_000;
  // Puts the real console methods back, so that one row's recorded calls cannot leak into the
  // next.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Client and trial share one clock, so its pending count covers the timers of both.
  function over() {
    const net = new ScriptedNetwork();
    const clock = new VirtualClock();
    const open = (params: RostrumParams) =>
      new RostrumProvider(params, { socketFactory: net.factory, clock });
    return { net, clock, open };
  }

  // Each fault as the server shows it on the trial's first socket, with what the failed connect
  // writes to the console: an error object's message as information, any other value as an error.
  it.each([
    { name: 'an unreachable server', fault: 'unreachable', info: [], error: [[undefined]] },
    {
      name: 'a refused protocol version',
      fault: 'refuse',
      info: [],
      error: [['unsupported protocol version.']],
    },
    {
      name: 'a server that never answers the version request',
      fault: 'silent',
      info: [['Manual disconnection']],
      error: [],
    },
    { name: 'a version reply of another form', fault: 'malformed', info: [], error: [] },
    { name: 'an old server', fault: 'old', info: [], error: [] },
    { name: 'a server that falls silent after the handshake', fault: 'mute', info: [], error: [] },
  ] as const)('leaves no retry and no timer behind: $name', async ({ fault, info, error }) => {
    // The spies must be in place before the trial starts, since they record what the client writes
    // while connecting.
    const logged = {
      info: vi.spyOn(console, 'info').mockImplementation(() => undefined),
      error: vi.spyOn(console, 'error').mockImplementation(() => undefined),
    };
    const { net, clock, open } = over();
    const outcome = tryRostrumServer(FORM, open, clock);
    // The rejection can arrive while the clock is still being advanced, before the assertion below
    // is attached; this empty handler keeps it from counting as unhandled.
    outcome.catch(() => undefined);
    // An async function runs synchronously up to its first await, so the trial's socket already
    // exists here.
    const socket = net.last();
    if (fault === 'unreachable') socket.fail();
    else socket.open();
    if (fault === 'refuse') {
      socket.receive('{"id":"versionNegotiation","error":{"code":1,"message":"no"}}');
    } else if (fault === 'silent') {
      // The socket is open but the handshake gets no answer, so only the trial's own limit ends
      // the wait.
      await clock.advanceAsync(TRIAL_CONNECT_LIMIT_MS);
    } else if (fault === 'mute') {
      socket.acceptVersion();
      // The client drops a link that answers nothing for its time limit (counted from the first
      // keep-alive ping, the version request having gone out as the handshake answer came in),
      // failing the request.
      await clock.advanceAsync(DefaultParameters.TIMEOUT + DefaultParameters.PING_INTERVAL);
    } else if (fault === 'malformed' || fault === 'old') {
      socket.acceptVersion();
      // Moves no time, but lets the waiting promise callbacks run, so that the trial's version
      // request has gone out before it is looked up.
      await clock.advanceAsync(0);
      // The handshake is told apart by its fixed id; the answer must carry the id of the trial's
      // own request to be matched with it.
      const request = socket
        .requests()
        .find((r) => r.method === 'server.version' && r.id !== 'versionNegotiation');
      // The old server sends a proper pair whose major version, 9, is below 10; the malformed
      // reply is a bare string instead of a pair.
      const result = fault === 'old' ? '["Rostrum 9.2.1","1.4.3"]' : '"Rostrum 10"';
      socket.receive(`{"id":${JSON.stringify(request?.id)},"result":${result}}`);
    }
    // The first three faults strike before the link is ready and share the connect message; the
    // others come later and keep their own errors.
    const expected = {
      unreachable: CONNECT_FAILED,
      refuse: CONNECT_FAILED,
      silent: CONNECT_FAILED,
      malformed: /^Malformed reply to server\.version/,
      old: VERSION_TOO_OLD,
      mute: 'Connection lost',
    }[fault];
    await expect(outcome).rejects.toThrow(expected);
    // Counted after the trial has settled: a retry during the next ten virtual minutes would add a
    // socket, and a forgotten timer would show as pending.
    const sockets = net.sockets.length;
    await clock.advanceAsync(TEN_MINUTES);
    expect(net.sockets.length).toBe(sockets);
    expect(clock.pending).toBe(0);
    // Whole call lists are compared, so an additional console line fails the row just as a missing
    // one does.
    expect([logged.info.mock.calls, logged.error.mock.calls]).toEqual([info, error]);
  });
});
