// The worker's side of its messages: a request out of form is refused naming the member, and the
// keys a request brings are wiped whatever becomes of it.
import { makeUtxo, outpoint, templateAddress, testKey } from '../../../test/support/nexaTx';
import { tirsel } from '../../nexa';
import { signJobOf, type SignJob } from './heavyWork';
import { answerWorkRequest } from './workMessages';

/**
 * Two inputs of 10,000 pay one output of 5,000 and are locked to the same key, so `spent` has a
 * second entry for the negative-amount case to spoil while a single key signs both.
 */
function signJob(): SignJob {
  const key = testKey(1);
  const tx = new tirsel.Transaction().to(templateAddress(testKey(2)), 5_000);
  tx.from(makeUtxo({ key, txId: outpoint(1), satoshis: 10_000 }));
  tx.from(makeUtxo({ key, txId: outpoint(2), satoshis: 10_000 }));
  return signJobOf(tx, [key]);
}

/**
 * The zero bytes serve as content because the reader checks only lengths and types: 32 bytes for
 * the outpoint, no length for the description. Each case spreads this job and spoils one member,
 * which is then the only misfit.
 */
const groupIdJob = {
  outpoint: new Uint8Array(32),
  description: new Uint8Array(18),
  authFlags: tirsel.GroupToken.authFlags.ACTIVE_FLAG_BITS,
};

describe('a request out of form', () => {
  // a request whose id can be read fails the page's job of that id at once, not at its limit
  it.each<[string, unknown, string, number]>([
    ['no record', 'sign', '"message"', 0],
    ['an unknown kind', { id: 4, kind: 'mine', job: groupIdJob }, '"kind"', 4],
    ['an id that is no whole number', { id: 1.5, kind: 'groupId', job: groupIdJob }, '"id"', 0],
    [
      'an outpoint of 31 bytes',
      { id: 4, kind: 'groupId', job: { ...groupIdJob, outpoint: new Uint8Array(31) } },
      '"job.outpoint" expected 32 bytes',
      4,
    ],
    [
      'flags as a number',
      { id: 4, kind: 'groupId', job: { ...groupIdJob, authFlags: 1 } },
      '"job.authFlags"',
      4,
    ],
    [
      'a spent amount below 0',
      {
        id: 4,
        kind: 'sign',
        job: {
          ...signJob(),
          spent: [signJob().spent[0], { ...signJob().spent[1], satoshis: -1n }],
        },
      },
      '"job.spent[1].satoshis"',
      4,
    ],
    [
      'a key of 31 bytes',
      { id: 4, kind: 'sign', job: { ...signJob(), keys: [new Uint8Array(31)] } },
      '"job.keys[0]" expected 32 bytes',
      4,
    ],
  ])('is refused naming the member: %s', (_, request, member, id) => {
    // The refusal comes back as a value: the error thrown while reading is caught inside, and the
    // id is read again on its own. Hence 4 survives a bad job, while 1.5 or a bare string falls
    // back to 0.
    const reply = answerWorkRequest(request);
    expect(reply).toMatchObject({
      id,
      kind: 'failed',
      failure: { code: 'MALFORMED_WORK_MESSAGE' },
    });
    // The kind test narrows the union so that `failure` can be read.
    expect(reply.kind === 'failed' && reply.failure.message).toContain(member);
  });
});

describe('the keys of a request', () => {
  // The three rows reach the wiping by different routes. A signed job returns without passing the
  // catch, so its keys are cleared during the signing itself. An empty `spent` is still a list, so
  // it passes the reader and fails later. A text `tx` is refused before the keys are looked at,
  // and they are then found in the raw message.
  it.each<[string, (job: SignJob) => unknown, string]>([
    ['signed with', (job) => job, 'sign'],
    ['whose spent outputs do not match its inputs', (job) => ({ ...job, spent: [] }), 'failed'],
    ['next to a member out of form', (job) => ({ ...job, tx: 'aa' }), 'failed'],
  ])('are wiped once used: a request %s', (_, shape, kind) => {
    // The shapes copy the job only one level deep, so the request carries this same `keys` array
    // and the wiping shows here.
    const job = signJob();
    const reply = answerWorkRequest({ id: 1, kind: 'sign', job: shape(job) });
    expect(reply.kind).toBe(kind);
    expect(job.keys.every((key) => key.every((byte) => byte === 0))).toBe(true);
  });
});
