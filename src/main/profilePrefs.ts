// Chromium preferences the wallet's profile must hold before the browser starts. The password
// manager would offer to keep the wallet password, and with no desktop keyring Chromium stores
// saved passwords without real encryption; autofill would keep typed recovery words.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

type Prefs = Record<string, unknown>;

const REQUIRED: readonly (readonly [path: readonly string[], value: unknown])[] = [
  [['credentials_enable_service'], false],
  [['credentials_enable_autosignin'], false],
  [['profile', 'password_manager_enabled'], false],
  [['autofill', 'enabled'], false],
  [['autofill', 'profile_enabled'], false],
  [['autofill', 'credit_card_enabled'], false],
];

function isObject(value: unknown): value is Prefs {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The preferences with the required values set; everything else is kept. */
export function withRequiredPrefs(prefs: Prefs): Prefs {
  const out: Prefs = structuredClone(prefs);
  for (const [path, value] of REQUIRED) {
    let node = out;
    for (const key of path.slice(0, -1)) {
      const next = node[key];
      node[key] = isObject(next) ? next : {};
      node = node[key] as Prefs;
    }
    node[path[path.length - 1] ?? ''] = value;
  }
  return out;
}

/** Writes the required preferences into the profile's default user, keeping the others. */
export function applyProfilePrefs(profileDir: string): void {
  const dir = join(profileDir, 'Default');
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const file = join(dir, 'Preferences');
  let prefs: Prefs = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (isObject(parsed)) prefs = parsed;
  } catch {
    // A missing or damaged file starts afresh; Chromium fills in its defaults.
  }
  writeFileSync(file, JSON.stringify(withRequiredPrefs(prefs)), { mode: 0o600 });
}
