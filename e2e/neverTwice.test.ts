// A server that takes a payment in and then answers oddly, in the real window over the validating
// fake chain: whatever the wallet shows, a user who then sends the same amount again from the form
// ends with exactly one payment on the chain, also when the window was closed and started again
// between the two sends.
import { dirname } from 'node:path';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { Locator, Page } from 'playwright-core';
import { generateAccountKey, generateKeysAndAddresses } from '../src/core';
import { tirsel } from '../src/nexa';
import type { FakeChain } from '../test/support/fakeChain';
import { FakeRostrum, type ReplyFault } from '../test/support/fakeRostrum';
import { fixtureWallet, utxoOf, walletCoin } from '../test/support/walletFixture';
import { confirmWithPassword, expectUnlocked, openWallet, PASSWORD, useFakeServer } from './flows';
import { installPageClock, openWindow, POLL, useWindow, type TestWindow } from './harness';
import { openJourneyWallet, RECONNECT_MS } from './journeyWallet';
import { countUncertain } from './records';

const wallet = fixtureWallet(1, 0).keys;
// Someone else's wallet: it funds this one, and this one pays it.
const other = generateKeysAndAddresses(
  generateAccountKey(
    'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
  ),
  0,
  2,
  0,
  0,
).receiveKeys;
const PAYEE = other[1]!.address;

function fund(chain: FakeChain, value: number): void {
  const coin = walletCoin(chain, { address: other[0]!.address, value: value + 10_000 });
  const tx = new tirsel.Transaction()
    .from(utxoOf(coin))
    .to(wallet.receiveKeys[0]!.address, value)
    .change(other[0]!.address)
    .sign(other[0]!.key.privateKey);
  chain.apply(tx);
  chain.mine();
}

/** The payments of `nexa` NEXA the payee holds on the chain. */
function paymentsOf(chain: FakeChain, nexa: number): number {
  return chain.unspentOf(PAYEE).filter((c) => c.value === BigInt(nexa * 100)).length;
}

async function fillSend(page: Page, amount: string): Promise<void> {
  await page.getByLabel('Address', { exact: true }).fill(PAYEE);
  const field = page.getByLabel('Amount', { exact: true });
  await field.fill('');
  await field.pressSequentially(amount);
}

const gateOf = (page: Page): Locator => page.getByRole('dialog', { name: 'Sending Confirmation' });

/**
 * Lets the page's clock run (reconnections, answer limits, rounds of lookups) until something is
 * shown over the gate, or the gate went away; answers the titles and texts of what was shown, each
 * closed as a user would.
 */
