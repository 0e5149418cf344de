// Token operations from the token group page in the window, each behind the password and
// accepted by the validating fake chain: mint, melt, new authorities, kill and token sends.
import type { Locator, Page } from 'playwright-core';
import { tirsel } from '../src/nexa';
import { FakeRostrum } from '../test/support/fakeRostrum';
import { FakeTokenApi, makeFakeToken } from '../test/support/fakeTokenApi';
import { STRANGER } from '../test/support/txWallet';
import { authority, fixtureWallet, testGroup } from '../test/support/walletFixture';
import { confirmWithPassword, expectAlert } from './flows';
import { expectOneWindow, POLL, useWindow } from './harness';
import { holdTokenGroup, openGold, openJourneyWallet, SYNC_MS } from './journeyWallet';
import { cardFact, tokenCard } from './tokenCard';
import { answerTokenServiceFrom } from './tokenService';

/**
 * The tests run on one page and one chain and build on each other: the melt empties the balance,
 * the mint refills it, the new authority is the one then killed, and the send spends the minted
 * tokens.
 */
const current = useWindow();
let server: FakeRostrum;
let api: FakeTokenApi;

const GOLD = testGroup('window operations');
/** A key-hash address, which takes NEXA but no tokens. */
const P2PKH = tirsel.PrivateKey.fromBuffer(new Uint8Array(32).fill(9))
  .toAddress(undefined, 'P2PKH')
  .toString();
/** The journey wallet's first addresses, more than its sync derives here. */
const WALLET = (() => {
  // Four receive and four change addresses, so that groupCoins(...WALLET) also finds tokens and
  // authorities that an operation put on a change address.
  const { keys } = fixtureWallet(4, 4);
  return [...keys.receiveKeys, ...keys.changeKeys].map((k) => k.address);
})();

/**
 * The name matches as a part of the title, so "Send" also fits "Sending Confirmation" and
 * "Authorize" fits "Authorize Confirmation". Use a popup's locator only until its gate opens,
 * because after that it can match two dialogs.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const authorityRows = (page: Page) => page.locator('.table--authority tbody tr');
/** The grouped outputs of the group the chain holds unspent for the addresses. */
const groupCoins = (...addresses: string[]) =>
  addresses.flatMap((a) => server.chain.unspentOf(a).filter((c) => c.group === GOLD.address));

/**
 * The label is matched exactly and the popup awaited, so the caller can fill its fields at once.
 */
async function openToggle(page: Page, label: string, popup: string): Promise<Locator> {
  await tokenCard(page).getByRole('button', { name: label, exact: true }).click();
  const opened = dialog(page, popup);
  await opened.waitFor();
  return opened;
}

/** Confirms the open gate with the password; answers the "Confirmed" report. */
async function confirm(page: Page, gate: string): Promise<Locator> {
  // Counted before the password is given and compared once the report is up: the operation must
  // add exactly one transaction to the chain, neither none nor a repeat.
  const before = server.chain.broadcasts.length;
  await confirmWithPassword(dialog(page, gate));
  const report = dialog(page, 'Confirmed');
  await report.waitFor();
  expect(server.chain.broadcasts.length).toBe(before + 1);
  return report;
}

/** After the report closes by whatever means, no popup of the operation is left. */
async function expectAllClosed(page: Page): Promise<void> {
  // An operation can stack its popup, the gate and the report. Closing the report has to take down
  // the others too, so the count must reach zero.
  await expect.poll(() => page.getByRole('dialog').count(), POLL).toBe(0);
}

/** Confirms what was sent and lets the page's next sync see it. */
async function mineAndSync(page: Page): Promise<void> {
  // Mine first: the jump of the page's clock sets off the sync, which has to find the block
  // already there. The jump does not wait for the sync to end, so callers poll for the result.
  server.chain.mine();
  await page.clock.fastForward(SYNC_MS);
}

