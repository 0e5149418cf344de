// Names, tickers and titles from the token service and the chain in the real window: whatever
// bidirectional controls they carry, each reads in its logical order and leaves the text around
// it in its own, while the stored records keep what came.
import type { Locator, Page } from 'playwright-core';
import type { FakeRostrum } from '../test/support/fakeRostrum';
import { makeFakeToken } from '../test/support/fakeTokenApi';
import { niftyNft } from '../test/support/niftyAddresses';
import { STRANGER } from '../test/support/txWallet';
import { testGroup, walletCoin } from '../test/support/walletFixture';
import { confirmWithPassword, tokenGroupsSidebar } from './flows';
import { POLL, useWindow } from './harness';
import { openJourneyOn, useJourneyServices } from './journeyServices';
import { historyRow, JOURNEY_ADDRESS, receiveTokens, waitOnPageClock } from './journeyWallet';
import { nftArchive, receiveNft } from './nftFixture';
import { readTokens } from './records';
import { cardFact, tokenCard } from './tokenCard';

const current = useWindow();
const fakes = useJourneyServices();
let server: FakeRostrum;

/** An override makes this read "exe.png". */
const NAME = '\u202Egnp.exe';
/** An override makes this read "BTC". */
const TICKER = '\u202ECTB';
/** In an isolate read as "auto", these marks make it read "png.exe". */
const SUMMARY = '\u200Fexe\u200F.\u200Fpng';
const GROUP = testGroup('bidi');
/**
 * The history test finds its row by this transaction id.
 */
const RECEIPT = 'd1'.repeat(32);
const NFT = niftyNft(1);

/**
 * The characters of `locator` in the order the eye reads them, left to right line by line; spaces
 * and what is drawn with no width (a control) are left out.
 */
function readingOrder(locator: Locator): Promise<string> {
  // The callback runs in the page. It measures each character by a range of its own and then sorts
  // by position, so the result tells what is drawn and not the order in the DOM: with its override
  // at work NAME would come out as `exe.png`, in logical order as `gnp.exe`.
  return locator.evaluate((element) => {
    const drawn: { ch: string; line: number; x: number }[] = [];
    // The walker visits text nodes at any depth, so a title built of several elements is read as
    // one.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // Steps by UTF-16 unit, which is one character in the texts used here.
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        const ch = text[i] ?? '';
        if (box.width > 0 && ch.trim() !== '')
          drawn.push({ ch, line: Math.round(box.top), x: box.left });
      }
    }
    // A line is known by its rounded top. Pieces whose tops differ count as separate lines and are
    // read from the top down, even when they stand side by side.
    drawn.sort((a, b) => a.line - b.line || a.x - b.x);
    return drawn.map((d) => d.ch).join('');
  });
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

// The group's receipt and its coin are filed separately, as receiveNft does for the NFT. The plain
// coin of 1,000,000 gives the payment value to spend. The window opens last, when the services and
// the chain have everything.
beforeAll(async () => {
  ({ server } = fakes());
  const { api, nifty } = fakes();
  api.addToken(
    makeFakeToken(GROUP.id, {
      name: NAME,
      ticker: TICKER,
      jsonDoc: JSON.stringify([{ summary: SUMMARY }]),
      rawSupply: '100',
    }),
  );
  // With the override at work the series would read `Cats 2024`; in logical order it reads `Cats
  // 4202`.
  nifty.serve(NFT.idHex, nftArchive({ title: NAME, series: 'Cats \u202E4202' }));
  const { chain } = server;
  receiveTokens(chain, GROUP.address, 100n, RECEIPT);
  walletCoin(chain, { address: JOURNEY_ADDRESS, value: 546, group: GROUP.address, quantity: 100n });
  receiveNft(chain, NFT.address, 'c1'.repeat(32));
  walletCoin(chain, { address: JOURNEY_ADDRESS, value: 1_000_000 });
  chain.tipHeight = 12;

  await openJourneyOn(current().page, fakes());
});

