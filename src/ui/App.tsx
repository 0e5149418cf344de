import { Suspense, useEffect, useState, type ComponentType } from 'react';
import { SYNC_LOCK } from '../core/locked';
import { useLockedServices } from './hooks';
import { WelcomePage } from './screens/Welcome/WelcomePage';

/**
 * The unlocked wallet: the frame and its pages, with the main loop running on the phrase; every
 * change of `tick` to a value other than 0 is one refresh.
 */
export type WalletView = ComponentType<{ seedPhrase: string; tick: number }>;

export type AppProps = { Wallet: WalletView };

export const REFRESH_MS = 30_000;

/**
 * The application root: the welcome screen while locked, the wallet once unlocked. The page
 * loads the wallet's code behind the welcome screen and hands it in as `Wallet`.
 */
export function App({ Wallet }: AppProps) {
  // The phrase lives only here, in memory; a page reload is the only way to forget it.
  const [seedPhrase, setSeedPhrase] = useState('');
  const [tick, setTick] = useState(0);
  const { storage, clock } = useLockedServices();

  useEffect(() => {
    if (seedPhrase === '') return;
    const timer = clock.setInterval(() => setTick((t) => t + 1), REFRESH_MS);
    return () => clock.clearInterval(timer);
  }, [seedPhrase, clock]);

  const handleAuthorizedOn = (phrase: string) => {
    // A lock left by a sync that a reload interrupted would block every sync of this run.
    storage.removeLock(SYNC_LOCK);
    setSeedPhrase(phrase);
  };

  if (seedPhrase === '') return <WelcomePage AuthorizedOn={handleAuthorizedOn} />;
  return (
    <Suspense fallback={null}>
      <Wallet seedPhrase={seedPhrase} tick={tick} />
    </Suspense>
  );
}
