import type { Locator, Page } from 'playwright-core';
import { FakeRostrum } from '../test/support/fakeRostrum';
import { makeVerboseTx, pay, spend } from '../test/support/verboseTx';
import { openWallet, reload, useFakeServer } from './flows';
import { expectOneWindow, POLL, useWindow } from './harness';
import {
  JOURNEY_ADDRESS as wallet,
  openJourneyWallet,
  PAYER,
  RECONNECT_MS,
  SYNC_MS,
} from './journeyWallet';

const current = useWindow();
let server: FakeRostrum;

const historyReads = () => server.requestsOf('blockchain.address.get_history').length;
const setting = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** The notice that the server cannot be reached, with its pointer to where the server is changed. */
const serverNotice = (page: Page) =>
  page.locator('.Toastify__toast').filter({
    hasText: `Cannot reach the server ${server.host}:${server.port}. The wallet will keep trying. The server can be changed on the Settings page.`,
  });

/** Neither of the two boxes on screen overlaps the other. */
async function expectApart(a: Locator, b: Locator): Promise<void> {
  const [one, two] = await Promise.all([a.boundingBox(), b.boundingBox()]);
  if (one === null || two === null) throw new Error('a box is not on screen');
  const apart =
    one.x + one.width <= two.x ||
    two.x + two.width <= one.x ||
    one.y + one.height <= two.y ||
    two.y + two.height <= one.y;
  expect(apart, `${JSON.stringify(one)} and ${JSON.stringify(two)} overlap`).toBe(true);
}

/** Waits, in real time, long enough for a sync that was going to start to show on the server. */
const settle = () => new Promise((r) => setTimeout(r, 750));

beforeAll(async () => {
  server = await FakeRostrum.start({ lifetimeMs: 10 * 60_000 });
  const paid = makeVerboseTx({ vin: [spend(PAYER)], vout: [pay(wallet, 100_000)] });
  server.chain.addTransaction(paid, 10);
  server.chain.setBalance(wallet, 100_000, 0);
  server.chain.tipHeight = 12;

  await openJourneyWallet(current().page, server);
});

afterAll(async () => {
  await server.close();
});

describe('the main loop in the window', () => {
  it('connects, discovers the used addresses and syncs at once after unlock', async () => {
    const { page } = current();
    await server.waitForRequest(
      (r) => r.method === 'blockchain.address.get_first_use' && r.params[0] === wallet,
    );
    await server.waitForRequest('blockchain.address.get_balance');
    await server.waitForRequest(
      (r) => r.method === 'blockchain.transaction.get' && typeof r.params[0] === 'string',
    );
    await page.getByText('New transaction received!').waitFor();
    // One spare receive address beyond the last used one, and the height of the last sync.
    await expect.poll(() => setting(page, 'tx-status'), POLL).toBe('{"height":10}');
    expect(JSON.parse((await setting(page, 'wallet-idx')) ?? '{}')).toMatchObject({
      receiveIndex: 2,
    });
    await expect.poll(() => setting(page, 'syncing'), POLL).toBeNull();
    await expectOneWindow(current());
  });

  it('syncs again every 30 seconds, and skips a tick while the sync lock is held', async () => {
    const { page } = current();
    await expect.poll(() => setting(page, 'syncing'), POLL).toBeNull();

    let before = historyReads();
    await page.clock.fastForward(SYNC_MS);
    await expect.poll(historyReads, POLL).toBeGreaterThan(before);
    await expect.poll(() => setting(page, 'syncing'), POLL).toBeNull();

    await page.evaluate(() => localStorage.setItem('syncing', 'true'));
    before = historyReads();
    await page.clock.fastForward(SYNC_MS);
    await settle();
    expect(historyReads()).toBe(before);

    await page.evaluate(() => localStorage.removeItem('syncing'));
    await page.clock.fastForward(SYNC_MS);
    await expect.poll(historyReads, POLL).toBeGreaterThan(before);
    await expect.poll(() => setting(page, 'syncing'), POLL).toBeNull();
    await expectOneWindow(current());
  });

  it('stops with the page: a reload locks the wallet and no sync follows', async () => {
    const { page } = current();
    await reload(page);
    const before = historyReads();
    await page.clock.fastForward(SYNC_MS);
    await settle();
    expect(historyReads()).toBe(before);
    await expectOneWindow(current());
  });

  it('a handshake dropped at unlock: a notice names the server, the wallet starts by itself', async () => {
    const { page } = current();
    // restoring the wallet forgot the server: the next load would use the default one
    await useFakeServer(page, server);
    await reload(page);
    server.fault('server.version', 'drop');
    const linksBefore = server.acceptedLinks;
    await openWallet(page);
    const notice = page.getByText(
      `Cannot reach the server ${server.host}:${server.port}. The wallet will keep trying.`,
    );
    await notice.waitFor();

    await page.clock.fastForward(RECONNECT_MS);
    // the retry's link (the second since the unlock) carries the wallet start and its sync
    await server.waitForRequest(
      (r) => r.method === 'blockchain.address.get_balance' && r.link === linksBefore + 2,
    );
    await server.waitForRequest(
      (r) => r.method === 'blockchain.address.get_history' && r.link === linksBefore + 2,
    );
    await notice.waitFor({ state: 'detached' });
    await expect.poll(() => setting(page, 'syncing'), POLL).toBeNull();
    await expectOneWindow(current());
  });

  it('a link lost later: the notice leaves the balance readable and names the Settings page', async () => {
    const { page } = current();
    server.dropAll();
    await serverNotice(page).waitFor();
    await expectApart(page.getByText('Balance: 1,000.00 NEXA'), serverNotice(page));
    await page.clock.fastForward(RECONNECT_MS);
    await serverNotice(page).waitFor({ state: 'detached' });
    await expectOneWindow(current());
  });
});
