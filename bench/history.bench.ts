// The History page in the real window with 50,000 stored transactions against 200: opening it, a
// new row while it is open, scrolling it (long tasks seen by the page itself) and the page's heap;
// and a first sync of 10,000 transactions through the fake server with History open against the
// same sync with the Wallet page open. The stored rows are written straight into the page's
// database in bulk; the sync's go through the server and the wallet's own sync.
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { restoreWallet, useFakeServer } from '../e2e/flows';
import { buildReleasePage } from '../e2e/releasePage';
import { findXvfb, startXvfb } from '../e2e/xvfb';
import { HISTORY_REFRESH_MS } from '../src/core';
import { resolveChromium, startHost, type Host } from '../src/main';
import { makeToken } from '../test/support/entities';
import { FakeRostrum } from '../test/support/fakeRostrum';
import { groupAddress } from '../test/support/niftyAddresses';
import { makeVerboseTx, pay, spend } from '../test/support/verboseTx';
import { FIXTURE_PHRASE, fixtureWallet } from '../test/support/walletFixture';
import { median, report } from './harness';

/**
 * Row numbers split at these two sizes: seeding fills 0 to 199, then 200 to 49,999, and rows added
 * during the measurements are numbered from 50,000 up, so the three ranges never overlap.
 */
const SMALL = 200;
const LARGE = 50_000;
const SYNCED = 10_000;
const ROUNDS = 5;
/**
 * `median` picks the upper value of an even count, so with two rounds the reported sync time is
 * the slower of the two.
 */
const SYNC_ROUNDS = 2;
const MiB = 1024 * 1024;
/**
 * How far the page's fake clock is moved to make its sync timer due.
 */
const SYNC_MS = 30_000;
const PAYER = 'nexa:nqtsq5g5sjkqk7wzd9wwh9423rr0tda7m027ryljkfy8t0hq';

/** Stored groups, a group the wallet has not stored, for the rows to look up. */
const STORED = [1, 2, 3].map((n) => groupAddress(n.toString(16).padStart(2, '0').repeat(32)));
/**
 * The byte 09 lies outside the 01 to 03 used for `STORED`, and `TOKENS` has no entry for it, so
 * rows with i % 4 equal to 3 name a group that seeding never stores.
 */
const UNKNOWN = groupAddress('09'.repeat(32));
/**
 * Token n must be built from the same hex as `STORED[n]`, hence the n + 1: index 0 gives 01
 * repeated 32 times, the text `STORED` makes from 1. The decimals run 0, 1, 2, so token amounts
 * are not all formatted alike.
 */
const TOKENS = STORED.map((token, n) =>
  makeToken({ tokenIdHex: (n + 1).toString(16).padStart(2, '0').repeat(32), token, decimals: n }),
);

