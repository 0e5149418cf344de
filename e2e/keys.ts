// The keyboard as the user has it in the window: where focus is, Tab until a control is reached,
// and the focus ring a control shows there, read from its style and from the screen itself.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { POLL } from './harness';
import { pixelsOf } from './screen';

export const isFocused = (target: Locator): Promise<boolean> =>
  target.evaluate((element) => element === document.activeElement);

export async function expectFocused(target: Locator): Promise<void> {
  await expect.poll(() => isFocused(target), POLL).toBe(true);
}

/** Presses Tab until `target` has focus; fails when it is not reached within `limit` presses. */
export async function tabTo(page: Page, target: Locator, limit = 80): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await isFocused(target)) return;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

export interface FocusRing {
  readonly style: string;
  readonly width: number;
  readonly color: string;
  /** The ring's contrast with what lies around it (1 to 21). */
  readonly contrast: number;
  /** How many pixels around the control the screen shows in the ring's colour. */
  readonly drawn: number;
  /** The length of the control's outline in pixels: a ring drawn all round shows more. */
  readonly perimeter: number;
}

/** The focus ring of `target`, which must have focus. */
export async function focusRingOf(page: Page, target: Locator): Promise<FocusRing> {
  const style = await target.evaluate((element) => {
    const own = getComputedStyle(element);
    const reach = parseFloat(own.outlineWidth) + parseFloat(own.outlineOffset);
    const rect = element.getBoundingClientRect();
    const opaque = (colour: string) => !/rgba\(.*,\s*0(\.\d+)?\)$/.test(colour);
    // what lies under the ring: the nearest box around it that paints an opaque background
    let behind = getComputedStyle(document.documentElement).backgroundColor;
    for (let box = element.parentElement; box !== null; box = box.parentElement) {
      const around = box.getBoundingClientRect();
      const covers =
        around.left <= rect.left - reach &&
        around.top <= rect.top - reach &&
        around.right >= rect.right + reach &&
        around.bottom >= rect.bottom + reach;
      const colour = getComputedStyle(box).backgroundColor;
      if (covers && opaque(colour)) {
        behind = colour;
        break;
      }
    }
    const luminance = (colour: string) => {
      const [r = 0, g = 0, b = 0] = (colour.match(/[\d.]+/g) ?? []).map((c) => {
        const v = Number(c) / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const [hi = 0, lo = 0] = [luminance(own.outlineColor), luminance(behind)].sort((a, b) => b - a);
    return {
      style: own.outlineStyle,
      width: parseFloat(own.outlineWidth),
      color: own.outlineColor,
      contrast: (hi + 0.05) / (lo + 0.05),
      rect: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
    };
  });
  const { rect } = style;
  const margin = 6;
  const clip = {
    x: Math.max(0, rect.x - margin),
    y: Math.max(0, rect.y - margin),
    width: rect.width + 2 * margin,
    height: rect.height + 2 * margin,
  };
  // The ring is what the screen shows with it and not without it: pixels of its hue (however a
  // fractional position blends its edge) beside the control, less those there without the ring.
  const withRing = await huedPixels(page, clip);
  await target.evaluate((element: HTMLElement) => element.style.setProperty('outline', 'none'));
  const withoutRing = await huedPixels(page, clip);
  await target.evaluate((element: HTMLElement) => element.style.removeProperty('outline'));
  const drawn = withRing - withoutRing;
  return {
    style: style.style,
    width: style.width,
    color: style.color,
    contrast: style.contrast,
    drawn,
    perimeter: Math.round(2 * (rect.width + rect.height)),
  };
}

/** How many pixels in `clip` of the screen are of the ring's blue-violet hue. */
async function huedPixels(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
): Promise<number> {
  const { rgba } = await pixelsOf(page, await page.screenshot({ clip }));
  let count = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    const [r = 0, g = 0, b = 0] = [rgba[i], rgba[i + 1], rgba[i + 2]];
    if (b > 100 && b - Math.max(r, g) > 50) count++;
  }
  return count;
}
