// The page built for release into a folder of its own, as the end-to-end run and the history
// benchmark serve it.
import { join } from 'node:path';
import { build } from 'vite';
import { asRelease } from '../scripts/build.mjs';

const root = new URL('..', import.meta.url).pathname;

export async function buildReleasePage(outDir: string): Promise<void> {
  // under Vitest's NODE_ENV=test too
  await asRelease(() =>
    build({
      root,
      mode: 'production',
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    }),
  );
}
