/*
 * Fills a fake chain with eight transactions, opens a wallet on it in the real window and reads
 * the history table back cell by cell. Rows are found by their idem, and each expected amount
 * follows from the satoshis or token quantity put on the chain. Four token groups are stored in
 * the wallet with different decimals, while a fifth stays unknown to it. The tests share one page
 * and run in order: the third adds a ninth row, and the last leaves for the import page.
 */
import type { Locator, Page } from 'playwright-core';
import { makeToken } from '../test/support/entities';
import { FakeRostrum } from '../test/support/fakeRostrum';
import { FakeTokenApi } from '../test/support/fakeTokenApi';
import { groupAddress } from '../test/support/niftyAddresses';
import { makeVerboseTx, pay, spend, type ServerTransaction } from '../test/support/verboseTx';
import { expectOneWindow, POLL, useWindow } from './harness';
import {
  historyRow as rowOf,
  JOURNEY_ADDRESS as wallet,
  openJourneyWallet,
  PAYER,
  receiveTokens,
  SYNC_MS,
} from './journeyWallet';
import { storeTokens } from './records';
import { answerTokenServiceFrom } from './tokenService';

const current = useWindow();
let server: FakeRostrum;
// knows no group: the import page's search must stay off the public service
let api: FakeTokenApi;

/**
 * Repeats one byte 32 times: groupOf(1) is the address of the id 0101...01. The tokenIdHex values
 * stored in beforeAll are made by the same rule and must stay in step.
 */
const groupOf = (n: number) => groupAddress(n.toString(16).padStart(2, '0').repeat(32));
/** Stored groups by their decimals, and one the wallet has not stored. */
const GROUPS = { 0: groupOf(1), 2: groupOf(2), 8: groupOf(3), 18: groupOf(4) } as const;
const UNKNOWN = groupOf(5);

/** Tokens of `group` received from someone else, with 5.46 NEXA. */
const tokensReceived = (group: string, quantity: bigint, height?: number) =>
  receiveTokens(server.chain, group, quantity, nextIdem(), height);

/**
 * Raised before each use, so the first idem is 'aaa1' written 16 times, 64 characters in all, and
 * the next is made of 'aaa2'.
 */
let made = 0;
/** Idems that differ in their first and last characters, so their short forms do too. */
const nextIdem = () => (++made).toString(16).padStart(4, 'a').repeat(16);

/**
 * The form in which the table shows an idem: the first one becomes aaa1aaa1...aaa1aaa1.
 */
const short = (idem: string) => `${idem.slice(0, 8)}...${idem.slice(-8)}`;

/**
 * Reads the cells once, without waiting for a value; callers poll it where a cell is still being
 * looked up.
 */
async function cellTexts(row: Locator): Promise<string[]> {
  return (await row.locator('td').allInnerTexts()).map((text) => text.trim());
}

/**
 * From now on, every drawing of the table in which a row beside an idem already shown has other
 * NEXA or token cells than it had, or the row of `arrived` has other cells than one of `allowed`,
 * is recorded; answers the recorded rows. Only the end state is visible to the test otherwise, and
 * a row showing another row's cells until its lookup ends would pass unseen.
 */
async function watchRows(
  page: Page,
  arrived: string,
  allowed: readonly string[],
): Promise<() => Promise<string[]>> {
  // The function runs inside the page and sees nothing of the test's scope, so both values are
  // handed over as arguments.
  await page.evaluate(
    ([newIdem, accepted]) => {
      const table = document.querySelector('.history-box tbody');
      if (table === null) throw new Error('no history table');
      const rows = () =>
        [...table.querySelectorAll('tr')].map((tr) => {
          // Picks the third, fourth and fifth cells. The idem cell holds the short form, so
          // `arrived` has to be given in that form too.
          const [, , idem, nexa, tokens] = [...tr.querySelectorAll('td')].map((td) =>
            td.textContent.trim(),
          );
          return { idem: idem ?? '', cells: `${nexa ?? ''} | ${tokens ?? ''}` };
        });
      // The cells as they stand now are the standard for every old row, so the lookups must have
      // ended before the watch begins. An idem that is neither here nor `newIdem` is recorded as a
      // mismatch.
      const before = new Map(rows().map((row) => [row.idem, row.cells]));
      const seen: string[] = [];
      // The callback runs after each batch of changes and before the browser paints, so a wrong
      // cell is caught even if it is put right a moment later. characterData covers text changed
      // in place, without a new node.
      new MutationObserver(() => {
        for (const { idem, cells } of rows()) {
          const ok = idem === newIdem ? accepted.includes(cells) : before.get(idem) === cells;
          if (!ok) seen.push(`${idem}: ${cells}`);
        }
        // The body carries the result to later evaluate calls. It lies outside the watched table,
        // so writing to it does not set off the observer again.
        document.body.dataset.rowMismatches = seen.join('\n');
      }).observe(table, { childList: true, subtree: true, characterData: true });
    },
    [arrived, allowed] as const,
  );
  return async () => {
    // With no mismatch the stored text is empty and splits into one empty line, which the filter
    // drops.
    const seen = await page.evaluate(() => document.body.dataset.rowMismatches ?? '');
    return seen.split('\n').filter((line) => line !== '');
  };
}

