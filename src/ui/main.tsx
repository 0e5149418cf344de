// Page start-up: the module singletons are built as their modules load (settings, the Rostrum
// facade, the database), then the services over them and the state store, then the root renders.
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { ToastContainer } from 'react-toastify';
import { makeStore, pageServices } from '../core';
import { AppFrame } from './AppFrame';
import { AppProviders } from './AppProviders';
import { pageBridge } from './bridge';
import { toastNotices } from './toastNotices';

if (import.meta.env.PROD) {
  // The state store holds the wallet's keys: no developer tools may attach to it in a release.
  Object.defineProperty(window, '__REDUX_DEVTOOLS_EXTENSION_COMPOSE__', {
    value: undefined,
    writable: false,
    configurable: false,
  });
}

const services = pageServices({ notices: toastNotices, bridge: pageBridge });
const store = makeStore(services);

const rootElement = document.getElementById('root');
if (rootElement === null) throw new Error('The page has no root element');

// The location lives in memory only: no address bar, no history, and every load starts at "/".
createRoot(rootElement).render(
  <AppProviders store={store} services={services}>
    <MemoryRouter initialEntries={['/']}>
      <AppFrame />
      <ToastContainer limit={3} newestOnTop pauseOnFocusLoss={false} />
    </MemoryRouter>
  </AppProviders>,
);
