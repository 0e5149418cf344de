// Popups in the real window: they hold the keyboard, leave the page behind inert, and fit windows
// smaller than their box.
import type { Locator, Page } from 'playwright-core';
import { WINDOW_HEIGHT, WINDOW_WIDTH } from '../src/main';
import { reload } from './flows';
import { POLL, resizeWindow, useWindow } from './harness';

/**
 * Hooks and tests call `current()` when they run, not while the module loads, and then work on the
 * window and page it gives them.
 */
const current = useWindow();

/** Whether the focused element lies inside the topmost dialog. */
const focusInTopDialog = (page: Page) =>
  page.evaluate(() => {
    // `querySelectorAll` lists in document order, so the last dialog counts as the topmost; an
    // alert must therefore come after the popup it covers. With no dialog open, index -1 gives
    // undefined and the answer is false.
    const dialogs = [...document.querySelectorAll('[role="dialog"]')];
    const top = dialogs[dialogs.length - 1];
    return top !== undefined && top.contains(document.activeElement);
  });

/**
 * The `aria-label` wins over the text. An input has no text of its own, so one without a label
 * gives ''. When nothing holds the focus the active element is the body, and its whole text comes
 * back, which matches no expected name.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active?.getAttribute('aria-label') ?? active?.textContent ?? '';
  });

/** The part of `locator`'s box that lies outside the window, in pixels on each side. */
async function overflow(page: Page, locator: Locator) {
  // `boundingBox` gives null for an element that is not visible. Throwing keeps a hidden element
  // from passing as one that fits.
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not shown');
  const { width, height } = await windowInner(page);
  // In a window 640 wide, a box at x = -10 with width 700 gives left 10 and right 50 (-10 + 700 -
  // 640). A box at x = 0 gives -0, which `Math.max` turns into 0, so it still equals `INSIDE`.
  return {
    left: Math.max(0, -box.x),
    top: Math.max(0, -box.y),
    right: Math.max(0, box.x + box.width - width),
    bottom: Math.max(0, box.y + box.height - height),
  };
}

/** Waits for the box's opening movement to end, so that its place is final. */
async function opened(dialog: Locator): Promise<void> {
  // `getAnimations` lists only what is running on the box itself at that moment, so the box has to
  // be visible first.
  await dialog.waitFor();
  await dialog.evaluate((box) => Promise.all(box.getAnimations().map((a) => a.finished)));
}

const windowInner = (page: Page) =>
  page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));

const INSIDE = { left: 0, top: 0, right: 0, bottom: 0 };

beforeAll(async () => {
  const { page } = current();
  // Any stored seed brings the "Open Wallet" button; this one opens with no password.
  await page.evaluate(() => localStorage.setItem('mnemonic', 'abcd'));
  await reload(page);
});

// This also runs after a failed test. Tests may end with a popup open or a small window; the size
// is set back first, so that the reload starts the next test at the usual size.
afterEach(async () => {
  const win = current();
  await resizeWindow(win, WINDOW_WIDTH, WINDOW_HEIGHT);
  await reload(win.page);
});

describe('a popup holds the keyboard', () => {
  it('takes focus, keeps Tab and Enter inside, and gives focus back to its opener', async () => {
    const { page } = current();
    const opener = page.getByRole('button', { name: 'Open Wallet' });
    await opener.click();
    const dialog = page.getByRole('dialog', { name: 'Enter Password' });
    await dialog.waitFor();
    expect(await focusedName(page)).toBe('Password');
    // The popup has to live outside `root`, because everything within an inert element loses focus
    // and clicks too.
    expect(await page.evaluate(() => document.getElementById('root')?.inert)).toBe(true);

    // The focus is checked after each key, since a single check at the end would miss a focus that
    // left the box and came back.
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
    // The focus and `inert` are read only after the popup has left the document, when the page
    // behind must be usable again.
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
    // Clicking "Confirm" left the focus there, so the alert must return it to that button and not
    // to the password field, where the popup starts.
    expect(await focusedName(page)).toBe('Confirm');
    expect(await page.getByRole('dialog', { name: 'Enter Password' }).isVisible()).toBe(true);
  });

  it('a new wallet keeps its words under the keyboard', async () => {
    const { page } = current();
    await page.getByRole('button', { name: 'Create Wallet' }).click();
    const words = page.getByRole('list', { name: 'Seed words' });
    // The words are read before any key is pressed, so the comparison at the end shows that
    // tabbing did not replace them.
    const shown = await words.innerText();
    expect(await focusedName(page)).toBe('Create');
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    expect(await focusInTopDialog(page)).toBe(true);
    expect(await words.innerText()).toBe(shown);
  });
});

describe('a popup fits the window', () => {
  it.each([
    { width: 1000, height: 600 },
    { width: 800, height: 560 },
    { width: 640, height: 480 },
  ])('at $width by $height the box stays inside and its content scrolls', async (size) => {
    const win = current();
    const { page } = win;
    // The window shrinks before the popup opens, so the box is laid out for the small size from
    // the start.
    await resizeWindow(win, size.width, size.height);
    await page.getByRole('button', { name: 'Create Wallet' }).click();
    const dialog = page.getByRole('dialog', { name: 'Create Wallet' });
    await opened(dialog);
    expect(await overflow(page, dialog)).toEqual(INSIDE);
    // "Exit" and the heading are measured before any scrolling: they must be in view as soon as
    // the box opens.
    expect(await overflow(page, page.getByRole('button', { name: 'Exit' }))).toEqual(INSIDE);
    expect(await overflow(page, dialog.getByRole('heading', { name: 'Create Wallet' }))).toEqual(
      INSIDE,
    );
    // The action at the bottom is reached by scrolling the box, then works.
    const create = dialog.getByRole('button', { name: 'Create' });
    // A click would scroll by itself, but the button's place is measured before the click, so the
    // scroll has to be explicit.
    await create.scrollIntoViewIfNeeded();
    expect(await overflow(page, create)).toEqual(INSIDE);
    await create.click();
    await page.getByRole('heading', { name: 'Verify Wallet Seed' }).waitFor();
  });

  it('at 640 by 480 the welcome screen shows all of itself', async () => {
    const win = current();
    const { page } = win;
    await resizeWindow(win, 640, 480);
    // Layout may lag behind the resize, hence the poll. It covers the width only: content 700 wide
    // fails against 640. The loop below checks the buttons on all four sides.
    await expect
      .poll(() => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth))
      .toBe(true);
    for (const name of ['Restore Wallet', 'Open Wallet', 'Create Wallet']) {
      expect(await overflow(page, page.getByRole('button', { name })), name).toEqual(INSIDE);
    }
    await page.getByRole('button', { name: 'Open Wallet' }).click();
    const dialog = page.getByRole('dialog', { name: 'Enter Password' });
    await opened(dialog);
    expect(await overflow(page, dialog)).toEqual(INSIDE);
    await expect.poll(() => focusedName(page), POLL).toBe('Password');
  });
});
