import { vi } from 'vitest';
import { act, fireEvent } from '@testing-library/react';

/** Installs a system clipboard that holds one text, with switches to make reads or writes fail. */
export function installClipboard(initial = '') {
  const state = { text: initial, failRead: false, failWrite: false };
  const clipboard = {
    readText: vi.fn(() =>
      state.failRead ? Promise.reject(new Error('denied')) : Promise.resolve(state.text),
    ),
    writeText: vi.fn((text: string) => {
      if (state.failWrite) return Promise.reject(new Error('denied'));
      state.text = text;
      return Promise.resolve();
    }),
  };
  Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
  return { state, clipboard };
}

/** Clicks and lets the clipboard's answer and the updates it causes settle. */
export async function clickAndSettle(element: Element) {
  await act(async () => {
    fireEvent.click(element);
    await Promise.resolve();
  });
}
