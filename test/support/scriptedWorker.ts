/**
 * A worker the test scripts: each request it is sent is handed, a turn later, to `answer` with
 * the worker's events, so the test decides whether it replies, fails, dies or stays silent.
 *
 *   const worker = scriptedWorker((request, events) => events.message(answerWorkRequest(request)));
 *   const work = workerWork(worker.spawn, clock);
 */
import type { SpawnWorker, WorkerEvents } from '../../src/core/tx/workerClient';
import type { WorkRequest } from '../../src/core/tx/workMessages';

export interface ScriptedWorkerState {
  readonly posted: WorkRequest[];
  /** What each post handed over (moved, not copied). */
  readonly transferred: ArrayBuffer[][];
  terminated: boolean;
}

export interface ScriptedWorker {
  readonly spawn: SpawnWorker;
  /** Every worker started so far, oldest first. */
  readonly started: ScriptedWorkerState[];
}

export function scriptedWorker(
  answer: (request: WorkRequest, events: WorkerEvents) => void,
): ScriptedWorker {
  const started: ScriptedWorkerState[] = [];
  const spawn: SpawnWorker = (events) => {
    const state: ScriptedWorkerState = { posted: [], transferred: [], terminated: false };
    started.push(state);
    return {
      post(request, transfer) {
        state.posted.push(request);
        state.transferred.push([...transfer]);
        queueMicrotask(() => {
          if (!state.terminated) answer(request, events);
        });
      },
      terminate() {
        state.terminated = true;
      },
    };
  };
  return { spawn, started };
}
