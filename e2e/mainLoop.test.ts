/*
 * Drives the wallet in a window against a fake server and checks when it syncs, reconnects and
 * shows its notices. The tests share one server, one window and one wallet and must run in order,
 * since each starts from the state the one before left: the lost-link test, for example, needs the
 * wallet already unlocked and online. Results are read from both sides, as requests the server
 * recorded and as what the page shows or keeps in localStorage. Timers in the page are moved with
 * `page.clock`, while `settle` waits in real time.
 */
import type { Locator, Page } from 'playwright-core';
import { FakeRostrum } from '../test/support/fakeRostrum';
import { makeVerboseTx, pay, spend } from '../test/support/verboseTx';
import { fixtureWallet } from '../test/support/walletFixture';
import { expectUnlocked, openWallet, PASSWORD, reload, useFakeServer } from './flows';
import { expectOneWindow, POLL, useWindow } from './harness';
import {
  JOURNEY_ADDRESS as wallet,
  openJourneyWallet,
  PAYER,
  RECONNECT_MS,
  SYNC_MS,
} from './journeyWallet';
import { decodeQr } from './qrCode';

const current = useWindow();
let server: FakeRostrum;

/**
 * A running total since the server started, so tests take a count first and compare with it rather
 * than expect a fixed number.
 */
const historyReads = () => server.requestsOf('blockchain.address.get_history').length;
/**
 * The key goes in as an argument because the callback runs in the page and cannot see the test's
 * variables. A missing key gives null, which the tests read as a free lock for `syncing`.
 */
const setting = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** The notice that the server cannot be reached, with its pointer to where the server is changed. */
const serverNotice = (page: Page) =>
  page.locator('.Toastify__toast').filter({
    hasText: `Cannot reach the server ${server.host}:${server.port}. The wallet will keep trying. The server can be changed on the Settings page.`,
  });

/** The newest receive address of the counts the window has stored. */
async function newestReceive(page: Page): Promise<string> {
  // The counts must still be stored when this is called, so a test that removes `wallet-idx` calls
  // it first.
  const { receiveIndex } = JSON.parse((await setting(page, 'wallet-idx')) ?? '{}') as {
    receiveIndex: number;
  };
  // The address is derived from the fixture wallet rather than read off the screen, so it can
  // check what the screen shows. A stored count of 2 builds `fixtureWallet(2, 0)` and takes its
  // last receive key.
  return fixtureWallet(receiveIndex, 0).keys.receiveKeys.at(-1)?.address ?? '';
}

/** Opens the stored wallet from the welcome screen with the keyboard: the password, then Confirm. */
async function openWalletByKeys(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open Wallet' }).click();
  // Types key by key, where `fill` would set the value in one go.
  await page.getByLabel('Password', { exact: true }).pressSequentially(PASSWORD);
  await page.getByRole('button', { name: 'Confirm' }).press('Enter');
  await expectUnlocked(page);
}

/**
 * Both boxes stand whole in the window and neither overlaps the other; a notice still sliding in
 * is waited for.
 */
async function expectApart(page: Page, a: Locator, b: Locator): Promise<void> {
  const [width, height] = await page.evaluate(() => [window.innerWidth, window.innerHeight]);
  const inView = (box: { x: number; y: number; width: number; height: number }) =>
    box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height;
  // Answers with words instead of a boolean, so a poll that times out reports the boxes that were
  // in the way.
  const placed = async () => {
    const [one, two] = await Promise.all([a.boundingBox(), b.boundingBox()]);
    if (one === null || two === null) return 'a box is not on screen';
    // One gap on either axis is enough, and touching edges count as apart: a box from x 0 to 100
    // beside one starting at 100 passes, since 100 <= 100.
    const apart =
      one.x + one.width <= two.x ||
      two.x + two.width <= one.x ||
      one.y + one.height <= two.y ||
      two.y + two.height <= one.y;
    // Comes before the overlap result, because a notice still outside the window would otherwise
    // pass as apart.
    if (!inView(one) || !inView(two)) return `${JSON.stringify([one, two])} not whole in view`;
    return apart ? 'apart' : `${JSON.stringify(one)} and ${JSON.stringify(two)} overlap`;
  };
  await expect.poll(placed, POLL).toBe('apart');
}

