// Once per end-to-end run: a virtual display, and the page built where the tests serve it from.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { findOnPath, resolveChromium } from '../src/main/paths';

declare module 'vitest' {
  export interface ProvidedContext {
    display: string;
    pageDir: string;
    chromium: string;
  }
}

const root = new URL('..', import.meta.url).pathname;
export const ARTIFACTS = join(root, 'e2e', 'artifacts');

function startXvfb(xvfb: string): Promise<{ display: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    // -displayfd: Xvfb picks a free display and writes its number to descriptor 3.
    const child = spawn(
      xvfb,
      ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'],
      { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
    );
    let stderr = '';
    let out = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`Xvfb did not start within 20 s: ${stderr.trim()}`));
    }, 20_000);
    child.stderr?.on('data', (d: Buffer) => (stderr += d.toString()));
    child.stdio[3]?.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('\n')) {
        clearTimeout(timer);
        resolve({ display: `:${out.trim()}`, child });
      }
    });
    child.on('error', (e) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb could not start: ${e.message}`));
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb exited with ${code}: ${stderr.trim()}`));
    });
  });
}

export default async function setup(project: TestProject): Promise<() => void> {
  const chromium = resolveChromium(process.env);
  const xvfb = findOnPath('Xvfb', process.env);
  if (xvfb === undefined) {
    throw new Error('Xvfb not found: install the Debian package "xvfb"');
  }
  mkdirSync(ARTIFACTS, { recursive: true });
  const pageDir = join(ARTIFACTS, 'page');
  // The tests run the release build: Vitest's NODE_ENV=test would otherwise give a development one.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      mode: 'production',
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: pageDir, emptyOutDir: true },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  const { display, child } = await startXvfb(xvfb);
  project.provide('display', display);
  project.provide('pageDir', pageDir);
  project.provide('chromium', chromium);
  return () => {
    child.kill();
  };
}
