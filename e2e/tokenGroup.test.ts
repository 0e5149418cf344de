// The token group page in the window: its card against the fake chain and the fake token
// service, the cached card on a revisit, two groups of different decimals, the NiftyArt group.
import { bytesToHex } from '@noble/hashes/utils.js';
import type { Page } from 'playwright-core';
import { NIFTY_TOKEN } from '../src/core';
import { makeToken } from '../test/support/entities';
import { FakeRostrum } from '../test/support/fakeRostrum';
import { FakeTokenApi, makeFakeToken } from '../test/support/fakeTokenApi';
import { authority, testGroup, walletCoin } from '../test/support/walletFixture';
import { tokenGroupsSidebar as sidebar } from './flows';
import { expectOneWindow, POLL, useWindow } from './harness';
import { JOURNEY_ADDRESS, openJourneyWallet, receiveTokens } from './journeyWallet';
import { storeTokens } from './records';
import { cardFact, tokenCard } from './tokenCard';
import { answerTokenServiceFrom } from './tokenService';

const current = useWindow();
let server: FakeRostrum;
let api: FakeTokenApi;

const GOLD = testGroup('window gold');
const SILVER = testGroup('window silver');
/**
 * The stored row takes its id and address from the group, so it matches the coins on the chain.
 * The decimals decide how raw quantities read: 12,345 with 2 decimals is 123.45, and 150 with 8 is
 * 0.0000015.
 */
const rowOf = (group: { id: Uint8Array; address: string }, name: string, decimals: number) =>
  makeToken({
    tokenIdHex: bytesToHex(group.id),
    token: group.address,
    name,
    ticker: name.slice(0, 3).toUpperCase(),
    decimals,
    summary: `${name} for the window.`,
  });

/**
 * Gives label and state in page order, such as "mint:on", so a toEqual on the list checks the
 * order of the buttons too. Any non-empty aria-disabled value counts as off.
 */
async function toggleStates(page: Page): Promise<string[]> {
  return tokenCard(page)
    .locator('.permission-toggle')
    .evaluateAll((buttons) =>
      buttons.map((b) => `${b.textContent}:${b.getAttribute('aria-disabled') ? 'off' : 'on'}`),
    );
}

/**
 * The name goes into the patterns unescaped, so it must hold no special characters and match a
 * single sidebar link. Waiting for the heading keeps the caller from reading the card of the group
 * that was open before.
 */
async function openGroup(page: Page, name: string): Promise<void> {
  await sidebar(page)
    .getByRole('link', { name: new RegExp(name) })
    .click();
  await page.getByRole('heading', { level: 2, name: new RegExp(`^${name}`) }).waitFor();
}

beforeAll(async () => {
  server = await FakeRostrum.start({ lifetimeMs: 10 * 60_000 });
  api = await FakeTokenApi.start();
  // With Gold's 2 decimals, 1,000,000 raw units read as a supply of 10,000. Silver's supply
  // request fails with a 503 instead, which its own test depends on.
  api.addToken(makeFakeToken(GOLD.id, { rawSupply: '1000000' }));
  api.addToken(makeFakeToken(SILVER.id, { rawSupply: '5' }));
  api.fail(SILVER.id, { kind: 'status', status: 503 }, 'supply');

  const { chain } = server;
  // The same quantities come back below as coins, yet the expected balances count each of them
  // once. Change both places together, or the transactions table and the card will no longer
  // agree.
  receiveTokens(chain, GOLD.address, 12_345n, 'a1'.repeat(32));
  receiveTokens(chain, SILVER.address, 150n, 'a2'.repeat(32));
  const coin = (group: string, quantity: bigint, height = 10) =>
    walletCoin(chain, { address: JOURNEY_ADDRESS, value: 546, group, quantity, height });
  coin(GOLD.address, 12_345n);
  // Height 0 leaves this coin unconfirmed: its 500 units are the "Pending: 5" beside the balance,
  // not part of the 123.45.
  coin(GOLD.address, 500n, 0);
  // Two authority coins make two rows in Gold's authority table. They add nothing to the balance,
  // although they carry their permissions in the quantity field.
  coin(GOLD.address, authority('mint', 'melt', 'baton'));
  coin(GOLD.address, authority('mint'));
  coin(SILVER.address, 150n);
  chain.tipHeight = 12;

  const { page } = current();
  // The route has to be in place before the wallet opens, so that token requests made from then on
  // reach the fake and not the public service.
  await answerTokenServiceFrom(page, api);
  await openJourneyWallet(page, server);
  await storeTokens(page, [
    rowOf(GOLD, 'Gold', 2),
    rowOf(SILVER, 'Silver', 8),
    { ...NIFTY_TOKEN, addedTime: 1 },
  ]);
  await sidebar(page).getByText('Silver', { exact: true }).waitFor();
});

afterAll(async () => {
  await server.close();
  await api.close();
});

