// When Chromium has really ended. The browser drops its connection to the host as it starts to shut
// down, and writes the page's storage (the stored seed among it) after that; a host that exits
// then takes Chromium down with it (Playwright kills what is left of a browser at exit).
import type { BrowserContext } from 'playwright-core';

/** Longest the host waits for Chromium's processes to end after it closed. */
const BROWSER_EXIT_LIMIT_MS = 15_000;

const POLL_MS = 25;

/** The process id of the context's browser, or undefined when Chromium does not tell it. */
export async function browserProcessId(context: BrowserContext): Promise<number | undefined> {
  const browser = context.browser();
  if (browser === null) return undefined;
  try {
    const session = await browser.newBrowserCDPSession();
    const { processInfo } = await session.send('SystemInfo.getProcessInfo');
    await session.detach();
    return processInfo.find((info) => info.type === 'browser')?.id;
  } catch {
    return undefined;
  }
}

function groupRuns(leader: number): boolean {
  try {
    process.kill(-leader, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Settles once no process of the group that `leader` leads is left (Playwright starts Chromium as
 * the leader of a group of its own, so the group holds all of its processes), or after
 * BROWSER_EXIT_LIMIT_MS.
 */
export async function processGroupEnded(leader: number): Promise<void> {
  const end = Date.now() + BROWSER_EXIT_LIMIT_MS;
  while (groupRuns(leader) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
