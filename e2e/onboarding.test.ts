/*
 * Drives one window through a wallet's first run against a fake Rostrum server: creating,
 * unlocking, replacing and restoring a wallet, then showing stored token groups. The tests share
 * the window and its storage and need their order, since the wallet made by the second is the one
 * the third opens and the fifth replaces. Reloading the page is what locks the wallet again. The
 * created words and the console lines gathered on the way feed the last test, which looks for the
 * secrets in those lines and in localStorage.
 */
import type { Page } from 'playwright-core';
import { makeToken } from '../test/support/entities';
import { FakeRostrum } from '../test/support/fakeRostrum';
import {
  expectAlert,
  expectUnlocked,
  PASSWORD,
  reload,
  submitPassword,
  typeWords,
  useFakeServer as useServer,
  welcomeButtons,
} from './flows';
import { expectOneWindow as expectOneWindowOf, installPageClock, POLL, useWindow } from './harness';
import { countTokens, storeTokens } from './records';

// A valid phrase (checksum included), and twelve list words whose checksum is wrong.
const RESTORE_PHRASE =
  'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * The word itself is on the list, so nothing but the checksum can refuse the phrase; eleven of
 * them followed by `about` would pass.
 */
const BAD_CHECKSUM = Array(12).fill('abandon').join(' ');

const current = useWindow();
let server: FakeRostrum;
/**
 * Filled by the creation test. Left empty, it would make the last test fail, since every string
 * contains the empty string.
 */
let createdWords: string[] = [];
const logged: string[] = [];

const useFakeServer = (page: Page) => useServer(page, server);
const expectOneWindow = () => expectOneWindowOf(current());

/** The password step, refusing a short password first. */
async function choosePassword(page: Page): Promise<void> {
  // Seven characters with a capital and a digit, one short of the eight asked for. The step stays
  // open after the refusal, so the accepted password goes into the same fields.
  await submitPassword(page, 'short1A');
  await expectAlert(page, 'Must contain at least 8 or more characters.');
  await submitPassword(page);
}

// The listeners come before the reload so that what the page logs while starting is caught too.
// The page clock and the server setting also go in first, and the reload starts the page with
// them. The fake server's lifetime of ten minutes, 600,000 ms, has to cover the whole run.
beforeAll(async () => {
  server = await FakeRostrum.start({ lifetimeMs: 10 * 60_000 });
  const { page } = current();
  page.on('console', (message) => logged.push(message.text()));
  page.on('pageerror', (error) => logged.push(`${error.message}\n${error.stack ?? ''}`));
  await installPageClock(page);
  await useFakeServer(page);
  await reload(page);
});

afterAll(async () => {
  await server.close();
});