// Run in the page as a plain script: functions handed to `evaluate` from here would carry the
// TypeScript loader's helpers, which the page does not have.
const PAGE_HELPERS = `
window.__bench = (() => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const painted = async () => { await frame(); await frame(); };
  const until = async (test) => { while (!test()) await frame(); };
  const openDb = () => new Promise((resolve, reject) => {
    const open = indexedDB.open('veltranoDb');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const write = async (stores, fill) => {
    const db = await openDb();
    await new Promise((resolve, reject) => {
      const tx = db.transaction(stores, 'readwrite');
      fill(tx);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
    // what another writer of the database tells the page's database layer
    const channel = new BroadcastChannel('x-storagemutated-1');
    channel.postMessage({ all: true });
    channel.close();
  };
  const idemOf = (i) => i.toString(16).padStart(64, '0');
  const shortOf = (idem) => idem.slice(0, 8) + '...' + idem.slice(-8);
  const rowOf = (i, groups) => {
    const group = i % 4 === 1 ? groups.stored[i % groups.stored.length] : i % 4 === 3 ? groups.unknown : 'none';
    return {
      idem: idemOf(i), id: i.toString(16).padStart(64, '0'), height: 1000 + i, time: 1700000000 + i * 60,
      fee: 300, state: i % 3 === 0 ? 'outgoing' : 'incoming', value: String(1000 + i), payTo: 'nexa:payee',
      txGroupType: group === 'none' ? 0 : 5, group, tokenAmount: group === 'none' ? '0' : String(i * 1000),
      extraGroup: 'none',
    };
  };
  const link = (name) => [...document.querySelectorAll('nav a')].find((a) => a.textContent.trim() === name);
  const box = () => document.querySelector('.history-box');
  const dataRow = (n) => document.querySelector('.history-box tbody tr[aria-rowindex="' + n + '"]');
  const allRead = () => box() !== null && box().querySelector('tbody .react-loading-skeleton') === null;
  const longTasks = [];
  let observer;
  return {
    seed: (from, count, groups, tokens) => write(['transactions', 'tokens'], (tx) => {
      for (let i = from; i < from + count; i++) tx.objectStore('transactions').put(rowOf(i, groups));
      for (const token of tokens) tx.objectStore('tokens').put(token);
    }),
    async open() {
      link('Wallet').click();
      await until(() => box() === null);
      await painted();
      const start = performance.now();
      link('History').click();
      await until(() => dataRow(2)?.querySelector('a') && allRead());
      await painted();
      const shown = performance.now() - start;
      await until(() => box().querySelector('table').getAttribute('aria-rowcount') !== '-1');
      await painted();
      return [shown, performance.now() - start];
    },
    async newRow(i, groups) {
      box().scrollTop = 0;
      await painted();
      const start = performance.now();
      await write(['transactions'], (tx) => tx.objectStore('transactions').put(rowOf(i, groups)));
      await until(() => dataRow(2)?.querySelector('a')?.textContent === shortOf(idemOf(i)));
      await painted();
      return performance.now() - start;
    },
    watchLongTasks() {
      longTasks.length = 0;
      observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
    },
    longTasks() {
      for (const entry of observer.takeRecords()) longTasks.push(entry.duration);
      observer.disconnect();
      return [...longTasks];
    },
    async scroll() {
      const gaps = [];
      let last = performance.now();
      const step = async () => {
        await frame();
        const now = performance.now();
        gaps.push(now - last);
        last = now;
      };
      // a steady scroll down, about ten rows a frame
      for (let k = 0; k < 150; k++) {
        box().scrollTop += 500;
        await step();
      }
      // jumps across the whole table, each until its rows are read
      for (const at of [0.5, 0.25, 1, 0.75, 0.1, 0]) {
        box().scrollTop = at * (box().scrollHeight - box().clientHeight);
        await step();
        while (!allRead()) await step();
      }
      return gaps;
    },
    heap: () => window.__heapOf.memory.usedJSHeapSize,
    syncedHeight: () => JSON.parse(localStorage.getItem('tx-status') ?? '{"height":0}').height,
    syncing: () => localStorage.getItem('syncing') !== null,
    async forgetHistory() {
      await write(['transactions'], (tx) => tx.objectStore('transactions').clear());
      localStorage.removeItem('tx-status');
    },
    rows: async () => {
      const db = await openDb();
      const count = await new Promise((resolve) => {
        const request = db.transaction('transactions').objectStore('transactions').count();
        request.onsuccess = () => resolve(request.result);
      });
      db.close();
      return count;
    },
  };
})();
`;

/** Calls one of the page helpers, e.g. `bench(page, 'heap()')`. */
const bench = <T>(page: Page, call: string): Promise<T> =>
  page.evaluate<T>(`window.__bench.${call}`);

/**
 * The window's Chromium with exact heap figures: without the switch `performance.memory` answers
 * in coarse steps, refreshed every twenty minutes.
 */
function preciseMemoryChromium(dir: string, chromium: string): string {
  const wrapper = join(dir, 'chromium');
  // `exec` replaces the shell with the browser, so the process the host starts is Chromium itself
  // and signals sent to it are not left with a shell in between. "$@" passes on the host's own
  // arguments unchanged.
  writeFileSync(wrapper, `#!/bin/sh\nexec '${chromium}' --enable-precise-memory-info "$@"\n`);
  // A newly written file has no execute bit, and without it the wrapper could not be started as a
  // program.
  chmodSync(wrapper, 0o755);
  return wrapper;
}