let received: ServerTransaction;
let sent: ServerTransaction;
let pending: ServerTransaction;
const tokenTxs: { tx: ServerTransaction; tokens: string }[] = [];
let unknown: ServerTransaction;

beforeAll(async () => {
  server = await FakeRostrum.start({ lifetimeMs: 10 * 60_000 });
  const { chain } = server;
  received = chain.addTransaction(
    makeVerboseTx({ txidem: nextIdem(), vin: [spend(PAYER)], vout: [pay(wallet, 100_000)] }),
    8,
  );
  // The row is expected to show 53.00: 5,000 satoshis paid away plus the fee of 300, at 100 to the
  // NEXA. The 94,700 returned to the wallet do not count.
  sent = chain.addTransaction(
    makeVerboseTx({
      txidem: nextIdem(),
      vin: [spend(wallet)],
      vout: [pay(PAYER, 5_000), pay(wallet, 94_700)],
      fee_satoshi: 300,
    }),
    9,
  );
  // Height 0, in the transaction and in the chain's entry alike, stands for not yet in a block;
  // the row then reads Pending in place of a date.
  pending = chain.addTransaction(
    makeVerboseTx({
      txidem: nextIdem(),
      vin: [spend(PAYER)],
      vout: [pay(wallet, 1_234_567)],
      height: 0,
    }),
    0,
  );
  // The quantity is divided by ten to the power of the group's decimals and loses its trailing
  // zeros: 150 is '150' at 0 decimals and '1.5' at 2.
  tokenTxs.push(
    { tx: tokensReceived(GROUPS[0], 150n), tokens: '150' },
    { tx: tokensReceived(GROUPS[2], 150n), tokens: '1.5' },
    { tx: tokensReceived(GROUPS[8], 123_456_789_012n), tokens: '1,234.56789012' },
    { tx: tokensReceived(GROUPS[18], 1_234_500_000_000_000_000n), tokens: '1.2345' },
  );
  unknown = tokensReceived(UNKNOWN, 1_234_567n);
  chain.tipHeight = 12;

  api = await FakeTokenApi.start();
  const { page } = current();
  await answerTokenServiceFrom(page, api);
  await openJourneyWallet(page, server);
  // Object.entries lists whole-number keys in ascending order, however they are written, so n + 1
  // meets the number given to groupOf only while GROUPS numbers its groups by rising decimals.
  await storeTokens(
    page,
    Object.entries(GROUPS).map(([decimals, token], n) =>
      makeToken({
        tokenIdHex: (n + 1).toString(16).padStart(2, '0').repeat(32),
        token,
        ticker: `D${decimals}`,
        decimals: Number(decimals),
      }),
    ),
  );
  await page.getByRole('link', { name: 'History' }).click();
  await page.getByRole('heading', { name: 'History', level: 2 }).waitFor();
});

afterAll(async () => {
  await server.close();
  await api.close();
});

