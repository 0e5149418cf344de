/*
 * Drives the wallet page with a wallet that starts with 10,000 NEXA, and checks what the page says
 * against what a fake server and its chain received. The tests share one page and one server and
 * must run in order: each successful send adds to the chain's broadcasts, so the later ones expect
 * lengths of 1, 2, 3 and 4 and read their transaction by position. A send goes through openGate,
 * the password and confirmedIdem. Faults and delays are set on the server just before the
 * confirmation they are meant for.
 */
import type { Locator, Page } from 'playwright-core';
import {
  formatFixedAmount,
  generateAccountKey,
  generateKeysAndAddresses,
  parseAmountWithDecimals,
} from '../src/core';
import { tirsel, type Transaction } from '../src/nexa';
import { FakeRostrum } from '../test/support/fakeRostrum';
import type { FakeChain } from '../test/support/fakeChain';
import { fixtureWallet, utxoOf, walletCoin } from '../test/support/walletFixture';
import { confirmWithPassword, expectAlert, PASSWORD } from './flows';
import { expectOneWindow, POLL, useWindow } from './harness';
import { historyRow, openJourneyWallet, RECONNECT_MS, SYNC_MS } from './journeyWallet';
import { decodeQr } from './qrCode';
import { countTransactions, countUncertain } from './records';

const FUNDS = 1_000_000; // 10,000 NEXA

const current = useWindow();
let server: FakeRostrum;

// Discovery finds the first receive address used and derives one spare address after it.
const wallet = fixtureWallet(2, 1).keys;
/**
 * Funding goes to the address at index 0, which makes it used, so the page should offer the spare
 * one at index 1.
 */
const NEWEST = wallet.receiveKeys[1]!.address;
// Someone else's wallet: it pays this one, and this one pays it back.
const other = generateKeysAndAddresses(
  generateAccountKey(
    'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
  ),
  0,
  2,
  0,
  0,
).receiveKeys;
/**
 * Index 0 signs the funding and index 1 receives what the wallet sends. Two addresses keep the
 * payer's change apart from the payments under test.
 */
const payer = other[0]!;
const PAYEE = other[1]!.address;

/** Pays the wallet's first address from someone else, as the network would, and confirms it. */
function fund(chain: FakeChain, value: number): void {
  // The coin is worth 10,000 units more than the payment, to cover the fee and the change:
  // 1,010,000 go in for the 1,000,000 that reach the wallet.
  const coin = walletCoin(chain, { address: payer.address, value: value + 10_000 });
  const tx = new tirsel.Transaction()
    .from(utxoOf(coin))
    .to(wallet.receiveKeys[0]!.address, value)
    .change(payer.address)
    .sign(payer.key.privateKey);
  // Applied to the chain directly, not sent through the server, so the funding does not count as a
  // broadcast. The first send can then expect a list of length 1.
  chain.apply(tx);
  chain.mine();
}

/**
 * Counts what the page asked for, including requests the server refused. The chain's broadcasts
 * hold only what it accepted, so the tests compare both.
 */
const broadcastRequests = () => server.requestsOf('blockchain.transaction.broadcast').length;
const sentTx = (i: number): Transaction => new tirsel.Transaction(server.chain.broadcasts[i]);

function balanceLine(page: Page): Locator {
  return page.locator('.amount-label__balance');
}

/**
 * The element exists only while something is pending, so its absence is checked by count and not
 * by an empty text.
 */
function pendingLine(page: Page): Locator {
  return page.locator('.amount-label__pending');
}

async function fillSend(page: Page, address: string, amount: string): Promise<void> {
  await page.getByLabel('Address', { exact: true }).fill(address);
  const field = page.getByLabel('Amount', { exact: true });
  // Typing adds to what the field holds, and the form keeps the last amount after a send, so the
  // field is emptied first.
  await field.fill('');
  // typed key by key, as the typing rule sees a user's changes
  await field.pressSequentially(amount);
}

/**
 * Only for input the form and the builder accept: a refused amount opens no gate, and the wait
 * would run out.
 */
async function openGate(page: Page, address: string, amount: string): Promise<Locator> {
  await fillSend(page, address, amount);
  await page.getByRole('button', { name: 'Send' }).click();
  const gate = page.getByRole('dialog', { name: 'Sending Confirmation' });
  await gate.waitFor();
  return gate;
}

/** Waits for the "Confirmed" alert, answers the idem it shows and closes it. */
async function confirmedIdem(page: Page): Promise<string> {
  const alert = page.getByRole('dialog', { name: 'Confirmed' });
  await alert.waitFor();
  const text = await alert.innerText();
  // Without an idem in the text this gives an empty string, which then fails the caller's
  // comparison with the transaction's own idem.
  const idem = /IDEM:\s*([0-9a-f]{64})/.exec(text)?.[1] ?? '';
  expect(text).toContain('Transaction sent succesfully.');
  await alert.getByRole('button', { name: 'Close' }).click();
  // Waits until the alert is gone, so that a later send cannot mistake this report for its own.
  await alert.waitFor({ state: 'detached' });
  return idem;
}

