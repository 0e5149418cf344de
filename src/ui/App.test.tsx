import { act, fireEvent, screen } from '@testing-library/react';
import { makeStore } from '../core';
import { fakeLoop } from '../../test/support/fakeLoop';
import { fakeSeedVault } from '../../test/support/fakeSeedVault';
import { renderWithProviders } from '../../test/support/renderWithProviders';
import { testServices } from '../../test/support/services';
import { App } from './App';
import { WalletFrame } from './WalletFrame';

const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

function renderApp() {
  const { seed } = fakeSeedVault({ phrase: PHRASE, password: 'Secret12' });
  const loop = fakeLoop({ indexes: { receiveIndex: 1, changeIndex: 1 } });
  loop.state.lock = true; // left by a sync that a reload interrupted
  const services = testServices({ seed, ...loop.services });
  // the loop's store actions are recorded, not applied
  const store = { ...makeStore(services), dispatch: loop.dispatch };
  renderWithProviders(<App Wallet={WalletFrame} />, { services, store });
  return loop;
}

async function unlock() {
  fireEvent.click(screen.getByRole('button', { name: 'Open Wallet' }));
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'Secret12' } });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await Promise.resolve();
  });
}

describe('App', () => {
  it('shows the welcome screen while locked and starts nothing', () => {
    const { log } = renderApp();
    expect(screen.getByRole('heading', { name: 'Launch your next token project!' })).toBeVisible();
    expect(log).toEqual([]);
  });

  it('unlocks into the frame at "/" with the wallet page and no entry active', async () => {
    const { log, state } = renderApp();
    await unlock();
    expect(screen.queryByRole('heading', { name: 'Launch your next token project!' })).toBeNull();
    expect(screen.getByRole('heading', { level: 2, name: 'Wallet' })).toBeInTheDocument();
    const nav = screen.getByRole('navigation', { name: 'Actions' });
    expect(nav.querySelector('[aria-current="page"]')).toBeNull();
    expect(log.slice(0, 3)).toEqual(['removeSyncLock', 'startInitLoading', 'connect']);
    expect(state.lock).toBe(false);
  });

  it('the first sync after the start runs although a lock was left behind', async () => {
    const { log, state } = renderApp();
    await unlock();
    await act(async () => {
      state.connect.resolve();
      await state.connect.promise;
    });
    expect(log).toContain('syncWallet');
  });

  it('navigating shows the chosen page with its entry active', async () => {
    renderApp();
    await unlock();
    fireEvent.click(screen.getByRole('link', { name: /History/ }));
    expect(screen.getByRole('heading', { level: 2, name: 'History' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: /History/ })).toHaveAttribute('aria-current', 'page');
  });
});