describe('outside names in the window', () => {
  it('the import shows the group in logical order and stores it as the service gave it', async () => {
    const { page } = current();
    await page.getByRole('link', { name: 'Import Token Group' }).click();
    await page.getByLabel('Token ID').fill(GROUP.address);
    await page.getByRole('button', { name: 'Search' }).click();
    const title = tokenCard(page).getByRole('heading', { level: 2 });
    await title.waitFor();
    // Name and ticker run together because readingOrder drops spaces.
    expect(await readingOrder(title)).toBe('gnp.exeCTB');
    // SUMMARY holds a single dot, between its two words; the one at the end comes from outside it.
    expect(await readingOrder(cardFact(page, 'Description:'))).toBe('exe.png.');
    await page.getByRole('button', { name: 'Import' }).click();
    const alert = dialog(page, 'Success');
    await alert.getByRole('button', { name: 'Close' }).click();
    // Compared with the constants, controls included, since the treatment for display must not
    // reach the stored record.
    await expect
      .poll(() => readTokens(page), POLL)
      .toContainEqual(expect.objectContaining({ name: NAME, ticker: TICKER }));
  });

  it('the sidebar entry reads name, ticker and description each in logical order', async () => {
    const { page } = current();
    // Relies on the group imported by the test before, and so do the tests that follow for their
    // payment.
    const entry = tokenGroupsSidebar(page).getByRole('link', { name: /gnp\.exe/ });
    await entry.waitFor(POLL);
    const name = entry.getByRole('heading');
    const ticker = entry.locator('.token-group-item__ticker');
    expect(await readingOrder(name)).toBe('gnp.exe');
    expect(await readingOrder(ticker)).toBe('CTB');
    expect(await readingOrder(entry.locator('p'))).toBe('exe.png.');
    // Reading order inside each part says nothing of how the parts stand to each other, so the
    // right edge of the name is held against the left edge of the ticker.
    const [nameBox, tickerBox] = await Promise.all([name.boundingBox(), ticker.boundingBox()]);
    expect(nameBox!.x + nameBox!.width).toBeLessThanOrEqual(tickerBox!.x);
    // a name from outside brings no controls into the link's name either
    expect(await entry.getByRole('img').getAttribute('alt')).toBe('gnp.exe logo');
  });

  it('the card title keeps the ticker after the name, and the gate its ticker after the amount', async () => {
    const { page } = current();
    await tokenGroupsSidebar(page)
      .getByRole('link', { name: /gnp\.exe/ })
      .click();
    const title = tokenCard(page).getByRole('heading', { level: 2 });
    await expect.poll(() => readingOrder(title), POLL).toBe('gnp.exeCTB');
    await tokenCard(page).getByRole('button', { name: 'Send', exact: true }).waitFor(POLL);
    await tokenCard(page).getByRole('button', { name: 'Send', exact: true }).click();
    const popup = dialog(page, 'Send');
    await popup.getByLabel('Address', { exact: true }).fill(STRANGER);
    await popup.getByLabel('Amount', { exact: true }).fill('1');
    await popup.getByRole('button', { name: 'Send' }).click();
    const gate = dialog(page, 'Sending Confirmation');
    // An override leaking out of the ticker could turn the text around it; the line must still
    // read label, amount, ticker.
    expect(await readingOrder(gate.getByText(/^Amount:/))).toBe('Amount:1CTB');

    // sent into a link that drops: the wallet cannot tell whether it went out
    server.fault('blockchain.transaction.broadcast', 'drop');
    await confirmWithPassword(gate);
    const unsure = dialog(page, 'Not confirmed');
    await waitOnPageClock(page, unsure);
    await unsure.getByRole('button', { name: 'Close' }).click();
    // the gate, then the send popup under it
    for (const shown of [gate, popup]) {
      await shown.getByRole('button', { name: 'Exit' }).click();
      await shown.waitFor({ state: 'detached' });
    }
    await page.getByRole('link', { name: 'Wallet' }).click();
    const earlier = page.getByRole('note', { name: 'Earlier transactions' }).locator('p').first();
    await earlier.waitFor(POLL);
    // readingOrder joins the lines and drops spaces, so the expected sentence loses its whitespace
    // too.
    expect(await readingOrder(earlier)).toBe(
      `An earlier payment of 1 CTB to ${STRANGER} may still go through.`.replace(/\s/g, ''),
    );
  });

  it("the history row's hover text is the ticker without its controls", async () => {
    const { page } = current();
    await page.getByRole('link', { name: 'History' }).click();
    const asset = historyRow(page, RECEIPT).locator('.table-asset');
    // An attribute is plain text in which no element can isolate the ticker, so the override has
    // to be left out: `CTB` without the U+202E in front.
    await expect.poll(() => asset.getAttribute('title'), POLL).toBe('CTB');
  });

  it("an NFT's title and series from its archive read in logical order", async () => {
    const { page } = current();
    await tokenGroupsSidebar(page)
      .getByRole('link', { name: /NiftyArt/ })
      .click(POLL);
    const card = page.getByRole('region', { name: 'NFTs' }).getByRole('button', { name: /nft/ });
    await card.waitFor(POLL);
    expect(await readingOrder(card.locator('.nft-card__title'))).toBe('gnp.exe');
    expect(await card.getByRole('img').getAttribute('alt')).toBe('gnp.exe nft');
    await card.click();
    // Entries 1 and 2 of the list, counted from 0, are the title and the series.
    const facts = dialog(page, 'NFT Details').locator('.full-nft__facts dd');
    expect(await readingOrder(facts.nth(1))).toBe('gnp.exe');
    expect(await readingOrder(facts.nth(2))).toBe('Cats4202');
  });
});
