// NFTs in the window: one received from the fake chain with its archive from the fake NiftyArt
// service, shown on the NiftyArt group's page, its details, its export through the save dialog,
// and its send through the confirmation gate to the validating chain.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { FakeNifty } from '../test/support/fakeNifty';
import type { FakeRostrum } from '../test/support/fakeRostrum';
import { niftyNft } from '../test/support/niftyAddresses';
import { STRANGER as PAYEE } from '../test/support/txWallet';
import { walletCoin } from '../test/support/walletFixture';
import { confirmWithPassword, tokenGroupsSidebar } from './flows';
import { POLL, expectOneWindow, useWindow } from './harness';
import { openJourneyOn, useJourneyServices } from './journeyServices';
import { JOURNEY_ADDRESS, SYNC_MS } from './journeyWallet';
import { nftArchive, receiveNft } from './nftFixture';
import { expectFocused } from './keys';

/**
 * The window and the fakes are read through functions called inside hooks and tests. `server` and
 * `nifty` stay unset until beforeAll takes them from `fakes()`, so nothing at the top level may
 * use them.
 */
const current = useWindow();
const fakes = useJourneyServices();
let server: FakeRostrum;
let nifty: FakeNifty;

const NFT = niftyNft(1);
const TITLE = 'Night Cat';
/**
 * Built once, since these same bytes are served at the start and compared with the exported file
 * later; zipping again could write another time into the archive.
 */
const ARCHIVE = nftArchive({ title: TITLE, series: 'Cats of 2024' });

/**
 * The dialog opened by the first test stays open through the export tests until the sending closes
 * it, so the tests depend on their order.
 */
const details = (page: Page) => page.getByRole('dialog', { name: 'NFT Details' });
const toasts = (page: Page, text: string) => page.locator('.Toastify').getByText(text);

// The archive, the coins and the tip are in place before the window opens, so that its first sync
// can find the NFT. The plain coin holds 100,000 beside the 546 on the NFT's own coin and gives
// the sending value to spend.
beforeAll(async () => {
  ({ server, nifty } = fakes());
  nifty.serve(NFT.idHex, ARCHIVE);

  const { chain } = server;
  receiveNft(chain, NFT.address, 'c1'.repeat(32));
  walletCoin(chain, { address: JOURNEY_ADDRESS, value: 100_000 });
  chain.tipHeight = 12;

  await openJourneyOn(current().page, fakes());
});