async function closeWhatIsShown(page: Page): Promise<string[]> {
  const shown: string[] = [];
  // the wallet's alerts, not its toasts; of two shown at once (a send's and one settled out of
  // sight), the upper one, which holds the keyboard while the other is inert under it
  const alerts = page.locator('.alert-popup:not([inert] .alert-popup)');
  for (let round = 0; round < 60; round++) {
    if ((await alerts.count()) > 0) {
      const alert = alerts.first();
      shown.push((await alert.innerText()).replace(/\s+/g, ' '));
      await alert.getByRole('button', { name: 'Close' }).click();
      continue;
    }
    if (shown.length > 0 && (await gateOf(page).getByRole('status').count()) === 0) break;
    await page.clock.fastForward(RECONNECT_MS / 5);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return shown;
}

/** The user sends `amount` NEXA to the payee from the form and goes on whatever comes. */
async function sendFromForm(page: Page, amount: string): Promise<string[]> {
  await fillSend(page, amount);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const gate = gateOf(page);
  const stopped = page.locator('.alert-popup');
  await Promise.race([gate.waitFor(), stopped.waitFor()]);
  if ((await stopped.count()) > 0) return closeWhatIsShown(page);
  await gate.getByLabel('Password', { exact: true }).fill(PASSWORD);
  // a rebuild that came out as the very transaction that may have gone out is only sent again
  await gate.getByRole('button', { name: /^(Confirm|Send Again)$/ }).click();
  const shown = await closeWhatIsShown(page);
  // a gate still open holds a transaction that may have gone out: the user leaves it
  if ((await gate.count()) > 0) await gate.getByRole('button', { name: 'Exit' }).click();
  return shown;
}

describe('a server that takes a payment in and answers oddly', () => {
  const current = useWindow();
  let server: FakeRostrum;

  beforeAll(async () => {
    server = await FakeRostrum.start({ lifetimeMs: 15 * 60_000 });
    fund(server.chain, 1_000_000);
    const { page } = current();
    await openJourneyWallet(page, server);
    await page.locator('.amount-label__balance').filter({ hasText: '10,000.00 NEXA' }).waitFor();
  });

  afterAll(async () => {
    await server.close();
  });

  it.each<[string, ReplyFault, number]>([
    ['accepts it and answers another idem', { acceptAnswering: 'ab'.repeat(32) }, 11],
    ['accepts it and answers something unreadable', { acceptAnswering: 12345 }, 12],
    ['accepts it and drops the link before answering', 'acceptThenDrop', 13],
    ['drops the link and applies it only after the first lookup', 'dropThenApplyAfterLookup', 14],
    ['accepts it and stays silent past the answer limit', 'acceptThenSilent', 15],
  ])('%s: a second send of the same amount pays nothing more', async (_, fault, nexa) => {
    const { page } = current();
    server.fault('blockchain.transaction.broadcast', fault);
    const first = await sendFromForm(page, String(nexa));
    expect(first.length).toBeGreaterThan(0);
    const again = await sendFromForm(page, String(nexa));

    expect(paymentsOf(server.chain, nexa)).toBe(1);
    // the wallet said what became of the first rather than pay it again
    expect(again.join(' ')).toContain(
      `The earlier payment of ${nexa} NEXA to ${PAYEE} went through`,
    );
    server.chain.mine();
  });

  it('sends the second of a payment the server never had, spending a coin of the first, so only one can go', async () => {
    const { page } = current();
    server.fault('blockchain.transaction.broadcast', 'drop');
    const first = await sendFromForm(page, '16');
    expect(first.join(' ')).toContain('Not confirmed');
    // the page says plainly that it may still go through
    await page
      .getByText(`An earlier payment of 16 NEXA to ${PAYEE} may still go through.`)
      .waitFor();
    const firstHex = server.requestsOf('blockchain.transaction.broadcast').at(-1)!
      .params[0] as string;

    // a block later, the rebuild is a new transaction, which spends a coin of the first
    server.chain.mine();
    await sendFromForm(page, '16');
    const secondHex = server.chain.broadcasts.at(-1)!;
    expect(secondHex).not.toBe(firstHex);
    const spent = (hex: string) =>
      new tirsel.Transaction(hex).inputs.map((i) => bytesToHex(i.prevTxId));
    expect(spent(secondHex)).toEqual(expect.arrayContaining(spent(firstHex).slice(0, 1)));
    expect(paymentsOf(server.chain, 16)).toBe(1);
    // the first, were it to arrive now, can no longer go through
    expect(() => server.chain.broadcast(firstHex)).toThrow(/spent already/);
    // the next sync asks about it again, and the wallet tells what became of it
    await page.clock.fastForward(30_000);
    const settled = await closeWhatIsShown(page);
    expect(settled.join(' ')).toContain(
      `The earlier payment of 16 NEXA to ${PAYEE} did not go through`,
    );
    await expect.poll(() => countUncertain(page), POLL).toBe(0);
    await expect.poll(() => page.getByText(/may still go through/).count(), POLL).toBe(0);
  });
});

describe('a payment whose answer was lost when the window closed', () => {
  let server: FakeRostrum;
  let win: TestWindow | undefined;

  beforeAll(async () => {
    server = await FakeRostrum.start({ lifetimeMs: 15 * 60_000 });
    fund(server.chain, 1_000_000);
  });

  afterAll(async () => {
    await win?.host.close();
    await server.close();
  });

  it('is settled after the restart, and the same amount sent again pays nothing more', async () => {
    const first = await openWindow();
    win = first;
    await openJourneyWallet(first.page, server);
    await first.page.locator('.amount-label__balance').filter({ hasText: '10,000.00' }).waitFor();

    server.fault('blockchain.transaction.broadcast', 'dropThenApplyAfterLookup');
    await fillSend(first.page, '17');
    await first.page.getByRole('button', { name: 'Send', exact: true }).click();
    await confirmWithPassword(gateOf(first.page));
    await server.waitForRequest('blockchain.transaction.broadcast');
    // closed as a user closes it, while the wallet waits for the link to come back
    await first.page.close({ runBeforeUnload: true });
    await first.host.closed;
    expect(paymentsOf(server.chain, 17)).toBe(0);

    const second = await openWindow(dirname(first.profileDir));
    win = second;
    // restoring the wallet had emptied the settings, the server among them
    await useFakeServer(second.page, server);
    await installPageClock(second.page);
    await openWallet(second.page);
    await expectUnlocked(second.page);
    // asked about once the link is up: the server has it by now
    const settled = await closeWhatIsShown(second.page);
    expect(settled.join(' ')).toContain(`The earlier payment of 17 NEXA to ${PAYEE} went through`);
    const again = await sendFromForm(second.page, '17');
    expect(again.join(' ')).toContain(
      `The earlier payment of 17 NEXA to ${PAYEE} went through (IDEM:`,
    );

    expect(paymentsOf(server.chain, 17)).toBe(1);
  });
});
