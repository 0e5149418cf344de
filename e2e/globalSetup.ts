// Once per end-to-end run: a virtual display, and the page built where the tests serve it from.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { asRelease } from '../scripts/build.mjs';
import { resolveChromium } from '../src/main/paths';
import { findXvfb, startXvfb } from './xvfb';

declare module 'vitest' {
  export interface ProvidedContext {
    display: string;
    pageDir: string;
    chromium: string;
  }
}

const root = new URL('..', import.meta.url).pathname;
export const ARTIFACTS = join(root, 'e2e', 'artifacts');

export default async function setup(project: TestProject): Promise<() => void> {
  const chromium = resolveChromium(process.env);
  const xvfb = findXvfb(process.env);
  mkdirSync(ARTIFACTS, { recursive: true });
  const pageDir = join(ARTIFACTS, 'page');
  // The tests run the release build, under Vitest's NODE_ENV=test too.
  await asRelease(() =>
    build({
      root,
      mode: 'production',
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: pageDir, emptyOutDir: true },
    }),
  );
  const { display, child } = await startXvfb(xvfb);
  project.provide('display', display);
  project.provide('pageDir', pageDir);
  project.provide('chromium', chromium);
  return () => {
    child.kill();
  };
}
