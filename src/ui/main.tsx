// Page start-up. The welcome screen is drawn first, from the settings and the stored seed alone;
// the unlocked wallet (the database, the Rostrum facade, the Nexa library, the state store and
// the pages) loads behind it while the user reads it, and builds its singletons as it loads.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ToastContainer } from 'react-toastify';
import { lockedPageServices } from '../core/locked';
import type { WalletView } from './App';
import { AppFrame } from './AppFrame';
import { LockedServicesContext } from './hooks';

if (import.meta.env.PROD) {
  // The state store holds the wallet's keys: no developer tools may attach to it in a release.
  Object.defineProperty(window, '__REDUX_DEVTOOLS_EXTENSION_COMPOSE__', {
    value: undefined,
    writable: false,
    configurable: false,
  });
}

let walletLoad: Promise<WalletView> | undefined;
function loadWallet(): Promise<WalletView> {
  walletLoad ??= import('./PageWallet').then((module) => module.PageWallet);
  return walletLoad;
}

type Loaded = { Wallet: WalletView } | { failure: unknown };

// The wallet as soon as its code is there, which it mostly is by the time the password is typed.
// Not React.lazy: a suspended wallet would be held back a further 300 ms when it arrives.
function PageWalletWhenLoaded({ seedPhrase, tick }: { seedPhrase: string; tick: number }) {
  const [loaded, setLoaded] = useState<Loaded>();
  useEffect(() => {
    let live = true;
    loadWallet().then(
      (Wallet) => live && setLoaded({ Wallet }),
      (failure: unknown) => live && setLoaded({ failure }),
    );
    return () => {
      live = false;
    };
  }, []);
  if (loaded === undefined) return null;
  // the error boundary shows a wallet that failed to load
  if ('failure' in loaded) throw loaded.failure;
  return <loaded.Wallet seedPhrase={seedPhrase} tick={tick} />;
}

const rootElement = document.getElementById('root');
if (rootElement === null) throw new Error('The page has no root element');

createRoot(rootElement).render(
  <LockedServicesContext.Provider value={lockedPageServices()}>
    <AppFrame Wallet={PageWalletWhenLoaded} />
    <ToastContainer limit={3} newestOnTop pauseOnFocusLoss={false} />
  </LockedServicesContext.Provider>,
);

// Once the welcome screen is on screen (two frames after the load), so that its first paint does
// not wait on the wallet's code, and opening the wallet mostly does not either.
window.addEventListener(
  'load',
  () => requestAnimationFrame(() => requestAnimationFrame(() => void loadWallet())),
  { once: true },
);
