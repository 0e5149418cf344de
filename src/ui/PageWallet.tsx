// The unlocked wallet as the page runs it. The page loads this module behind the welcome screen:
// the database, the Rostrum facade, the Nexa library, the state store and the pages come with it,
// and the module singletons are built as it loads, before the wallet is drawn.
import { MemoryRouter } from 'react-router';
import { makeStore, pageServices } from '../core';
import { AppProviders } from './AppProviders';
import { pageBridge } from './bridge';
import { toastNotices } from './toastNotices';
import { WalletFrame } from './WalletFrame';

const services = pageServices({ notices: toastNotices, bridge: pageBridge });
const store = makeStore(services);

export function PageWallet({ seedPhrase, tick }: { seedPhrase: string; tick: number }) {
  // The location lives in memory only: no address bar, no history, and every unlock starts at "/".
  return (
    <AppProviders store={store} services={services}>
      <MemoryRouter initialEntries={['/']}>
        <WalletFrame seedPhrase={seedPhrase} tick={tick} />
      </MemoryRouter>
    </AppProviders>
  );
}
