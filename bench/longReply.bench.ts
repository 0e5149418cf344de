// Large server replies read in the real window. A wallet whose first receive address has a
// history of 170,000 entries (a reply of about 15 MiB), all at or below the stored height, is
// opened so its sync reads that history: timed in the page from the reply's arrival to the sync's
// next history request (reading, checking and selecting the entries), with every long task in that
// span; the same once more with one integer past 2^53 in the reply, which only the exact reader
// reads. Then its change address gets 50,000 unconfirmed entries as well (a second reply of about
// 4 MiB), and the span runs on until the sync has started all 50,000 classifications. Both are
// compared with one JSON.parse of a 15 MiB reply in the same page, and the longest task with the
// 200 ms the page may be held.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { findXvfb, startXvfb } from '../e2e/xvfb';
import { openWallet, reload, restoreWallet, useFakeServer } from '../e2e/flows';
import { JOURNEY_ADDRESS, PAYER } from '../e2e/journeyWallet';
import { buildReleasePage } from '../e2e/releasePage';
import { resolveChromium } from '../src/main';
import { FakeRostrum } from '../test/support/fakeRostrum';
import { makeVerboseTx, pay, spend } from '../test/support/verboseTx';
import { FIXTURE_PHRASE, fixtureWallet } from '../test/support/walletFixture';
import { median, report } from './harness';
import { startBenchHost } from './windowHost';

const ENTRIES = 170_000;
const NEW_ENTRIES = 50_000;
const STORED_HEIGHT = 900;
const ROUNDS = 3;
/** The longest task the page may be held for while such a reply is read. */
const LONG_TASK_BOUND_MS = 200;
const CHANGE_ADDRESS = fixtureWallet(1, 1).keys.changeKeys[0]!.address;

/** A transaction hash of its own for every number. */
const hashOf = (n: number): string => n.toString(16).padStart(64, '0');

interface Reading {
  readonly ms: number;
  readonly longTasks: readonly number[];
}

interface Seen {
  replyAt?: number;
  /** When the next history request went out after the first large reply. */
  nextAt?: number;
  /** When the `classifications`-th transaction request went out. */
  classifiedAt?: number;
  tasks: { start: number; ms: number }[];
}

declare global {
  interface Window {
    veltranoBench?: Seen;
  }
}

// Runs in the page before its own scripts: stamps the arrival of the first reply over 1 MiB, the
// next history request and the given number of transaction requests after it, and keeps every
// long task.
function watchReading(classifications: number): void {
  const seen: Seen = { tasks: [] };
  let asked = 0;
  window.veltranoBench = seen;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.tasks.push({ start: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // attached before the page's own listener, so it runs first
      this.addEventListener('message', (event: MessageEvent<unknown>) => {
        if (typeof event.data === 'string' && event.data.length > 1 << 20) {
          seen.replyAt ??= performance.now();
        }
      });
    }

    override send(data: Parameters<WebSocket['send']>[0]): void {
      if (typeof data === 'string' && seen.replyAt !== undefined) {
        if (data.includes('blockchain.address.get_history')) seen.nextAt ??= performance.now();
        if (data.includes('blockchain.transaction.get') && ++asked === classifications) {
          seen.classifiedAt = performance.now();
        }
      }
      super.send(data);
    }
  };
}

/**
 * Opens the stored wallet and waits for its sync to read the large history, and with `until`
 * "classifiedAt" to start every classification too.
 */
async function readOnce(
  page: Page,
  server: FakeRostrum,
  until: 'nextAt' | 'classifiedAt',
): Promise<Reading> {
  await useFakeServer(page, server);
  await reload(page);
  await openWallet(page);
  await page.waitForFunction((end) => window.veltranoBench?.[end] !== undefined, until, {
    timeout: 120_000,
  });
  const seen = await page.evaluate(() => window.veltranoBench!);
  const { replyAt } = seen;
  const endAt = seen[until];
  if (replyAt === undefined || endAt === undefined) throw new Error('the reply was not read');
  const longTasks = seen.tasks
    .filter((t) => t.start + t.ms > replyAt && t.start < endAt)
    .map((t) => t.ms);
  return { ms: endAt - replyAt, longTasks };
}

