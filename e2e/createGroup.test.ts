// Creating token groups in the window against the validating fake chain and the fake token
// service: what the chain takes, what the wallet stores, and what the user reads.
import { bytesToHex } from '@noble/hashes/utils.js';
import type { Locator, Page } from 'playwright-core';
import { calcJsonDocHash } from '../src/core';
import { APP_ORIGIN } from '../src/main';
import { tirsel } from '../src/nexa';
import { FakeRostrum } from '../test/support/fakeRostrum';
import { FakeTokenApi } from '../test/support/fakeTokenApi';
import { paidOutputs } from '../test/support/txWallet';
import { makeVerboseTx, pay } from '../test/support/verboseTx';
import { fixtureWallet, groupAddress } from '../test/support/walletFixture';
import { confirmWithPassword, expectAlert, tokenGroupsSidebar as sidebar } from './flows';
import { expectOneWindow, POLL, useWindow } from './harness';
import { JOURNEY_ADDRESS as wallet, openJourneyWallet } from './journeyWallet';
import { expectFocused } from './keys';
import { readTokens } from './records';
import { tokenCard as card } from './tokenCard';
import { answerTokenServiceFrom } from './tokenService';

const current = useWindow();
let server: FakeRostrum;
let api: FakeTokenApi;
/** The group the first journey creates, parent of the subgroups. */
let gold = '';

const { ACTIVE_FLAG_BITS } = tirsel.GroupToken.authFlags;
/**
 * Receive keys the wallet can reach in this file, in order of derivation. A count beyond them
 * makes newestReceive answer an empty string instead of an address.
 */
const { receiveKeys } = fixtureWallet(5, 0).keys;

/**
 * A locator is looked up at each use, so the same helper serves to wait for the dialog and to
 * count zero when none is open.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Create Token Confirmation' });

type Entries = Partial<
  Record<'Subgroup Data' | 'Name' | 'Ticker' | 'Decimals' | 'Metadata URL', string>
>;

/**
 * Touches only the fields named in `entries`; the others keep what an earlier call typed. Several
 * tests rely on this, so a field that must be blank has to be given as ''.
 */
async function fill(page: Page, entries: Entries): Promise<void> {
  for (const [label, value] of Object.entries(entries)) {
    await page.getByLabel(label, { exact: true }).fill(value);
  }
}

/** Fills the page, presses Create and answers the opened confirmation. */
async function openConfirmation(page: Page, entries: Entries): Promise<Locator> {
  await fill(page, entries);
  await page.getByRole('button', { name: 'Create' }).click();
  await dialog(page).waitFor();
  // it opens on its password, where the user types next
  await expectFocused(dialog(page).getByLabel('Password', { exact: true }));
  return dialog(page);
}

/** Confirms with the password; answers the success alert's text once the chain has the group. */
async function confirm(page: Page): Promise<string> {
  await confirmWithPassword(dialog(page));
  // Only an alert with an idem counts, so a refusal by the wallet or the chain ends here as a
  // timeout. The alert is left open: the caller closes it with expectAlert.
  const alert = page.getByRole('alert').filter({ hasText: 'TX IDEM:' });
  await alert.waitFor();
  expect(await alert.getByRole('heading', { level: 2 }).innerText()).toBe('Success');
  return alert.innerText();
}

/** The wallet's newest receive address, as the page keeps its count. */
async function newestReceive(page: Page): Promise<string> {
  const stored = await page.evaluate(() => localStorage.getItem('wallet-idx'));
  // The stored value is a count, so the newest key stands one below it: a receiveIndex of 2 means
  // receiveKeys[1]. With nothing stored the index becomes NaN and the answer is ''.
  const count = /"receiveIndex":(\d+)/.exec(stored ?? '')?.[1];
  return receiveKeys[Number(count) - 1]?.address ?? '';
}

