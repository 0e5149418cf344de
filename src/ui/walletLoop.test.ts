/*
 * Runs the wallet loop with server answers, timer ticks and link changes given by hand, and checks
 * the order of its actions in one log. A test starts the loop, settles the connect or discover
 * promise, then calls flush so that the loop's promise callbacks have run before it asserts. The
 * first group covers the start: discovery, the first sync, lost and returning links, and stopping.
 * The second covers the lock that keeps syncs from overlapping.
 */
import { deferred, fakeLoop } from '../../test/support/fakeLoop';
import { REFRESH_MS, refreshWallet, startWalletLoop } from './walletLoop';

/**
 * The same word twelve times, so one search for it finds any part of the phrase that reaches the
 * console.
 */
const PHRASE = Array.from({ length: 12 }, () => 'word').join(' ');
const UNREACHABLE = 'Cannot reach the server memory:1. The wallet will keep trying.';
const REFUSED =
  "The server memory:1 refused the wallet's protocol version. Choose another server in Settings.";
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => undefined);
/**
 * Each then or await in the loop needs a further microtask turn, so several rounds let a whole
 * chain finish. No timer is waited for.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await settle();
}

describe('wallet start', () => {
  it('discovers on a first unlock, derives, fetches the balance and syncs at once', async () => {
    const { services, dispatch, state, log } = fakeLoop();
    startWalletLoop(PHRASE, services, dispatch);
    // Both entries are there before any promise settles, because the loop raises the flag, sets
    // the timer and connects in one synchronous run.
    expect(log).toEqual(['startInitLoading', 'connect']);
    expect(state.intervalMs).toBe(REFRESH_MS);
    state.connect.resolve();
    await flush();
    // Discovery is still pending here, so no keys can have been set yet.
    expect(log.at(-1)).toBe('discover account(12 words)');
    state.discover.resolve({ receiveIndex: 3, changeIndex: 1 });
    await flush();
    expect(log.slice(2)).toEqual([
      'setAccountKey account(12 words)',
      'discover account(12 words)',
      'setKeys 3/1',
      'fetchBalance',
      'stopInitLoading',
      'syncWallet',
    ]);
    // The sync after the start goes through refreshWallet as a tick does, so it holds the lock
    // too.
    expect(state.lock).toBe(true);
  });

  // Only the receive count decides: 2/0 skips discovery although its change count is 0.
  it.each([
    { receiveIndex: 2, changeIndex: 0 },
    { receiveIndex: 5, changeIndex: 4 },
  ])('stored counts $receiveIndex/$changeIndex skip discovery', async (indexes) => {
    const { services, dispatch, state, log } = fakeLoop({ indexes });
    startWalletLoop(PHRASE, services, dispatch);
    state.connect.resolve();
    await flush();
    expect(log.some((line) => line.startsWith('discover'))).toBe(false);
    expect(log).toContain(`setKeys ${indexes.receiveIndex}/${indexes.changeIndex}`);
  });

  // With now at 1,000,000 the limit is 999,910. A last sync at 999,909 is older and syncs again;
  // one at exactly 999,910 does not.
  it.each([
    { lastSync: undefined, syncs: true },
    { lastSync: 1_000_000 - 91, syncs: true },
    { lastSync: 1_000_000 - 90, syncs: false },
    { lastSync: 1_000_000 - 10, syncs: false },
  ])('last sync $lastSync: syncs after the start $syncs', async ({ lastSync, syncs }) => {
    const { services, dispatch, state, log } = fakeLoop({
      indexes: { receiveIndex: 1, changeIndex: 1 },
      lastSync,
    });
    startWalletLoop(PHRASE, services, dispatch);
    state.connect.resolve();
    await flush();
    expect(log.includes('syncWallet')).toBe(syncs);
  });

  it('a failed connection shows the server notice, keeps the timer, and starts once the link is up', async () => {
    const { services, rostrum, notices, dispatch, state, log } = fakeLoop();
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    startWalletLoop(PHRASE, services, dispatch);
    state.connect.reject(new Error('Connection lost'));
    await flush();
    expect(log).toEqual(['startInitLoading', 'connect']);
    expect(notices.texts).toEqual([UNREACHABLE]);
    expect(info.mock.calls.flat().join(' ')).not.toContain('word');
    // The timer does not depend on the start, so a tick syncs even though the connection failed.
    state.tick!();
    expect(log.at(-1)).toBe('syncWallet');
    // Frees the lock that the tick took; otherwise the sync at the end of the start would be
    // skipped.
    state.lock = false;

    // the client's retry gets through: the start runs without the user doing anything
    rostrum.setLink(true);
    expect(notices.texts).toEqual([]);
    state.discover.resolve({ receiveIndex: 2, changeIndex: 1 });
    await flush();
    // Leaves out the two opening entries and the tick's sync.
    expect(log.slice(3)).toEqual([
      'setAccountKey account(12 words)',
      'discover account(12 words)',
      'setKeys 2/1',
      'fetchBalance',
      'stopInitLoading',
      'syncWallet',
    ]);
    info.mockRestore();
  });

  it('a start that a lost link stopped runs again when it is back, and only then', async () => {
    const { services, rostrum, notices, dispatch, state, log } = fakeLoop();
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    startWalletLoop(PHRASE, services, dispatch);
    // The link event begins the start before connect resolves. When connect then reports the link
    // as up, nothing has changed for the loop, so discovery runs once.
    rostrum.setLink(true);
    state.connect.resolve();
    await flush();
    expect(log.filter((l) => l.startsWith('discover'))).toHaveLength(1);
    rostrum.setLink(false);
    // The link has not come back by now, so the failed start goes back to waiting instead of
    // running again at once.
    state.discover.reject(new Error('Connection lost'));
    await flush();
    expect(notices.texts).toEqual([UNREACHABLE]);
    expect(log).not.toContain('stopInitLoading');

    // A settled promise cannot be used twice: the second discovery needs a fresh one, or it would
    // fail like the first.
    state.discover = deferred();
    rostrum.setLink(true);
    // The repeated report is ignored, as the loop already holds the link to be up.
    rostrum.setLink(true);
    await flush();
    expect(log.filter((l) => l.startsWith('discover'))).toHaveLength(2);
    state.discover.resolve({ receiveIndex: 1, changeIndex: 1 });
    await flush();
    expect(log).toContain('stopInitLoading');

    // once started, a lost and returning link only shows and takes away the notice
    rostrum.setLink(false);
    expect(notices.texts).toEqual([UNREACHABLE]);
    rostrum.setLink(true);
    await flush();
    expect(notices.texts).toEqual([]);
    // One for the start that failed and one for the start that succeeded; the last return of the
    // link adds none.
    expect(log.filter((l) => l.startsWith('setAccountKey'))).toHaveLength(2);
    info.mockRestore();
  });

  it('a link back while a start still runs starts again should that start fail', async () => {
    const { services, rostrum, dispatch, state, log } = fakeLoop();
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    startWalletLoop(PHRASE, services, dispatch);
    state.connect.resolve();
    await flush();
    // Keeps hold of the promise the running start waits for, while the next discovery gets a new
    // one.
    const failing = state.discover;
    state.discover = deferred();
    rostrum.setLink(false);
    // The start is still running, so the returning link only marks it to run again. The failure
    // below then restarts it without another link event.
    rostrum.setLink(true);
    failing.reject(new Error('Connection lost'));
    await flush();
    expect(log.filter((l) => l.startsWith('discover'))).toHaveLength(2);
    info.mockRestore();
  });

  // The last row rejects with no error at all, which still has to end in the unreachable notice.
  it.each([
    ['unsupported protocol version.', REFUSED],
    ['incompatible protocol version negotiated (1.4.2 !== 1.4.3).', REFUSED],
    [undefined, UNREACHABLE],
  ])('a connect failing with %s shows "%s"', async (failure, text) => {
    const { services, notices, dispatch, state } = fakeLoop();
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    startWalletLoop(PHRASE, services, dispatch);
    state.connect.reject(failure);
    await flush();
    expect(notices.texts).toEqual([text]);
    expect(notices.shown[0]?.options).toMatchObject({ toastId: 'server-link', autoClose: false });
    info.mockRestore();
  });

  it('a failed discovery leaves the keys unset and the loading flag raised', async () => {
    const { services, dispatch, state, log } = fakeLoop();
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    startWalletLoop(PHRASE, services, dispatch);
    state.connect.resolve();
    // Rejected before the loop asks for it, so discovery fails as soon as it is called, after the
    // account key is set but before the keys are.
    state.discover.reject(new Error('server error'));
    await flush();
    expect(log.some((line) => line.startsWith('setKeys'))).toBe(false);
    expect(log).not.toContain('stopInitLoading');
    info.mockRestore();
  });

  it('stopping clears the timer and drops a start still waiting for the server', async () => {
    const { services, rostrum, notices, dispatch, state, log } = fakeLoop();
    const stop = startWalletLoop(PHRASE, services, dispatch);
    stop();
    expect(state.tick).toBeNull();
    // The connection and both link changes come after the stop, and none of them may begin a start
    // or touch a notice.
    state.connect.resolve();
    rostrum.setLink(false);
    rostrum.setLink(true);
    await flush();
    expect(log).not.toContain('setAccountKey account(12 words)');
    expect(notices.calls).toEqual([]);
  });
});

describe('refresh ticks', () => {
  it('a tick while a sync holds the lock is skipped, the next one syncs', () => {
    const { services, dispatch, state, log } = fakeLoop();
    startWalletLoop(PHRASE, services, dispatch);
    // Connect is never settled in this test, so each sync counted comes from a tick.
    state.tick!();
    expect(log.filter((l) => l === 'syncWallet')).toHaveLength(1);
    state.tick!();
    expect(log.filter((l) => l === 'syncWallet')).toHaveLength(1);
    state.lock = false; // the sync ended
    state.tick!();
    expect(log.filter((l) => l === 'syncWallet')).toHaveLength(2);
  });

  it('refreshWallet takes the lock before it syncs', () => {
    const { services, dispatch, state, log } = fakeLoop();
    refreshWallet(services, dispatch);
    // The lock is still held on return: refreshWallet does not wait for the sync, whose end is
    // what releases it.
    expect(state.lock).toBe(true);
    expect(log).toEqual(['syncWallet']);
  });
});
