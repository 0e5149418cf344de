import { SkeletonTheme } from 'react-loading-skeleton';
import 'react-loading-skeleton/dist/skeleton.css';
import './styles/app.css';
import { App, type WalletView } from './App';
import { TopErrorBoundary } from './TopErrorBoundary';

/**
 * The application frame drawn inside the in-memory router: the placeholder theme around the
 * application root, under one error boundary (which also shows a wallet that failed to load).
 */
export function AppFrame({ Wallet }: { Wallet: WalletView }) {
  return (
    <TopErrorBoundary>
      <SkeletonTheme
        baseColor="rgba(140, 136, 160, 0.25)"
        highlightColor="rgba(255, 255, 255, 0.08)"
        duration={2}
      >
        <App Wallet={Wallet} />
      </SkeletonTheme>
    </TopErrorBoundary>
  );
}