/** Waits, in real time, long enough for a sync that was going to start to show on the server. */
const settle = () => new Promise((r) => setTimeout(r, 750));

beforeAll(async () => {
  server = await FakeRostrum.start({ lifetimeMs: 10 * 60_000 });
  // Amounts are in hundredths of a NEXA: 100,000 here is the 1,000.00 NEXA the later tests wait
  // for.
  const paid = makeVerboseTx({ vin: [spend(PAYER)], vout: [pay(wallet, 100_000)] });
  server.chain.addTransaction(paid, 10);
  server.chain.setBalance(wallet, 100_000, 0);
  // Differs from the payment's height, 10, so the two cannot be confused: `tx-status` must hold
  // 10, while Settings must show 12.
  server.chain.tipHeight = 12;

  // Comes last, as the wallet syncs right after it opens and must find the chain filled.
  await openJourneyWallet(current().page, server);
});

afterAll(async () => {
  await server.close();
});

describe('the main loop in the window', () => {
  it('connects, discovers the used addresses and syncs at once after unlock', async () => {
    const { page } = current();
    // The clock is never moved in this test, so these requests have to follow from the unlock
    // itself and not from a forwarded tick.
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
    // Read once without polling: by the time `tx-status` holds the height, the counts must be
    // stored too.
    expect(JSON.parse((await setting(page, 'wallet-idx')) ?? '{}')).toMatchObject({
      receiveIndex: 2,
    });
    await expect.poll(() => setting(page, 'syncing'), POLL).toBeNull();
    await expectOneWindow(current());
  });

  it('syncs again every 30 seconds, and skips a tick while the sync lock is held', async () => {
    const { page } = current();
    // A sync still running would add reads after the count is taken, and its lock could make the
    // wallet skip the tick under test.
    await expect.poll(() => setting(page, 'syncing'), POLL).toBeNull();

    let before = historyReads();
    await page.clock.fastForward(SYNC_MS);
    await expect.poll(historyReads, POLL).toBeGreaterThan(before);
    await expect.poll(() => setting(page, 'syncing'), POLL).toBeNull();

    // The test takes the lock itself, standing in for a sync that has not finished.
    await page.evaluate(() => localStorage.setItem('syncing', 'true'));
    before = historyReads();
    await page.clock.fastForward(SYNC_MS);
    // Polling cannot prove that nothing happens, as an unchanged count would match at once; the
    // wait gives a wrong sync time to show.
    await settle();
    expect(historyReads()).toBe(before);

    // With the lock gone the next tick must sync, which shows that the skipped one did not end the
    // timer. `before` still holds, since no read was added meanwhile.
    await page.evaluate(() => localStorage.removeItem('syncing'));
    await page.clock.fastForward(SYNC_MS);
    await expect.poll(historyReads, POLL).toBeGreaterThan(before);
    await expect.poll(() => setting(page, 'syncing'), POLL).toBeNull();
    await expectOneWindow(current());
  });

  it('stops with the page: a reload locks the wallet and no sync follows', async () => {
    const { page } = current();
    await reload(page);
    // Counted after the reload, so reads made by the old page are not taken for new ones.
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
    // Set before the unlock so that it meets the first handshake. Nothing clears it later, and the
    // retry still gets through.
    server.fault('server.version', 'drop');
    // The dropped link counts as well: from 3 accepted links, the failed one is 4 and the retry is
    // 5, hence the `+ 2` below.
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

  it('offline at unlock: the receive address, its QR code and copy come from the stored counts', async () => {
    const { page } = current();
    await reload(page);
    // Taken from storage before the unlock, so the expected address does not depend on what the
    // page then shows.
    const newest = await newestReceive(page);
    server.fault('server.version', 'drop');
    const readsBefore = historyReads();
    await openWalletByKeys(page);
    await serverNotice(page).waitFor();

    const section = page.locator('.receive-section');
    await section.getByText(newest, { exact: true }).waitFor();
    expect(await section.locator('.react-loading-skeleton').count()).toBe(0);
    // the balance is the server's to tell: it waits
    expect(await page.locator('.amount-label__balance .react-loading-skeleton').count()).toBe(1);
    await section.getByRole('button', { name: 'Show QR code' }).press('Enter');
    const code = page.getByRole('img', { name: `QR code of ${newest}` });
    expect(await decodeQr(page, code)).toBe(newest);
    await section.getByRole('button', { name: 'Show QR code' }).press('Enter');
    await code.waitFor({ state: 'detached' });
    await section.getByRole('button', { name: 'Copy' }).press('Enter');
    await page.getByText('Copied!').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(newest);
    // No history was read since before the unlock, so the address, code and copy above cannot have
    // come from a new sync.
    expect(historyReads()).toBe(readsBefore);
    // Has to be checked before the clock moves, as the reconnection takes the notice away.
    await expectApart(page, page.locator('.amount-label'), serverNotice(page));

    await page.clock.fastForward(RECONNECT_MS);
    await page.getByText('Balance: 1,000.00 NEXA').waitFor();
    await serverNotice(page).waitFor({ state: 'detached' });
    await expectOneWindow(current());
  });

  it('offline at a first unlock, with no stored counts: the receive address waits for discovery', async () => {
    const { page } = current();
    await reload(page);
    const newest = await newestReceive(page);
    // Removed only after `newest` was worked out from it, and before the unlock, so the wallet
    // starts without counts.
    await page.evaluate(() => localStorage.removeItem('wallet-idx'));
    server.fault('server.version', 'drop');
    await openWalletByKeys(page);
    await serverNotice(page).waitFor();
    const section = page.locator('.receive-section');
    await section.locator('.react-loading-skeleton').waitFor();
    expect(await section.getByRole('button', { name: 'Copy' }).count()).toBe(0);

    await page.clock.fastForward(RECONNECT_MS);
    await section.getByText(newest, { exact: true }).waitFor();
    // Discovery has stored the counts again, and they lead to the same address as before.
    expect(await newestReceive(page)).toBe(newest);
    await page.getByText('Balance: 1,000.00 NEXA').waitFor();
    await expectOneWindow(current());
  });

  it('a link lost later: the notice leaves the balance readable and names the Settings page', async () => {
    const { page } = current();
    // Cuts the open links without a fault on the handshake, so the next attempt can connect.
    server.dropAll();
    await serverNotice(page).waitFor();
    await expectApart(page, page.getByText('Balance: 1,000.00 NEXA'), serverNotice(page));
    await page.clock.fastForward(RECONNECT_MS);
    await serverNotice(page).waitFor({ state: 'detached' });
    await expectOneWindow(current());
  });

  it('the server away: Settings says it is offline without a height, and online again once back', async () => {
    const { page } = current();
    const row = (label: string) =>
      page.locator('.settings-row', { hasText: label }).locator('.settings-row__value');
    await page.getByRole('link', { name: /Settings/ }).press('Enter');
    await expect.poll(() => row('Block Height:').innerText(), POLL).toBe('12');
    // Lasts until `resume`, so the server is still away when the clock passes a whole sync period.
    await server.pause();
    await serverNotice(page).waitFor();
    await page.clock.fastForward(SYNC_MS);
    await expect.poll(() => row('Status:').innerText(), POLL).toBe('Offline');
    expect(await row('Block Height:').innerText()).toBe('');

    await server.resume();
    // Two steps in this order: the first brings the link back and ends the notice, the second
    // passes a sync period, after which Settings must show the status and height again.
    await page.clock.fastForward(RECONNECT_MS);
    await serverNotice(page).waitFor({ state: 'detached' });
    await page.clock.fastForward(SYNC_MS);
    await expect.poll(() => row('Status:').innerText(), POLL).toBe('Online');
    expect(await row('Block Height:').innerText()).toBe('12');
    await expectOneWindow(current());
  });
});