/** The last transaction the chain took, read back from its full form. */
function lastBroadcast() {
  // Meaningful only after confirm has returned, since at(-1) is simply the newest entry of a list
  // that grows through the whole file.
  return new tirsel.Transaction(server.chain.broadcasts.at(-1));
}

beforeAll(async () => {
  server = await FakeRostrum.start({ lifetimeMs: 10 * 60_000 });
  api = await FakeTokenApi.start();
  // The funding is entered twice: as a transaction, and as two coins that point back to its
  // outputs by txid and index. Values, indexes and height 10 must agree in both. Each coin is
  // 500,000 satoshis, or 5,000 NEXA.
  const funding = makeVerboseTx({ vout: [pay(wallet, 500_000), pay(wallet, 500_000)] });
  server.chain.addTransaction(funding, 10);
  for (const index of [0, 1]) {
    server.chain.addCoin({
      address: wallet,
      value: 500_000,
      height: 10,
      txHash: funding.txid,
      index,
    });
  }
  server.chain.tipHeight = 12;

  const { page } = current();
  await answerTokenServiceFrom(page, api);
  await openJourneyWallet(page, server);
  // the builders need the keys the start derives; the first sync asks for their histories
  await vi.waitFor(() => {
    expect(server.requests.some((r) => r.method === 'blockchain.address.get_history')).toBe(true);
  }, POLL);
  await page.getByRole('link', { name: 'Create Token Group' }).click();
  await page.getByRole('heading', { name: 'Create Token Group', level: 2 }).waitFor();
});

afterAll(async () => {
  await server.close();
  await api.close();
});

