// The window host's bridge as the page reaches it. The host installs it as `window.api` before
// the page's scripts run, only in the application's own window.
import type { HostApi } from '../core';

declare global {
  interface Window {
    readonly api?: HostApi;
  }
}

// The page reaches the bridge through its services (`services.bridge`), never through window.api.
function hostApi(): HostApi {
  const api = window.api;
  if (api === undefined) throw new Error('The application window is not available.');
  return api;
}

/**
 * The bridge for the page's services: looked up at each call, so the page starts without it, and
 * a page outside the application window gets a rejected call rather than a throw.
 */
export const pageBridge: HostApi = {
  getVersion: () => Promise.resolve().then(() => hostApi().getVersion()),
  exportFile: (bytes, name) => Promise.resolve().then(() => hostApi().exportFile(bytes, name)),
};
