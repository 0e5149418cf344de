// The settings page in the real window against fake Rostrum servers: the status poll on the page
// clock, the server form's own checks, trying, saving and resetting a server, and the phrase.
import type { Page } from 'playwright-core';
import { FakeRostrum } from '../test/support/fakeRostrum';
import { FIXTURE_PHRASE } from '../test/support/walletFixture';
import { confirmWithPassword, expectAlert, openWallet, reload, useFakeServer } from './flows';
import { expectOneWindow, POLL, useWindow } from './harness';
import { openJourneyWallet } from './journeyWallet';

const TICK_MS = 30_000;

const current = useWindow();
/**
 * The tests share these servers and one page, and run in order: each starts from the screen, open
 * form and saved server that the one before it left.
 */
let first: FakeRostrum;
let second: FakeRostrum;

/**
 * The raw stored text, or null when no server is saved; the reset test relies on that null.
 */
const saved = (page: Page) => page.evaluate(() => localStorage.getItem('rostrum-params'));
/**
 * `hasText` matches part of a row's text, so a label must pick out a single row: `innerText`
 * throws when several elements match.
 */
const line = (page: Page, label: string) =>
  page.locator('.settings-row', { hasText: label }).locator('.settings-row__value').innerText();
/**
 * The count covers earlier requests too, so a test compares it with a count taken before its own
 * step.
 */
const tipAsks = (server: FakeRostrum) => server.requestsOf('blockchain.headers.tip').length;

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('link', { name: /Settings/ }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
}

/** Fills the server form and submits it with Enter, as a user would. */
async function tryServer(page: Page, fields: { scheme: string; host: string; port: string }) {
  // The form must already be open. `fill` replaces what a field held, and '' empties it, so no
  // value is carried over from the try before.
  const form = page.getByRole('dialog', { name: 'Rostrum Settings' });
  await form.getByLabel('Scheme').fill(fields.scheme);
  await form.getByLabel('Host').fill(fields.host);
  await form.getByLabel('Port').fill(fields.port);
  await form.getByLabel('Port').press('Enter');
}

beforeAll(async () => {
  first = await FakeRostrum.start({ lifetimeMs: 10 * 60_000 });
  second = await FakeRostrum.start({ lifetimeMs: 10 * 60_000 });
  // Set before the wallet opens, so that the first height shown is already this one.
  first.chain.tipHeight = 1_234_567;
  const { page } = current();
  await openJourneyWallet(page, first);
  // Restoring forgets every setting, the server among them: point the next unlock at it again.
  await useFakeServer(page, first);
  await reload(page);
  await openWallet(page);
  await openSettings(page);
});

afterAll(async () => {
  await first.close();
  await second.close();
});

