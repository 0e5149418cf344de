import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import type { AppStore, Services } from '../core';
import { BroadcastHost } from './components/SendConfirmation/BroadcastHost';
import { LockedServicesContext, ServicesContext } from './hooks';

export type AppProvidersProps = { store: AppStore; services: Services; children: ReactNode };

/**
 * The state store and the services the store's actions call, under one roof for every screen,
 * and the broadcast host that outlives any page or popup that starts a broadcast.
 */
export function AppProviders({ store, services, children }: AppProvidersProps) {
  return (
    <Provider store={store}>
      <LockedServicesContext.Provider value={services}>
        <ServicesContext.Provider value={services}>
          <BroadcastHost>{children}</BroadcastHost>
        </ServicesContext.Provider>
      </LockedServicesContext.Provider>
    </Provider>
  );
}
