/*
 * Drives the import of token groups in a wallet window, from the search to the stored record,
 * against a fake chain server and a fake token service. The setup fills both fakes before it opens
 * the wallet on them. The tests share that window, the stored groups and the service's request
 * log, so their order matters: the first imports a group from the history page, and the second
 * opens the import page, which the later ones search without navigating there. Tests that compare
 * counts take a baseline first, because earlier tests leave records and requests behind.
 */
import type { Page } from 'playwright-core';
import { TOKEN_API_TIMEOUT_MS } from '../src/core';
import { FakeRostrum } from '../test/support/fakeRostrum';
import {
  FakeTokenApi,
  makeFakeToken,
  type TokenApiFault,
  type TokenApiPath,
} from '../test/support/fakeTokenApi';
import { testGroup } from '../test/support/walletFixture';
import { expectAlert, tokenGroupsSidebar as sidebar } from './flows';
import { expectOneWindow, POLL, useWindow } from './harness';
import { historyRow, JOURNEY_ADDRESS, openJourneyWallet, receiveTokens } from './journeyWallet';
import { countTokens } from './records';
import { tokenCard as card } from './tokenCard';
import { answerTokenServiceFrom } from './tokenService';

const current = useWindow();
let server: FakeRostrum;
let api: FakeTokenApi;

const G = testGroup('window import');
const PARENT = testGroup('window import parent');
const BROKEN = testGroup('window import broken parent');
/**
 * With two decimals the raw supply of 1000000 shows as 10,000, and the receipt of 250 filed in the
 * setup shows as 2.5; the first test reads both.
 */
const GROUP = makeFakeToken(G.id, {
  name: 'Window token',
  ticker: 'WIN',
  decimals: 2,
  documentUrl: 'https://docs.example/win.json',
  jsonDoc: '[{"summary":"Imported in the window"},"sig"]',
  rawSupply: '1000000',
});
const PARENT_GROUP = makeFakeToken(PARENT.id, { name: 'Parent token', ticker: 'PAR' });
/**
 * The id is the parent's with one byte appended, and `parentGroup` names that same parent by
 * address, so an import has two groups to store.
 */
const SUB = makeFakeToken(new Uint8Array([...PARENT.id, 0x07]), {
  name: 'Sub token',
  ticker: 'SUB',
  parentGroup: PARENT.address,
});
/**
 * Built like the subgroup above, but under a parent whose metadata answer the setup spoils. Its
 * own record is sound, so its card still shows.
 */
const ORPHAN = makeFakeToken(new Uint8Array([...BROKEN.id, 0x08]), {
  name: 'Orphan token',
  parentGroup: BROKEN.address,
});

const RECEIPT = 'cd'.repeat(32);

const field = (page: Page) => page.getByLabel('Token ID');

