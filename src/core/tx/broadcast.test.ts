// The broadcast over WebSocket: only the server's refusal is a refusal, and an answer that is not
// the transaction's idem, or none at all, is looked for on the server before anything is said.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settleOn, VirtualClock } from '../../../test/support/clock';
import { makeMemoryDb } from '../../../test/support/memoryDb';
import type { ReplyFault } from '../../../test/support/fakeRostrum';
import { STRANGER, TxNet, walletKeys } from '../../../test/support/txWallet';
import { MAX_REPLY_CHARS, RequestFailure, ServerError } from '../../rostrum';
import type { AppDB } from '../db/database';
import { TxTokenType, type LocalRecord } from '../db/entities';
import { TransactionsRepository } from '../db/transactionsRepository';
import {
  BROADCAST_ANSWER_MS,
  RECOVERY_MS,
  RECOVERY_RETRY_MS,
  broadcastTransaction,
  saveLocalTransaction,
  type BroadcastContext,
  type BroadcastOutcome,
} from './broadcast';
import { buildAndSignTransferTransaction } from './operations';
import { signedTransactionOf, type SignedTransaction } from './signedTransaction';
import { TX_MESSAGES } from './txErrors';

/**
 * Rebuilt before each test. One clock instance serves both the fake network and the broadcast
 * context, so the code's time limits and the test's measurements share a timeline.
 */
let net: TxNet;
let clock: VirtualClock;
let db: AppDB;
let ctx: BroadcastContext;
let tx: SignedTransaction;

/**
 * The empty token makes saveLocalTransaction treat this as plain NEXA: the amount lands in
 * `value`, and the group and extra group are stored as 'none'.
 */
const PAYMENT: LocalRecord = {
  destination: STRANGER,
  amount: '3000',
  txState: 'outgoing',
  txType: TxTokenType.NO_GROUP,
  token: '',
  parent: '',
};

beforeEach(async () => {
  clock = new VirtualClock();
  net = await TxNet.start({ clock });
  db = makeMemoryDb();
  ctx = { server: net.provider, transactions: new TransactionsRepository(db), clock };
  const keys = walletKeys(1, 1);
  // Funding comes before the build because the builder takes its inputs from the server's lists at
  // build time. The result is signed but not sent, so each test does its own broadcast.
  net.fund(keys.receiveKeys[0]!.address, 10_000);
  tx = signedTransactionOf(
    await buildAndSignTransferTransaction(net.ctx, keys, STRANGER, '3000', ''),
  );
});

afterEach(async () => {
  vi.restoreAllMocks();
  await net.close();
  db.close();
});

/**
 * Answer limits and retry pauses wait on the virtual clock, so a broadcast is awaited through
 * here; a bare await could hang on a timer that is never reached.
 */
const settled = <T>(promise: Promise<T>): Promise<T> => settleOn(clock, promise);

/**
 * The failure code may be any string: these tests pin the status and the message. The cast is
 * needed because a matcher stands where the type wants a code.
 */
const failed = (status: string, message: string): BroadcastOutcome =>
  ({ status, failure: { code: expect.any(String), message } }) as BroadcastOutcome;
const UNCERTAIN = failed('uncertain', TX_MESSAGES.BROADCAST_UNCERTAIN);
/**
 * Returns a function instead of setting the fault at once: the it.each tables are evaluated before
 * beforeEach has made `net`, so it may be read only when a test calls the arrangement.
 */
const fault = (f: ReplyFault) => () => net.server.fault('blockchain.transaction.broadcast', f);
const lookups = () => net.server.requestsOf('blockchain.transaction.get');