describe('the token group page in the window', () => {
  it("shows the group's card: permissions, supply, balance with pending, and its authorities", async () => {
    const { page } = current();
    await openGroup(page, 'Gold');
    // The balance arrives after the heading, so it is polled. The expected text needs the
    // confirmed coin and the pending one both counted.
    await expect
      .poll(() => cardFact(page, 'Balance:').innerText(), POLL)
      .toBe('123.45 (Pending: 5)');
    expect(await cardFact(page, 'Supply:').innerText()).toBe('10,000');
    expect(await cardFact(page, 'Description:').innerText()).toBe('Gold for the window.');
    expect(await tokenCard(page).getByText(GOLD.address, { exact: true }).count()).toBe(1);
    // The first authority coin gives authorise (its baton), mint and melt. No Gold coin carries
    // rescript or subgroup, so those two are off.
    expect(await toggleStates(page)).toEqual([
      'authorise:on',
      'mint:on',
      'melt:on',
      'rescript:off',
      'subgroup:off',
      'Send:on',
      'Receive:on',
    ]);
    const authorities = page.locator('.table--authority tbody tr');
    await expect.poll(() => authorities.count(), POLL).toBe(2);
    expect(await page.locator('.table--transactions tbody tr').first().innerText()).toContain(
      '123.45',
    );
    await expectOneWindow(current());
  });

  it('leaves out a supply the service cannot give, in a group of other decimals', async () => {
    const { page } = current();
    await openGroup(page, 'Silver');
    await expect.poll(() => cardFact(page, 'Balance:').innerText(), POLL).toBe('0.0000015');
    expect(await tokenCard(page).locator('dt', { hasText: 'Supply:' }).count()).toBe(0);
    // Silver has only a token coin so far, so the five permissions are off while Send and Receive
    // work. A later test adds a Silver authority, so this one must run before it.
    expect(await toggleStates(page)).toEqual([
      'authorise:off',
      'mint:off',
      'melt:off',
      'rescript:off',
      'subgroup:off',
      'Send:on',
      'Receive:on',
    ]);
    expect(await page.locator('.table--authority tbody tr').count()).toBe(0);
  });

  it('shows the cached card at once on a revisit, and loads it again behind it', async () => {
    const { page } = current();
    // Counted before the revisit, so that a higher number later can only come from a new request.
    // Gold was opened by the first test, which is what makes this a revisit.
    const asked = api.requestsOf('supply').length;
    // any placeholder drawn in the card from now on is recorded
    await page.evaluate(() => {
      // The observer and its mark live on the document's body, so they outlast the change of page
      // inside the window, but a full reload would lose both. Checking at each change catches a
      // placeholder that is gone again before the test could look.
      new MutationObserver(() => {
        if (document.querySelector('.token-card .react-loading-skeleton')) {
          document.body.dataset.placeholderSeen = 'yes';
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await openGroup(page, 'Gold');
    await expect
      .poll(() => cardFact(page, 'Balance:').innerText(), POLL)
      .toBe('123.45 (Pending: 5)');
    // Waits for the new request first. Without that, the check for placeholders could pass before
    // the card had begun to load again.
    await expect.poll(() => api.requestsOf('supply').length, POLL).toBeGreaterThan(asked);
    expect(await page.evaluate(() => document.body.dataset.placeholderSeen)).toBeUndefined();
  });

  it('leads from the subgroup permission to the create page', async () => {
    const { page } = current();
    // Added straight to the chain while the window is on another group. Going through Gold and
    // back opens Silver's page anew, and the toggle is polled until the new authority shows.
    walletCoin(server.chain, {
      address: JOURNEY_ADDRESS,
      value: 546,
      group: SILVER.address,
      quantity: authority('subgroup'),
    });
    await openGroup(page, 'Gold');
    await openGroup(page, 'Silver');
    await expect.poll(() => toggleStates(page), POLL).toContain('subgroup:on');
    await tokenCard(page).getByRole('button', { name: 'subgroup' }).click();
    await page.getByRole('heading', { name: 'Create Token Subgroup', level: 2 }).waitFor();
    await page.getByText(`Parent Group: ${SILVER.address}`).waitFor();
  });

  it("shows the NiftyArt group's NFTs between its card and its tables, and no Send", async () => {
    const { page } = current();
    await openGroup(page, 'NiftyArt');
    await expect.poll(() => cardFact(page, 'Balance:').innerText(), POLL).toBe('0');
    const states = await toggleStates(page);
    expect(states).toContain('Receive:on');
    expect(states).not.toContain('Send:on');
    const nfts = page.getByRole('region', { name: 'NFTs' });
    expect(await nfts.getByRole('heading', { name: 'NFTs (0)' }).count()).toBe(1);
    // Compares the top edges of the three parts. A missing NFT list or authority table gives -1
    // and so fails against a part that is on screen above it.
    const order = await page.evaluate(() =>
      ['.token-card', '.nfts-list', '.table--authority'].map(
        (s) => document.querySelector(s)?.getBoundingClientRect().top ?? -1,
      ),
    );
    expect(order[0]).toBeLessThan(order[1] ?? 0);
    expect(order[1]).toBeLessThan(order[2] ?? 0);
    await expectOneWindow(current());
  });
});
