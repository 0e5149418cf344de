// Where the host finds Chromium and keeps its profile.
import { accessSync, chmodSync, constants, mkdirSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

export type Env = Readonly<Record<string, string | undefined>>;

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Finds a program on PATH, or undefined. */
export function findOnPath(name: string, env: Env): string | undefined {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '' || !isAbsolute(dir)) continue;
    const candidate = join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return undefined;
}

/**
 * The Chromium binary: VELTRANO_CHROMIUM when set, else chromium on PATH.
 * @throws when neither gives an executable file
 */
export function resolveChromium(env: Env): string {
  const configured = env.VELTRANO_CHROMIUM;
  if (configured !== undefined && configured !== '') {
    if (!isExecutable(configured)) {
      throw new Error(`VELTRANO_CHROMIUM is not an executable file: ${configured}`);
    }
    return configured;
  }
  const found = findOnPath('chromium', env);
  if (found === undefined) {
    throw new Error(
      'Chromium not found: install the Debian package "chromium" or set VELTRANO_CHROMIUM',
    );
  }
  return found;
}

/** The application's folder in the user's data directory (XDG base directories). */
export function dataDirectory(env: Env, home: string): string {
  const xdg = env.XDG_DATA_HOME;
  const base = xdg !== undefined && isAbsolute(xdg) ? xdg : join(home, '.local', 'share');
  return join(base, 'veltrano');
}

/** Creates a folder readable by the user alone; an existing one is narrowed to that too. */
export function ensurePrivateDir(path: string): void {
  mkdirSync(path, { recursive: true, mode: 0o700 });
  chmodSync(path, 0o700);
}