describe('onboarding in the window', () => {
  it('offers only restore and create on a fresh installation', async () => {
    expect(await welcomeButtons(current().page)).toEqual(['Restore Wallet', 'Create Wallet']);
    await expectOneWindow();
  });

  it('creates a wallet through the word check and unlocks it on the Rostrum server', async () => {
    const { page } = current();
    await page.getByRole('button', { name: 'Create Wallet' }).click();
    const items = await page
      .getByRole('list', { name: 'Seed words' })
      .getByRole('listitem')
      .allInnerTexts();
    // The item's text may start with its number: `3. wave` becomes `wave`.
    createdWords = items.map((item) => item.replace(/^\s*\d+\.\s*/, '').trim());
    expect(createdWords).toHaveLength(12);
    await page.getByRole('button', { name: 'Create', exact: true }).click();

    await page.getByRole('heading', { name: 'Verify Wallet Seed' }).waitFor();
    // Field 1 is locked and the typing below covers just the even fields, so the wrong word must
    // sit at an even place to be noticed: index 11 is word 12.
    expect(await page.getByLabel('1.', { exact: true }).isDisabled()).toBe(true);
    const wrong = createdWords.map((w, i) => (i === 11 ? `${w}x` : w));
    await typeWords(page, wrong, [2, 4, 6, 8, 10, 12]);
    await page.getByRole('button', { name: 'Validate' }).click();
    await expectAlert(page, 'Invalid Seed.');
    // Capitals and surrounding spaces are accepted.
    await typeWords(
      page,
      createdWords.map((w) => ` ${w.toUpperCase()} `),
      [2, 4, 6, 8, 10, 12],
    );
    await page.getByRole('button', { name: 'Validate' }).click();

    await choosePassword(page);
    await expectUnlocked(page);
    // Seeing this request shows that the unlocked wallet talks to the fake server, not merely that
    // the page changed.
    await server.waitForRequest('server.version');
    await expectOneWindow();
  });

  it('locks on reload, then opens with the password and refuses a wrong one', async () => {
    const { page } = current();
    await useFakeServer(page);
    // Counted before the reload, so a larger number later means that a new link was opened since.
    const links = server.acceptedLinks;
    await reload(page);
    expect(await welcomeButtons(page)).toEqual(['Restore Wallet', 'Open Wallet', 'Create Wallet']);

    await page.getByRole('button', { name: 'Open Wallet' }).click();
    // Confirming with the field empty raises no alert; that must be checked before the wrong
    // password brings one.
    await page.getByRole('button', { name: 'Confirm' }).click();
    expect(await page.getByRole('alert').count()).toBe(0);
    await page.getByLabel('Password', { exact: true }).fill('Wrong4password');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expectAlert(page, 'Wrond password.');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expectUnlocked(page);
    await expect.poll(() => server.acceptedLinks, POLL).toBeGreaterThan(links);
    await expectOneWindow();
  });

  it('names the stored wallet before a new one erases it, and keeps it when left early', async () => {
    const { page } = current();
    await reload(page);
    await page.getByRole('button', { name: 'Create Wallet' }).click();
    await page.getByText('A wallet is already stored on this computer.').first().waitFor();
    // Leaving here, before a new password is set, must not have erased the stored wallet.
    await reload(page);
    expect(await welcomeButtons(page)).toContain('Open Wallet');
  });

  it('restores from 12 words and refuses a bad phrase', async () => {
    const { page } = current();
    await useFakeServer(page);
    // A record of the old wallet, there so that the count of zero after the restore proves an
    // erasure.
    await storeTokens(page, [makeToken({ name: 'Old wallet group' })]);
    await reload(page);
    await page.getByRole('button', { name: 'Restore Wallet' }).click();
    await page.getByRole('heading', { name: 'Restore Wallet' }).waitFor();
    const all = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

    // In turn, the fourth field is blank, the first holds two words so that the phrase would have
    // thirteen, and twelve listed words fail the checksum. All three end in the same alert.
    const cases: [string, string[]][] = [
      ['a field left empty', RESTORE_PHRASE.split(' ').map((w, i) => (i === 3 ? '' : w))],
      [
        'two words in one field',
        RESTORE_PHRASE.split(' ').map((w, i) => (i === 0 ? 'legal winner' : w)),
      ],
      ['a wrong checksum', BAD_CHECKSUM.split(' ')],
    ];
    for (const [, words] of cases) {
      await typeWords(page, words, all);
      await page.getByRole('button', { name: 'Restore', exact: true }).click();
      await expectAlert(page, 'Invalid Seed.');
    }

    await typeWords(page, RESTORE_PHRASE.toUpperCase().split(' '), all);
    await page.getByRole('button', { name: 'Restore', exact: true }).click();
    await page.getByText('A wallet is already stored on this computer.').waitFor();
    await choosePassword(page);
    await expectUnlocked(page);
    // The new wallet's settings start empty: the chosen server is gone for the next load.
    expect(await page.evaluate(() => localStorage.getItem('rostrum-params'))).toBeNull();
    // So are the old wallet's records.
    expect(await countTokens(page)).toBe(0);
    await expectOneWindow();
  });

  it('follows the stored token groups in the sidebar, showing their texts as text', async () => {
    const { page } = current();
    const group = makeToken({
      tokenIdHex: '11'.repeat(32),
      token: 'nexa:group-one',
      name: '<img src=x onerror="document.title=1">Cats',
      ticker: 'CAT',
      summary: '<b>bold</b> claims',
      addedTime: 1_700_000_100,
    });
    const subgroup = makeToken({
      tokenIdHex: '22'.repeat(32),
      token: 'nexa:group-one-kitten',
      name: 'Kitten',
      ticker: 'KIT',
      parentGroup: 'nexa:group-one',
      addedTime: 1_700_000_200,
    });
    const orphan = makeToken({
      tokenIdHex: '33'.repeat(32),
      token: 'nexa:orphan',
      name: 'Orphan',
      parentGroup: 'nexa:missing-parent',
    });
    // Stored without a reload, so the sidebar must follow the records by itself. The orphan's
    // parent is not among them, which leaves two entries for three records.
    await storeTokens(page, [group, subgroup, orphan]);

    const sidebar = page.locator('.token-group-item');
    await expect.poll(() => sidebar.count(), POLL).toBe(2);
    const texts = await sidebar.allInnerTexts();
    expect(texts[0]).toContain('<img src=x onerror="document.title=1">Cats');
    expect(texts[0]).toContain('<b>bold</b> claims');
    expect(texts[1]).toContain('Kitten');
    // An image with this source would exist had the name been read as markup.
    expect(await page.locator('.token-group-item img[src="x"]').count()).toBe(0);
    expect(texts.join('\n')).not.toContain('Orphan');
    await expectOneWindow();
  });

  it('keeps the phrase and the password out of the logs and out of plain storage', async () => {
    const { page } = current();
    const stored = await page.evaluate(() =>
      JSON.stringify(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])),
    );
    // The first three created words are sought as well, to catch a phrase kept in part. Both sides
    // are lowercased because the tests typed words in capitals too.
    const secrets = [
      PASSWORD,
      RESTORE_PHRASE,
      createdWords.join(' '),
      createdWords.slice(0, 3).join(' '),
    ];
    for (const secret of secrets) {
      expect(stored.toLowerCase()).not.toContain(secret.toLowerCase());
      for (const line of logged) expect(line.toLowerCase()).not.toContain(secret.toLowerCase());
    }
  });
});
