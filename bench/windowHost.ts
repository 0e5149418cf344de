// The window host as the benchmarks run it: on the virtual display, with no save dialog and no
// system browser.
import { startHost, type Host } from '../src/main';

export function startBenchHost(
  chromium: string,
  profileDir: string,
  display: string,
  pageDir?: string,
): Promise<Host> {
  return startHost({
    chromium,
    profileDir,
    pageDir,
    env: { DISPLAY: display },
    saveDialog: () => Promise.resolve(undefined),
    opener: () => undefined,
  });
}
