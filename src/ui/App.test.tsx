import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { VirtualClock } from '../../test/support/clock';
import { fakeSeedVault } from '../../test/support/fakeSeedVault';
import { MemoryRostrum } from '../../test/support/memoryRostrum';
import { renderWithProviders } from '../../test/support/renderWithProviders';
import { testServices } from '../../test/support/services';
import { generateAccountKey, generateKeysAndAddresses, StorageProvider, SYNC_LOCK } from '../core';
import { App, REFRESH_MS } from './App';
import { WalletFrame } from './WalletFrame';

const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const r0 = generateKeysAndAddresses(generateAccountKey(PHRASE), 0, 1, 0, 0).receiveKeys[0]!.address;

let rostrum: MemoryRostrum;
let clock: VirtualClock;

function renderApp() {
  rostrum = new MemoryRostrum();
  clock = new VirtualClock();
  const { seed } = fakeSeedVault({ phrase: PHRASE, password: 'Secret12' });
  const services = testServices({ seed, rostrum, clock, randomUUID: () => 'run' });
  return renderWithProviders(<App Wallet={WalletFrame} />, { services });
}

/** How many syncs asked about the first receive address. */
const syncs = () =>
  rostrum.log.filter((q) => q.method === 'getTransactionsHistory' && q.arg === r0).length;

async function unlock() {
  fireEvent.click(screen.getByRole('button', { name: 'Open Wallet' }));
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'Secret12' } });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await Promise.resolve();
  });
}

/** Unlocked, with the sync that follows the start ended. */
async function unlocked() {
  await unlock();
  await waitFor(() => expect(syncs()).toBe(1));
  await waitFor(() => expect(StorageProvider.setLock(SYNC_LOCK)).toBe(true));
  StorageProvider.removeLock(SYNC_LOCK);
}

beforeEach(() => {
  localStorage.clear();
});

describe('App', () => {
  it('shows the welcome screen while locked and starts nothing, nor its timer', async () => {
    renderApp();
    expect(screen.getByRole('heading', { name: 'Launch your next token project!' })).toBeVisible();
    await act(() => clock.advanceAsync(REFRESH_MS));
    expect(rostrum.connects).toBe(0);
    expect(rostrum.log).toEqual([]);
  });

  it('unlocks into the frame at "/" with the wallet page and no entry active', async () => {
    renderApp();
    await unlock();
    expect(screen.queryByRole('heading', { name: 'Launch your next token project!' })).toBeNull();
    expect(screen.getByRole('heading', { level: 2, name: 'Wallet' })).toBeInTheDocument();
    const nav = screen.getByRole('navigation', { name: 'Actions' });
    expect(nav.querySelector('[aria-current="page"]')).toBeNull();
    expect(rostrum.connects).toBe(1);
  });

  it('the first sync after the start runs although a lock was left behind', async () => {
    StorageProvider.setLock(SYNC_LOCK); // left by a sync that a reload interrupted
    renderApp();
    await unlocked();
  });

  it('every tick of its 30-second timer is one refresh, until it goes away', async () => {
    const { unmount } = renderApp();
    await unlocked();
    await act(() => clock.advanceAsync(REFRESH_MS - 1));
    expect(syncs()).toBe(1);
    await act(() => clock.advanceAsync(1));
    await waitFor(() => expect(syncs()).toBe(2));
    await waitFor(() => expect(StorageProvider.setLock(SYNC_LOCK)).toBe(true));
    StorageProvider.removeLock(SYNC_LOCK);
    await act(() => clock.advanceAsync(REFRESH_MS));
    await waitFor(() => expect(syncs()).toBe(3));

    unmount();
    await act(() => clock.advanceAsync(3 * REFRESH_MS));
    expect(syncs()).toBe(3);
  });

  it('navigating shows the chosen page with its entry active', async () => {
    renderApp();
    await unlock();
    fireEvent.click(screen.getByRole('link', { name: /History/ }));
    expect(screen.getByRole('heading', { level: 2, name: 'History' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: /History/ })).toHaveAttribute('aria-current', 'page');
  });
});