/** Types `text` over what the field holds, key by key, and presses Enter, as a user searches. */
async function search(page: Page, text: string): Promise<void> {
  await field(page).focus();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

/** The line in the result area that says why there is no card. */
const missLine = (page: Page) => page.locator('.import-result').getByRole('status');

/** A group the service knows but whose requests meet `fault`; found by its address. */
function faultyGroup(name: string, fault: TokenApiFault, path: TokenApiPath): string {
  // The name goes into the group's seed text, so each case gets an id of its own and its fault
  // touches no other group.
  const group = testGroup(`window import ${name}`);
  api.addToken(makeFakeToken(group.id, { name }));
  api.fail(group.id, fault, path);
  return group.address;
}

beforeAll(async () => {
  server = await FakeRostrum.start({ lifetimeMs: 10 * 60_000 });
  api = await FakeTokenApi.start();
  for (const token of [GROUP, PARENT_GROUP, SUB, ORPHAN]) api.addToken(token);
  api.addToken(makeFakeToken(BROKEN.id, { name: 'Broken parent' }));
  // A number stands where the name should be text. The service therefore knows this parent but
  // gives an answer that fails the checks, which the last test relies on.
  api.fail(BROKEN.id, { kind: 'tokenInfo', members: { name: 42 } }, 'metadata');
  receiveTokens(server.chain, G.address, 250n, RECEIPT);
  // The receipt sits at the default height of `receiveTokens`, 10, so this tip leaves it two
  // blocks below the top.
  server.chain.tipHeight = 12;

  const { page } = current();
  // Comes before the wallet opens, since opening reloads the page: from then on its token requests
  // reach the fake, and the chain already holds the receipt.
  await answerTokenServiceFrom(page, api);
  await openJourneyWallet(page, server);
});

afterAll(async () => {
  await server.close();
  await api.close();
});

describe('importing token groups in the window', () => {
  it('comes from a history row filled in and searched, imports, and the sidebar and row follow', async () => {
    const { page } = current();
    await page.getByRole('link', { name: 'History' }).click();
    const row = historyRow(page, RECEIPT);
    await row.getByRole('button', { name: 'TOKEN' }).click();

    // Nothing is typed here: the click on the row has to fill the field, so the value is polled
    // until it arrives.
    await expect.poll(() => field(page).inputValue(), POLL).toBe(G.address);
    await card(page).waitFor();
    expect(await card(page).innerText()).toContain('Supply:\n10,000');
    await page.getByRole('button', { name: 'Import' }).click();
    await expectAlert(page, 'Imported Successfully!');
    await sidebar(page).getByText('Window token').waitFor();

    await page.getByRole('link', { name: 'History' }).click();
    // The row now knows the group's decimals: 250 divided by 100 gives 2.5.
    await expect.poll(() => row.locator('td').nth(4).innerText(), POLL).toBe('2.5');
    expect(await row.getByRole('button', { name: 'TOKEN' }).getAttribute('title')).toBe('WIN');
    await expectOneWindow(current());
  });

  it('stores the parent of a subgroup too, and the sidebar lists the subgroup under it', async () => {
    const { page } = current();
    await page.getByRole('link', { name: 'Import Token Group' }).click();
    const before = await countTokens(page);
    await search(page, SUB.token);
    await card(page).getByText('Sub token').waitFor();
    await page.getByRole('button', { name: 'Import' }).click();
    await expectAlert(page, 'Imported Successfully!');
    // Two more records, the subgroup and its parent, because no earlier test stored either of
    // them.
    expect(await countTokens(page)).toBe(before + 2);
    // Narrowing to the parent's block first proves the nesting; the subgroup's name elsewhere in
    // the sidebar would not match.
    const block = sidebar(page).locator('.token-group-block').filter({ hasText: 'Parent token' });
    await block.getByText('Sub token').waitFor();
  });

  it('shows "No results found." for an unknown id, clearing the card of the search before', async () => {
    const { page } = current();
    await search(page, G.address);
    // A card must be on screen before the unknown id is searched, or its absence afterwards would
    // prove nothing about clearing.
    await card(page).waitFor();
    await search(page, testGroup('nobody knows this one').address);
    await page.getByText('No results found.').waitFor();
    expect(await card(page).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Import' }).count()).toBe(0);
  });

  const UNREACHABLE = 'The token service could not be reached: ';
  it.each<[string, TokenApiFault, TokenApiPath, string]>([
    ['down', { kind: 'drop' }, 'metadata', 'Unexpected Error: Failed to fetch'],
    [
      'refusing',
      { kind: 'status', status: 503 },
      'metadata',
      'it refused the request with status 503',
    ],
    ['unreadable', { kind: 'notJson' }, 'metadata', 'holds no token record'],
    [
      'with a supply too long',
      { kind: 'answer', body: { rawSupply: '9'.repeat(41) } },
      'supply',
      'more than the 40 a supply can have',
    ],
  ])(
    'says a service %s could not be reached, with the reason, and offers no import',
    async (name, fault, path, reason) => {
      const { page } = current();
      await search(page, G.address);
      // Each case starts from a visible card, so the zero counts below also show that a failed
      // request removes it.
      await card(page).waitFor();
      await search(page, faultyGroup(name, fault, path));
      await missLine(page).filter({ hasText: UNREACHABLE }).filter({ hasText: reason }).waitFor();
      // A failed request must not read as an unknown id: the group may well exist.
      expect(await page.getByText('No results found.').count()).toBe(0);
      expect(await card(page).count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Import' }).count()).toBe(0);
    },
  );

  it('says a service that stays silent could not be reached once its time is up', async () => {
    const { page } = current();
    const address = faultyGroup('silent', { kind: 'silence' }, 'metadata');
    // The log still holds the requests of earlier tests, so the wait below is for one more than
    // this.
    const asked = api.requests.length;
    await search(page, address);
    // The request has to be under way before the clock jumps; time skipped earlier would not count
    // towards its timeout.
    await api.waitForRequests(asked + 1);
    await page.locator('.import-result .react-loading-skeleton').waitFor();
    // Moves the page's clock, not real time, so the test need not sit through the timeout.
    await page.clock.fastForward(TOKEN_API_TIMEOUT_MS);
    await missLine(page)
      .filter({ hasText: `${UNREACHABLE}Unexpected Error: no answer within` })
      .waitFor();
    expect(await page.getByRole('button', { name: 'Import' }).count()).toBe(0);
  });

  it('answers a text that names no group without asking the service', async () => {
    const { page } = current();
    const asked = api.requests.length;
    // The trailing space alone makes a known group's address invalid, so the field's text is not
    // trimmed into a match.
    await search(page, `${G.address} `);
    await missLine(page)
      .filter({ hasText: /^Invalid Token ID$/ })
      .waitFor();
    // A well-formed address, but of the wallet itself and not of a group.
    await search(page, JOURNEY_ADDRESS);
    await missLine(page)
      .filter({ hasText: /^Invalid Token ID$/ })
      .waitFor();
    expect(api.requests.length).toBe(asked);
    expect(await page.getByRole('button', { name: 'Import' }).count()).toBe(0);
  });

  it('fails an import whose parent does not pass the checks, storing nothing', async () => {
    const { page } = current();
    const before = await countTokens(page);
    await search(page, ORPHAN.token);
    await card(page).getByText('Orphan token').waitFor();
    await page.getByRole('button', { name: 'Import' }).click();
    // The message names the parent's address, not the orphan's: the search succeeded and the
    // import failed on the parent.
    await expectAlert(page, `Failed to import: The token service's answer for ${BROKEN.address}`);
    // An unchanged count means the orphan was not stored without its parent either.
    expect(await countTokens(page)).toBe(before);
    await expectOneWindow(current());
  });
});
