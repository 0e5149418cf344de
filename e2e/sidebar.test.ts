// The sidebar in the real window: it scrolls on its own when the groups outgrow it, and the token
// tree's lines meet the icons they join.
import { makeToken } from '../test/support/entities';
import { FakeRostrum } from '../test/support/fakeRostrum';
import { expectOneWindow, useWindow } from './harness';
import { openJourneyWallet } from './journeyWallet';
import { storeTokens } from './records';

/**
 * The scroll test needs enough rows to outgrow the sidebar. The tree test depends on the count
 * too: the children hang under index GROUPS - 1, which is the newest parent.
 */
const GROUPS = 30;

const current = useWindow();
let server: FakeRostrum;

/**
 * One byte as two hex digits, repeated to the 64 digits of a 32-byte id: hex(1) is 01 thirty-two
 * times, hex(101) is 65. Keep n at 255 or less, since a third digit would make the id too long.
 * Parents use 1 to 30 and children 101 and 102, so no two ids collide.
 */
const hex = (n: number) => n.toString(16).padStart(2, '0').repeat(32);

beforeAll(async () => {
  server = await FakeRostrum.start({ lifetimeMs: 10 * 60_000 });
  const { page } = current();
  await openJourneyWallet(page, server);
  const parents = Array.from({ length: GROUPS }, (_, i) =>
    makeToken({
      tokenIdHex: hex(i + 1),
      token: `nexa:group-${i}`,
      name: `Group ${i}`,
      addedTime: i,
    }),
  );
  // The newest parent comes first, with two subgroups under it.
  const children = [1, 2].map((i) =>
    makeToken({
      tokenIdHex: hex(100 + i),
      token: `nexa:group-child-${i}`,
      name: `Child ${i}`,
      parentGroup: `nexa:group-${GROUPS - 1}`,
      addedTime: 100 + i,
    }),
  );
  await storeTokens(page, [...parents, ...children]);
  // nth counts from zero, so nth(31) is the 32nd row: 30 parents and two children. Once it is
  // there, the tests can measure a list that is drawn in full.
  await page
    .locator('.token-group-item')
    .nth(GROUPS + 1)
    .waitFor();
});

afterAll(async () => {
  await server.close();
});

describe('the sidebar', () => {
  it('scrolls on its own while the window itself does not', async () => {
    const { page } = current();
    const sizes = await page.evaluate(() => {
      const sidebar = document.querySelector('.sidebar');
      const root = document.scrollingElement;
      if (sidebar === null || root === null) throw new Error('no sidebar');
      return {
        window: [root.scrollHeight, window.innerHeight],
        sidebar: [sidebar.scrollHeight, sidebar.clientHeight],
      };
    });
    expect(sizes.window[0]).toBeLessThanOrEqual(sizes.window[1] ?? 0);
    // Content taller than the box that shows it means the sidebar has something to scroll, while
    // the line above holds the document within the window's height.
    expect(sizes.sidebar[0]).toBeGreaterThan(sizes.sidebar[1] ?? 0);

    const last = page.getByRole('link', { name: /Group 0/ });
    // Bringing a row into view scrolls whichever ancestors can scroll, so a page that could move
    // would show it in the scrollTop read below.
    await last.scrollIntoViewIfNeeded();
    await last.click();
    await page.getByRole('heading', { name: /^Group 0/, level: 2 }).waitFor();
    // The page stays where it is: only the sidebar moved.
    expect(await page.evaluate(() => document.scrollingElement?.scrollTop)).toBe(0);
    expect(await page.getByRole('heading', { name: 'Actions', exact: true }).isVisible()).toBe(
      true,
    );
    await expectOneWindow(current());
  });

  it('draws the tree lines from the parent icon to the icon of each child', async () => {
    const { page } = current();
    const geometry = await page.evaluate(() => {
      // Copies plain numbers, because elements cannot leave the page through evaluate. A missing
      // icon or line throws here instead of turning up later as a strange distance.
      const rect = (element: Element | null | undefined) => {
        if (!element) throw new Error('missing element');
        const r = element.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      };
      // The first block belongs to the newest parent, the only one stored with children. With no
      // block the list is empty, and the check after the evaluate reports it.
      const block = document.querySelector('.token-group-block');
      const items = [...(block?.querySelectorAll('.token-group-item') ?? [])];
      return items.map((item) => {
        const line = item.querySelector('.token-group-item__line');
        return {
          item: rect(item),
          icon: rect(item.querySelector('.token-group-item__icon')),
          line: rect(line),
          continues: line ? getComputedStyle(line, '::after').height : 'none',
        };
      });
    });
    const [parent, first, last] = geometry;
    if (!parent || !first || !last) throw new Error('the tree has no parent with two children');
    const centre = (parent.icon.left + parent.icon.right) / 2;
    // Allows 1.5 pixels for rounding and line width: 20 and 21.5 match, 20 and 22 do not. A NaN
    // distance fails as well.
    const near = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThanOrEqual(1.5);

    // Down from the parent's icon to the first child.
    near(parent.line.left, centre);
    near(parent.line.top, parent.icon.bottom);
    near(parent.line.bottom, first.item.top);
    for (const child of [first, last]) {
      near(child.line.left, centre);
      near(child.line.top, child.item.top);
      near(child.line.right, child.icon.left);
      // A child's line comes down from the top of its row and bends into the icon at half the
      // icon's height.
      near(child.line.bottom, (child.icon.top + child.icon.bottom) / 2);
    }
    // The line goes on below the first child's bend to the next child, and stops at the last.
    near(parseFloat(first.continues), first.item.bottom - first.line.bottom);
    // A pseudo-element that is not drawn has no pixel height, so its computed height reads auto.
    expect(last.continues).toBe('auto');
  });
});
