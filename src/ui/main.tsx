// Page start-up: the module singletons are built as their modules load, then the root renders.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { ToastContainer } from 'react-toastify';
import { AppFrame } from './AppFrameStandIn';

const rootElement = document.getElementById('root');
if (rootElement === null) throw new Error('The page has no root element');

createRoot(rootElement).render(
  <StrictMode>
    <MemoryRouter initialEntries={['/']}>
      <AppFrame />
      <ToastContainer limit={3} newestOnTop pauseOnFocusLoss={false} />
    </MemoryRouter>
  </StrictMode>,
);
