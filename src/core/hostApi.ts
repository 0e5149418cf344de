// What the window host offers the page. The one file the host and the page share: types only.

export interface HostApi {
  /** The application version, e.g. "1.0.0". */
  getVersion(): Promise<string>;
  /** Offers `bytes` for saving under `name`: true when written, false when the user cancelled. */
  exportFile(bytes: Uint8Array, name: string): Promise<boolean>;
}