describe('broadcastTransaction', () => {
  it('is accepted under its own idem', async () => {
    expect(await settled(broadcastTransaction(ctx, tx))).toEqual({
      status: 'accepted',
      idem: tx.idem,
    });
    expect(net.chain.broadcasts).toEqual([tx.hex]);
  });

  it("reports the server's refusal in its words, the transaction applied nowhere", async () => {
    fault({ error: { code: -26, message: 'txn-mempool-conflict' } })();
    expect(await settled(broadcastTransaction(ctx, tx))).toEqual(
      failed('refused', 'txn-mempool-conflict'),
    );
    // A refusal is final: the error reply maps to a code in REFUSAL, so recovery is never entered
    // and the server gets no lookup.
    expect(lookups()).toEqual([]);
  });

  it('reports a link down before the send as the facade says, nothing sent', async () => {
    await net.provider.disconnect();
    expect(await settled(broadcastTransaction(ctx, tx))).toEqual(
      failed('notSent', "Unable to send request to a disconnected server '127.0.0.1'."),
    );
    expect(net.server.requestsOf('blockchain.transaction.broadcast')).toEqual([]);
  });

  // Each row leaves the chain holding the transaction while the answer fails to say so. In the
  // last one it arrives only after a first lookup, so a single question would not be enough.
  it.each([
    [
      'an answer naming another transaction, though it was taken in',
      fault({ acceptAnswering: 'ab'.repeat(32) }),
    ],
    ['an answer that is no idem at all, though it was taken in', fault({ acceptAnswering: 12345 })],
    ['the link dropped before the answer', fault('acceptThenDrop')],
    ['the server going silent past the answer limit', fault('acceptThenSilent')],
    ['the server saying it has it already', () => net.chain.broadcast(tx.hex)],
    [
      'the link dropped and the transaction applied only after the first lookup',
      fault('dropThenApplyAfterLookup'),
    ],
  ])('finds the transaction on the server after %s', async (_, arrange) => {
    arrange();
    const started = clock.now();
    expect(await settled(broadcastTransaction(ctx, tx))).toEqual({
      status: 'recovered',
      idem: tx.idem,
    });
    // The silent server is the slowest row: up to 30,000 ms for the answer, then recovery within
    // its own 60,000 ms, so 90,000 ms bounds them all.
    expect(clock.now() - started).toBeLessThan(BROADCAST_ANSWER_MS + RECOVERY_MS);
    // The lookup must ask for the verbose record, since findTransaction compares its `txidem` with
    // the idem of the transaction.
    expect(lookups().at(-1)?.params).toEqual([expect.any(String), true]);
    // One entry proves that recovery only asks and never sends the transaction again.
    expect(net.chain.broadcasts).toEqual([tx.hex]);
  });

  it('gives a server silent on every lookup the recovery time in all, not that time per name', async () => {
    fault('drop')();
    // The lookup by idem may use up the whole 60,000 ms, leaving nothing for the id. A limit per
    // name would take 120,000 ms, well past the 63,000 allowed below.
    net.server.fault('blockchain.transaction.get', 'silent', 10);
    const started = clock.now();
    expect(await settled(broadcastTransaction(ctx, tx))).toEqual(UNCERTAIN);
    // the virtual clock runs in steps, one of which may pass the limit
    expect(clock.now() - started).toBeLessThanOrEqual(RECOVERY_MS + RECOVERY_RETRY_MS);
  });

  it.each([
    ['a link dropped before the server had it', fault('drop')],
    ['a server that never answers and never had it', fault('silent')],
  ])('calls %s uncertain, never "not sent", after asking more than once', async (_, arrange) => {
    arrange();
    expect(await settled(broadcastTransaction(ctx, tx))).toEqual(UNCERTAIN);
    // Counted by idem alone: one round asks by idem and by id, so two lookups of either kind would
    // not show a second round.
    expect(lookups().filter((r) => r.params[0] === tx.idem).length).toBeGreaterThan(1);
  });

  // The replies are built inside functions because `tx` does not exist yet when the table is read.
  // The second record has the right id, yet the foreign idem rules it out.
  it.each([
    ['a reply too large to read', (): ReplyFault => ({ result: 'ab'.repeat(MAX_REPLY_CHARS) })],
    [
      'a record of its id under another idem',
      (): ReplyFault => ({ result: { txid: tx.id, txidem: 'ab'.repeat(32) } }),
    ],
  ])(
    'calls a payment the server took in uncertain when every lookup answers %s',
    async (_, lookup) => {
      fault('acceptThenDrop')();
      // With 3,000 ms between rounds in 60,000 ms there are about 20 rounds of two lookups, some
      // 40 in all, so 1,000 faults outlast the recovery.
      net.server.fault('blockchain.transaction.get', lookup(), 1_000);
      expect(await settled(broadcastTransaction(ctx, tx))).toEqual(UNCERTAIN);
      expect(lookups().length).toBeGreaterThan(1);
    },
  );

  it('cannot tell when the link does not come back in time, and says so', async () => {
    fault('acceptThenDrop')();
    const sending = broadcastTransaction(ctx, tx);
    // The server must have received the broadcast before it is paused; a link already down at the
    // send would give `notSent` instead.
    await net.server.waitForRequest('blockchain.transaction.broadcast');
    await net.server.pause();
    expect(await settled(sending)).toEqual(UNCERTAIN);
  });

  it.each([
    ['knows it by its id only', (id: string) => id === tx.id, 'recovered'],
    ['knows it by neither name', () => false, 'uncertain'],
  ])(
    'after a lost answer, asks by idem and then by id a server that %s',
    async (_, knows, status) => {
      const asked: string[] = [];
      // CONNECTION_LOST is neither a refusal nor `notSent`, so it leads to recovery. A ServerError
      // refuses a broadcast, but from a lookup it only means not found under that name.
      const server: BroadcastContext['server'] = {
        broadcast: () => Promise.reject(new RequestFailure('CONNECTION_LOST')),
        getTransaction: (id) => {
          asked.push(id);
          return knows(id)
            ? Promise.resolve({ txid: tx.id, txidem: tx.idem })
            : Promise.reject(new ServerError('No such mempool or blockchain transaction'));
        },
      };
      const outcome = await settled(broadcastTransaction({ ...ctx, server }, tx));
      expect(outcome.status).toBe(status);
      // Only the first round is compared, because the uncertain case repeats the same pair until
      // the time runs out.
      expect(asked.slice(0, 2)).toEqual([tx.idem, tx.id]);
    },
  );
});

