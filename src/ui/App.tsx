import { useEffect, useState } from 'react';
import { Route, Routes } from 'react-router';
import { followUncertainTransactions, SYNC_LOCK } from '../core';
import { useAppDispatch, useServices } from './hooks';
import { Layout } from './layout/Layout';
import { appRoutes } from './routes';
import { WelcomePage } from './screens/Welcome/WelcomePage';
import { startWalletLoop } from './walletLoop';

/** The application root: the welcome screen while locked, the wallet frame once unlocked. */
export function App() {
  // The phrase lives only here, in memory; a page reload is the only way to forget it.
  const [seedPhrase, setSeedPhrase] = useState('');
  const services = useServices();
  const dispatch = useAppDispatch();

  const handleAuthorizedOn = (phrase: string) => {
    // A lock left by a sync that a reload interrupted would block every sync of this run.
    services.storage.removeLock(SYNC_LOCK);
    setSeedPhrase(phrase);
  };

  useEffect(() => {
    if (seedPhrase === '') return;
    return startWalletLoop(seedPhrase, services, dispatch);
  }, [seedPhrase, services, dispatch]);

  // the broadcasts that may still confirm, as the database holds them, for the pages and gates
  useEffect(() => {
    if (seedPhrase === '') return;
    return followUncertainTransactions(services.uncertain, dispatch);
  }, [seedPhrase, services, dispatch]);

  if (seedPhrase === '') return <WelcomePage AuthorizedOn={handleAuthorizedOn} />;
  return (
    <Layout>
      <Routes>
        {appRoutes.map(({ path, Screen }) => (
          <Route key={path} path={path} element={<Screen />} />
        ))}
      </Routes>
    </Layout>
  );
}
