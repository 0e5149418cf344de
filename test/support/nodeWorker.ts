// The page's worker in Node, for tests: the worker's own message handling in a worker thread, so
// that requests and replies cross a real thread boundary by structured clone, as in the page.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { HeavyWork } from '../../src/core/tx/heavyWork';
import { workerWork, type SpawnWorker } from '../../src/core/tx/workerClient';

const ENTRY = new URL('./nodeWorkerEntry.ts', import.meta.url).href;
// the thread loads the TypeScript entry through tsx, as the tests' own modules are loaded
const LOADER = createRequire(import.meta.url).resolve('tsx/cjs/api');
const BOOT = `require(${JSON.stringify(LOADER)}).require(${JSON.stringify(ENTRY)}, __filename);`;

/** Starts a worker thread that answers work requests as the page's worker does. */
export const spawnNodeWorker: SpawnWorker = (events) => {
  const worker = new Worker(BOOT, { eval: true });
  // a test that ends with its worker idle does not wait for it
  worker.unref();
  worker.on('message', (data: unknown) => events.message(data));
  worker.on('error', () => events.failed());
  worker.on('messageerror', () => events.failed());
  worker.on('exit', () => events.failed());
  return {
    post: (request, transfer) => worker.postMessage(request, [...transfer]),
    terminate: () => void worker.terminate(),
  };
};

const realTimers = {
  setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
  clearInterval: (timer: unknown) => clearInterval(timer as NodeJS.Timeout),
};

/** The heavy steps in a worker thread, on real timers. */
export function nodeWorkerWork(): HeavyWork {
  return workerWork(spawnNodeWorker, realTimers);
}
