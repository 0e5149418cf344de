// What the screen shows, pixel by pixel: a screenshot decoded by the page's own image decoder.
import type { Page } from 'playwright-core';

export interface Pixels {
  /** Red, green, blue and alpha of each pixel, row by row. */
  readonly rgba: readonly number[];
  readonly width: number;
  readonly height: number;
}

/** Decodes `png`, a screenshot, into its pixels. */
export async function pixelsOf(page: Page, png: Buffer): Promise<Pixels> {
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    const { data: rgba, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { rgba: Array.from(rgba), width, height };
  }, png.toString('base64'));
}
