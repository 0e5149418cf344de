// Page start-up: the module singletons are built as their modules load, then the root renders.
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { ToastContainer } from 'react-toastify';
import { AppFrame } from './AppFrame';

const rootElement = document.getElementById('root');
if (rootElement === null) throw new Error('The page has no root element');

// The location lives in memory only: no address bar, no history, and every load starts at "/".
createRoot(rootElement).render(
  <MemoryRouter initialEntries={['/']}>
    <AppFrame />
    <ToastContainer limit={3} newestOnTop pauseOnFocusLoss={false} />
  </MemoryRouter>,
);
