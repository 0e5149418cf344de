// Types of build.mjs, for the tests that import it.
export const ROOT: string;
export const HOST_BUNDLE: string;
export function sourcesFingerprint(root: string): string;
/**
 * Returns false when an output or the stamp is missing; without `fingerprint`, every source under
 * `root` is read and hashed first.
 */
export function isBuildCurrent(root: string, fingerprint?: string): boolean;
export function recordBuild(root: string, fingerprint: string): void;
export function buildAll(
  root: string,
  fingerprint?: string,
  options?: { quiet?: boolean },
): Promise<void>;
export function asRelease<T>(run: () => Promise<T>): Promise<T>;
