// The broadcast over WebSocket: the idem must be the transaction's own, and a lost answer is
// looked for on the server before it is called a failure.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Transaction } from '../../nexa';
import { RequestFailure, ServerError } from '../../rostrum';
import { VirtualClock } from '../../../test/support/clock';
import { makeMemoryDb } from '../../../test/support/memoryDb';
import type { ReplyFault } from '../../../test/support/fakeRostrum';
import { STRANGER, TxNet, walletKeys } from '../../../test/support/txWallet';
import type { AppDB } from '../db/database';
import { TxTokenType } from '../db/entities';
import { TransactionsRepository } from '../db/transactionsRepository';
import type { WalletKeys } from '../wallet/keys';
import {
  BROADCAST_ANSWER_MS,
  RECOVERY_MS,
  saveLocalTransaction,
  sendTransaction,
  type BroadcastContext,
  type BroadcastOutcome,
  type LocalRecord,
} from './broadcast';
import { buildAndSignTransferTransaction } from './operations';
import { TX_MESSAGES } from './txErrors';

let net: TxNet;
let clock: VirtualClock;
let db: AppDB;
let ctx: BroadcastContext;
let keys: WalletKeys;
let tx: Transaction;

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
  keys = walletKeys(1, 1);
  net.fund(keys.receiveKeys[0]!.address, 10_000);
  tx = await buildAndSignTransferTransaction(net.ctx, keys, STRANGER, '3000', '');
});

afterEach(async () => {
  vi.restoreAllMocks();
  await net.close();
  db.close();
});

/** Runs the virtual clock (and lets real sockets work between its steps) until `promise` settles. */
async function settled<T>(promise: Promise<T>): Promise<T> {
  let outcome: { value: T } | undefined;
  void promise.then((value) => (outcome = { value }));
  for (let step = 0; step < 300 && !outcome; step++) {
    await clock.advanceAsync(1000);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  if (!outcome) throw new Error('the broadcast never settled');
  return outcome.value;
}

const records = () => new TransactionsRepository(db).findAll();
const failed = (status: string, message: string): BroadcastOutcome =>
  ({ status, failure: { code: expect.any(String), message } }) as BroadcastOutcome;

describe('sendTransaction', () => {
  it('is accepted under its own idem and writes the local record under it', async () => {
    const sentAt = Math.floor(clock.now() / 1000);
    const outcome = await settled(sendTransaction(ctx, tx, PAYMENT));
    expect(outcome).toEqual({ status: 'accepted', idem: tx.idem });
    expect(net.chain.broadcasts).toEqual([tx.toString()]);
    expect(await records()).toEqual([
      {
        id: tx.id,
        idem: tx.idem,
        height: 0,
        time: expect.any(Number),
        fee: tx.getFee(),
        state: 'outgoing',
        value: '3000',
        payTo: STRANGER,
        txGroupType: TxTokenType.NO_GROUP,
        group: 'none',
        tokenAmount: '0',
        extraGroup: 'none',
      },
    ]);
    const [record] = await records();
    expect(record!.time).toBeGreaterThanOrEqual(sentAt);
    expect(record!.time).toBeLessThanOrEqual(clock.now() / 1000);
  });

  const fault = (f: ReplyFault) => () => net.server.fault('blockchain.transaction.broadcast', f);

  it.each([
    [
      'a refusal, with the server message',
      fault({ error: { code: -26, message: 'txn-mempool-conflict' } }),
      failed('refused', 'txn-mempool-conflict'),
    ],
    [
      'an answer naming another transaction, though it was taken in',
      fault({ acceptAnswering: 'ab'.repeat(32) }),
      failed('refused', TX_MESSAGES.IDEM_MISMATCH),
    ],
    [
      'an answer that is no idem at all',
      fault({ result: 'accepted' }),
      failed('refused', TX_MESSAGES.IDEM_MISMATCH),
    ],
    [
      'a link dropped before the answer, the server not having it',
      fault('drop'),
      failed('lost', TX_MESSAGES.BROADCAST_NOT_FOUND),
    ],
    [
      'a server that never answers and does not have it, which cannot say it never will',
      fault('silent'),
      failed('lost', TX_MESSAGES.BROADCAST_UNCHECKED),
    ],
  ])('reports %s and writes no record', async (_, arrange, expected) => {
    arrange();
    expect(await settled(sendTransaction(ctx, tx, PAYMENT))).toEqual(expected);
    expect(await records()).toEqual([]);
  });

  it.each([
    ['the link dropped before the answer', fault('acceptThenDrop')],
    ['the server going silent after taking it in', fault('acceptThenSilent')],
    ['the server saying it has it already', () => net.chain.broadcast(tx.toString())],
  ])('finds the transaction on the server after %s', async (_, arrange) => {
    arrange();
    const started = clock.now();
    const outcome = await settled(sendTransaction(ctx, tx, PAYMENT));
    expect(outcome).toEqual({ status: 'recovered', idem: tx.idem });
    expect(clock.now() - started).toBeLessThan(BROADCAST_ANSWER_MS + RECOVERY_MS);
    expect((await records()).map((r) => r.idem)).toEqual([tx.idem]);
    expect(net.server.requestsOf('blockchain.transaction.get').at(-1)?.params).toEqual([
      tx.idem,
      true,
    ]);
  });

  it.each([
    ['knows it by its id only', (id: string) => id === tx.id, 'recovered'],
    ['knows it by neither name', () => false, 'lost'],
  ])(
    'after a lost answer, asks by idem and then by id a server that %s',
    async (_, knows, status) => {
      const asked: string[] = [];
      const server: BroadcastContext['server'] = {
        broadcast: () => Promise.reject(new RequestFailure('CONNECTION_LOST')),
        getTransaction: (id) => {
          asked.push(id);
          return knows(id)
            ? Promise.resolve({ txid: tx.id, txidem: tx.idem })
            : Promise.reject(new ServerError('No such mempool or blockchain transaction'));
        },
      };
      const outcome = await settled(sendTransaction({ ...ctx, server }, tx, PAYMENT));
      expect(outcome.status).toBe(status);
      expect(asked).toEqual([tx.idem, tx.id]);
      expect((await records()).length).toBe(status === 'recovered' ? 1 : 0);
    },
  );

  it('cannot tell when the link does not come back in time, and says so', async () => {
    fault('acceptThenDrop')();
    const sending = sendTransaction(ctx, tx, PAYMENT);
    await net.server.waitForRequest('blockchain.transaction.broadcast');
    await net.server.pause();
    expect(await settled(sending)).toEqual(failed('lost', TX_MESSAGES.BROADCAST_UNCHECKED));
    expect(await records()).toEqual([]);
  });

  it('reports a link down before the send as the facade says, nothing sent', async () => {
    await net.provider.disconnect();
    const outcome = await settled(sendTransaction(ctx, tx, PAYMENT));
    expect(outcome).toEqual(
      failed('refused', "Unable to send request to a disconnected server '127.0.0.1'."),
    );
    expect(net.server.requestsOf('blockchain.transaction.broadcast')).toEqual([]);
  });

  it('refuses a transaction that is not signed, without sending it', async () => {
    tx.inputs[0]!.clearSignatures();
    const outcome = await settled(sendTransaction(ctx, tx, PAYMENT));
    expect(outcome.status).toBe('refused');
    expect(net.server.requestsOf('blockchain.transaction.broadcast')).toEqual([]);
  });
});

describe('saveLocalTransaction', () => {
  it('records a token operation with its token amount and no NEXA value', async () => {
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
    db.close();
    await expect(saveLocalTransaction(ctx, tx, tx.idem, PAYMENT)).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalled();
  });
});
