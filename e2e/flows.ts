// Steps of the onboarding screens and of the unlocked frame, driven by role and label as a user
// would. No test runner here: the window benchmark drives the same steps.
import type { Locator, Page } from 'playwright-core';
import type { FakeRostrum } from '../test/support/fakeRostrum';

export const PASSWORD = 'Tokens4ever';
export const WORD_POSITIONS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] as const;

/** Points the next page load at the fake server. */
export async function useFakeServer(page: Page, server: FakeRostrum): Promise<void> {
  await page.evaluate((params) => {
    localStorage.setItem('rostrum-params', JSON.stringify(params));
  }, server.params);
}

/** Reloads, which locks, and waits for the welcome screen. */
export async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.getByText('Launch your next token project!').waitFor();
}

export async function welcomeButtons(page: Page): Promise<string[]> {
  const names = await page.locator('.welcome-page__buttons button').allInnerTexts();
  return names.map((n) => n.trim());
}

/** Waits for the alert with `message` and closes it. */
export async function expectAlert(page: Page, message: string): Promise<void> {
  const alert = page.getByRole('alert').filter({ hasText: message });
  await alert.waitFor();
  await alert.getByRole('button', { name: 'Close' }).click();
  await alert.waitFor({ state: 'detached' });
}

export async function typeWords(
  page: Page,
  words: readonly string[],
  positions: readonly number[] = WORD_POSITIONS,
): Promise<void> {
  for (const position of positions) {
    await page.getByLabel(`${position}.`, { exact: true }).fill(words[position - 1] ?? '');
  }
}

export async function submitPassword(page: Page, password: string = PASSWORD): Promise<void> {
  await page.getByRole('heading', { name: 'Encrypt Wallet' }).waitFor();
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Confirm' }).click();
}

export async function expectUnlocked(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Actions' }).waitFor();
  await page.getByRole('heading', { name: 'Token Groups' }).waitFor();
}

/** The unlocked frame's list of token groups. */
export function tokenGroupsSidebar(page: Page): Locator {
  return page.getByRole('region', { name: 'Token Groups' });
}

/** Types the password into the open confirmation `dialog` and presses its Confirm. */
export async function confirmWithPassword(
  dialog: Locator,
  password: string = PASSWORD,
): Promise<void> {
  await dialog.getByLabel('Password', { exact: true }).fill(password);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
}

/** Opens the stored wallet from the welcome screen and waits for the unlocked frame. */
export async function openWallet(page: Page, password: string = PASSWORD): Promise<void> {
  await page.getByRole('button', { name: 'Open Wallet' }).click();
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expectUnlocked(page);
}

/** Restores `phrase` from the welcome screen and waits for the unlocked frame. */
export async function restoreWallet(page: Page, phrase: string): Promise<void> {
  await page.getByRole('button', { name: 'Restore Wallet' }).click();
  await typeWords(page, phrase.split(' '));
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  await submitPassword(page);
  await expectUnlocked(page);
}
