// Every popup at the window's own 1280 by 768: its buttons stand inside its box and the window as
// it opens, none below the box's fold where only scrolling would reach it.
import type { Locator, Page } from 'playwright-core';
import { makeFakeToken } from '../test/support/fakeTokenApi';
import { niftyNft } from '../test/support/niftyAddresses';
import { STRANGER as PAYEE } from '../test/support/txWallet';
import { FIXTURE_PHRASE, testGroup } from '../test/support/walletFixture';
import {
  confirmWithPassword,
  PASSWORD,
  reload,
  tokenGroupsSidebar,
  typeWords,
  useFakeServer,
} from './flows';
import { expectOneWindow, installPageClock, POLL, useWindow } from './harness';
import { useJourneyServices } from './journeyServices';
import { holdTokenGroup, openGold, RECONNECT_MS, waitOnPageClock } from './journeyWallet';
import { nftArchive, receiveNft } from './nftFixture';
import { tokenCard } from './tokenCard';
import { answerNiftyServiceFrom, answerTokenServiceFrom } from './tokenService';

const current = useWindow();
const fakes = useJourneyServices();

const GOLD = testGroup('popups in view');
const NFT = niftyNft(1);

/** The topmost popup named `name`. */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true }).last();

/**
 * Position and size in CSS pixels, with x and y at the top left corner, as Playwright's
 * boundingBox gives them.
 */
type Box = { x: number; y: number; width: number; height: number };

/** The popup sizes while the window is at most 1400 pixels wide. */
const BOX_SIZES: Record<string, { width: number; height: number }> = {
  normal: { width: 900, height: 600 },
  mini: { width: 600, height: 400 },
  tiny: { width: 500, height: 300 },
};

/**
 * Touching edges count as inside. For a box at 190, 84 of 900 by 600 the right edge is 1090 and
 * the bottom 684, so a button 40 high at y 650 ends at 690 and is outside.
 */
const outside = (inner: Box, outer: Box) =>
  inner.x < outer.x ||
  inner.y < outer.y ||
  inner.x + inner.width > outer.x + outer.width ||
  inner.y + inner.height > outer.y + outer.height;

/**
 * Waits for the popup `name` to end its opening movement, then answers the buttons (their names)
 * whose boxes do not lie wholly inside the popup's box and the window, the content unscrolled.
 */
async function buttonsOutOfView(page: Page, name: string): Promise<string[]> {
  const popup = dialog(page, name);
  await popup.waitFor();
  // A box still moving would be measured at a passing place, so its own animations are awaited
  // first.
  await popup.evaluate((box) => Promise.all(box.getAnimations().map((a) => a.finished)));
  // Checked before measuring, since a body already scrolled could bring a low button into view and
  // hide that it opened out of reach.
  expect(await popup.locator('.popup__body').evaluate((body) => body.scrollTop)).toBe(0);
  const frame = await popup.boundingBox();
  if (frame === null) throw new Error(`${name} is not shown`);
  // the boxes keep their sizes: the buttons are brought into them, not the boxes stretched
  const size = /popup__box--(\w+)/.exec((await popup.getAttribute('class')) ?? '')?.[1] ?? '';
  // The size comes from the class: `popup__box--mini` gives `mini` and so 600 by 400. A class
  // without a known size looks up undefined and fails here.
  expect({ width: frame.width, height: frame.height }, name).toEqual(BOX_SIZES[size]);
  const inner: Box = await page.evaluate(() => ({
    x: 0,
    y: 0,
    width: window.innerWidth,
    height: window.innerHeight,
  }));
  const out: string[] = [];
  // Buttons without a box are not drawn and are skipped. The others must lie inside the popup and
  // inside the window, because a popup may itself reach past the window.
  for (const button of await popup.getByRole('button').all()) {
    const box = await button.boundingBox();
    if (box === null) continue;
    if (outside(box, frame) || outside(box, inner)) {
      out.push((await button.getAttribute('aria-label')) ?? (await button.innerText()));
    }
  }
  return out;
}

