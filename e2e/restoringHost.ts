// A window host run as `npm start` runs it, in its own process, which restores a wallet in its
// window and then says "restored" on stderr; the stop-signal test sends it a signal after that.
// Usage: node --import tsx e2e/restoringHost.ts PROFILE_DIR PAGE_DIR
import { resolveChromium, runWindow, startHost } from '../src/main';
import { FakeRostrum } from '../test/support/fakeRostrum';
import { FIXTURE_PHRASE } from '../test/support/walletFixture';
import { reload, restoreWallet, useFakeServer } from './flows';

const profileDir = process.argv[2];
const pageDir = process.argv[3];
if (profileDir === undefined || pageDir === undefined) {
  throw new Error('Give the profile folder and the built page folder');
}
const server = await FakeRostrum.start({ lifetimeMs: 5 * 60_000 });
const opening = startHost({
  chromium: resolveChromium(process.env),
  profileDir,
  // the page the end-to-end run built: a fresh clone has no dist/ of its own
  pageDir,
  saveDialog: () => Promise.resolve(undefined),
  opener: () => undefined,
});
const running = runWindow(opening);
const host = await opening;
await useFakeServer(host.page, server);
await reload(host.page);
await restoreWallet(host.page, FIXTURE_PHRASE);
process.stderr.write('restored\n');
await running;
await server.close();
process.exit(0);
