// The clipboard in the real window: a copy button writes it and a paste button reads it, which
// the unit tests cannot show since they replace the clipboard.
import { FakeRostrum } from '../test/support/fakeRostrum';
import { FakeTokenApi } from '../test/support/fakeTokenApi';
import { makeVerboseTx, pay, spend, type ServerTransaction } from '../test/support/verboseTx';
import { fixtureWallet } from '../test/support/walletFixture';
import { expectOneWindow, POLL, useWindow } from './harness';
import { historyRow, JOURNEY_ADDRESS as wallet, openJourneyWallet, PAYER } from './journeyWallet';
import { answerTokenServiceFrom } from './tokenService';

// Discovery finds the first receive address used and derives one spare address after it.
const NEWEST = fixtureWallet(2, 0).keys.receiveKeys[1]!.address;

/**
 * The hooks inside useWindow are registered ahead of the beforeAll below, which already calls
 * current(); before the window is open that call throws.
 */
const current = useWindow();
let server: FakeRostrum;
let api: FakeTokenApi;
let received: ServerTransaction;
const failures: string[] = [];

beforeAll(async () => {
  server = await FakeRostrum.start({ lifetimeMs: 10 * 60_000 });
  api = await FakeTokenApi.start();
  received = server.chain.addTransaction(
    makeVerboseTx({ txidem: 'ab'.repeat(32), vin: [spend(PAYER)], vout: [pay(wallet, 100_000)] }),
    8,
  );
  const { page } = current();
  // Gathers console messages about a failed copy, so that a toast alone does not count as success.
  // The list is shared and not emptied between tests, so a failure in the first also fails the
  // second.
  page.on('console', (message) => {
    if (message.text().includes('Failed to copy text:')) failures.push(message.text());
  });
  await answerTokenServiceFrom(page, api);
  await openJourneyWallet(page, server);
});

afterAll(async () => {
  await server.close();
  await api.close();
});

describe('the clipboard', () => {
  it('takes the receive address copied on the wallet page and gives it whole to the send form', async () => {
    const { page } = current();
    const section = page.locator('.receive-section');
    await section.getByText(NEWEST, { exact: true }).waitFor();
    await section.getByRole('button', { name: 'Copy' }).click();
    const toast = page.getByText('Copied!');
    await toast.waitFor();
    expect(failures).toEqual([]);

    const field = page.getByLabel('Address', { exact: true });
    // Checked empty first, so that the address polled for below can only have come from the Paste
    // button.
    expect(await field.inputValue()).toBe('');
    await page.getByRole('button', { name: 'Paste' }).click();
    await expect.poll(() => field.inputValue(), POLL).toBe(NEWEST);
    // the toast goes by itself, on the page's clock
    await page.clock.fastForward(2000);
    // The toast must be gone before the next test, whose own wait for "Copied!" would otherwise be
    // met by this one.
    await toast.waitFor({ state: 'detached' });
  });

  it('takes an idem copied from the history and gives it to the import field', async () => {
    const { page } = current();
    const idem = received.txidem;
    await page.getByRole('link', { name: /History/ }).click();
    await historyRow(page, idem).getByRole('button', { name: 'Copy' }).click();
    await page.getByText('Copied!').waitFor();
    expect(failures).toEqual([]);

    await page.getByRole('link', { name: /Import Token Group/ }).click();
    const field = page.getByLabel('Token ID');
    await field.waitFor();
    await page.getByRole('button', { name: 'Paste' }).click();
    // The history row shows a short form, abababab...abababab, so this match holds only if the
    // button copied all 64 characters. It is polled because the clipboard is read after the click
    // has returned.
    await expect.poll(() => field.inputValue(), POLL).toBe(idem);
    await expectOneWindow(current());
  });
});
