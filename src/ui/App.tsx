import { Suspense, useState, type ComponentType } from 'react';
import { SYNC_LOCK } from '../core/locked';
import { useLockedServices } from './hooks';
import { WelcomePage } from './screens/Welcome/WelcomePage';

/** The unlocked wallet: the frame and its pages, with the main loop running on the phrase. */
export type WalletView = ComponentType<{ seedPhrase: string }>;

export type AppProps = { Wallet: WalletView };

/**
 * The application root: the welcome screen while locked, the wallet once unlocked. The page
 * loads the wallet's code behind the welcome screen and hands it in as `Wallet`.
 */
export function App({ Wallet }: AppProps) {
  // The phrase lives only here, in memory; a page reload is the only way to forget it.
  const [seedPhrase, setSeedPhrase] = useState('');
  const { storage } = useLockedServices();

  const handleAuthorizedOn = (phrase: string) => {
    // A lock left by a sync that a reload interrupted would block every sync of this run.
    storage.removeLock(SYNC_LOCK);
    setSeedPhrase(phrase);
  };

  if (seedPhrase === '') return <WelcomePage AuthorizedOn={handleAuthorizedOn} />;
  return (
    <Suspense fallback={null}>
      <Wallet seedPhrase={seedPhrase} />
    </Suspense>
  );
}
