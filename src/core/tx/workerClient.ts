// The heavy steps of a build run by a worker: one worker, started at the first job and kept for
// the next ones, each job waited for within its limit. A worker that fails, dies, answers out of
// form or runs past a limit is stopped, its jobs fail with a clear refusal, and the next job
// starts a new one; one that cannot be started fails its job the same way.
import type { GroupIdResult } from '../../nexa';
import type { Failure } from '../errors';
import { TIMED_OUT, within, type RepeatingTimers } from '../utils/waits';
import type { GroupIdJob, HeavyWork, SignJob } from './heavyWork';
import { TxError } from './txErrors';
import { readWorkReply, type WorkReply, type WorkRequest } from './workMessages';

/** What the worker tells its owner. */
export interface WorkerEvents {
  /** A message from the worker, not yet read. */
  message(data: unknown): void;
  /** The worker failed to start, died, or sent a message that could not be received. */
  failed(): void;
}

/** One started worker. */
export interface WorkerChannel {
  /** @throws when the message cannot be sent */
  post(request: WorkRequest, transfer: readonly ArrayBuffer[]): void;
  terminate(): void;
}

/** Starts a worker that reports to `events`. */
export type SpawnWorker = (events: WorkerEvents) => WorkerChannel;

/** How long a job may take: a search, and a signing by its number of inputs. */
export interface WorkLimits {
  readonly groupIdMs: number;
  readonly signBaseMs: number;
  readonly signPerInputMs: number;
}

// A search takes about 65536 tries of 2 µs and a signature about 1.5 ms here; the limits leave
// room for a machine many times slower (a search past 30 s is over 7 million tries, which one
// search in e^100 needs) and for the worker's start.
export const WORK_LIMITS: WorkLimits = {
  groupIdMs: 30_000,
  signBaseMs: 10_000,
  signPerInputMs: 50,
};

/** A worker's failure inside a job, carried across as its code and message. */
export class WorkFailure extends Error {
  readonly code: string;

  constructor(failure: Failure) {
    super(failure.message);
    this.code = failure.code;
    this.name = 'WorkFailure';
  }
}

interface Pending {
  settle(reply: WorkReply): void;
  fail(error: Error): void;
}

/** One started worker and the jobs it has not answered yet. */
class StartedWorker {
  readonly pending = new Map<number, Pending>();
  stopped = false;
  // unset only while the constructor starts the worker
  private readonly channel: WorkerChannel | undefined;

  constructor(spawn: SpawnWorker) {
    this.channel = spawn({
      message: (data) => this.received(data),
      failed: () => this.stop(new TxError('WORK_FAILED')),
    });
    // a worker that failed while it was being started
    if (this.stopped) this.channel.terminate();
  }

  /** @throws when the message cannot be sent */
  post(request: WorkRequest, transfer: readonly ArrayBuffer[]): void {
    this.channel?.post(request, transfer);
  }

  private received(data: unknown): void {
    if (this.stopped) return;
    let reply: WorkReply;
    try {
      reply = readWorkReply(data);
    } catch {
      // a worker that answers out of form is not trusted with the next job either
      this.stop(new TxError('WORK_FAILED'));
      return;
    }
    const job = this.pending.get(reply.id);
    if (job === undefined) return;
    this.pending.delete(reply.id);
    job.settle(reply);
  }

  /** Ends the worker; every job it has not answered fails with `error`. */
  stop(error: TxError): void {
    if (this.stopped) return;
    this.stopped = true;
    this.channel?.terminate();
    for (const job of this.pending.values()) job.fail(error);
    this.pending.clear();
  }
}

export function workerWork(
  spawn: SpawnWorker,
  timers: RepeatingTimers,
  limits: WorkLimits = WORK_LIMITS,
): HeavyWork {
  let running: StartedWorker | undefined;
  let lastId = 0;

  /** The job's result as `pick` takes it from the reply; undefined: a reply of another job kind. */
  const run = async <T>(
    request: WorkRequest,
    transfer: readonly ArrayBuffer[],
    limitMs: number,
    pick: (reply: WorkReply) => T | undefined,
  ): Promise<T> => {
    if (running === undefined || running.stopped) {
      try {
        running = new StartedWorker(spawn);
      } catch {
        // a worker the page may not start is refused as one that died at once
        throw new TxError('WORK_FAILED');
      }
    }
    const worker = running;
    const answered = new Promise<WorkReply>((settle, fail) => {
      worker.pending.set(request.id, { settle, fail });
    });
    try {
      worker.post(request, transfer);
    } catch {
      worker.stop(new TxError('WORK_FAILED'));
    }
    const reply = await within(timers, answered, limitMs);
    if (reply === TIMED_OUT) {
      // the job may be stuck: the worker goes, and the next job gets a new one
      worker.stop(new TxError('WORK_TIMED_OUT'));
      throw new TxError('WORK_TIMED_OUT');
    }
    if (reply.kind === 'failed') throw new WorkFailure(reply.failure);
    const result = pick(reply);
    if (result === undefined) {
      worker.stop(new TxError('WORK_FAILED'));
      throw new TxError('WORK_FAILED');
    }
    return result;
  };

  return {
    findGroupId: (job: GroupIdJob): Promise<GroupIdResult> =>
      run({ id: ++lastId, kind: 'groupId', job }, [], limits.groupIdMs, (reply) =>
        reply.kind === 'groupId' ? reply.result : undefined,
      ),
    sign: async (job: SignJob): Promise<readonly Uint8Array[]> => {
      // the key bytes move to the worker: none stays behind on this thread
      const transfer = job.keys.map((key) => key.buffer).filter(isArrayBuffer);
      const limit = limits.signBaseMs + limits.signPerInputMs * job.spent.length;
      try {
        return await run({ id: ++lastId, kind: 'sign', job }, transfer, limit, (reply) =>
          reply.kind === 'sign' ? reply.scripts : undefined,
        );
      } finally {
        // keys that could not be handed over are wiped here (a key handed over has no bytes
        // left on this side, and filling it would throw)
        for (const key of job.keys) if (key.byteLength > 0) key.fill(0);
      }
    },
  };
}

function isArrayBuffer(buffer: ArrayBufferLike): buffer is ArrayBuffer {
  return buffer instanceof ArrayBuffer;
}

/** The channel of a browser worker. */
export function browserWorkerChannel(worker: Worker, events: WorkerEvents): WorkerChannel {
  worker.addEventListener('message', (event) => events.message(event.data));
  worker.addEventListener('messageerror', () => events.failed());
  worker.addEventListener('error', (event) => {
    // the worker's own error would otherwise reach the page's console as uncaught
    event.preventDefault();
    events.failed();
  });
  return {
    post: (request, transfer) => worker.postMessage(request, [...transfer]),
    terminate: () => worker.terminate(),
  };
}