/** Milliseconds of one JSON.parse, in the page, of a history reply like the server's. */
function parseInPage(page: Page): Promise<number> {
  return page.evaluate((entries) => {
    const items = Array.from(
      { length: entries },
      (_, i) => `{"tx_hash":"${i.toString(16).padStart(64, '0')}","height":${1 + (i % 900)}}`,
    );
    const text = `{"id":9,"result":[${items.join(',')}]}`;
    const start = performance.now();
    JSON.parse(text);
    return performance.now() - start;
  }, ENTRIES);
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'veltrano-bench-reply-'));
  const { display, child } = await startXvfb(findXvfb(process.env));
  const server = await FakeRostrum.start({ lifetimeMs: 20 * 60_000 });
  try {
    const pageDir = join(dir, 'page');
    await buildReleasePage(pageDir);
    const profileDir = join(dir, 'profile');
    const host = await startBenchHost(resolveChromium(process.env), profileDir, display, pageDir);
    const { page } = host;
    try {
      // one payment at the stored height: the first sync stores it and that height
      server.chain.tipHeight = STORED_HEIGHT + 10;
      server.chain.addTransaction(
        makeVerboseTx({ vin: [spend(PAYER)], vout: [pay(JOURNEY_ADDRESS, 1000)] }),
        STORED_HEIGHT,
      );
      await useFakeServer(page, server);
      await reload(page);
      await restoreWallet(page, FIXTURE_PHRASE);
      await page.waitForFunction(
        (height) => localStorage.getItem('tx-status')?.includes(String(height)) === true,
        STORED_HEIGHT,
        { timeout: 60_000 },
      );
      // entries the sync reads and leaves, all at or below the stored height
      for (let i = 0; i < ENTRIES; i++) {
        server.chain.addHistory(JOURNEY_ADDRESS, hashOf(i), 1 + (i % STORED_HEIGHT));
      }
      await page.addInitScript(watchReading, NEW_ENTRIES);
      const rounds = async (until: 'nextAt' | 'classifiedAt', before = () => {}) => {
        const readings: Reading[] = [];
        for (let r = 0; r < ROUNDS; r++) {
          before();
          readings.push(await readOnce(page, server, until));
        }
        return readings;
      };
      const parses: number[] = [];
      for (let r = 0; r < ROUNDS; r++) parses.push(await parseInPage(page));
      const parseMs = median(parses);
      const figures = (readings: readonly Reading[]) => {
        const longest = Math.max(0, ...readings.flatMap((r) => r.longTasks));
        return {
          ms: median(readings.map((r) => r.ms)) / parseMs,
          longest: longest / parseMs,
          bound: longest / LONG_TASK_BOUND_MS,
          count: readings.reduce((n, r) => n + r.longTasks.length, 0) / readings.length,
        };
      };

      const read = figures(await rounds('nextAt'));
      // the same history with one member past 2^53, which only the exact reader reads
      const wideHistory = server.chain
        .getTransactionsHistory(JOURNEY_ADDRESS)
        .map((entry, i) => (i === 0 ? { ...entry, fee: 2n ** 53n + 1n } : entry));
      // the first history a sync asks for is the first receive address's
      const wide = figures(
        await rounds('nextAt', () => {
          server.fault('blockchain.address.get_history', { result: wideHistory });
        }),
      );
      for (let i = 0; i < NEW_ENTRIES; i++) {
        server.chain.addHistory(CHANGE_ADDRESS, hashOf(ENTRIES + i), 0);
      }
      const started = figures(await rounds('classifiedAt'));
      const size = (address: string) =>
        JSON.stringify(server.chain.getTransactionsHistory(address)).length / 2 ** 20;
      report(`long reply: histories read and classified in the window (medians of ${ROUNDS})`, {
        [`reply of ${ENTRIES.toLocaleString('en')} entries, MiB`]: size(JOURNEY_ADDRESS),
        [`reply of ${NEW_ENTRIES.toLocaleString('en')} new entries, MiB`]: size(CHANGE_ADDRESS),
        'reading to next request / one JSON.parse of 15 MiB': read.ms,
        'longest task while read / one JSON.parse of 15 MiB': read.longest,
        'longest task while read / 200 ms bound': read.bound,
        'long tasks (over 50 ms) while read, per reading': read.count,
        'with an integer past 2^53: reading / one JSON.parse of 15 MiB': wide.ms,
        'with an integer past 2^53: longest task / 200 ms bound': wide.bound,
        'both read, 50,000 classifications started / one JSON.parse': started.ms,
        'longest task until all started / 200 ms bound': started.bound,
        'long tasks (over 50 ms) until all started, per reading': started.count,
      });
    } finally {
      await host.close();
    }
  } finally {
    await server.close();
    child.kill();
    rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
  }
}
