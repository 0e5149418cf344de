import type { ReactNode } from 'react';
import { SkeletonTheme } from 'react-loading-skeleton';
import 'react-loading-skeleton/dist/skeleton.css';
import './styles/app.css';
import { App } from './App';
import { coreOnboarding } from './coreOnboarding';
import { useCoreWalletLoop } from './coreWalletLoop';
import { OnboardingProvider } from './onboardingServices';
import { TopErrorBoundary } from './TopErrorBoundary';
import { WalletLoopProvider } from './walletLoopContext';

function StoreWalletLoop({ children }: { children: ReactNode }) {
  return <WalletLoopProvider value={useCoreWalletLoop()}>{children}</WalletLoopProvider>;
}

/**
 * The application frame drawn inside the store provider and the in-memory router: the
 * placeholder theme around the application root, under one error boundary.
 */
export function AppFrame() {
  return (
    <TopErrorBoundary>
      <SkeletonTheme
        baseColor="rgba(140, 136, 160, 0.25)"
        highlightColor="rgba(255, 255, 255, 0.08)"
        duration={2}
      >
        <OnboardingProvider value={coreOnboarding}>
          <StoreWalletLoop>
            <App />
          </StoreWalletLoop>
        </OnboardingProvider>
      </SkeletonTheme>
    </TopErrorBoundary>
  );
}