/**
 * Starts a window with its own profile, restores the fixture wallet in it and puts the page
 * helpers in place. The caller owns the returned host and must close it. `withClock` is for the
 * sync benchmark only; the stored-rows benchmark needs the page's real clock, because its helpers
 * time themselves inside the page.
 */
async function openWallet(
  dir: string,
  name: string,
  chromium: string,
  display: string,
  server: FakeRostrum,
  pageDir: string,
  withClock: boolean,
): Promise<Host> {
  // The profile directory is named per benchmark, so the database and local storage of one never
  // show up in the other.
  const host = await startHost({
    chromium,
    profileDir: join(dir, name),
    pageDir,
    env: { DISPLAY: display },
    saveDialog: () => Promise.resolve(undefined),
    opener: () => undefined,
  });
  const { page } = host;
  // the fake clock brings a `performance` of its own, without the heap figures: the page's own
  // is kept first
  await page.addInitScript('window.__heapOf = performance;');
  // the sync is started by the benchmark, not by the page's 30-second timer
  if (withClock) await page.clock.install();
  await useFakeServer(page, server);
  // Init scripts run only in documents loaded after they are added, so this reload is what sets
  // `__heapOf`. The helpers are evaluated further down because a reload would discard
  // `window.__bench`; from there on, pages are changed by clicking the app's links.
  await page.reload();
  await restoreWallet(page, FIXTURE_PHRASE);
  await page.evaluate(PAGE_HELPERS);
  return host;
}

/**
 * What one stored size yields: times in milliseconds, the heap in bytes.
 */
interface StoredFigures {
  /** Until the rows are painted, and until they are counted too. */
  open: number;
  /**
   * Clocked from the same start as `open`, and ended once the table's aria-rowcount is no longer
   * -1, so it is never the smaller of the two.
   */
  counted: number;
  newRow: number;
  /**
   * Read after a requested garbage collection, so it reflects what the page keeps rather than what
   * it has allocated.
   */
  heap: number;
  longTasks: number[];
  /**
   * The widest gap between animation frames during the scripted scroll; the wheel scrolling that
   * follows adds to `longTasks` but not to this.
   */
  longestFrame: number;
}

/** Opening, a new row, scrolling and the heap at the number of rows stored now. */
async function measureStored(page: Page, nextRow: () => number): Promise<StoredFigures> {
  const groups = { stored: STORED, unknown: UNKNOWN };
  const opens: [number, number][] = [];
  // Each `open()` goes to Wallet first and waits for the history box to vanish, so every round
  // builds the page afresh. The last round leaves History open, which the new rows and the
  // scrolling below depend on.
  for (let r = 0; r < ROUNDS; r++) opens.push(await bench<[number, number]>(page, 'open()'));
  const added: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    // past the page's pause between refreshes, so that each row is shown as a lone write is
    await new Promise((resolve) => setTimeout(resolve, 2 * HISTORY_REFRESH_MS));
    // A row's time grows with its number, and `newRow` waits for its id in the first data row
    // (aria-rowindex 2, after the header). The number must therefore be higher than those stored
    // so far, or the row would not come out on top and the wait would not end.
    added.push(await bench<number>(page, `newRow(${nextRow()}, ${JSON.stringify(groups)})`));
  }
  // Watching begins only now, so tasks caused by opening the page and writing the new rows are not
  // counted as scrolling.
  await bench(page, 'watchLongTasks()');
  const gaps = await bench<number[]>(page, 'scroll()');
  const box = page.locator('.history-box');
  const area = await box.boundingBox();
  if (area === null) throw new Error('the history box is not on screen');
  // Wheel events go to whatever is under the pointer, so it has to rest over the box first. The
  // scripted scroll ended at the top, which leaves room for 60 turns of 400 pixels, 24,000 in
  // total.
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  for (let k = 0; k < 60; k++) await page.mouse.wheel(0, 400);
  // This also collects entries the observer has queued but not yet delivered, then disconnects it,
  // so the collection below is not counted as a scrolling task.
  const longTasks = await bench<number[]>(page, 'longTasks()');
  await page.requestGC();
  const heap = await bench<number>(page, 'heap()');
  return {
    open: median(opens.map(([shown]) => shown)),
    counted: median(opens.map(([, counted]) => counted)),
    newRow: median(added),
    heap,
    longTasks,
    longestFrame: Math.max(...gaps),
  };
}

