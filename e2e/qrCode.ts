// The QR code the window draws, read back from its pixels as a phone's camera would.
import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import { pixelsOf } from './screen';

/** Reads the QR code drawn on screen: a screenshot of it, decoded from its pixels. */
export async function decodeQr(page: Page, code: Locator): Promise<string | undefined> {
  const image = await pixelsOf(page, await code.screenshot());
  return jsQR(Uint8ClampedArray.from(image.rgba), image.width, image.height)?.data;
}
