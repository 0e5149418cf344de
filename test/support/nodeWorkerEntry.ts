// The worker thread of `spawnNodeWorker`: what the page's worker does, over Node's message port.
import { parentPort } from 'node:worker_threads';
import { answerWorkRequest } from '../../src/core/tx/workMessages';

parentPort?.on('message', (data: unknown) => {
  parentPort?.postMessage(answerWorkRequest(data));
});