describe('NFTs in the window', () => {
  it("shows an NFT received on the NiftyArt group's page, with its badge, card and details", async () => {
    const { page } = current();
    const entry = tokenGroupsSidebar(page).getByRole('link', { name: /NiftyArt/ });
    await entry.waitFor(POLL);
    expect(await entry.getByAltText('NFT').count()).toBe(1);
    await entry.click();
    const title = page.getByRole('heading', { level: 2, name: /^NiftyArt/ });
    await title.waitFor();
    await expect.poll(() => title.getByAltText('NFT').count(), POLL).toBe(1);
    const list = page.getByRole('region', { name: 'NFTs' });
    await list.getByRole('heading', { name: 'NFTs (1)' }).waitFor();
    // The button's name joins the picture's alternative text, the number and the title, here
    // "Night Cat nft #1 Night Cat".
    const card = list.getByRole('button', { name: `${TITLE} nft #1 ${TITLE}` });
    // the picture is the archive's own, drawn from its bytes
    await expect
      .poll(() => card.getByRole('img').evaluate((img: HTMLImageElement) => img.naturalWidth), POLL)
      .toBe(1);

    await card.click();
    const shown = details(page);
    await shown.waitFor();
    // it opens where the user types the address to send to
    await expectFocused(shown.getByLabel('Address', { exact: true }));
    // The archive was built with the default picture list, `public.png` alone, so one figure is
    // expected.
    expect(await shown.getByRole('figure').allInnerTexts()).toEqual(['Public']);
    const facts = await shown.locator('.full-nft__facts').innerText();
    // innerText puts the value on the line below its label, hence the line break inside the
    // expected text.
    expect(facts).toContain(`Title:\n${TITLE}`);
    expect(facts).toContain('Series:\nCats of 2024');
    // One request in total: the page, the card and the details get by with a single fetch of the
    // archive.
    expect(nifty.requests.map((r) => r.path)).toEqual([`/_public/${NFT.idHex}`]);
    await expectOneWindow(current());
  });

  it('exports the archive byte for byte under its title', async () => {
    const win = current();
    const saved = join(win.exportFolder, 'night-cat.zip');
    // The dialog answers with a path other than the one offered: `Night Cat` is offered,
    // `night-cat.zip` is chosen, and the file must land at the chosen one.
    win.answer = () => Promise.resolve(saved);
    await details(win.page).getByRole('button', { name: 'Export' }).click();
    await toasts(win.page, 'NFT Saved!').waitFor();
    expect(win.offered).toEqual([join(win.exportFolder, TITLE)]);
    // readFile gives a Buffer; copying it into a Uint8Array lets toEqual compare two values of the
    // same type.
    expect(new Uint8Array(await readFile(saved))).toEqual(ARCHIVE);
  });

  it('shows nothing for a save the user cancelled, and the failure of one that failed', async () => {
    const win = current();
    const { page } = win;
    win.answer = () => Promise.resolve(undefined);
    await details(page).getByRole('button', { name: 'Export' }).click();
    // The export of the test before made the first offer. Waiting for the second keeps the answer
    // from being replaced while the cancelled export has yet to ask.
    await expect.poll(() => win.offered.length, POLL).toBe(2);
    win.answer = () => Promise.reject(new Error('the dialog broke'));
    await details(page).getByRole('button', { name: 'Export' }).click();
    await toasts(page, 'Failed to export NFT').waitFor();
    // outcomes are shown in the order of the exports: the cancelled one added no toast
    expect(await toasts(page, 'NFT Saved!').count()).toBe(1);
    expect(win.offered).toHaveLength(3);
  });

  it('sends the NFT through the gate; its card goes once the sync sees the spend in a block', async () => {
    const win = current();
    const { page } = win;
    const shown = details(page);
    await shown.getByLabel('Address', { exact: true }).fill(PAYEE);
    await shown.getByRole('button', { name: 'Send' }).click();
    const gate = page.getByRole('dialog', { name: 'Send NFT Confirmation' });
    await gate.getByText(`Token: ${NFT.address}`).waitFor();
    await expectFocused(gate.getByLabel('Password', { exact: true }));
    expect(await gate.innerText()).toContain(`Destination: ${PAYEE}`);
    await confirmWithPassword(gate);
    const confirmed = page.getByRole('dialog', { name: 'Confirmed' });
    await confirmed.waitFor();
    expect(server.chain.broadcasts).toHaveLength(1);
    // Coins are reduced to pairs of group and quantity; the payee must hold the one NFT, whatever
    // other coins stand beside it.
    expect(server.chain.unspentOf(PAYEE).map((c) => [c.group, c.quantity])).toContainEqual([
      NFT.address,
      1n,
    ]);
    await confirmed.getByRole('button', { name: 'Close' }).click();
    await shown.waitFor({ state: 'detached' });

    // the record stays while the sending is unconfirmed, through a sync that sees it pending
    const list = page.getByRole('region', { name: 'NFTs' });
    expect(await list.getByRole('heading', { name: 'NFTs (1)' }).count()).toBe(1);
    // Taken before the clock moves. A larger count shows that the sync fetched transactions, and
    // the missing `syncing` key that it has ended; the key alone would also be absent before the
    // sync began.
    const fetched = server.requestsOf('blockchain.transaction.get').length;
    await page.clock.fastForward(SYNC_MS);
    await expect
      .poll(
        async () =>
          server.requestsOf('blockchain.transaction.get').length > fetched &&
          (await page.evaluate(() => localStorage.getItem('syncing'))) === null,
        POLL,
      )
      .toBe(true);
    expect(await list.getByRole('heading', { name: 'NFTs (1)' }).count()).toBe(1);
    // the sync after the sending is in a block removes it
    server.chain.mine();
    await page.clock.fastForward(SYNC_MS);
    await list.getByRole('heading', { name: 'NFTs (0)' }).waitFor(POLL);
    expect(await list.getByRole('button', { name: /nft/ }).count()).toBe(0);
    await expectOneWindow(win);
  });
});