describe('creating token groups in the window', () => {
  it('creates a group without a document: the chain takes it and the sidebar lists it', async () => {
    const { page } = current();
    // the page starts its worker for the first heavy step: here, the group id search
    expect(page.workers()).toEqual([]);
    const popup = await openConfirmation(page, {
      Name: 'Window Gold',
      Ticker: 'WGLD',
      Decimals: '2',
    });
    // Exactly one worker, loaded from the app's own origin under the file name the build gives it,
    // hash included.
    expect(page.workers().map((worker) => worker.url())).toEqual([
      expect.stringMatching(new RegExp(`^${APP_ORIGIN}/assets/heavyWorker-[\\w-]+\\.js$`)),
    ]);
    // it runs under its script's own policy, which lets it reach nothing
    const reached = await page.workers()[0]!.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // The listener is set before the fetch so that the violation cannot be missed. The first
          // resolve wins: a blocked fetch gives the directive's name, an allowed one gives
          // 'fetched'. A rejection waits a second before it reports, because the violation event
          // may come after it.
          self.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective));
          fetch('/index.html').then(
            () => resolve('fetched'),
            () => setTimeout(() => resolve('failed without a violation'), 1_000),
          );
        }),
    );
    expect(reached).toBe('connect-src');
    expect(await popup.innerText()).toMatch(/Fee:\s*[\d.]+ NEXA/);
    expect(await popup.getByLabel('Metadata', { exact: true }).inputValue()).toBe('');
    const text = await confirm(page);

    // No earlier step of the file broadcasts, so the count is exact here; later tests compare with
    // the count they started from.
    expect(server.chain.broadcasts).toHaveLength(1);
    const tx = lastBroadcast();
    expect(text).toContain(tx.idem);
    // The expected script is built from the entries typed above, with empty URL and hash since no
    // document was given, and compared byte for byte with output 0.
    const description = tirsel.GroupToken.buildTokenDescScript('WGLD', 'Window Gold', '', '', 2);
    expect(bytesToHex(tx.outputs[0]!.scriptBuffer)).toBe(description.toHex());
    // Output 0 carries the description, so the group's own output is at index 1; the document and
    // subgroup tests read it from the same place.
    const genesis = paidOutputs(tx)[1]!;
    expect(genesis.address).toBe(await newestReceive(page));
    // The quantity is read as its 64-bit pattern, in which a negative value such as -1n becomes
    // 2^64 - 1. Comparing with the whole mask demands that every active bit is set, not just one
    // of them.
    expect(BigInt.asUintN(64, genesis.quantity!) & ACTIVE_FLAG_BITS).toBe(ACTIVE_FLAG_BITS);
    expect(text).toContain(genesis.group);
    expect(text).not.toContain('Json Signature:');
    // The subgroup tests need this address as their parent, so they cannot run without this test
    // or before it.
    gold = genesis.group!;

    // Closes the success alert. Left open, it would satisfy the wait in the next confirm before
    // that transaction was sent.
    await expectAlert(page, 'TX IDEM:');
    await sidebar(page).getByText('Window Gold').waitFor();
    expect(await readTokens(page)).toEqual([
      expect.objectContaining({
        token: genesis.group,
        name: 'Window Gold',
        decimals: 2,
        docUrl: '',
      }),
    ]);
    await expectOneWindow(current());
  });

  it('refuses entries that do not hold, before anything is asked', async () => {
    const { page } = current();
    // Marks the place in the request log, so that only what the refused entries cause is looked at
    // below.
    const asked = server.requests.length;
    // The cases build on each other, since fill keeps the fields a case does not name. Each one
    // mends the fault of the case before: the second shortens the name to 'N' and makes the ticker
    // 9 characters long, the third mends the ticker and sets 19 decimals. The lengths and the 19
    // are each one past the limit in the message.
    const cases: [Entries, string][] = [
      [
        { Name: 'n'.repeat(21), Ticker: 'T', Decimals: '', 'Metadata URL': '' },
        'Name must be up to 20 characters',
      ],
      [{ Name: 'N', Ticker: 'T'.repeat(9) }, 'Ticker must be up to 8 characters'],
      [{ Ticker: 'T', Decimals: '19' }, 'Decimals must be between 0 and 18'],
      [{ Decimals: '2.5' }, 'Decimals must be between 0 and 18'],
      [{ Decimals: '2', 'Metadata URL': 'ftp://docs.example/doc.json' }, 'Invalid Json URL'],
    ];
    for (const [entries, message] of cases) {
      await fill(page, entries);
      await page.getByRole('button', { name: 'Create' }).click();
      await expectAlert(page, message);
    }
    expect(await dialog(page).count()).toBe(0);
    // Only the address listing calls are ruled out, because other requests, such as those of a
    // sync, may fall into the same span.
    expect(
      server.requests.slice(asked).filter((r) => r.method.startsWith('blockchain.address.list')),
    ).toEqual([]);
    // The last case has a URL, yet no document request may follow from it. The document test's
    // count of one also rests on this list being empty so far.
    expect(api.requestsOf('doc')).toEqual([]);
  });

  it('creates a group with a document: its hash in the description, its signature shown, its summary and icon stored', async () => {
    const { page } = current();
    // The same string is served, expected in the popup, hashed and checked against the signature,
    // so its line breaks and indentation count as well.
    const text =
      '[\n  {\n    "ticker": "WDOC",\n    "summary": "Window gold",\n    "description": "Backed by tests",\n    "icon": "/img/wdoc.svg"\n  }\n]';
    const url = api.serveDoc('/docs/wdoc.json', text);
    const popup = await openConfirmation(page, {
      Name: 'Window Doc',
      Ticker: 'WDOC',
      Decimals: '8',
      'Metadata URL': url,
    });
    expect(await popup.getByLabel('Metadata', { exact: true }).inputValue()).toBe(text);
    const success = await confirm(page);

    const tx = lastBroadcast();
    const hash = calcJsonDocHash(text);
    const description = tirsel.GroupToken.buildTokenDescScript('WDOC', 'Window Doc', url, hash, 8);
    expect(bytesToHex(tx.outputs[0]!.scriptBuffer)).toBe(description.toHex());
    const signature = /Json Signature:\s*([A-Za-z0-9+/=]+)/.exec(success)?.[1] ?? '';
    // The signature has to verify for the address that receives the new group, which is read from
    // the broadcast transaction and not from the page.
    const holder = paidOutputs(tx)[1]!.address!;
    expect(tirsel.GroupToken.verifyJsonDoc(text, holder, signature)).toBe(true);
    expect(success).toContain('* Save the signature and add it to your json');
    // One request for the whole journey: the text fetched for the confirmation is used again when
    // the group is created.
    expect(api.requestsOf('doc')).toHaveLength(1);

    await expectAlert(page, 'TX IDEM:');
    await sidebar(page).getByText('Window Doc').waitFor();
    // Looks for one entry among several, as Window Gold is stored too. The summary joins the
    // document's summary and description with a full stop, and the icon's relative path is
    // completed with the service's origin.
    expect(await readTokens(page)).toContainEqual(
      expect.objectContaining({
        token: paidOutputs(tx)[1]!.group,
        docUrl: url,
        docHash: hash,
        summary: 'Window gold. Backed by tests',
        iconUrl: `${api.origin}/img/wdoc.svg`,
      }),
    );
  });

  it("creates a subgroup from the token group page's subgroup permission, listed under its parent", async () => {
    const { page } = current();
    await sidebar(page)
      .getByRole('link', { name: /Window Gold/ })
      .click();
    // The link opens the page before the permission can be used. getAttribute answers null once
    // aria-disabled is gone, and only then is the click worth making.
    await expect
      .poll(
        () => card(page).getByRole('button', { name: 'subgroup' }).getAttribute('aria-disabled'),
        POLL,
      )
      .toBeNull();
    await card(page).getByRole('button', { name: 'subgroup' }).click();
    await page.getByRole('heading', { name: 'Create Token Subgroup', level: 2 }).waitFor();
    await page.getByText(`Parent Group: ${gold}`).waitFor();

    // Subgroup Data is left out to meet the refusal first. The next fill adds just that field,
    // while name and ticker stay as typed here.
    await fill(page, { Name: 'Window Piece', Ticker: 'WPC' });
    await page.getByRole('button', { name: 'Create' }).click();
    await expectAlert(page, 'Subgroup Data is missing');

    const popup = await openConfirmation(page, { 'Subgroup Data': 'window-nft' });
    expect(await popup.innerText()).toContain(gold);
    const sent = server.chain.broadcasts.length;
    const text = await confirm(page);
    expect(server.chain.broadcasts).toHaveLength(sent + 1);

    // A subgroup's id follows from its parent and its data alone, so the test can work out the
    // address by itself and compare it with what the chain received.
    const subgroup = groupAddress(tirsel.GroupToken.generateSubgroupId(gold, 'window-nft'));
    const first = paidOutputs(lastBroadcast())[1]!;
    expect(first).toMatchObject({ group: subgroup, address: await newestReceive(page) });
    expect(text).toContain(subgroup);
    await expectAlert(page, 'TX IDEM:');

    // Searching inside the block that holds Window Gold shows the nesting; a match anywhere in the
    // sidebar would not.
    const block = sidebar(page).locator('.token-group-block').filter({ hasText: 'Window Gold' });
    await block.getByText('Window Piece').waitFor();
    expect(await readTokens(page)).toContainEqual(
      expect.objectContaining({ token: subgroup, parentGroup: gold, name: 'Window Piece' }),
    );
  });

  it('refuses the same subgroup a second time before anything is offered', async () => {
    const { page } = current();
    // Taken after the subgroup was created, so an unchanged count means that the second attempt
    // sent nothing.
    const sent = server.chain.broadcasts.length;
    // the entries are still those of the subgroup just created
    await page.getByRole('button', { name: 'Create' }).click();
    await expectAlert(page, 'Subgroup with the same parent and data already exist');
    expect(await dialog(page).count()).toBe(0);
    expect(server.chain.broadcasts).toHaveLength(sent);
    await expectOneWindow(current());
  });
});
