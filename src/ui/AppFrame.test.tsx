import { screen } from '@testing-library/react';
import { renderWithProviders } from '../../test/support/renderWithProviders';
import { encryptAndStoreSeed } from '../core';
import { AppFrame } from './AppFrame';
import { WalletFrame } from './WalletFrame';

const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

describe('AppFrame', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    { stored: false, buttons: ['Restore Wallet', 'Create Wallet'] },
    { stored: true, buttons: ['Restore Wallet', 'Open Wallet', 'Create Wallet'] },
  ])('starts locked on the welcome screen (seed stored: $stored)', ({ stored, buttons }) => {
    if (stored) encryptAndStoreSeed(PHRASE, 'Secret12');
    const { store } = renderWithProviders(<AppFrame Wallet={WalletFrame} />);
    expect(screen.getByRole('heading', { name: 'Launch your next token project!' })).toBeVisible();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
    expect(store.getState().wallet.initLoading).toBe(false);
  });
});
