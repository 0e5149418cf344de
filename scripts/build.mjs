// Builds the page (dist/) and the window host (dist-host/), and tells whether the last build is
// still that of the sources, so that `npm start` builds only after a change.
// Run directly (`npm run build`), it builds.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The host as `npm start` runs it: one module, without a TypeScript loader in between. */
export const HOST_BUNDLE = 'dist-host/main.cjs';

// What the page and the host are built from; test files are not part of either.
const INPUTS = [
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'scripts/build.mjs',
  'src',
  'assets',
];
const TEST_FILE = /\.test\.[cm]?[jt]sx?$/;
const STAMP = 'dist-host/sources.sha256';
const OUTPUTS = ['dist/index.html', HOST_BUNDLE];

function inputFiles(root, path) {
  const full = join(root, path);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [path];
  return readdirSync(full, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && !TEST_FILE.test(entry.name))
    .map((entry) => relative(root, join(entry.parentPath, entry.name)));
}

/** A hash of every input's path and content. */
export function sourcesFingerprint(root) {
  const hash = createHash('sha256');
  for (const file of INPUTS.flatMap((input) => inputFiles(root, input)).sort()) {
    hash.update(`${file}\0`);
    hash.update(readFileSync(join(root, file)));
    hash.update('\0');
  }
  return hash.digest('hex');
}

/**
 * Whether the built page and host exist and were built from the sources as they are now, whose
 * fingerprint the caller may have taken already.
 */
export function isBuildCurrent(root, fingerprint = sourcesFingerprint(root)) {
  if (!OUTPUTS.every((output) => existsSync(join(root, output)))) return false;
  try {
    return readFileSync(join(root, STAMP), 'utf8') === fingerprint;
  } catch {
    return false;
  }
}

/** Notes that the outputs were built from the sources whose fingerprint is given. */
export function recordBuild(root, fingerprint) {
  writeFileSync(join(root, STAMP), fingerprint);
}

/**
 * Builds the page and the host from the sources in `root`. The fingerprint is taken before
 * building, so that a source changed during the build makes the next start build. A quiet build
 * prints its warnings and errors only, not the listing of what it built.
 */
export async function buildAll(
  root,
  fingerprint = sourcesFingerprint(root),
  { quiet = false } = {},
) {
  const { build } = await import('vite');
  await asRelease(() => buildBoth(root, quiet, build));
  recordBuild(root, fingerprint);
}

/**
 * Runs a build as a release whatever the shell says: NODE_ENV=development (or Vitest's "test")
 * would give React's development build.
 */
export async function asRelease(run) {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    return await run();
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

async function buildBoth(root, quiet, build) {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'production',
    ...(quiet ? { logLevel: 'warn' } : {}),
  });
  await build({
    root,
    configFile: false,
    mode: 'production',
    logLevel: 'warn',
    build: {
      ssr: 'src/main/main.ts',
      outDir: 'dist-host',
      emptyOutDir: true,
      target: 'node20',
      // CommonJS, so that Playwright (itself CommonJS) loads through require: an import of it costs
      // a tenth of a second more at every start.
      rollupOptions: { output: { format: 'cjs', entryFileNames: '[name].cjs' } },
    },
  });
}

// `npm start` hands on the fingerprint it has just taken, so the sources are not read twice, and
// asks for a quiet build with --quiet.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const fingerprint = args.find((arg) => !arg.startsWith('--'));
  await buildAll(ROOT, fingerprint, { quiet: args.includes('--quiet') });
}
