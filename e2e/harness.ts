// Runs the real window host under the test display, with the save dialog and the system browser
// replaced by recorders.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, inject } from 'vitest';
import { startHost, type Host, type SaveDialog } from '../src/main';

/** How long polled expectations wait: the window shares the machine with the other tests. */
export const POLL = { timeout: 20_000 };

const ARTIFACTS = join(new URL('.', import.meta.url).pathname, 'artifacts');

export interface TestWindow {
  readonly host: Host;
  readonly page: Page;
  readonly profileDir: string;
  readonly exportFolder: string;
  /** Addresses handed to the system browser. */
  readonly opened: string[];
  /** Names the save dialog offered. */
  readonly offered: string[];
  /** What the next save dialog answers. */
  answer: SaveDialog;
  /** The page targets Chromium has, whether or not they reached the test. */
  windowCount(): Promise<number>;
}

/** Opens the host on the profile in `dir` (a new folder by default); closing it removes `dir`. */
export async function openWindow(
  dir: string = mkdtempSync(join(tmpdir(), 'veltrano-e2e-')),
): Promise<TestWindow> {
  const opened: string[] = [];
  const offered: string[] = [];
  const exportFolder = join(dir, 'exports');
  const profileDir = join(dir, 'profile');
  mkdirSync(exportFolder, { recursive: true });
  const dialog: { answer: SaveDialog } = { answer: () => Promise.resolve(undefined) };
  const host = await startHost({
    chromium: inject('chromium'),
    profileDir,
    pageDir: inject('pageDir'),
    exportFolder,
    env: { DISPLAY: inject('display') },
    opener: (url) => opened.push(url),
    saveDialog: (path) => {
      offered.push(path);
      return dialog.answer(path);
    },
  });
  const browser = host.context.browser();
  if (browser === null) throw new Error('The host has no browser');
  const session = await browser.newBrowserCDPSession();
  return {
    host: {
      ...host,
      async close() {
        await host.close();
        try {
          rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
        } catch {
          // Chromium may still be writing its profile; the folder is in tmp anyway.
        }
      },
    },
    page: host.page,
    profileDir,
    exportFolder,
    opened,
    offered,
    get answer() {
      return dialog.answer;
    },
    set answer(next: SaveDialog) {
      dialog.answer = next;
    },
    async windowCount() {
      const { targetInfos } = await session.send('Target.getTargets');
      return targetInfos.filter((t) => t.type === 'page').length;
    },
  };
}

/** One window for the whole file, with a screenshot of it kept for every failing test. */
export function useWindow(): () => TestWindow {
  let win: TestWindow | undefined;
  beforeAll(async () => {
    win = await openWindow();
  });
  afterAll(async () => {
    await win?.host.close();
  });
  beforeEach(({ task, onTestFailed }) => {
    onTestFailed(async () => {
      if (win === undefined || win.page.isClosed()) return;
      const name = `${task.file.name}-${task.name}`.replace(/[^\w.-]+/g, '_').slice(0, 150);
      await win.page.screenshot({ path: join(ARTIFACTS, `${name}.png`) }).catch(() => undefined);
    });
  });
  return () => {
    if (win === undefined) throw new Error('The window did not open');
    return win;
  };
}

/** Replaces the page's clock, then reloads so that the page starts on it. */
export async function installPageClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.reload();
}

export async function expectOneWindow(win: TestWindow): Promise<void> {
  expect(await win.windowCount()).toBe(1);
  const size = await win.page.evaluate(() => [window.outerWidth, window.outerHeight]);
  expect(size).toEqual([1280, 768]);
}

/** Resizes the real window (outer size, as the user would drag it) and waits for the page to follow. */
export async function resizeWindow(win: TestWindow, width: number, height: number): Promise<void> {
  const session = await win.host.context.newCDPSession(win.page);
  const { windowId } = await session.send('Browser.getWindowForTarget');
  await session.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
  await session.detach();
  await expect
    .poll(() => win.page.evaluate(() => [window.outerWidth, window.outerHeight]), POLL)
    .toEqual([width, height]);
}
