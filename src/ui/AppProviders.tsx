import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import type { AppStore, Services } from '../core';
import { ServicesContext } from './hooks';

export type AppProvidersProps = { store: AppStore; services: Services; children: ReactNode };

/** The state store and the services the store's actions call, under one roof for every screen. */
export function AppProviders({ store, services, children }: AppProvidersProps) {
  return (
    <Provider store={store}>
      <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>
    </Provider>
  );
}
