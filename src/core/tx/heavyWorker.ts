// The page's worker: the heavy steps of a build, off the page thread. Loaded only as a worker
// (see pageServices.ts), never imported.
import { answerWorkRequest } from './workMessages';

self.addEventListener('message', (event: MessageEvent<unknown>) => {
  self.postMessage(answerWorkRequest(event.data));
});
