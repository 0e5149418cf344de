import { render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { encryptAndStoreSeed, makeStore, type Services } from '../core';
import { AppFrame } from './AppFrame';

const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

describe('AppFrame', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    { stored: false, buttons: ['Restore Wallet', 'Create Wallet'] },
    { stored: true, buttons: ['Restore Wallet', 'Open Wallet', 'Create Wallet'] },
  ])('starts locked on the welcome screen (seed stored: $stored)', ({ stored, buttons }) => {
    if (stored) encryptAndStoreSeed(PHRASE, 'Secret12');
    const store = makeStore({} as Services);
    render(
      <Provider store={store}>
        <MemoryRouter>
          <AppFrame />
        </MemoryRouter>
      </Provider>,
    );
    expect(screen.getByRole('heading', { name: 'Launch your next token project!' })).toBeVisible();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
    expect(store.getState().wallet.initLoading).toBe(false);
  });
});
