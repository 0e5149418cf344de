// Addresses that leave the application window go to the desktop's browser, and only web ones.
import { spawn } from 'node:child_process';

/** The normalised address when it may be handed to the system browser, else undefined. */
export function externalWebUrl(raw: string): string | undefined {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.hostname === '') return undefined;
  // "https://explorer.nexa.org@evil.example/" shows a trusted name but goes to another host.
  if (url.username !== '' || url.password !== '') return undefined;
  return url.href;
}

export type Opener = (url: string) => void;

/** Runs xdg-open on the address directly, without a shell, and does not wait for it. */
export const xdgOpen: Opener = (url) => {
  const child = spawn('xdg-open', [url], { stdio: 'ignore', detached: true, shell: false });
  child.on('error', (e) => {
    console.error(`Could not start xdg-open: ${e.message}`);
  });
  child.unref();
};