beforeAll(async () => {
  server = await FakeRostrum.start({ lifetimeMs: 10 * 60_000 });
  api = await FakeTokenApi.start();
  api.addToken(makeFakeToken(GOLD.id, { rawSupply: '10000' }));
  const { chain } = server;
  // 10,000 raw units are 100 at the group's 2 decimals, which is the balance awaited below and the
  // limit the melt test works against.
  holdTokenGroup(chain, GOLD.address, 10_000n, 'b1'.repeat(32));
  chain.tipHeight = 12;

  const { page } = current();
  await answerTokenServiceFrom(page, api);
  await openJourneyWallet(page, server);
  await openGold(page, GOLD);
  // The melt test compares amounts with this balance, so it must be on the card before the first
  // popup opens.
  await cardFact(page, 'Balance:').getByText('100', { exact: true }).waitFor();
});

afterAll(async () => {
  await server.close();
  await api.close();
});

describe('token operations in the window', () => {
  it('melts: over the balance and 0 refused, exactly the balance accepted; the shade closes the report', async () => {
    const { page } = current();
    const popup = await openToggle(page, 'melt', 'Change Supply');
    // One smallest unit over the balance of 100. Together with the accepted 100 further down, this
    // pins the limit to the exact unit.
    await popup.getByLabel('Melt Amount').fill('100.01');
    await popup.getByRole('button', { name: 'Melt' }).click();
    await expectAlert(page, 'Cannot Melt more than your balance');
    await popup.getByLabel('Melt Amount').fill('0');
    await popup.getByRole('button', { name: 'Melt' }).click();
    await expectAlert(page, 'Invalid Amount.');
    // a melt of nothing is refused before anything is built
    const asked = server.requests.length;
    // "0.00" is worth as much as "0" but gets another message, so it passes the check that stopped
    // "0" and is refused at a later one. The unchanged request count shows that the server was not
    // asked.
    await popup.getByLabel('Melt Amount').fill('0.00');
    await popup.getByRole('button', { name: 'Melt' }).click();
    await expectAlert(page, 'The amount is too small.');
    expect(server.requests.length).toBe(asked);
    await popup.getByLabel('Melt Amount').fill('100');
    await popup.getByRole('button', { name: 'Melt' }).click();
    await dialog(page, 'Melting Confirmation').waitFor();
    await confirm(page, 'Melting Confirmation');
    // the shade beside the report's box
    await page
      .getByTestId('popup-shade')
      .last()
      .click({ position: { x: 5, y: 5 } });
    await expectAllClosed(page);
    // Token amounts are positive and authorities negative, so this finds no tokens left on the
    // chain while the melt authority may stay.
    expect(groupCoins(...WALLET).filter((c) => (c.quantity ?? 0n) > 0n)).toEqual([]);
    await expect.poll(() => cardFact(page, 'Balance:').innerText(), POLL).toBe('0');
  });

  it('mints to the wallet; the Close button closes the report and the popup', async () => {
    const { page } = current();
    const popup = await openToggle(page, 'mint', 'Change Supply');
    // 25.5 is 2,550 raw units. Nothing is mined here, so the amount stays pending until the send
    // test mines it.
    await popup.getByLabel('Mint Amount').fill('25.5');
    await popup.getByRole('button', { name: 'Mint' }).click();
    const report = await confirm(page, 'Minting Confirmation');
    await report.getByRole('button', { name: 'Close' }).click();
    await expectAllClosed(page);
    await expect.poll(() => cardFact(page, 'Balance:').innerText(), POLL).toBe('0 (Pending: 25.5)');
  });

  it('refuses a new authority with no permission picked before any request, then makes one for another wallet', async () => {
    const { page } = current();
    const popup = await openToggle(page, 'authorise', 'Authorize');
    const asked = server.requests.length;
    // The five permissions start out picked, so one press each clears them all. The next test
    // presses none and its gate lists all five.
    for (const label of ['authorise', 'mint', 'melt', 'rescript', 'subgroup']) {
      await popup.getByRole('button', { name: label, exact: true }).click();
    }
    await popup.getByRole('button', { name: 'Authorize' }).click();
    await expectAlert(page, 'Authority not selected');
    expect(server.requests.length).toBe(asked);

    // Picks two of the cleared permissions again. Authorise becomes the baton on the chain, as the
    // quantity compared at the end shows.
    await popup.getByRole('button', { name: 'authorise', exact: true }).click();
    await popup.getByRole('button', { name: 'mint', exact: true }).click();
    await popup.getByLabel('Address').fill(STRANGER);
    await popup.getByRole('button', { name: 'Authorize' }).click();
    const gate = dialog(page, 'Authorize Confirmation');
    await gate.getByText(`Destination: ${STRANGER}`).waitFor();
    await gate.getByText('Authorities: authorise, mint').waitFor();
    const report = await confirm(page, 'Authorize Confirmation');
    await report.getByRole('button', { name: 'Exit' }).click();
    await expectAllClosed(page);
    // The whole list is compared, so the other wallet must hold this one authority and nothing
    // else of the group.
    expect(groupCoins(STRANGER).map((c) => c.quantity)).toEqual([authority('mint', 'baton')]);
  });

  it('makes a new authority for the wallet itself when no address is given', async () => {
    const { page } = current();
    // Making an authority for someone else must leave the wallet its own. Waiting for one row also
    // lets the table settle, so that the two rows at the end come from this operation.
    await expect.poll(() => authorityRows(page).count(), POLL).toBe(1);
    const popup = await openToggle(page, 'authorise', 'Authorize');
    await popup.getByRole('button', { name: 'Authorize' }).click();
    const gate = dialog(page, 'Authorize Confirmation');
    await gate.getByText('Authorities: authorise, mint, melt, rescript, subgroup').waitFor();
    // The gate names a destination only when one was given, as the test before saw. Here the empty
    // address field means the wallet itself.
    expect(await gate.getByText('Destination:').count()).toBe(0);
    const report = await confirm(page, 'Authorize Confirmation');
    await report.getByRole('button', { name: 'Close' }).click();
    await expectAllClosed(page);
    await expect.poll(() => authorityRows(page).count(), POLL).toBe(2);
  });

  it('kills one of two authorities: one is left in the table and on the chain', async () => {
    const { page } = current();
    // Needs the two authorities left by the test before. The gate's text shows that the one picked
    // carries all five permissions.
    await authorityRows(page).last().getByRole('button', { name: 'Kill authority' }).click();
    const popup = dialog(page, 'Kill Authority');
    await popup.waitFor();
    expect(await popup.locator('tbody tr').count()).toBe(2);
    await popup.getByRole('button', { name: 'Kill Authority' }).click();
    await dialog(page, 'Kill Authority Confirmation')
      .getByText('Authorities: authorise, mint, melt, rescript, subgroup')
      .waitFor();
    const report = await confirm(page, 'Kill Authority Confirmation');
    await report.getByRole('button', { name: 'Close' }).click();
    await expectAllClosed(page);
    await expect.poll(() => authorityRows(page).count(), POLL).toBe(1);
    // The chain is asked as well as the table: a negative quantity is an authority, and one must
    // be left so that the wallet keeps its control of the group.
    expect(groupCoins(...WALLET).filter((c) => (c.quantity ?? 0n) < 0n)).toHaveLength(1);
  });

  it('sends tokens: to a key-hash address refused, to a template address accepted', async () => {
    const { page } = current();
    // The minted 25.5 is still pending. Mining and syncing turns it into the confirmed balance
    // that the send spends.
    await mineAndSync(page);
    await expect.poll(() => cardFact(page, 'Balance:').innerText(), POLL).toBe('25.5');
    const popup = await openToggle(page, 'Send', 'Send');
    await popup.getByLabel('Address').fill(P2PKH);
    await popup.getByLabel('Amount').fill('10');
    await popup.getByRole('button', { name: 'Send' }).click();
    await expectAlert(page, 'Token must be sent to script template address');
    // Only the address is filled again. The amount of 10 stays in the form after the refusal, and
    // the gate shows it.
    await popup.getByLabel('Address').fill(STRANGER);
    await popup.getByRole('button', { name: 'Send' }).click();
    await dialog(page, 'Sending Confirmation').getByText('Amount: 10 GLD').waitFor();
    const report = await confirm(page, 'Sending Confirmation');
    await report.getByRole('button', { name: 'Close' }).click();
    await expectAllClosed(page);
    // The other wallet still holds the authority made for it earlier, which is negative, so only
    // positive quantities are compared: 10 tokens at 2 decimals are 1,000 raw units.
    expect(
      groupCoins(STRANGER)
        .filter((c) => (c.quantity ?? 0n) > 0n)
        .map((c) => c.quantity),
    ).toEqual([1_000n]);
    await expectOneWindow(current());
  });
});
