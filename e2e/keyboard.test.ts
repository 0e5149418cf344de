// The keyboard in the window at its own 1280 by 768, with real key presses: every popup and
// onboarding step opens where the user types, the exit button is the last Tab stop, no key closes
// a popup, Enter does not press a gate's Confirm, every control shows a focus ring when the
// keyboard reaches it, and links and buttons with pictures are named by what they do.
import { bytesToHex } from '@noble/hashes/utils.js';
import type { Locator, Page } from 'playwright-core';
import { makeToken } from '../test/support/entities';
import { FakeRostrum } from '../test/support/fakeRostrum';
import { FakeTokenApi, makeFakeToken } from '../test/support/fakeTokenApi';
import { STRANGER } from '../test/support/txWallet';
import { FIXTURE_PHRASE, testGroup } from '../test/support/walletFixture';
import { expectUnlocked, PASSWORD, reload, tokenGroupsSidebar, useFakeServer } from './flows';
import { expectOneWindow, installPageClock, POLL, useWindow } from './harness';
import { holdTokenGroup } from './journeyWallet';
import { expectFocused, focusRingOf, isFocused, tabTo } from './keys';
import { storeTokens } from './records';
import { cardFact, tokenCard } from './tokenCard';
import { answerTokenServiceFrom } from './tokenService';

const current = useWindow();
let server: FakeRostrum;
let api: FakeTokenApi;

const GOLD = testGroup('keyboard');
/** The ring every control shows: the lighter accent colour. */
const RING = 'rgb(149, 121, 255)';

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
const exitOf = (popup: Locator) => popup.getByRole('button', { name: 'Exit' });

/** Types `text` key by key into whatever has focus. */
const type = (page: Page, text: string) => page.keyboard.type(text);

/**
 * What holds of every popup's keys: it opens on `first`, not on the exit; Escape closes nothing;
 * Tab reaches the exit as its last stop, and goes on from there to the popup's first.
 */
async function expectPopupKeys(page: Page, popup: Locator, first: Locator): Promise<void> {
  const exit = exitOf(popup);
  await expectFocused(first);
  expect(await isFocused(exit)).toBe(false);
  await page.keyboard.press('Escape');
  expect(await popup.isVisible()).toBe(true);
  await tabTo(page, exit, 30);
  await page.keyboard.press('Tab');
  const atFirstStop = (box: Element, stops: string) =>
    box.querySelector(stops) === document.activeElement;
  expect(await popup.evaluate(atFirstStop, STOPS)).toBe(true);
  await page.keyboard.press('Shift+Tab');
  expect(await isFocused(exit)).toBe(true);
  // back where it opened
  await first.focus();
}

/** What Tab stops at inside a popup, in the page's own terms. */
const STOPS = 'a[href], button:not([disabled]), input:not([disabled]), textarea, [tabindex="0"]';

/** Fills the wallet page's send form by keys, a payment of `amount` to a stranger; focus stays in it. */
async function fillSendByKeys(page: Page, amount: string): Promise<Locator> {
  await page.getByRole('link', { name: 'Wallet', exact: true }).click();
  const send = page.locator('.send-section');
  await send.getByLabel('Address', { exact: true }).focus();
  await type(page, STRANGER);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await type(page, amount);
  return send;
}

/** Types the password into the sending gate, which opens on it, and Tabs on to its Confirm. */
async function passGateByKeys(page: Page): Promise<Locator> {
  const gate = dialog(page, 'Sending Confirmation');
  await expectFocused(gate.getByLabel('Password', { exact: true }));
  await type(page, PASSWORD);
  await page.keyboard.press('Tab');
  return gate;
}

async function closeByExit(popup: Locator): Promise<void> {
  await exitOf(popup).click();
  await popup.waitFor({ state: 'detached' });
}

/** Opens a toggle of the token card by the keyboard: focused, then Enter. */
async function pressToggle(page: Page, name: string): Promise<void> {
  await tokenCard(page).getByRole('button', { name, exact: true }).focus();
  await page.keyboard.press('Enter');
}

beforeAll(async () => {
  server = await FakeRostrum.start({ lifetimeMs: 10 * 60_000 });
  api = await FakeTokenApi.start();
  api.addToken(makeFakeToken(GOLD.id, { rawSupply: '10000' }));
  const { chain } = server;
  holdTokenGroup(chain, GOLD.address, 10_000n, 'b2'.repeat(32));
  chain.tipHeight = 12;

  const { page } = current();
  await answerTokenServiceFrom(page, api);
  await installPageClock(page);
  await useFakeServer(page, server);
  await reload(page);
  // nothing under the pointer turns to a hover shade beside a ring being read
  await page.mouse.move(1, 1);
});

