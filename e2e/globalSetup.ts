// Once per end-to-end run: a virtual display, and the page built where the tests serve it from.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { resolveChromium } from '../src/main';
import { buildReleasePage } from './releasePage';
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
  // the tests run the release build
  await buildReleasePage(pageDir);
  const { display, child } = await startXvfb(xvfb);
  project.provide('display', display);
  project.provide('pageDir', pageDir);
  project.provide('chromium', chromium);
  return () => {
    child.kill();
  };
}
