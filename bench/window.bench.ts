// The window in real use: from `npm start` to the welcome screen on screen, and from the password's
// submit to the wallet page with its balance. Each is compared with opening a blank page in the
// same Chromium during the same run.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { launchOptions, startHost } from '../src/main/host';
import { resolveChromium } from '../src/main/paths';
import { findXvfb, startXvfb } from '../e2e/xvfb';
import { PASSWORD, submitPassword, typeWords, useFakeServer } from '../e2e/flows';
import { FakeRostrum } from '../test/support/fakeRostrum';
import { report } from './harness';

const root = new URL('..', import.meta.url).pathname;
const ROUNDS = 3;

/** Milliseconds from launch until a blank page has painted in the same Chromium, as the host opens it. */
async function blankPage(executablePath: string, display: string): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), 'veltrano-bench-blank-'));
  const start = performance.now();
  const context = await chromium.launchPersistentContext(
    profile,
    launchOptions(executablePath, false, { DISPLAY: display }),
  );
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('data:text/html,<title>blank</title><p>blank</p>');
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
  const ms = performance.now() - start;
  await context.close();
  rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  return ms;
}

/** Milliseconds from `npm start` (build and window) until the host reports the welcome screen shown. */
function npmStart(display: string): Promise<number> {
  const data = mkdtempSync(join(tmpdir(), 'veltrano-bench-start-'));
  const start = performance.now();
  const child = spawn('node', ['scripts/start.mjs'], {
    cwd: root,
    env: { ...process.env, DISPLAY: display, XDG_DATA_HOME: data, DEBUG: 'veltrano:host' },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stderr.on('data', (d: Buffer) => {
      seen += d.toString();
      if (seen.includes('window shown')) {
        const ms = performance.now() - start;
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
        child.once('exit', () => {
          rmSync(data, { recursive: true, force: true, maxRetries: 5 });
          resolve(ms);
        });
      }
    });
    child.once('exit', (code) => {
      if (!seen.includes('window shown'))
        reject(new Error(`npm start ended with ${code}: ${seen}`));
    });
  });
}

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

/**
 * Milliseconds from the password's submit to the wallet page painted with the balance answered
 * by the fake server, in the real window; one wallet restored first, then opened `rounds` times.
 */
async function unlock(executable: string, display: string, rounds: number): Promise<number[]> {
  const dir = mkdtempSync(join(tmpdir(), 'veltrano-bench-unlock-'));
  const server = await FakeRostrum.start({ lifetimeMs: 10 * 60_000 });
  const host = await startHost({
    chromium: executable,
    profileDir: join(dir, 'profile'),
    env: { DISPLAY: display },
    saveDialog: () => Promise.resolve(undefined),
    opener: () => undefined,
  });
  const { page } = host;
  try {
    await useFakeServer(page, server);
    await page.reload();
    await page.getByRole('button', { name: 'Restore Wallet' }).click();
    await typeWords(page, PHRASE.split(' '));
    await page.getByRole('button', { name: 'Restore', exact: true }).click();
    await submitPassword(page);
    await server.waitForRequest('blockchain.address.get_balance');

    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
      await useFakeServer(page, server);
      await page.reload();
      await page.getByRole('button', { name: 'Open Wallet' }).click();
      await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
      const asked = server.requestsOf('blockchain.address.get_balance').length;
      const balance = server.waitForRequests('blockchain.address.get_balance', asked + 1);
      const start = performance.now();
      await page.getByRole('button', { name: 'Confirm' }).click();
      await balance;
      await page.getByRole('heading', { name: 'Wallet' }).waitFor();
      await page.evaluate(
        () =>
          new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
      );
      times.push(performance.now() - start);
    }
    return times;
  } finally {
    await host.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export async function run(): Promise<void> {
  const executable = resolveChromium(process.env);
  const { display, child } = await startXvfb(findXvfb(process.env));
  try {
    const blank: number[] = [];
    const started: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      blank.push(await blankPage(executable, display));
      started.push(await npmStart(display));
    }
    const unlocked = await unlock(executable, display, ROUNDS);
    const blankMs = median(blank);
    report('window: against a blank page opened in the same Chromium (medians of 3)', {
      'npm start to welcome shown / blank page': median(started) / blankMs,
      'password submit to wallet page with balance / blank page': median(unlocked) / blankMs,
    });
  } finally {
    child.kill();
  }
}
