// How many NFT cards the carousel shows at once, and how far its buttons move it, by the
// window's width.

export interface CarouselLayout {
  /** Cards in view at a time. */
  readonly inView: number;
  /** Cards the previous and next buttons move by. */
  readonly step: number;
}

/** From the widest window down: the least width, the most cards in view, the cards per step. */
const BREAKPOINTS = [
  { minWidth: 1920, most: 8, step: 2 },
  { minWidth: 1750, most: 7, step: 4 },
  { minWidth: 1650, most: 6, step: 3 },
  { minWidth: 1330, most: 5, step: 2 },
  { minWidth: 0, most: 4, step: 2 },
] as const;

export function carouselLayout(windowWidth: number, count: number): CarouselLayout {
  const row = BREAKPOINTS.find((b) => windowWidth >= b.minWidth) ?? BREAKPOINTS[4];
  // at least one slot, so an empty list divides the track by nothing
  return { inView: Math.max(1, Math.min(count, row.most)), step: row.step };
}