/**
 * The check is soft: buttons out of view are recorded as a failure but the test goes on, so that
 * one run measures the later popups too. The waits and the size check in buttonsOutOfView still
 * stop the test. Answers the popup for further steps.
 */
async function expectInView(page: Page, name: string): Promise<Locator> {
  expect.soft(await buttonsOutOfView(page, name), name).toEqual([]);
  return dialog(page, name);
}

/** Closes the topmost popup named `name` by its exit button. */
async function exit(page: Page, name: string): Promise<void> {
  // Popups of one name can lie over each other, so the wait is for one fewer and not for none:
  // with two open it ends at one.
  const named = page.getByRole('dialog', { name, exact: true });
  const open = await named.count();
  await dialog(page, name).getByRole('button', { name: 'Exit' }).click();
  await expect.poll(() => named.count(), POLL).toBe(open - 1);
}

async function openCreatePage(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Create Token Group' }).click();
  await page.getByRole('heading', { name: 'Create Token Group', level: 2 }).waitFor();
}

/** Fills the create page's fields by their labels and presses Create. */
async function fillCreation(page: Page, entries: Readonly<Record<string, string>>): Promise<void> {
  // Exact labels keep `Name` from also matching a longer label that contains it.
  for (const [label, value] of Object.entries(entries)) {
    await page.getByLabel(label, { exact: true }).fill(value);
  }
  await page.getByRole('button', { name: 'Create' }).click();
}

// The window is left at the welcome step, since the first test restores the wallet by hand.
// Services, clock and server setting are put in place before the reload so that the page starts
// with them.
beforeAll(async () => {
  const { server, api, nifty } = fakes();
  api.addToken(makeFakeToken(GOLD.id, { rawSupply: '10000' }));
  // all four pictures, and a title and series longer than the box is wide
  nifty.serve(
    NFT.idHex,
    nftArchive({ title: `Night Cat ${'and moon '.repeat(20)}`, series: 'Cats '.repeat(40) }, [
      'public.png',
      'cardf.png',
      'cardb.png',
      'owner.png',
    ]),
  );
  const { chain } = server;
  holdTokenGroup(chain, GOLD.address, 10_000n, 'b1'.repeat(32));
  receiveNft(chain, NFT.address, 'c1'.repeat(32));
  chain.tipHeight = 12;

  const { page } = current();
  await answerTokenServiceFrom(page, api);
  await answerNiftyServiceFrom(page, nifty);
  await installPageClock(page);
  await useFakeServer(page, server);
  await reload(page);
});

// A popup a failed test left open would hold the next test's clicks.
afterEach(async () => {
  const { page } = current();
  // Counted once and closed from the top down, since the upper popups cover the lower ones.
  for (let open = await page.getByRole('dialog').count(); open > 0; open--) {
    await page.getByRole('dialog').last().getByRole('button', { name: 'Exit' }).click();
  }
});

