// The wallet core as the locked page needs it: the settings, the stored seed and the one failure
// form. Nothing here loads the database, the Rostrum client or the Nexa library, so the welcome
// screen starts without them; the rest of the core (index.ts) loads with the unlocked wallet.
import { StorageProvider } from './storageProvider';
import { seedVault } from './seed';
import type { Services } from './services';
import { systemWalletClock } from './systemClock';

export { toFailure } from './errors';
export type { Failure } from './errors';
export { SYNC_LOCK } from './storageProvider';
export type { SeedVault } from './seed';

/** What the welcome screen and the refresh timer started at unlock use of the wallet's services. */
export type LockedServices = Pick<Services, 'seed' | 'storage' | 'clock'>;

/** The locked page's services; forgetting a stored wallet loads the page's database first. */
export function lockedPageServices(): LockedServices {
  return {
    storage: StorageProvider,
    clock: systemWalletClock,
    seed: seedVault(async () => {
      const [{ clearLocalWallet }, { appdb }] = await Promise.all([
        import('./db/clearLocalWallet'),
        import('./db/appdb'),
      ]);
      await clearLocalWallet(appdb);
    }),
  };
}