describe('the history page in the window', () => {
  it('shows pending and confirmed rows, NEXA sent and received, and token amounts at their decimals', async () => {
    const { page } = current();
    // Received, sent, pending, four of stored groups and one of the unknown group make eight.
    await expect.poll(() => page.locator('.history-box tbody tr').count(), POLL).toBe(8);

    const [date, , , nexa, tokens, action] = await cellTexts(rowOf(page, received.txidem));
    expect(date).toMatch(/2023.* \d{2}:\d{2}$/);
    expect([nexa, tokens, action]).toEqual(['1,000.00', '---', 'Receive']);
    expect(await cellTexts(rowOf(page, sent.txidem))).toEqual([
      expect.stringMatching(/ \d{2}:\d{2}$/),
      '',
      short(sent.txidem),
      '53.00',
      '---',
      'Send',
    ]);
    expect((await cellTexts(rowOf(page, pending.txidem)))[0]).toBe('Pending');
    expect(await rowOf(page, received.txidem).getByAltText('NEXA').count()).toBe(1);

    for (const { tx, tokens: shown } of tokenTxs) {
      const row = rowOf(page, tx.txidem);
      // The amount needs the group's decimals, which are looked up after the row is drawn, hence
      // the poll.
      await expect.poll(async () => (await cellTexts(row))[4], POLL).toBe(shown);
      expect((await cellTexts(row))[3]).toBe('5.46');
    }
    await expectOneWindow(current());
  });

  it('opens the explorer page of an idem in the system browser, keeping one window', async () => {
    const win = current();
    // Emptied in place, because the window's opener pushes into this same array.
    win.opened.length = 0;
    await rowOf(win.page, sent.txidem).getByRole('link').click();
    await expect
      .poll(() => win.opened, POLL)
      .toEqual([`https://explorer.nexa.org/tx/${sent.txidem}`]);
    await expectOneWindow(win);
    // The link must not take the app's own page away either, so the History heading has to be
    // there still.
    await expect
      .poll(() => win.page.getByRole('heading', { name: 'History' }).count(), POLL)
      .toBe(1);
  });

  it('keeps every row with its own transaction when a new one arrives at the top', async () => {
    const { page } = current();
    // Added to the chain only; the page learns of it at its next sync. Unconfirmed at height 0, it
    // goes to the top, and 250 at 2 decimals reads 2.5.
    const arrived = tokensReceived(GROUPS[2], 250n, 0);
    // the token cell stays empty while the row's group is looked up, then shows its amount
    const mismatches = await watchRows(page, short(arrived.txidem), ['5.46 | ', '5.46 | 2.5']);
    // The clock moves only once the watch is in place, so the very first drawing with the new row
    // is seen.
    await page.clock.fastForward(SYNC_MS);
    await expect.poll(() => page.locator('.history-box tbody tr').count(), POLL).toBe(9);
    const top = page.locator('.history-box tbody tr').first();
    expect((await cellTexts(top))[2]).toBe(short(arrived.txidem));
    await expect.poll(async () => (await cellTexts(top))[4], POLL).toBe('2.5');
    for (const { tx, tokens } of tokenTxs) {
      expect((await cellTexts(rowOf(page, tx.txidem)))[4]).toBe(tokens);
    }
    // Read last, after the new row's lookup has ended, so that the record covers the whole change.
    expect(await mismatches()).toEqual([]);
  });

  it('leads from a group the wallet has not stored to the import page, filled in and searched', async () => {
    const { page } = current();
    const row = rowOf(page, unknown.txidem);
    // Without a stored group there are no decimals to apply, so the raw quantity is shown, grouped
    // by thousands.
    await expect.poll(async () => (await cellTexts(row))[4], POLL).toBe('1,234,567');
    const asset = row.getByRole('button', { name: 'TOKEN' });
    expect(await asset.getAttribute('title')).toBe(UNKNOWN);
    expect(await asset.locator('img').getAttribute('src')).toMatch(
      /token-icon-placeholder-w-alert/,
    );
    await asset.click();
    await page.getByRole('heading', { name: 'Import Token Group', level: 2 }).waitFor();
    expect(await page.getByLabel('Token ID').inputValue()).toBe(UNKNOWN);
    await page.getByText('No results found.').waitFor();
    // The fake has kept its log since beforeAll, so this also says that no other group's metadata
    // was requested during the earlier tests.
    expect(api.requestsOf('metadata').map((r) => r.id)).toEqual([UNKNOWN]);
    await expectOneWindow(current());
  });
});
