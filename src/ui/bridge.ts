// What the window host offers the page. The host installs it as `window.api` before the page's
// scripts run, only in the application's own window.

export interface HostApi {
  /** The application version, e.g. "1.0.0". */
  getVersion(): Promise<string>;
  /** Offers `bytes` for saving under `name`: true when written, false when the user cancelled. */
  exportFile(bytes: Uint8Array, name: string): Promise<boolean>;
}

declare global {
  interface Window {
    readonly api?: HostApi;
  }
}

/**
 * The host's bridge.
 * @throws when the page runs outside the application window
 */
export function hostApi(): HostApi {
  const api = window.api;
  if (api === undefined) throw new Error('The application window is not available.');
  return api;
}
