import { useEffect } from 'react';
import { Route, Routes } from 'react-router';
import { followUncertainTransactions } from '../core';
import { useAppDispatch, useServices } from './hooks';
import { Layout } from './layout/Layout';
import { appRoutes } from './routes';
import { startWalletLoop } from './walletLoop';

/** The unlocked wallet's frame and pages, with the main loop running while it is shown. */
export function WalletFrame({ seedPhrase }: { seedPhrase: string }) {
  const services = useServices();
  const dispatch = useAppDispatch();

  useEffect(
    () => startWalletLoop(seedPhrase, services, dispatch),
    [seedPhrase, services, dispatch],
  );
  // the broadcasts that may still confirm, as the database holds them, for the pages and gates
  useEffect(() => followUncertainTransactions(services.uncertain, dispatch), [services, dispatch]);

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
