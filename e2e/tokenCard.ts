// The token card in the window, as the token group journeys read it.
import type { Locator, Page } from 'playwright-core';

export const tokenCard = (page: Page): Locator => page.getByRole('region', { name: 'Token card' });

/** The text the card shows after one of its labels ("Balance:", "Supply:"). */
export function cardFact(page: Page, label: string): Locator {
  return tokenCard(page)
    .locator('dt', { hasText: label })
    .locator('xpath=following-sibling::dd[1]');
}