afterAll(async () => {
  await server.close();
  await api.close();
});

describe('the keyboard in the window', () => {
  it('creating a wallet, each step opens on what the user does next', async () => {
    const { page } = current();
    const restore = page.getByRole('button', { name: 'Restore Wallet' });
    await tabTo(page, restore);
    const ring = await focusRingOf(page, restore);
    expect(ring).toMatchObject({ style: 'solid', width: 2, color: RING });
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await dialog(page, 'Create Wallet').waitFor();
    // the one popup, named by each step's title in turn
    const popup = page.getByRole('dialog');
    await expectPopupKeys(page, popup, popup.getByRole('button', { name: 'Create' }));
    const words = (
      await popup.getByRole('list', { name: 'Seed words' }).getByRole('listitem').allInnerTexts()
    ).map((item) => item.replace(/^\s*\d+\.\s*/, '').trim());

    await popup.getByRole('button', { name: 'Create' }).focus();
    await page.keyboard.press('Enter');
    await popup.getByRole('heading', { name: 'Verify Wallet Seed' }).waitFor();
    // the hidden words are no stops: Tab goes from one word to type to the next
    await expectFocused(popup.getByLabel('2.', { exact: true }));
    for (const position of [2, 4, 6, 8, 10, 12]) {
      expect(await isFocused(popup.getByLabel(`${position}.`, { exact: true }))).toBe(true);
      await type(page, words[position - 1] ?? '');
      if (position < 12) await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Enter');

    await popup.getByRole('heading', { name: 'Encrypt Wallet' }).waitFor();
    const password = popup.getByLabel('Password', { exact: true });
    await expectPopupKeys(page, popup, password);
    await password.focus();
    await page.keyboard.press('Tab');
    expect(await isFocused(popup.getByLabel('Confirm Password', { exact: true }))).toBe(true);
    // leaving here stores nothing
    await closeByExit(popup);
    expect(await page.getByRole('button', { name: 'Open Wallet' }).count()).toBe(0);
  });

  it('restores a wallet by keys alone: no Tab or Enter meant for the form closes the step', async () => {
    const { page } = current();
    await tabTo(page, page.getByRole('button', { name: 'Restore Wallet' }));
    await page.keyboard.press('Enter');
    const popup = dialog(page, 'Restore Wallet');
    await popup.waitFor();
    await expectPopupKeys(page, popup, popup.getByLabel('1.', { exact: true }));
    await popup.getByLabel('1.', { exact: true }).focus();
    const words = FIXTURE_PHRASE.split(' ');
    for (const [index, word] of words.entries()) {
      await type(page, word);
      if (index < words.length - 1) await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Enter');

    const encrypt = dialog(page, 'Encrypt Wallet');
    await encrypt.waitFor();
    // where the first Tab used to reach the exit, and an Enter there threw the words away
    await expectFocused(encrypt.getByLabel('Password', { exact: true }));
    await type(page, PASSWORD);
    await page.keyboard.press('Tab');
    expect(await isFocused(exitOf(encrypt))).toBe(false);
    await type(page, PASSWORD);
    await page.keyboard.press('Enter');
    await expectUnlocked(page);
    await expectOneWindow(current());
  });

  it('every kind of control shows a clear ring when Tab reaches it', async () => {
    const { page } = current();
    await storeTokens(page, [
      makeToken({
        tokenIdHex: bytesToHex(GOLD.id),
        token: GOLD.address,
        name: 'Gold',
        ticker: 'GLD',
        decimals: 2,
      }),
    ]);
    await page.locator('.amount-label__balance').filter({ hasText: 'NEXA' }).waitFor(POLL);
    const send = page.locator('.send-section');
    const wallet: [string, Locator][] = [
      ['the logo', page.getByRole('button', { name: 'Lock wallet' })],
      ['a navigation link', page.getByRole('link', { name: 'History', exact: true })],
      ['a token group link', tokenGroupsSidebar(page).getByRole('link', { name: /Gold/ })],
      ['the QR button', page.getByRole('button', { name: 'Show QR code' })],
      ['the copy button', page.getByRole('button', { name: 'Copy' })],
      ['a field', send.getByLabel('Address', { exact: true })],
      ['the paste button', send.getByRole('button', { name: 'Paste' })],
      ['a filled button', send.getByRole('button', { name: 'Send' })],
    ];
    const tokenPage: [string, Locator][] = [
      ['a permission toggle', tokenCard(page).getByRole('button', { name: 'mint', exact: true })],
      ['a kill switch', page.getByRole('button', { name: 'Kill authority' })],
      ['a table link', page.locator('.table--transactions').getByRole('link')],
    ];
    const checkRings = async (controls: [string, Locator][]) => {
      for (const [kind, control] of controls) {
        await control.first().waitFor(POLL);
        await tabTo(page, control.first());
        const ring = await focusRingOf(page, control.first());
        expect(ring, kind).toMatchObject({ style: 'solid', width: 2, color: RING });
        expect(ring.contrast, kind).toBeGreaterThanOrEqual(3);
        // drawn all round, not cut off by what holds the control
        expect(ring.drawn, kind).toBeGreaterThan(ring.perimeter);
      }
    };
    await checkRings(wallet);
    await tokenGroupsSidebar(page).getByRole('link', { name: /Gold/ }).click();
    await cardFact(page, 'Balance:').getByText('100', { exact: true }).waitFor(POLL);
    await checkRings(tokenPage);

    await page.getByRole('link', { name: 'History', exact: true }).click();
    const history = page.locator('.history-box');
    await checkRings([
      ['a table button', history.getByRole('button', { name: 'TOKEN', exact: true })],
      ['a copy button in a table', history.getByRole('button', { name: 'Copy' })],
    ]);

    await page.getByRole('link', { name: 'Settings', exact: true }).click();
    await checkRings([['a text button', page.getByRole('button', { name: 'Edit' })]]);
    await page.keyboard.press('Enter');
    const settings = dialog(page, 'Rostrum Settings');
    await checkRings([['the exit button', exitOf(settings)]]);
    await closeByExit(settings);
  });

  it('names links and buttons with pictures by what they do', async () => {
    const { page } = current();
    await page.getByRole('link', { name: 'Wallet', exact: true }).click();
    for (const label of ['Wallet', 'Create Token Group', 'Import Token Group', 'History']) {
      // the arrow keeps its own text, which the link's name leaves out
      const link = page.getByRole('link', { name: label, exact: true });
      expect(await link.getByAltText('white arrow icon').count(), label).toBe(1);
    }
    for (const name of ['Lock wallet', 'Show QR code', 'Copy', 'Paste']) {
      await page.getByRole('button', { name, exact: true }).waitFor();
    }
    await page.getByRole('link', { name: 'History', exact: true }).click();
    // the asset picture's own text names its button
    await page.getByRole('button', { name: 'TOKEN', exact: true }).first().waitFor(POLL);
  });

  it('form popups of the token page open on their first field, or first control', async () => {
    const { page } = current();
    await tokenGroupsSidebar(page).getByRole('link', { name: /Gold/ }).click();
    await cardFact(page, 'Balance:').getByText('100', { exact: true }).waitFor(POLL);
    const cases: { toggle: string; popup: string; first: (popup: Locator) => Locator }[] = [
      { toggle: 'Send', popup: 'Send', first: (p) => p.getByLabel('Address', { exact: true }) },
      {
        toggle: 'Receive',
        popup: 'Receive',
        first: (p) => p.getByRole('button', { name: 'Show QR code' }),
      },
      { toggle: 'mint', popup: 'Change Supply', first: (p) => p.getByLabel('Mint Amount') },
      { toggle: 'melt', popup: 'Change Supply', first: (p) => p.getByLabel('Melt Amount') },
      // past the permission toggles, on the address
      { toggle: 'authorise', popup: 'Authorize', first: (p) => p.getByLabel('Address') },
      // nothing to fill or press: the box itself, never the exit
      { toggle: 'rescript', popup: 'Rescript Tokens', first: (p) => p },
    ];
    for (const { toggle, popup: name, first } of cases) {
      await pressToggle(page, toggle);
      const popup = dialog(page, name);
      await popup.waitFor();
      await expectPopupKeys(page, popup, first(popup));
      await closeByExit(popup);
    }

    await page.getByRole('button', { name: 'Kill authority' }).focus();
    await page.keyboard.press('Enter');
    const kill = dialog(page, 'Kill Authority');
    await kill.waitFor();
    await expectPopupKeys(page, kill, kill.getByRole('button', { name: 'Kill Authority' }));
    // its two rows say what their marks are of
    await kill.getByRole('row', { name: /^Selected UTXO/ }).waitFor();
    await kill.getByRole('row', { name: /^Remaining/ }).waitFor();
    await closeByExit(kill);
  });

  it('a gate opens on its password; Enter does not press Confirm, and closing it gives the form back its field', async () => {
    const { page } = current();
    await pressToggle(page, 'mint');
    const popup = dialog(page, 'Change Supply');
    await expectFocused(popup.getByLabel('Mint Amount'));
    await type(page, '1');
    await page.keyboard.press('Enter');
    const gate = dialog(page, 'Minting Confirmation');
    await gate.waitFor();
    await expectPopupKeys(page, gate, gate.getByLabel('Password', { exact: true }));
    await gate.getByLabel('Password', { exact: true }).focus();
    const broadcasts = server.chain.broadcasts.length;
    await type(page, PASSWORD);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    const confirm = gate.getByRole('button', { name: 'Confirm' });
    expect(await isFocused(confirm)).toBe(true);
    await page.keyboard.press('Enter');
    // pressed, it would have given way to its placeholder at once
    expect(await confirm.isVisible()).toBe(true);
    expect(await gate.getByRole('status', { name: 'Loading' }).count()).toBe(0);

    await closeByExit(gate);
    // the pressed "Mint" gave way to its placeholder while the transaction was built
    await expectFocused(popup.getByLabel('Mint Amount'));
    await closeByExit(popup);
    expect(server.chain.broadcasts.length).toBe(broadcasts);
  });

  it('the settings popups open on their first field, or on their one button', async () => {
    const { page } = current();
    // a server of the user's own, which "Reset" takes back
    await useFakeServer(page, server);
    await page.getByRole('link', { name: 'Settings', exact: true }).click();
    const press = async (name: string) => {
      await page.getByRole('button', { name, exact: true }).focus();
      await page.keyboard.press('Enter');
    };
    await press('Edit');
    const edit = dialog(page, 'Rostrum Settings');
    await expectPopupKeys(page, edit, edit.getByLabel('Scheme'));
    await closeByExit(edit);

    await press('Reset');
    const reset = dialog(page, 'Confirmation');
    await expectPopupKeys(page, reset, reset.getByRole('button', { name: 'Confirm' }));
    await closeByExit(reset);

    await press('Show');
    const password = dialog(page, 'Enter Password');
    await expectPopupKeys(page, password, password.getByLabel('Password', { exact: true }));
    await password.getByLabel('Password', { exact: true }).focus();
    await type(page, PASSWORD);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    const backup = dialog(page, 'Backup Wallet');
    await backup.waitFor();
    await expectPopupKeys(page, backup, backup);
    await closeByExit(backup);
  });

  it('a payment sent from the wallet page by keys gives the form its first field back', async () => {
    const { page } = current();
    const send = await fillSendByKeys(page, '11');
    const address = send.getByLabel('Address', { exact: true });
    // pressed, Send gives way to its placeholder while the transaction is built
    await tabTo(page, send.getByRole('button', { name: 'Send' }));
    await page.keyboard.press('Enter');
    await passGateByKeys(page);
    await page.keyboard.press('Space');
    const report = dialog(page, 'Confirmed');
    await expectFocused(report.getByRole('button', { name: 'Close' }));
    await page.keyboard.press('Enter');
    await report.waitFor({ state: 'detached' });
    await expectFocused(address);
    // the form keeps what was sent; the next payment starts from empty fields
    for (const field of [address, send.getByLabel('Amount', { exact: true })]) {
      await field.focus();
      await page.keyboard.press('Control+A');
      await page.keyboard.press('Backspace');
    }
  });

  it('while its broadcast is on its way, the gate shows its exit disabled and stays open', async () => {
    const { page } = current();
    server.fault('blockchain.transaction.broadcast', 'acceptThenSilent');
    const broadcasts = server.chain.broadcasts.length;
    await fillSendByKeys(page, '12');
    await page.keyboard.press('Enter');
    const gate = await passGateByKeys(page);
    // Space presses it, as a click would
    await page.keyboard.press('Space');
    await gate.getByRole('status', { name: 'Loading' }).waitFor();
    const exit = exitOf(gate);
    expect(await exit.isDisabled()).toBe(true);
    expect(Number(await exit.evaluate((button) => getComputedStyle(button).opacity))).toBeLessThan(
      1,
    );
    await page
      .getByTestId('popup-shade')
      .last()
      .click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Escape');
    expect(await gate.isVisible()).toBe(true);
    await expect.poll(() => server.chain.broadcasts.length, POLL).toBe(broadcasts + 1);
  });
});
