import { useEffect, useState } from 'react';
import { Route, Routes } from 'react-router';
import { Layout } from './layout/Layout';
import { appRoutes } from './routes';
import { WelcomePage } from './screens/Welcome/WelcomePage';
import { startWalletLoop } from './walletLoop';
import { useWalletLoopServices } from './walletLoopContext';

/** The application root: the welcome screen while locked, the wallet frame once unlocked. */
export function App() {
  // The phrase lives only here, in memory; a page reload is the only way to forget it.
  const [seedPhrase, setSeedPhrase] = useState('');
  const loop = useWalletLoopServices();

  const handleAuthorizedOn = (phrase: string) => {
    // A lock left by a sync that a reload interrupted would block every sync of this run.
    loop.removeSyncLock();
    setSeedPhrase(phrase);
  };

  useEffect(() => {
    if (seedPhrase === '') return;
    return startWalletLoop(seedPhrase, loop);
  }, [seedPhrase, loop]);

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
