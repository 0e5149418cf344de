// The window in real use: from `npm start` to the welcome screen on screen, and from the password's
// submit to the wallet page with its balance. Each is compared with opening a blank page in the
// same Chromium during the same run, timed from Chromium's launch; the start also as a whole, from
// the command, against a standing start: a new Node process that loads Playwright first, as every
// start of the host does.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { launchOptions, resolveChromium } from '../src/main';
import { findXvfb, startXvfb } from '../e2e/xvfb';
import { PASSWORD, submitPassword, typeWords, useFakeServer } from '../e2e/flows';
import { FakeRostrum } from '../test/support/fakeRostrum';
import { median, report } from './harness';
import { startBenchHost } from './windowHost';

const root = new URL('..', import.meta.url).pathname;
const ROUNDS = 5;

const paintTwice = () =>
  new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));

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
  await page.evaluate(paintTwice);
  const ms = performance.now() - start;
  await context.close();
  rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  return ms;
}

// The same blank page from a process of its own; the launch options come as JSON.
const STANDING_START = `
const { createRequire } = await import('node:module');
const { chromium } = createRequire(process.cwd() + '/')('playwright-core');
const context = await chromium.launchPersistentContext(process.argv[1], JSON.parse(process.argv[2]));
const page = context.pages()[0] ?? (await context.newPage());
await page.goto('data:text/html,<title>blank</title><p>blank</p>');
await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
process.stderr.write('painted\\n');
await context.close();
`;

/**
 * Milliseconds from starting `command` (or from its writing `from` on stderr, when given) until it
 * writes `marker` on stderr; the command is then stopped with SIGTERM, as a user would stop it,
 * unless it ends by itself, and waited for.
 */
function timeUntil(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  marker: string,
  stop: boolean,
  from?: string,
): Promise<number> {
  const data = mkdtempSync(join(tmpdir(), 'veltrano-bench-start-'));
  const start = performance.now();
  const child = spawn(
    command,
    args.map((a) => a.replaceAll('{data}', data)),
    {
      cwd: root,
      env: { ...process.env, ...env, XDG_DATA_HOME: data },
      stdio: ['ignore', 'ignore', 'pipe'],
      detached: true,
    },
  );
  return new Promise((resolve, reject) => {
    let seen = '';
    let ms: number | undefined;
    let begun = from === undefined ? start : undefined;
    child.stderr.on('data', (d: Buffer) => {
      seen += d.toString();
      if (begun === undefined && from !== undefined && seen.includes(from)) {
        begun = performance.now();
      }
      if (ms === undefined && begun !== undefined && seen.includes(marker)) {
        ms = performance.now() - begun;
        if (stop && child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
      }
    });
    child.once('exit', (code) => {
      try {
        rmSync(data, { recursive: true, force: true, maxRetries: 5 });
      } catch {
        // Chromium may still be writing there; the folder is in tmp anyway.
      }
      if (ms === undefined) reject(new Error(`${command} ended with ${code}: ${seen}`));
      else resolve(ms);
    });
  });
}

/**
 * Milliseconds until the host of an `npm start` reports the welcome screen shown: from the
 * command's start, or from the host's launch of Chromium.
 */
function npmStart(display: string, fromLaunch = false): Promise<number> {
  const env = { DISPLAY: display, DEBUG: 'veltrano:host' };
  const from = fromLaunch ? 'launching Chromium' : undefined;
  return timeUntil('npm', ['start'], env, 'window shown', true, from);
}

/** Milliseconds from a new Node process until it has painted a blank page the host's way. */
function standingStart(executablePath: string, display: string): Promise<number> {
  const options = JSON.stringify(launchOptions(executablePath, false, { DISPLAY: display }));
  return timeUntil(
    process.execPath,
    ['--input-type=module', '-e', STANDING_START, join('{data}', 'profile'), options],
    {},
    'painted',
    false,
  );
}

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

/**
 * Milliseconds from the password's submit to the wallet page painted with the balance answered
 * by the fake server, in the real window; one wallet restored first, then opened `rounds` times.
 */
async function unlock(executable: string, display: string, rounds: number): Promise<number[]> {
  const dir = mkdtempSync(join(tmpdir(), 'veltrano-bench-unlock-'));
  const server = await FakeRostrum.start({ lifetimeMs: 10 * 60_000 });
  const host = await startBenchHost(executable, join(dir, 'profile'), display);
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
      await page.evaluate(paintTwice);
      times.push(performance.now() - start);
    }
    return times;
  } finally {
    await host.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
  }
}

export async function run(): Promise<void> {
  const executable = resolveChromium(process.env);
  const { display, child } = await startXvfb(findXvfb(process.env));
  try {
    // The first start builds when the sources changed since the last build; the next ones are
    // what a user waits for every day.
    await npmStart(display);
    const blank: number[] = [];
    const standing: number[] = [];
    const started: number[] = [];
    const launched: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      blank.push(await blankPage(executable, display));
      standing.push(await standingStart(executable, display));
      started.push(await npmStart(display));
      launched.push(await npmStart(display, true));
    }
    const unlocked = await unlock(executable, display, 3);
    const blankMs = median(blank);
    report(`window: against a blank page opened in the same Chromium (medians of ${ROUNDS})`, {
      "second npm start, Chromium's launch to welcome shown / blank page":
        median(launched) / blankMs,
      'second npm start to welcome shown / blank page': median(started) / blankMs,
      'second npm start / blank page from a standing start': median(started) / median(standing),
      'password submit to wallet page with balance / blank page': median(unlocked) / blankMs,
    });
  } finally {
    child.kill();
  }
}
