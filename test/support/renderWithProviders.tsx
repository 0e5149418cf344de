// Renders a screen the way the page does: under a real state store over test services, the
// services themselves, and an in-memory router.
import { render, type RenderOptions, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter, type InitialEntry } from 'react-router';
import { makeStore, type AppStore, type RootState, type Services } from '../../src/core';
import { AppProviders } from '../../src/ui/AppProviders';
import { testServices } from './services';

export interface ProvidersOptions extends Omit<RenderOptions, 'wrapper'> {
  preloadedState?: Partial<RootState>;
  /** The services the screen and the store's actions reach; `testServices()` by default. */
  services?: Services;
  /** A store of the test's own; by default one is made over `services` and `preloadedState`. */
  store?: AppStore;
  /** Where the router starts, with the route state a navigation would carry. */
  route?: InitialEntry;
}

export function renderWithProviders(
  ui: ReactElement,
  {
    preloadedState,
    services = testServices(),
    store = makeStore(services, preloadedState),
    route = '/',
    ...renderOptions
  }: ProvidersOptions = {},
): RenderResult & { store: AppStore; services: Services } {
  const result = render(ui, {
    ...renderOptions,
    wrapper: ({ children }) => (
      <AppProviders store={store} services={services}>
        <MemoryRouter initialEntries={[route]}>{children}</MemoryRouter>
      </AppProviders>
    ),
  });
  return { ...result, store, services };
}
