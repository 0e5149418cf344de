/*
 * Checks carouselLayout on both sides of each width where the number of cards changes, such as
 * 1920 and 1919, and with fewer NFTs than slots, down to none.
 */
import { carouselLayout } from './carouselLayout';

describe('carouselLayout', () => {
  it.each([
    [3000, 20, 8, 2],
    [1920, 20, 8, 2],
    [1920, 3, 3, 2],
    [1919, 20, 7, 4],
    [1750, 20, 7, 4],
    [1749, 20, 6, 3],
    [1700, 10, 6, 3],
    [1650, 20, 6, 3],
    [1649, 20, 5, 2],
    [1330, 20, 5, 2],
    [1329, 20, 4, 2],
    [800, 2, 2, 2],
    [1280, 0, 1, 2],
  ])(
    'a window %i px wide with %i NFTs shows %i cards, moving by %i',
    (width, count, inView, step) => {
      expect(carouselLayout(width, count)).toEqual({ inView, step });
    },
  );
});