beforeAll(async () => {
  server = await FakeRostrum.start({ lifetimeMs: 15 * 60_000 });
  fund(server.chain, FUNDS);

  const { page } = current();
  await openJourneyWallet(page, server);
  // The funding was mined before the wallet opened, so the first balance is already confirmed, and
  // the tests can read the page without waiting for a sync.
  await balanceLine(page).filter({ hasText: 'Balance: 10,000.00 NEXA' }).waitFor();
});

afterAll(async () => {
  await server.close();
});

describe('the wallet page in the window', () => {
  it('shows the confirmed balance without a pending part', async () => {
    const { page } = current();
    await page.getByRole('heading', { name: 'Wallet', level: 2 }).waitFor();
    expect(await pendingLine(page).count()).toBe(0);
    // the section headings read as written, on screen as well as in the page
    for (const heading of ['Receive', 'send']) {
      // The role name ignores case, but innerText gives the text as the style sheet renders it, so
      // a heading turned into capitals by CSS fails here.
      expect(await page.getByRole('heading', { name: heading, level: 3 }).innerText()).toBe(
        heading,
      );
    }
    await expectOneWindow(current());
  });

  it('shows the newest receive address, its QR code, and copies it whole', async () => {
    const { page } = current();
    const section = page.locator('.receive-section');
    await section.getByText(NEWEST, { exact: true }).waitFor();

    await section.getByRole('button', { name: 'Show QR code' }).click();
    const code = page.getByRole('img', { name: `QR code of ${NEWEST}` });
    await code.waitFor();
    // Reads the address back from the drawn image, so a wrong code fails even when its label is
    // right.
    expect(await decodeQr(page, code)).toBe(NEWEST);
    // a press anywhere else closes it
    await page.getByRole('heading', { name: 'Wallet', level: 2 }).click();
    await code.waitFor({ state: 'detached' });

    await section.getByRole('button', { name: 'Copy' }).click();
    await page.getByText('Copied!').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(NEWEST);
  });

  it('refuses what the form and the builder refuse, each before anything is sent', async () => {
    const { page } = current();
    // the paste button puts the clipboard's text into the address field
    await page.evaluate((text) => navigator.clipboard.writeText(text), PAYEE);
    await page.getByRole('button', { name: 'Paste' }).click();
    await expect
      .poll(() => page.getByLabel('Address', { exact: true }).inputValue(), POLL)
      .toBe(PAYEE);

    const amount = page.getByLabel('Amount', { exact: true });
    await fillSend(page, PAYEE, '0.555');
    // The third decimal is dropped as it is typed, since a NEXA amount has two: 0.555 stays 0.55.
    // In the same way "1e" stays 1.
    expect(await amount.inputValue()).toBe('0.55');
    await amount.fill('');
    await amount.pressSequentially('1e');
    expect(await amount.inputValue()).toBe('1');

    // The third amount is 2^63 units of 0.01 NEXA, one more than the largest signed 64-bit number,
    // which is the limit its message names. 10000.01 is one unit over the balance, and 5 NEXA are
    // 500 units, a valid amount but too small to send.
    const refusals: [string, string][] = [
      ['', 'Invalid Amount.'],
      ['0', 'Invalid Amount.'],
      [
        '92233720368547758.08',
        'Cannot send more than 92,233,720,368,547,758.07 in single transaction',
      ],
      ['10000.01', 'Insufficient balance.'],
      ['5', 'The amount is too small.'],
    ];
    for (const [typed, message] of refusals) {
      await fillSend(page, PAYEE, typed);
      await page.getByRole('button', { name: 'Send' }).click();
      await expectAlert(page, message);
    }
    // Checked after the loop, so it covers all five refusals: not one of them reached the server
    // as a broadcast.
    expect(broadcastRequests()).toBe(0);
    await expectOneWindow(current());
  });

  it('sends NEXA behind the password: the fee, one broadcast, the idem, then pending and history', async () => {
    const { page } = current();
    const gate = await openGate(page, PAYEE, '100');
    await gate.getByText('Amount: 100 NEXA').waitFor();
    await gate.getByText(`Destination: ${PAYEE}`).waitFor();
    // Read while the gate is still open, to compare the fee promised before the password with the
    // fee of the transaction that went out.
    const feeText = await gate.getByText(/^Fee: /).innerText();

    // A wrong password must send nothing and leave the gate open, because the right one is entered
    // into the same gate next.
    await confirmWithPassword(gate, 'not the password');
    await expectAlert(page, 'Wrond password.');
    expect(broadcastRequests()).toBe(0);

    await confirmWithPassword(gate);
    const idem = await confirmedIdem(page);
    expect(server.chain.broadcasts).toHaveLength(1);
    expect(broadcastRequests()).toBe(1);
    const sent = sentTx(0);
    expect(idem).toBe(sent.idem);
    const fee = sent.getFee();
    expect(feeText).toBe(`Fee: ${parseAmountWithDecimals(fee, 2)} NEXA`);
    // Closing the report takes the gate with it. It is counted without waiting, since
    // confirmedIdem already saw the alert go.
    expect(await gate.count()).toBe(0);
    // the form keeps what was sent
    expect(await page.getByLabel('Address', { exact: true }).inputValue()).toBe(PAYEE);
    expect(await page.getByLabel('Amount', { exact: true }).inputValue()).toBe('100');

    // The pending line follows the next sync, so the page's clock is moved on by one interval. The
    // 100 NEXA are 10,000 units, so a fee of 300 units would make the pending amount minus 10,300
    // units.
    await page.clock.fastForward(SYNC_MS);
    await expect
      .poll(() => pendingLine(page).innerText(), POLL)
      .toBe(`Pending: ${formatFixedAmount(-(10_000 + fee), 2)} NEXA`);
    await page.getByRole('link', { name: 'History' }).click();
    const row = historyRow(page, idem);
    await row.waitFor();
    expect((await row.locator('td').first().innerText()).trim()).toBe('Pending');
    // The tests after this one fill in the send form at once, so the window has to be back on the
    // wallet page.
    await page.getByRole('link', { name: 'Wallet' }).click();
    await expectOneWindow(current());
  });

  it('shows a server refusal in its words, records nothing, and lets Confirm send again', async () => {
    const { page } = current();
    const recordsBefore = await countTransactions(page);
    // The fault is used up by one broadcast: the second Confirm below succeeds without anything
    // being reset.
    server.fault('blockchain.transaction.broadcast', {
      error: { code: -26, message: 'min relay fee not met' },
    });
    const gate = await openGate(page, PAYEE, '50');
    await confirmWithPassword(gate);
    await expectAlert(page, 'min relay fee not met');
    expect(server.chain.broadcasts).toHaveLength(1);
    expect(await countTransactions(page)).toBe(recordsBefore);
    // The server gave a clear refusal, so the payment is neither recorded as sent nor kept as one
    // whose outcome is unknown.
    expect(await countUncertain(page)).toBe(0);

    // Pressed without typing the password again: the gate is still open and still holds it.
    await gate.getByRole('button', { name: 'Confirm' }).click();
    const idem = await confirmedIdem(page);
    expect(server.chain.broadcasts).toHaveLength(2);
    expect(idem).toBe(sentTx(1).idem);
    expect(await countTransactions(page)).toBe(recordsBefore + 1);
  });

  it('broadcasts once for a confirmation pressed again, and cannot be closed meanwhile', async () => {
    const { page } = current();
    const gate = await openGate(page, PAYEE, '20');
    const before = broadcastRequests();
    // Holds the answer back for 1.5 seconds, so that the second press and the attempts to close
    // land while the send is running. It is set after the gate opened, so opening is not slowed.
    server.latencyMs = 1500;
    try {
      // Done by hand and not with confirmWithPassword, because the test has to choose the key
      // presses on the button itself.
      await gate.getByLabel('Password', { exact: true }).fill(PASSWORD);
      const confirm = gate.getByRole('button', { name: 'Confirm' });
      await confirm.focus();
      // Enter does not press it; Space does, and a second press sends nothing more
      await page.keyboard.press('Enter');
      await page.keyboard.press('Space');
      await page.keyboard.press('Space');
      await gate.getByRole('status', { name: 'Loading' }).waitFor();
      // neither the shade nor the exit button, shown disabled, closes the gate meanwhile
      await page.mouse.click(5, 5);
      const exit = gate.getByRole('button', { name: 'Exit' });
      expect(await exit.isDisabled()).toBe(true);
      // Playwright would wait for a disabled button to become enabled. With force it clicks at
      // once, which shows that the click has no effect.
      await exit.click({ force: true });
      expect(await gate.count()).toBe(1);
      await confirmedIdem(page);
    } finally {
      // The server is shared, so the delay has to go even when a check above fails, or it would
      // slow the next test.
      server.latencyMs = 0;
    }
    expect(broadcastRequests()).toBe(before + 1);
    expect(server.chain.broadcasts).toHaveLength(3);
  });

  it('looks up an answer lost with the link, and reports the transaction sent', async () => {
    const { page } = current();
    // The chain takes the transaction but the link breaks before the answer, so the page cannot
    // know the outcome by itself.
    server.fault('blockchain.transaction.broadcast', 'acceptThenDrop');
    const gate = await openGate(page, PAYEE, '30');
    await confirmWithPassword(gate);
    // the wallet reconnects after a while and asks the server for the transaction
    const alert = page.getByRole('dialog', { name: 'Confirmed' });
    // Moves the page's clock in fifths of the reconnect time, at most ten of them or twice that
    // time, and stops once the report is there. The real pause of 300 ms in each round gives the
    // connection time to answer, which the page's clock cannot speed up.
    for (let i = 0; i < 10 && (await alert.count()) === 0; i++) {
      await page.clock.fastForward(RECONNECT_MS / 5);
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    const idem = await confirmedIdem(page);
    expect(server.chain.broadcasts).toHaveLength(4);
    expect(idem).toBe(sentTx(3).idem);
    // Shows that the report rests on a lookup of this very idem and not on a second broadcast; the
    // length of 4 above rules out another accepted one.
    expect(server.requestsOf('blockchain.transaction.get').some((r) => r.params[0] === idem)).toBe(
      true,
    );
    await expectOneWindow(current());
  });
});