/**
 * Measures both sizes in one window, the small one first, since rows are only ever added to its
 * database.
 */
async function storedHistory(chromium: string, display: string, pageDir: string, dir: string) {
  const server = await FakeRostrum.start({ lifetimeMs: 30 * 60_000 });
  const host = await openWallet(dir, 'stored', chromium, display, server, pageDir, false);
  const { page } = host;
  const groups = JSON.stringify({ stored: STORED, unknown: UNKNOWN });
  try {
    // One counter serves both measurements: the small one adds rows 50,000 to 50,004 and the large
    // one 50,005 to 50,009. The large run thus starts with 50,005 rows and the small one with
    // exactly 200.
    let next = LARGE;
    await bench(page, `seed(0, ${SMALL}, ${groups}, ${JSON.stringify(TOKENS)})`);
    const small = await measureStored(page, () => next++);
    // `measureStored` ends with History open; leaving it keeps the page from refreshing its table
    // in response to the bulk write.
    await page.getByRole('link', { name: 'Wallet' }).click();
    // Fills in rows 200 to 49,999. The token list is empty because the first seed has already
    // stored the tokens.
    await bench(page, `seed(${SMALL}, ${LARGE - SMALL}, ${groups}, [])`);
    const large = await measureStored(page, () => next++);
    return { small, large };
  } finally {
    await host.close();
    await server.close();
  }
}

