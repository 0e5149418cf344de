import { useEffect } from 'react';
import { Route, Routes } from 'react-router';
import { followUncertainTransactions, refreshWallet, startWallet } from '../core';
import { useAppDispatch, useServices } from './hooks';
import { Layout } from './layout/Layout';
import { appRoutes } from './routes';

/**
 * The unlocked wallet's frame and pages, with the main loop running while it is shown: the start
 * once, and a refresh on every tick of the root's timer.
 */
export function WalletFrame({ seedPhrase, tick }: { seedPhrase: string; tick: number }) {
  const services = useServices();
  const dispatch = useAppDispatch();

  useEffect(() => dispatch(startWallet(seedPhrase)), [seedPhrase, dispatch]);
  useEffect(() => {
    if (tick !== 0) dispatch(refreshWallet());
  }, [tick, dispatch]);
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
