/*
 * Fills in the welcome page's restore form and checks what a restore does to a wallet that is
 * already stored. Before each test an old seed, non-zero address indexes and one token row are
 * written to a fresh in-memory database and to localStorage. Each test then goes through
 * restoreWith, which submits the new phrase and hands back the callback mock, and compares the
 * stored state with what was there before.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { makeMemoryDb } from '../../../../test/support/memoryDb';
import { renderWithProviders } from '../../../../test/support/renderWithProviders';
import { testServices } from '../../../../test/support/services';
import {
  getEncryptedSeed,
  isPasswordValid,
  StorageProvider,
  type AppDB,
  type Services,
  type TokenEntity,
} from '../../../core';
import { WelcomePage } from './WelcomePage';

const OLD = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const NEW =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

const row: TokenEntity = {
  tokenIdHex: '11'.repeat(32),
  token: 'nexa:old',
  name: 'Old',
  ticker: 'OLD',
  docUrl: '',
  docHash: '',
  decimals: 0,
  iconUrl: '',
  parentGroup: '',
  addedTime: 1,
};

let db: AppDB;
let services: Services;

async function restoreWith(password: string) {
  const AuthorizedOn = vi.fn();
  renderWithProviders(<WelcomePage AuthorizedOn={AuthorizedOn} />, { services });
  fireEvent.click(screen.getByRole('button', { name: 'Restore Wallet' }));
  // The field labels count from 1, so the word at index 0 goes to "1." and the one at index 11 to
  // "12.".
  NEW.split(' ').forEach((word, i) =>
    fireEvent.change(screen.getByLabelText(`${i + 1}.`), { target: { value: word } }),
  );
  fireEvent.click(screen.getByRole('button', { name: 'Restore' }));
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
  fireEvent.change(screen.getByLabelText('Confirm Password'), { target: { value: password } });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // A zero-delay timer fires after the promise callbacks already queued, so the updates they
    // cause still fall inside act.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return AuthorizedOn;
}

describe('onboarding over the wallet core', () => {
  beforeEach(async () => {
    localStorage.clear();
    db = makeMemoryDb();
    services = testServices({ db });
    services.seed.encryptAndStoreSeed(OLD, 'OldPass1');
    // Non-zero counts let a reset to 0/0 be told apart from counts that were left alone.
    StorageProvider.saveWalletIndexes({ receiveIndex: 4, changeIndex: 2 });
    await services.tokens.upsert(row);
  });

  it('restoring replaces the stored wallet: old rows and settings gone, new seed opens', async () => {
    const AuthorizedOn = await restoreWith('NewPass1');
    await vi.waitFor(() => expect(AuthorizedOn).toHaveBeenCalledWith(NEW));
    expect(await services.tokens.count()).toBe(0);
    expect(StorageProvider.getWalletIndexes()).toEqual({ receiveIndex: 0, changeIndex: 0 });
    // A right password yields the phrase itself, so this also proves which seed is stored.
    expect(isPasswordValid('NewPass1')).toBe(NEW);
    expect(isPasswordValid('OldPass1')).toBe(false);
  });

  it('a database that fails to clear leaves the old wallet and its settings in place', async () => {
    // The spy sits on the same db object that was given to the services.
    const clear = vi.spyOn(db, 'clearData').mockRejectedValue(new Error('Database is locked'));
    const before = getEncryptedSeed();
    const AuthorizedOn = await restoreWith('NewPass1');
    expect(await screen.findByText('Database is locked')).toBeInTheDocument();
    expect(AuthorizedOn).not.toHaveBeenCalled();
    expect(getEncryptedSeed()).toBe(before);
    expect(isPasswordValid('OldPass1')).toBe(OLD);
    expect(StorageProvider.getWalletIndexes()).toEqual({ receiveIndex: 4, changeIndex: 2 });
    clear.mockRestore();
  });
});
