// jsdom lays nothing out: every element is 0 pixels high there, so a list that draws only the
// rows in view of its box would draw none.
import { vi } from 'vitest';

/** The history box's height on screen. */
export const HISTORY_BOX_HEIGHT = 555;

/** Gives every element the box's height until the test's mocks are restored. */
export function layOutBoxes(height = HISTORY_BOX_HEIGHT): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(height);
}
