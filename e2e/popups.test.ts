// Popups in the real window: they hold the keyboard and leave the page behind inert.
import type { Page } from 'playwright-core';
import { reload } from './flows';
import { useWindow } from './harness';

const current = useWindow();

/** Whether the focused element lies inside the topmost dialog. */
const focusInTopDialog = (page: Page) =>
  page.evaluate(() => {
    const dialogs = [...document.querySelectorAll('[role="dialog"]')];
    const top = dialogs[dialogs.length - 1];
    return top !== undefined && top.contains(document.activeElement);
  });

const focusedName = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active?.getAttribute('aria-label') ?? active?.textContent ?? '';
  });

beforeAll(async () => {
  const { page } = current();
  // Any stored seed brings the "Open Wallet" button; this one opens with no password.
  await page.evaluate(() => localStorage.setItem('mnemonic', 'abcd'));
  await reload(page);
});

afterEach(async () => {
  await reload(current().page);
});

describe('a popup holds the keyboard', () => {
  it('takes focus, keeps Tab and Enter inside, and gives focus back to its opener', async () => {
    const { page } = current();
    const opener = page.getByRole('button', { name: 'Open Wallet' });
    await opener.click();
    const dialog = page.getByRole('dialog', { name: 'Enter Password' });
    await dialog.waitFor();
    expect(await focusedName(page)).toBe('Password');
    expect(await page.evaluate(() => document.getElementById('root')?.inert)).toBe(true);

    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInTopDialog(page)).toBe(true);
    }
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Shift+Tab');
      expect(await focusInTopDialog(page)).toBe(true);
    }
    // What used to reach the welcome screen behind: a Tab and Enter open nothing else.
    await page.getByLabel('Password', { exact: true }).focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Escape');
    expect(await dialog.isVisible()).toBe(true);
    expect(await page.getByRole('dialog').count()).toBe(1);

    await page.getByRole('button', { name: 'Exit' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.getElementById('root')?.inert)).toBe(false);
    expect(await focusedName(page)).toBe('Open Wallet');
  });

  it('an alert over it takes the keyboard and hands it back to the popup', async () => {
    const { page } = current();
    await page.getByRole('button', { name: 'Open Wallet' }).click();
    await page.getByLabel('Password', { exact: true }).fill('Wrong4password');
    await page.getByRole('button', { name: 'Confirm' }).click();
    const alert = page.getByRole('dialog', { name: 'Failed' });
    await alert.waitFor();
    expect(await focusedName(page)).toBe('Close');
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInTopDialog(page)).toBe(true);
    }
    await page.getByRole('alert').getByRole('button', { name: 'Close' }).focus();
    await page.keyboard.press('Enter');
    await alert.waitFor({ state: 'detached' });
    expect(await focusedName(page)).toBe('Confirm');
    expect(await page.getByRole('dialog', { name: 'Enter Password' }).isVisible()).toBe(true);
  });

  it('a new wallet keeps its words under the keyboard', async () => {
    const { page } = current();
    await page.getByRole('button', { name: 'Create Wallet' }).click();
    const words = page.getByRole('list', { name: 'Seed words' });
    const shown = await words.innerText();
    expect(await focusedName(page)).toBe('Create');
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    expect(await focusInTopDialog(page)).toBe(true);
    expect(await words.innerText()).toBe(shown);
  });
});
