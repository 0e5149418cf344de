// The heavy steps through a worker: across a real thread boundary they answer what they answer
// in-thread, and a worker that goes wrong fails its job clearly and is replaced for the next one.
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { VirtualClock } from '../../../test/support/clock';
import { makeUtxo, outpoint, templateAddress, testKey } from '../../../test/support/nexaTx';
import { nodeWorkerWork } from '../../../test/support/nodeWorker';
import { scriptedWorker } from '../../../test/support/scriptedWorker';
import { tirsel } from '../../nexa';
import { searchGroupId, signJobOf, type GroupIdJob } from './heavyWork';
import { workerWork, type WorkerEvents } from './workerClient';
import { answerWorkRequest, type WorkRequest } from './workMessages';

/**
 * A signing of 12 inputs gets 1,000 + 12 × 10 = 1,120 ms.
 */
const LIMITS = { groupIdMs: 1_000, signBaseMs: 1_000, signPerInputMs: 10 };
/**
 * One job serves all the searches: `findGroupId` passes an empty transfer list, so these buffers
 * stay usable here after a request.
 */
const job: GroupIdJob = {
  outpoint: Uint8Array.from({ length: 32 }, (_, i) => i),
  description: hexToBytes('6a0438564c05034142430454657374000052'),
  authFlags: tirsel.GroupToken.authFlags.ACTIVE_FLAG_BITS,
};

/** A transaction of `n` inputs of distinct keys, ready to sign. */
function unsigned(n: number) {
  // Key numbers start at 1, and the receiver's 999 stays apart from them as long as `n` is below
  // 999.
  const keys = Array.from({ length: n }, (_, i) => testKey(i + 1));
  const tx = new tirsel.Transaction().to(templateAddress(testKey(999)), 5_000);
  // Each input has its own key and outpoint, so scripts returned in the wrong order would not
  // match.
  keys.forEach((key, i) => tx.from(makeUtxo({ key, txId: outpoint(i), satoshis: 10_000 })));
  // The change goes to the first input's key, so `n` must be at least 1.
  tx.change(templateAddress(keys[0]!)).lockUntilBlockHeight(321);
  return { tx, keys };
}

describe('in a worker thread', () => {
  const work = nodeWorkerWork();

  it('finds the same group id and nonce as the search in-thread', async () => {
    expect(await work.findGroupId(job)).toEqual(searchGroupId(job));
  });

  it('signs with the keys it was handed, none left on this side, as signing in-thread does', async () => {
    const { tx, keys } = unsigned(12);
    const request = signJobOf(tx, keys);
    const scripts = await work.sign(request);
    // A transferred buffer is detached and reports length 0; keys that were merely copied to the
    // worker would still have their 32 bytes.
    expect(request.keys.every((key) => key.byteLength === 0)).toBe(true);

    // Signing here comes second and works from `keys`, which stay usable although the request's
    // byte arrays are gone by now.
    const signed = tx.sign(keys);
    expect(scripts.map(bytesToHex)).toEqual(signed.inputs.map((i) => bytesToHex(i._scriptBuffer)));
  });
});

/**
 * The worker's real answering code, run on this thread, so an honest reply has passed the same
 * reading and work as in a worker.
 */
const answered = (request: WorkRequest, events: WorkerEvents): void =>
  events.message(answerWorkRequest(request));

describe('a worker that goes wrong', () => {
  // The last column says whether the worker is replaced. A 31-byte hash is refused when the reply
  // is read; a `sign` reply to a search reads well and is refused only when its result is picked.
  // Both stop the worker. A `failed` reply in good form ends just its own job, and the worker is
  // kept.
  it.each<[string, (request: WorkRequest, events: WorkerEvents) => void, object, boolean]>([
    ['stays silent past the limit', () => undefined, { code: 'WORK_TIMED_OUT' }, true],
    ['dies', (_, events) => events.failed(), { code: 'WORK_FAILED' }, true],
    [
      'answers out of form',
      (request, events) =>
        events.message({
          id: request.id,
          kind: 'groupId',
          result: { hashBuffer: new Uint8Array(31), nonce: 1n },
        }),
      { code: 'WORK_FAILED' },
      true,
    ],
    [
      'answers with the result of another kind of job',
      (request, events) => events.message({ id: request.id, kind: 'sign', scripts: [] }),
      { code: 'WORK_FAILED' },
      true,
    ],
    [
      'refuses the job',
      (request, events) =>
        events.message({
          id: request.id,
          kind: 'failed',
          failure: { code: 'INVALID_STATE', message: 'Signature is invalid' },
        }),
      { code: 'INVALID_STATE', message: 'Signature is invalid' },
      false,
    ],
  ])('fails the job when it %s, and the next job runs', async (_, misbehave, failure, replaced) => {
    // The flag lives outside the worker, so a replacement started for the second job finds it
    // already cleared and answers properly.
    let first = true;
    const worker = scriptedWorker((request, events) => {
      if (first) misbehave(request, events);
      else answered(request, events);
      first = false;
    });
    const clock = new VirtualClock();
    const work = workerWork(worker.spawn, clock, LIMITS);

    // The catch is attached before the clock moves, so a rejection during the advance is handled
    // and becomes a plain value to compare.
    const outcome = work.findGroupId(job).catch((e: unknown) => e);
    // Only the silent worker needs the limit to pass; the other cases fail by what the worker
    // reports.
    await clock.advanceAsync(LIMITS.groupIdMs);
    expect(await outcome).toMatchObject(failure);
    expect(worker.started[0]!.terminated).toBe(replaced);

    expect(await work.findGroupId(job)).toEqual(searchGroupId(job));
    expect(worker.started).toHaveLength(replaced ? 2 : 1);
    // Neither job may leave its limit timer behind, whether it failed or was answered.
    expect(clock.pending).toBe(0);
  });

  it('fails the job of a worker that cannot be started, and tries again for the next', async () => {
    const worker = scriptedWorker(answered);
    let refused = false;
    const work = workerWork(
      (events) => {
        // Only the first start throws; later ones reach the scripted worker, so the second job
        // shows that a failed start is not remembered.
        if (refused) return worker.spawn(events);
        refused = true;
        throw new DOMException('Workers are not allowed here', 'SecurityError');
      },
      new VirtualClock(),
      LIMITS,
    );
    const { tx, keys } = unsigned(12);
    const request = signJobOf(tx, keys);
    await expect(work.sign(request)).rejects.toMatchObject({ code: 'WORK_FAILED' });
    // Nothing was posted, so the keys keep their length and must be zeroed in place, unlike keys
    // handed to a thread, which end with length 0.
    expect(request.keys.every((key) => key.every((byte) => byte === 0))).toBe(true);
    expect(await work.findGroupId(job)).toEqual(searchGroupId(job));
  });

  it('wipes the keys of a signing it could not hand over', async () => {
    // The worker reports its death on receiving the request, which fails the pending job; the
    // wiping then happens as `sign` unwinds.
    const dying = scriptedWorker((_, events) => events.failed());
    const work = workerWork(dying.spawn, new VirtualClock(), LIMITS);
    const { tx, keys } = unsigned(12);
    const request = signJobOf(tx, keys);
    await expect(work.sign(request)).rejects.toMatchObject({ code: 'WORK_FAILED' });
    expect(request.keys.every((key) => key.every((byte) => byte === 0))).toBe(true);
  });
});