describe('the settings page', () => {
  it('shows the version and asks the server for its tip every 30 seconds', async () => {
    const { page } = current();
    await expect.poll(() => line(page, 'Version:'), POLL).toBe('v1.0.0');
    await expect.poll(() => line(page, 'Status:'), POLL).toBe('Online');
    await expect.poll(() => line(page, 'Block Height:'), POLL).toBe('1,234,567');
    // Both the count and the new height are set before the clock moves. The page can learn
    // 1,234,999 only by asking again, and the count must then have grown by exactly one.
    const asked = tipAsks(first);
    first.chain.tipHeight = 1_234_999;
    await page.clock.fastForward(TICK_MS);
    await expect.poll(() => line(page, 'Block Height:'), POLL).toBe('1,234,999');
    expect(tipAsks(first)).toBe(asked + 1);
    await expectOneWindow(current());
  });

  it('checks the server form itself, whatever the browser would say of the fields', async () => {
    const { page } = current();
    expect(await line(page, 'Rostrum Instance:')).toContain(`ws://127.0.0.1:${first.port}/`);
    // The form opened here stays open through the failed tries; the next two tests go on using it
    // without opening it again.
    await page.getByRole('button', { name: 'Edit' }).click();
    const form = page.getByRole('dialog', { name: 'Rostrum Settings' });
    expect(await form.getByLabel('Port').inputValue()).toBe(String(first.port));
    // Each case is expected to show one message. 'WS' fails because the scheme is matched in lower
    // case, 443.5 is not a whole number and 70000 is above 65535, the highest port. An empty host
    // or one with a path gets the connection message instead.
    const cases = [
      { scheme: '', host: '127.0.0.1', port: '1', message: "Scheme must be 'ws' or 'wss'" },
      { scheme: 'WS', host: '127.0.0.1', port: '1', message: "Scheme must be 'ws' or 'wss'" },
      { scheme: 'ws', host: '127.0.0.1', port: '', message: 'Port is not valid' },
      { scheme: 'ws', host: '127.0.0.1', port: '443.5', message: 'Port is not valid' },
      { scheme: 'ws', host: '127.0.0.1', port: '70000', message: 'Port is not valid' },
      { scheme: 'ws', host: '', port: '443', message: 'Unable to connect to new rostrum instance' },
      {
        scheme: 'ws',
        host: '127.0.0.1/path',
        port: '443',
        message: 'Unable to connect to new rostrum instance',
      },
    ];
    for (const { message, ...fields } of cases) {
      await tryServer(page, fields);
      await expectAlert(page, message);
    }
    // None of the failed tries may have touched the saved server: with port 40000 the text must
    // still hold `"port":40000`, as a number without quotes.
    expect(await saved(page)).toContain(`"port":${first.port}`);
  });

  it('fails a server that cannot be reached or is too old, and leaves no retry of it', async () => {
    const { page } = current();
    // These servers belong to this test alone, so their counters can be compared with exactly 1.
    const refusing = await FakeRostrum.start({ lifetimeMs: 5 * 60_000 });
    const old = await FakeRostrum.start({ lifetimeMs: 5 * 60_000 });
    // One server turns the connection down, so its attempts are counted; the other accepts the
    // link and is rejected for its version, 9 being below 10, so its links are counted.
    refusing.upgradeMode = 'refuse';
    old.software = 'Rostrum 9.2.1';
    try {
      await tryServer(page, { scheme: 'ws', host: '127.0.0.1', port: String(refusing.port) });
      await expectAlert(page, 'Unable to connect to new rostrum instance');
      await tryServer(page, { scheme: 'ws', host: '127.0.0.1', port: String(old.port) });
      await expectAlert(page, 'Veltrano must work with Rostum version 10 or higher');
      await expect.poll(() => old.acceptedLinks, POLL).toBe(1);
      // Long after, neither server is tried again.
      await page.clock.runFor(5 * 60_000);
      // This timer belongs to the test process and runs in real time, unlike the page's clock. It
      // gives a retry set off by the jump time to reach a server and be counted.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(refusing.upgradeAttempts).toBe(1);
      expect(old.acceptedLinks).toBe(1);
    } finally {
      await refusing.close();
      await old.close();
    }
  });

  it('accepts a second server, which the wallet talks to after the next unlock', async () => {
    const { page } = current();
    await tryServer(page, { scheme: 'ws', host: '127.0.0.1', port: String(second.port) });
    const confirm = page.getByRole('dialog', { name: 'Confirmation' });
    await confirm
      .getByText('After confirmation you will be redirected to home page to login again.')
      .waitFor();
    // Taken after the try has connected and before the confirmation, so the try's own link is
    // already included. If it is 1 here, the unlocked wallet must bring it to 2 or more.
    const links = second.acceptedLinks;
    await confirm.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Launch your next token project!').waitFor();
    // With nothing saved, `{}` is compared instead, and the test fails on a plain difference from
    // the expected settings.
    expect(JSON.parse((await saved(page)) ?? '{}')).toEqual(second.params);

    await openWallet(page);
    await second.waitForRequest('blockchain.address.get_history');
    expect(second.acceptedLinks).toBeGreaterThan(links);
    await openSettings(page);
    await expect
      .poll(() => line(page, 'Rostrum Instance:'), POLL)
      .toContain(`ws://127.0.0.1:${second.port}/`);
  });

  it('resets the saved server after its confirmation', async () => {
    const { page } = current();
    await page.getByRole('button', { name: 'Reset' }).click();
    const confirm = page.getByRole('dialog', { name: 'Confirmation' });
    await confirm
      .getByText('This will reset your Rostrum settings to Tavrik Rostrum instance.')
      .waitFor();
    await confirm.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Launch your next token project!').waitFor();
    // Null means that the reset removes the entry, rather than writing default values into it.
    expect(await saved(page)).toBeNull();
  });

  it('shows the twelve words after the password', async () => {
    const { page } = current();
    // After the reset an unlock would go to the default server, which tests never reach.
    await useFakeServer(page, second);
    await reload(page);
    await openWallet(page);
    await openSettings(page);
    await page.getByRole('button', { name: 'Show' }).click();
    await confirmWithPassword(page.getByRole('dialog', { name: 'Enter Password' }));
    const backup = page.getByRole('dialog', { name: 'Backup Wallet' });
    const words = await backup.getByRole('listitem').allInnerTexts();
    // Each item carries its number, so '12. word' is cut to 'word' before comparing. The order of
    // the words counts as well.
    expect(words.map((w) => w.replace(/^\d+\.\s*/, ''))).toEqual(FIXTURE_PHRASE.split(' '));
    await backup.getByRole('button', { name: 'Exit' }).click();
    await backup.waitFor({ state: 'detached' });
    // The whole body is searched, not just the popup, and only once the popup is detached.
    expect(await page.locator('body').innerText()).not.toContain('sausage');
    await expectOneWindow(current());
  });
});