/** Milliseconds of one sync of the `SYNCED` transactions on the page open now, and its heap peak. */
async function timedSync(page: Page, height: number): Promise<{ ms: number; peak: number }> {
  // Removing the stored status puts `syncedHeight()` back to 0. With the last round's height still
  // there, the loop below would end on its first pass.
  await bench(page, 'forgetHistory()');
  let peak = 0;
  // This is Node's clock, which the page's fake clock does not touch, so the 30-second jump is not
  // part of the result.
  const start = performance.now();
  await page.clock.fastForward(SYNC_MS);
  for (;;) {
    // The heap is sampled before the height is checked, so even a very quick sync yields a figure.
    // Samples are about 50 ms apart, so a short spike between two of them can be missed.
    peak = Math.max(peak, await bench<number>(page, 'heap()'));
    if ((await bench<number>(page, 'syncedHeight()')) >= height) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // Taken before the row count and the wait for the lock, so neither is timed.
  const ms = performance.now() - start;
  const rows = await bench<number>(page, 'rows()');
  // Reaching the height alone does not show that the transactions were stored, and a sync that
  // skipped some would look fast.
  if (rows < SYNCED) throw new Error(`the sync stored ${rows} rows, not ${SYNCED}`);
  // the lock goes once the outcome is applied; the next round starts after it
  while (await bench<boolean>(page, 'syncing()')) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { ms, peak };
}

/**
 * Times the same sync with each of the two pages open, in one window against one server.
 */
async function firstSync(chromium: string, display: string, pageDir: string, dir: string) {
  const server = await FakeRostrum.start({ lifetimeMs: 30 * 60_000 });
  const host = await openWallet(dir, 'sync', chromium, display, server, pageDir, true);
  const { page } = host;
  try {
    // The first receive address of the phrase `openWallet` restores, so the payments below belong
    // to the wallet in the window.
    const wallet = fixtureWallet(1, 0).keys.receiveKeys[0]!.address;
    const height = server.chain.tipHeight;
    for (let n = 0; n < SYNCED; n++) {
      // Blocks are filled in turn from 1 to the tip: with a tip of 100, n = 0 goes to block 1, n =
      // 99 to block 100 and n = 100 to block 1 again. None lies above the tip, which is the height
      // `timedSync` waits for.
      server.chain.addTransaction(
        makeVerboseTx({ vin: [spend(PAYER)], vout: [pay(wallet, 1000 + n)] }),
        1 + (n % height),
      );
    }
    const onWallet = () => page.getByRole('heading', { name: 'Wallet', level: 2 }).waitFor();
    const onHistory = () => page.getByRole('heading', { name: 'History', level: 2 }).waitFor();
    // a first round warms the server and grows the address lists, as every later round finds them
    await timedSync(page, height);
    const wallets: { ms: number; peak: number }[] = [];
    const histories: { ms: number; peak: number }[] = [];
    // The two pages take turns within a round, so a slow spell of the machine is less likely to
    // hit just one of them. Waiting for the heading makes sure the page is shown before its sync
    // starts.
    for (let r = 0; r < SYNC_ROUNDS; r++) {
      await page.getByRole('link', { name: 'Wallet' }).click();
      await onWallet();
      wallets.push(await timedSync(page, height));
      await page.getByRole('link', { name: 'History' }).click();
      await onHistory();
      histories.push(await timedSync(page, height));
    }
    return { wallets, histories };
  } finally {
    await host.close();
    await server.close();
  }
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'veltrano-bench-history-'));
  const { display, child } = await startXvfb(findXvfb(process.env));
  try {
    const pageDir = join(dir, 'page');
    await buildReleasePage(pageDir);
    // Both benchmarks start the browser through this one wrapper, so their heap figures are
    // equally exact.
    const chromium = preciseMemoryChromium(dir, resolveChromium(process.env));
    // The benchmarks run one after the other, each closing its window and server before it
    // returns, so they do not compete for the machine.
    const { small, large } = await storedHistory(chromium, display, pageDir, dir);
    const { wallets, histories } = await firstSync(chromium, display, pageDir, dir);
    const ms = (runs: { ms: number }[]) => median(runs.map((r) => r.ms));
    const peak = (runs: { peak: number }[]) => Math.max(...runs.map((r) => r.peak));
    // The 0 covers a scroll without long tasks, where `Math.max` of nothing would give -Infinity.
    const longest = (tasks: number[]) => Math.max(0, ...tasks);
    // The heap bound allows double the small heap plus a fixed 64 MiB: with 40 MiB at 200 rows the
    // allowance is 144 MiB, so 72 MiB at 50,000 rows would be reported as 0.5.
    report(
      `history: ${LARGE.toLocaleString('en')} stored transactions against ${SMALL}, real window (medians of ${ROUNDS})`,
      {
        'open History to its rows painted, 50,000 / 200 (bound 2)': large.open / small.open,
        'open History to its rows counted, 50,000 / 200': large.counted / small.counted,
        'new row shown while open, 50,000 / 200 (bound 2)': large.newRow / small.newRow,
        'heap open at 50,000 / (2 x heap at 200 + 64 MiB) (bound 1)':
          large.heap / (2 * small.heap + 64 * MiB),
        'long tasks over 50 ms scrolling 50,000 (bound 0)': large.longTasks.length,
        'longest task scrolling 50,000 / 50 ms': longest(large.longTasks) / 50,
        'longest frame scrolling, 50,000 / 200': large.longestFrame / small.longestFrame,
        'longest frame scrolling 50,000 / 50 ms': large.longestFrame / 50,
        'heap open at 200 (MiB)': small.heap / MiB,
        'heap open at 50,000 (MiB)': large.heap / MiB,
      },
    );
    report(
      `history: first sync of ${SYNCED.toLocaleString('en')} transactions through the fake server (medians of ${SYNC_ROUNDS})`,
      {
        'sync with History open / with Wallet open (bound 1.5)': ms(histories) / ms(wallets),
        'peak heap during it (garbage too), History / Wallet': peak(histories) / peak(wallets),
        'peak heap with History open (MiB)': peak(histories) / MiB,
      },
    );
  } finally {
    // Reached on failure too. Both windows are closed by their own `finally` blocks before the
    // display goes and their profiles are deleted; the retries cover files that are still briefly
    // busy.
    child.kill();
    rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
  }
}
