// Creating token groups in the real window against the fake server: the page thread's long tasks
// (over 50 ms, as the page's own PerformanceObserver reports them) from the press of Create to
// the success alert, against the 50 ms that make a task long.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { resolveChromium } from '../src/main';
import { buildReleasePage } from '../e2e/releasePage';
import { findXvfb, startXvfb } from '../e2e/xvfb';
import { confirmWithPassword, restoreWallet, useFakeServer } from '../e2e/flows';
import { FakeRostrum } from '../test/support/fakeRostrum';
import { FIXTURE_PHRASE, fixtureWallet } from '../test/support/walletFixture';
import { median, report } from './harness';
import { startBenchHost } from './windowHost';

const CREATIONS = 30;
const LONG_TASK_MS = 50;

// the page keeps the list under this name; the functions below run in the page, on their own
type Watched = Window & { benchLongTasks?: number[] };

/** Starts collecting the page thread's long tasks, in milliseconds. */
function watchLongTasks(page: Page): Promise<void> {
  return page.evaluate(() => {
    const watched = window as Watched;
    watched.benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) watched.benchLongTasks?.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
}

/** The long tasks since the last call, and a fresh list. */
function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const watched = window as Watched;
    const taken = watched.benchLongTasks ?? [];
    watched.benchLongTasks = [];
    return taken;
  });
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'veltrano-bench-create-'));
  const pageDir = join(dir, 'page');
  await buildReleasePage(pageDir);
  const { display, child } = await startXvfb(findXvfb(process.env));
  const server = await FakeRostrum.start({ lifetimeMs: 30 * 60_000 });
  const wallet = fixtureWallet(1, 0).keys.receiveKeys[0]!.address;
  for (let i = 0; i < CREATIONS; i++) server.chain.addCoin({ address: wallet, value: 100_000 });
  const host = await startBenchHost(
    resolveChromium(process.env),
    join(dir, 'profile'),
    display,
    pageDir,
  );
  const { page } = host;
  try {
    await useFakeServer(page, server);
    await page.reload();
    await restoreWallet(page, FIXTURE_PHRASE);
    await server.waitForRequest('blockchain.address.get_history');
    await page.getByRole('link', { name: 'Create Token Group' }).click();
    await page.getByRole('heading', { name: 'Create Token Group', level: 2 }).waitFor();
    await watchLongTasks(page);

    const tasks: number[] = [];
    const creations: number[] = [];
    const dialog = page.getByRole('dialog', { name: 'Create Token Confirmation' });
    for (let i = 0; i < CREATIONS; i++) {
      await takeLongTasks(page);
      await page.getByLabel('Name', { exact: true }).fill(`Bench Gold ${i}`);
      await page.getByLabel('Ticker', { exact: true }).fill(`BG${i}`);
      const start = performance.now();
      await page.getByRole('button', { name: 'Create' }).click();
      await dialog.waitFor();
      await confirmWithPassword(dialog);
      const alert = page.getByRole('alert').filter({ hasText: 'TX IDEM:' });
      await alert.waitFor();
      creations.push(performance.now() - start);
      tasks.push(...(await takeLongTasks(page)));
      await alert.getByRole('button', { name: 'Close' }).click();
      await alert.waitFor({ state: 'detached' });
    }
    if (server.chain.broadcasts.length !== CREATIONS) {
      throw new Error(`the chain took ${server.chain.broadcasts.length} of ${CREATIONS} creations`);
    }
    // the observer must see a task of the page's own of 120 ms, or "none over 50 ms" would say
    // nothing (what the benchmark itself evaluates in the page is no task of the page's)
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          setTimeout(() => {
            const end = performance.now() + 120;
            while (performance.now() < end);
            setTimeout(resolve, 100);
          });
        }),
    );
    if (!(await takeLongTasks(page)).some((ms) => ms >= 120)) {
      throw new Error('the page reported no long task for a task of 120 ms');
    }
    const longest = Math.max(0, ...tasks);
    report(
      `group creation in the window: ${CREATIONS} creations, Create pressed to success shown`,
      {
        'page-thread tasks over 50 ms': tasks.length,
        'longest page-thread task (ms; 0: none over 50)': longest,
        'longest page-thread task / 50 ms': longest / LONG_TASK_MS,
        'median creation, Create to success (ms)': median(creations),
      },
    );
  } finally {
    await host.close();
    await server.close();
    child.kill();
    rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
  }
}