describe('saveLocalTransaction', () => {
  const records = () => new TransactionsRepository(db).findAll();

  it('records a NEXA payment under the idem with its value, whatever the fee', async () => {
    const sentAt = Math.floor(clock.now() / 1000);
    await saveLocalTransaction(ctx, tx, tx.idem, PAYMENT);
    expect(await records()).toEqual([
      {
        id: tx.id,
        idem: tx.idem,
        height: 0,
        time: sentAt,
        fee: tx.fee,
        state: 'outgoing',
        value: '3000',
        payTo: STRANGER,
        txGroupType: TxTokenType.NO_GROUP,
        group: 'none',
        tokenAmount: '0',
        extraGroup: 'none',
      },
    ]);
  });

  it('records a token operation with its token amount and no NEXA value', async () => {
    // The amount is beyond what a JavaScript number holds exactly (9007199254740991), so it must
    // reach the record as text, digit for digit.
    await saveLocalTransaction(ctx, tx, tx.idem, {
      destination: 'Payment to yourself',
      amount: '12345678901234567890',
      txState: 'both',
      txType: TxTokenType.MINT,
      token: 'nexa:group',
      parent: 'nexa:parent',
    });
    expect(await records()).toEqual([
      expect.objectContaining({
        value: '0',
        tokenAmount: '12345678901234567890',
        group: 'nexa:group',
        extraGroup: 'nexa:parent',
        txGroupType: TxTokenType.MINT,
      }),
    ]);
  });

  it('never throws: a record that cannot be stored is logged', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Closing the database makes the upsert fail. The payment is already sent by the time a record
    // is written, so that failure must not reach the caller.
    db.close();
    await expect(saveLocalTransaction(ctx, tx, tx.idem, PAYMENT)).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalled();
  });
});