describe('at 1280 by 768 every popup shows its buttons without scrolling', () => {
  it('the welcome steps: create, verify, restore and encrypt', async () => {
    const win = current();
    const { page } = win;
    await expectOneWindow(win);
    await page.getByRole('button', { name: 'Create Wallet' }).click();
    await expectInView(page, 'Create Wallet');
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await expectInView(page, 'Verify Wallet Seed');
    // The created phrase is not used any further; the wallet of the later tests comes from the
    // restore below.
    await exit(page, 'Verify Wallet Seed');

    await page.getByRole('button', { name: 'Restore Wallet' }).click();
    await expectInView(page, 'Restore Wallet');
    await typeWords(page, FIXTURE_PHRASE.split(' '));
    await page.getByRole('button', { name: 'Restore', exact: true }).click();
    const encrypt = await expectInView(page, 'Encrypt Wallet');
    await encrypt.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await encrypt.getByLabel('Confirm Password', { exact: true }).fill(PASSWORD);
    await encrypt.getByRole('button', { name: 'Confirm' }).click();
    // the gates to come need the coins the first sync finds
    await page.locator('.amount-label__balance', { hasText: '10,000' }).waitFor(POLL);
  });

  it("the wallet's send gate, a refusal longer than the tiny alert, and the report", async () => {
    const { page } = current();
    const { server } = fakes();
    await page.getByLabel('Address', { exact: true }).fill(PAYEE);
    await page.getByLabel('Amount', { exact: true }).pressSequentially('10');
    await page.getByRole('button', { name: 'Send' }).click();
    const gate = await expectInView(page, 'Sending Confirmation');
    // The reason comes to 379 characters, 31 for the code with its space and 12 times 29, so the
    // text outgrows the alert while the alert's button must still be in view.
    const reason = `bad-txns-inputs-missingorspent ${'and more words of the reason '.repeat(12)}`;
    server.fault('blockchain.transaction.broadcast', { error: { code: -26, message: reason } });
    await confirmWithPassword(gate);
    const refusal = await expectInView(page, 'Error');
    await refusal.getByText(/bad-txns-inputs-missingorspent/).waitFor();
    await exit(page, 'Error');
    // The gate stayed open under the error. The fault served one broadcast, so this second attempt
    // goes through.
    await confirmWithPassword(gate);
    await expectInView(page, 'Confirmed');
    await exit(page, 'Confirmed');
  });

  it('a gate that lists earlier payments which may still go through', async () => {
    const { page } = current();
    const { server } = fakes();
    // Filled once for the three rounds: the address stays in the form after the gate is left, and
    // only the amount changes.
    await page.getByLabel('Address', { exact: true }).fill(PAYEE);
    // each sent into a link that drops: the wallet cannot tell whether they went out
    for (const amount of ['11', '12', '13']) {
      await page.getByLabel('Amount', { exact: true }).fill(amount);
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      // Set anew in each round, once the gate is open and before the password is given, so that it
      // meets this round's broadcast.
      server.fault('blockchain.transaction.broadcast', 'drop');
      await confirmWithPassword(dialog(page, 'Sending Confirmation'));
      await waitOnPageClock(page, dialog(page, 'Not confirmed'));
      await expectInView(page, 'Not confirmed');
      await exit(page, 'Not confirmed');
      // the gate offers to send the very same transaction again, with its note
      await dialog(page, 'Sending Confirmation')
        .getByRole('button', { name: 'Send Again' })
        .waitFor();
      await expectInView(page, 'Sending Confirmation');
      // Leaving the gate does not forget the sending: the rounds for 11, 12 and 13 add up to the
      // three entries counted below.
      await exit(page, 'Sending Confirmation');
    }

    await page.getByLabel('Amount', { exact: true }).fill('14');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    const gate = await expectInView(page, 'Sending Confirmation');
    const earlier = gate.getByRole('note', { name: 'Earlier transactions' });
    expect(await earlier.locator('.earlier-transactions__entry').count()).toBe(3);
    await exit(page, 'Sending Confirmation');
    // the creation's confirmation lists them too, above its fields and icon
    await openCreatePage(page);
    await fillCreation(page, { Name: 'Window Copper', Ticker: 'WCU', Decimals: '0' });
    const creation = await expectInView(page, 'Create Token Confirmation');
    await creation.getByRole('note', { name: 'Earlier transactions' }).waitFor();
    await exit(page, 'Create Token Confirmation');

    // this one spends a coin of each: once it is in, each earlier one is reported not sent
    await page.getByRole('link', { name: 'Wallet' }).click();
    await page.getByLabel('Address', { exact: true }).fill(PAYEE);
    await page.getByLabel('Amount', { exact: true }).fill('14');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await confirmWithPassword(dialog(page, 'Sending Confirmation'));
    await expectInView(page, 'Confirmed');
    await exit(page, 'Confirmed');
    // the reports come one after another, each in the place of the one before
    const reported = new Set<string>();
    // The set counts different texts, one for each of the three earlier payments, so seeing the
    // same report twice does not end the loop early.
    while (reported.size < 3) {
      const report = dialog(page, 'Not sent');
      await waitOnPageClock(page, report);
      await expectInView(page, 'Not sent');
      // Read before closing, because afterwards the same locator may already name the next report.
      const text = await report.innerText();
      reported.add(text);
      await report.getByRole('button', { name: 'Exit' }).click();
      // The next report may replace this one at once under the same name, so the wait ends when no
      // report is left or when its text has changed. Waiting for none alone could fail while more
      // are to come.
      await expect
        .poll(async () => (await report.count()) === 0 || (await report.innerText()) !== text, POLL)
        .toBe(true);
    }
  });

  it("a token group's popups, gate and alerts", async () => {
    const { page } = current();
    await openGold(page, GOLD);
    const card = tokenCard(page);
    // The mint button may become enabled some time after the page opens; until then the toggles
    // below could not all be pressed.
    await expect
      .poll(() => card.getByRole('button', { name: 'mint', exact: true }).isEnabled(), POLL)
      .toBe(true);

    // `mint` and `melt` open popups of the same name. The toggles are matched exactly, case
    // included, which tells the card's `mint` from the popup's `Mint`.
    const toggles = [
      { toggle: 'Send', popup: 'Send' },
      { toggle: 'Receive', popup: 'Receive' },
      { toggle: 'authorise', popup: 'Authorize' },
      { toggle: 'mint', popup: 'Change Supply' },
      { toggle: 'melt', popup: 'Change Supply' },
      { toggle: 'rescript', popup: 'Rescript Tokens' },
    ];
    for (const { toggle, popup } of toggles) {
      await card.getByRole('button', { name: toggle, exact: true }).click();
      await expectInView(page, popup);
      await exit(page, popup);
    }

    // More than one authority may be listed; the first will do, for the popup is left without
    // confirming.
    await page.getByRole('button', { name: 'Kill authority' }).first().click();
    await expectInView(page, 'Kill Authority');
    await exit(page, 'Kill Authority');

    await card.getByRole('button', { name: 'mint', exact: true }).click();
    const mint = dialog(page, 'Change Supply');
    // Zero is refused with an alert, and the mint popup stays open under it to take the 5. The
    // gate then opens above that popup too, so the exits run from the top down.
    await mint.getByLabel('Mint Amount').fill('0');
    await mint.getByRole('button', { name: 'Mint' }).click();
    await expectInView(page, 'Error');
    await exit(page, 'Error');
    await mint.getByLabel('Mint Amount').fill('5');
    await mint.getByRole('button', { name: 'Mint' }).click();
    await expectInView(page, 'Minting Confirmation');
    await exit(page, 'Minting Confirmation');
    await exit(page, 'Change Supply');
  });

  it("an NFT's details and its send gate", async () => {
    const { page } = current();
    await tokenGroupsSidebar(page)
      .getByRole('link', { name: /NiftyArt/ })
      .click();
    const list = page.getByRole('region', { name: 'NFTs' });
    await list.getByRole('button', { name: /Night Cat/ }).click();
    // A demanding case for the box: four pictures, a title of 190 characters and a series of 200.
    const details = await expectInView(page, 'NFT Details');
    await details.getByLabel('Address', { exact: true }).fill(PAYEE);
    await details.getByRole('button', { name: 'Send' }).click();
    await expectInView(page, 'Send NFT Confirmation');
    // Left without confirming, so that the NFT is still there for the last test.
    await exit(page, 'Send NFT Confirmation');
    await exit(page, 'NFT Details');
  });

  it('the create page: the confirmations of a group and a subgroup, and the report', async () => {
    const { page } = current();
    await openCreatePage(page);
    await fillCreation(page, { Name: 'Window Silver', Ticker: 'WSLV', Decimals: '2' });
    await confirmWithPassword(await expectInView(page, 'Create Token Confirmation'));
    await expectInView(page, 'Success');
    await exit(page, 'Success');

    // a subgroup's confirmation names its parent too
    await openGold(page, GOLD);
    await tokenCard(page).getByRole('button', { name: 'subgroup' }).click();
    await page.getByRole('heading', { name: 'Create Token Subgroup', level: 2 }).waitFor();
    await fillCreation(page, {
      'Subgroup Data': 'window-piece',
      Name: 'Window Piece',
      Ticker: 'WPC',
    });
    const gate = await expectInView(page, 'Create Token Confirmation');
    expect(await gate.innerText()).toContain(GOLD.address);
    await exit(page, 'Create Token Confirmation');
  });

  it('the settings page: the server form, its alerts, the reset and the phrase', async () => {
    const { page } = current();
    const { server } = fakes();
    // restoring forgot the server: a custom one brings the reset
    await useFakeServer(page, server);
    await page.getByRole('link', { name: /Settings/ }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();

    await page.getByRole('button', { name: 'Edit' }).click();
    const form = await expectInView(page, 'Rostrum Settings');
    // `http` is refused as a scheme, which opens the alert over the form. The fake server's own
    // values are accepted next and lead to the confirmation.
    await form.getByLabel('Scheme').fill('http');
    await form.getByRole('button', { name: 'Edit' }).click();
    await expectInView(page, 'Error');
    await exit(page, 'Error');
    await form.getByLabel('Scheme').fill(server.params.scheme);
    await form.getByLabel('Host').fill(server.params.host);
    await form.getByLabel('Port').fill(String(server.params.port));
    await form.getByRole('button', { name: 'Edit' }).click();
    await expectInView(page, 'Confirmation');
    // Neither this change nor the reset below is confirmed, so the window keeps the fake server.
    await exit(page, 'Confirmation');
    await exit(page, 'Rostrum Settings');

    await page.getByRole('button', { name: 'Reset' }).click();
    await expectInView(page, 'Confirmation');
    await exit(page, 'Confirmation');

    await page.getByRole('button', { name: 'Show' }).click();
    await confirmWithPassword(await expectInView(page, 'Enter Password'));
    await expectInView(page, 'Backup Wallet');
    await exit(page, 'Backup Wallet');
  });

  it("with the server out of reach, its notice does not cover a popup's buttons", async () => {
    const { page } = current();
    const { server } = fakes();
    await server.pause();
    const notice = page.locator('.Toastify__toast').filter({ hasText: 'Cannot reach the server' });
    // The notice has to be up before the details open, since the question is whether it lies over
    // their buttons.
    await waitOnPageClock(page, notice);
    await tokenGroupsSidebar(page)
      .getByRole('link', { name: /NiftyArt/ })
      .click();
    await page
      .getByRole('region', { name: 'NFTs' })
      .getByRole('button', { name: /Night Cat/ })
      .click();
    // its Send stands in the box's lower right, where the notice shows
    const details = await expectInView(page, 'NFT Details');
    // Moves the pointer into the corner, so that a button's hover style cannot make the two rounds
    // of pictures differ.
    await page.mouse.move(1, 1);
    const buttons = await details.getByRole('button').all();
    // Measured once and used for both rounds, so that each pair shows the same part of the window.
    const boxes = await Promise.all(buttons.map((button) => button.boundingBox()));
    const shot = () =>
      Promise.all(
        boxes.map((clip) => (clip === null ? Promise.resolve(null) : page.screenshot({ clip }))),
      );
    const withNotice = await shot();
    // the background is inert under a popup, so a click would pass through the notice: only what
    // is drawn tells whether it covers a button
    await server.resume();
    await expect
      .poll(async () => {
        // Each try moves the page's clock on by a fifth of RECONNECT_MS, so the wait for the
        // reconnection need not pass in real time.
        await page.clock.fastForward(RECONNECT_MS / 5);
        return notice.count();
      }, POLL)
      .toBe(0);
    const without = await shot();
    for (const [i, button] of buttons.entries()) {
      const name = (await button.getAttribute('aria-label')) ?? (await button.innerText());
      // The image bytes must be equal, so one changed pixel is enough to fail. A button without a
      // box has no picture, and its comparison gives undefined, which fails as well. The check is
      // soft in order to name each covered button.
      expect.soft(withNotice[i]?.equals(without[i] ?? Buffer.alloc(0)), name).toBe(true);
    }
    await exit(page, 'NFT Details');
  });
});
