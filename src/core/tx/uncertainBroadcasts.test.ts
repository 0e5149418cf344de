// A broadcast whose answer said nothing, over the validating fake chain: it is kept, it settles
// only on what the server says of it, and no second payment can confirm beside it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settleOn, VirtualClock } from '../../../test/support/clock';
import { makeUncertain } from '../../../test/support/entities';
import { makeMemoryDb } from '../../../test/support/memoryDb';
import type { ReplyFault } from '../../../test/support/fakeRostrum';
import { testServices } from '../../../test/support/services';
import { STRANGER, TxNet, walletKeys } from '../../../test/support/txWallet';
import type { Transaction } from '../../nexa';
import {
  RequestFailure,
  ServerError,
  type UtxoDetails,
  type VerboseTransaction,
} from '../../rostrum';
import type { AppDB } from '../db/database';
import { TxTokenType, type UncertainTransactionEntity } from '../db/entities';
import type { Services } from '../services';
import { TX_MESSAGES } from './txErrors';
import { examine, paymentText, type BroadcastRequest } from './uncertainBroadcasts';

/**
 * Shared by the tests in this file. Which of the two addresses is funded decides which coin a
 * build finds, and the restart test relies on R0's coin being the one the scan prefers over C0's.
 */
const keys = walletKeys(2, 1);
const R0 = keys.receiveKeys[0]!.address;
const C0 = keys.changeKeys[0]!.address;

let clock: VirtualClock;
let net: TxNet;
let db: AppDB;
let services: Services;

// A new chain, server and database for each test, so no uncertain row or spent coin carries over.
// The server and the services get the same clock, which keeps replies and time limits on one
// timeline.
beforeEach(async () => {
  clock = new VirtualClock();
  net = await TxNet.start({ clock });
  db = makeMemoryDb();
  services = testServices({ rostrum: net.provider, clock, db });
});

afterEach(async () => {
  await net.close();
  db.close();
});

/**
 * For calls that may have to wait out a time limit: the services measure those limits on the
 * virtual clock, so the promise is awaited together with that clock.
 */
const settled = <T>(promise: Promise<T>): Promise<T> => settleOn(clock, promise);
/**
 * A fault is used up by the broadcast it hits. Tests rely on this when they send again without
 * clearing it and expect the second send to go through.
 */
const onBroadcast = (f: ReplyFault) => net.server.fault('blockchain.transaction.broadcast', f);

/** A payment of `satoshis` to the stranger, built through the page's services. */
const payment = (satoshis = 11_000, over: Services = services): Promise<Transaction> =>
  settled(over.tx.buildAndSignTransferTransaction(keys, STRANGER, String(satoshis), ''));

/**
 * The record repeats what `payment` asks the builder for: same destination, amount in satoshis,
 * empty token, NO_GROUP. A repeat is recognised by comparing exactly these four fields, so a
 * difference here would let the repeat through. `shown` is in NEXA: 11000 satoshis / 100 gives
 * '110'.
 */
function requestOf(
  tx: Transaction,
  satoshis = 11_000,
  over: Services = services,
): BroadcastRequest {
  return {
    tx: over.tx.signedTransaction(tx),
    record: {
      destination: STRANGER,
      amount: String(satoshis),
      txState: 'outgoing',
      txType: TxTokenType.NO_GROUP,
      token: '',
      parent: '',
    },
    shown: { amount: String(satoshis / 100), ticker: 'NEXA' },
  };
}

/**
 * The amount is not read from the transaction, so a test that builds for 12,000 must pass 12,000
 * here as well, or the record would say 11000.
 */
const send = (tx: Transaction, satoshis = 11_000, over: Services = services) =>
  settled(over.tx.sendTransaction(requestOf(tx, satoshis, over)));

/** What the stranger holds on the chain: one coin per payment that went through. */
const paymentsToStranger = () => net.chain.unspentOf(STRANGER).map((c) => Number(c.value));

describe('a broadcast whose answer says nothing', () => {
  it('is kept from before it is sent, with all it takes to send it again', async () => {
    const coin = net.fund(C0, 100_000)[0]!;
    const tx = await payment();
    onBroadcast('silent');
    // Not awaited yet: the row has to be looked at while the answer is still outstanding.
    const sending = services.tx.sendTransaction(requestOf(tx));
    await net.server.waitForRequest('blockchain.transaction.broadcast');
    // The send awaits the write of the row before it broadcasts, so once the server has seen the
    // request the row must exist, still 'pending'.
    expect((await services.uncertain.get(tx.idem))?.state).toBe('pending');

    expect(await settled(sending)).toEqual({
      status: 'uncertain',
      failure: { code: 'BROADCAST_UNCERTAIN', message: TX_MESSAGES.BROADCAST_UNCERTAIN },
    });
    // The hex, ids, fee, inputs, record and shown text are what a resend rebuilds its request
    // from, so a field missing here would be missing there. The input carries the coin's full
    // 100000, not the 11000 paid.
    expect(await services.uncertain.findAll()).toEqual([
      {
        idem: tx.idem,
        id: tx.id,
        hex: tx.serialize(),
        fee: tx.getFee(),
        inputs: [
          { outpoint: coin.outpoint, index: 0, amount: '100000', address: C0, grouped: false },
        ],
        record: requestOf(tx).record,
        shown: { amount: '110', ticker: 'NEXA' },
        state: 'uncertain',
        sentAt: expect.any(Number),
        told: false,
      },
    ]);
    // The local record is written only when the transaction is known to be in, so an uncertain
    // payment does not yet appear among the wallet's transactions.
    expect(await services.transactions.findAll()).toEqual([]);
  });

  it('stores nothing when the server refuses it, and nothing when it accepts it', async () => {
    net.fund(C0, 100_000);
    const tx = await payment();
    onBroadcast({ error: { code: -26, message: 'min relay fee not met' } });
    // A refusal removes the row because this send created it. Had an uncertain row existed before,
    // it would have been kept. The refused transaction spent nothing, so the same one can be sent
    // again below.
    expect(await send(tx)).toMatchObject({ status: 'refused' });
    expect(await services.uncertain.findAll()).toEqual([]);
    expect(await send(tx)).toEqual({ status: 'sent', idem: tx.idem });
    expect(await services.uncertain.findAll()).toEqual([]);
    expect(await services.transactions.findByIdem(tx.idem)).toMatchObject({ value: '11000' });
  });

  it('makes the next build spend one of its inputs, even after a restart: only one can confirm', async () => {
    const first = net.fund(C0, 100_000)[0]!;
    const tx = await payment();
    // the link drops before the server had it: it may yet arrive from elsewhere
    onBroadcast('drop');
    expect(await send(tx)).toMatchObject({ status: 'uncertain' });

    // the window is started again over the same database, a block later; the scan alone would
    // take R0's coin
    const restarted = testServices({ rostrum: net.provider, clock, db });
    net.fund(R0, 100_000);
    net.chain.mine();
    const again = await payment(11_000, restarted);
    // Must differ, or the checks that follow would be about one transaction sent twice and would
    // prove nothing about two excluding each other.
    expect(again.idem).not.toBe(tx.idem);
    // The restarted services know of the first transaction only through the database row. Its
    // input is forced into the new build from there, which is what makes the two conflict.
    expect(restarted.tx.signedTransaction(again).inputs.map((i) => i.outpoint)).toContain(
      first.outpoint,
    );
    expect(await send(again, 11_000, restarted)).toEqual({ status: 'sent', idem: again.idem });

    // the first, arriving now or sent again, can no longer go through
    expect(() => net.chain.broadcast(tx.serialize())).toThrow(/spent already/);
    // This refusal leaves the row in place, since it was there before the resend. The recheck
    // below needs it to settle the entry.
    expect(await settled(restarted.tx.resendUncertain(tx.idem))).toMatchObject({
      status: 'refused',
    });
    expect(paymentsToStranger()).toEqual([11_000]);

    // The server does not find the first transaction, but reports its input as spent by the second
    // one. That is a conflict, so the entry becomes 'dropped', with `told` false until the user
    // has been shown it.
    await settled(restarted.tx.recheckUncertain());
    expect(await restarted.uncertain.get(tx.idem)).toMatchObject({
      state: 'dropped',
      told: false,
    });
    // Acknowledging a dropped entry deletes it at once. A sent one would stay, marked as told, to
    // hold a repeat.
    await restarted.tx.acknowledgeSettled(tx.idem);
    expect(await restarted.uncertain.findAll()).toEqual([]);
  });

  it('settles as sent once the server has it, and holds one repeat of the same payment', async () => {
    net.fund(C0, 100_000);
    const tx = await payment();
    onBroadcast('drop');
    expect(await send(tx)).toMatchObject({ status: 'uncertain' });
    // it reached the network after all
    net.chain.broadcast(tx.serialize());

    // The check before the build asks the server, finds the earlier transaction and sees the same
    // terms. It writes the local record, deletes the row and then throws, so nothing new is built.
    await expect(payment()).rejects.toMatchObject({
      code: 'EARLIER_PAYMENT_SENT',
      message: expect.stringContaining(`110 NEXA to ${STRANGER} went through (IDEM: ${tx.idem})`),
    });
    // Written by the build that was stopped: no recheck has run in between.
    expect(await services.transactions.findByIdem(tx.idem)).toMatchObject({ value: '11000' });
    expect(paymentsToStranger()).toEqual([11_000]);
    // held once: asked again, the user makes a second payment on purpose
    const second = await payment();
    expect(await send(second)).toMatchObject({ status: 'sent' });
    expect(paymentsToStranger()).toEqual([11_000, 11_000]);
  });

  it('found in its send after another answer, reports it sent and holds one repeat', async () => {
    net.fund(C0, 100_000);
    const tx = await payment();
    // The chain takes the transaction, but the answer names a hash that is not its own. Such an
    // answer proves nothing, so the send has to look the transaction up before it can report it as
    // sent.
    onBroadcast({ acceptAnswering: 'ab'.repeat(32) });
    expect(await send(tx)).toEqual({ status: 'sent', idem: tx.idem });
    // Unlike a plain acceptance, a recovered send keeps its row. `told` is already true because
    // the outcome itself informs the user, and the row stays to hold a repeat for up to
    // SETTLED_HOLD_S.
    expect(await services.uncertain.get(tx.idem)).toMatchObject({ state: 'sent', told: true });

    // another payment is no repeat of it
    const other = await payment(12_000);
    // The amount '12000' does not match the stored '11000', so this build passes and leaves the
    // held row untouched for the next line.
    expect(await send(other, 12_000)).toMatchObject({ status: 'sent' });
    // Here the entry is already settled, so the build is stopped from the stored row without
    // asking the server about it again.
    await expect(payment()).rejects.toMatchObject({ code: 'EARLIER_PAYMENT_SENT' });
    expect(paymentsToStranger()).toEqual([11_000, 12_000]);
  });

  it('is sent again as the very same bytes, which the chain takes once', async () => {
    net.fund(C0, 100_000);
    const tx = await payment();
    onBroadcast('drop');
    await send(tx);
    expect(await settled(services.tx.resendUncertain(tx.idem))).toEqual({
      status: 'sent',
      idem: tx.idem,
    });
    // One entry: the dropped attempt never reached the chain, and the resend delivered the stored
    // hex unchanged.
    expect(net.chain.broadcasts).toEqual([tx.serialize()]);
    expect(await services.uncertain.findAll()).toEqual([]);
    expect(await services.transactions.findByIdem(tx.idem)).toBeDefined();
  });

  it('refuses a build it cannot make exclude the open transaction, and sends nothing', async () => {
    // Needed for the `payment()` that supplies the record below. That build has to run before the
    // open row is stored, because afterwards each build is refused.
    net.fund(R0, 100_000);
    // Neither input can be forced: the first is at a held address but grouped, the second is plain
    // but at the stranger's address. The server knows nothing of these made-up hashes, so the
    // entry stays open and the build must stop.
    const open: UncertainTransactionEntity = {
      idem: 'cd'.repeat(32),
      id: 'ef'.repeat(32),
      hex: '00',
      fee: 300,
      // an authority's output, and a coin of an address the wallet does not hold
      inputs: [
        { outpoint: '01'.repeat(32), index: 0, amount: '546', address: R0, grouped: true },
        { outpoint: '02'.repeat(32), index: 1, amount: '9000', address: STRANGER, grouped: false },
      ],
      record: requestOf(await payment()).record,
      shown: { amount: '110', ticker: 'NEXA' },
      state: 'uncertain',
      sentAt: 1,
      told: false,
    };
    await services.uncertain.put(open);
    await expect(payment()).rejects.toMatchObject({
      code: 'NO_FORCED_INPUT',
      message: TX_MESSAGES.NO_FORCED_INPUT,
    });
    expect(net.server.requestsOf('blockchain.transaction.broadcast')).toEqual([]);
  });

  it('stores the group of a creation found later, and keeps its report for the user', async () => {
    net.fund(C0, 100_000);
    const created = await settled(
      services.tx.buildAndSignCreateGroupTransaction(keys, 'Later', 'LTR', 2),
    );
    const entity = {
      tokenIdHex: created.idHex,
      token: created.tokenId,
      name: 'Later',
      ticker: 'LTR',
      docUrl: '',
      docHash: '',
      decimals: 2,
      iconUrl: '',
      parentGroup: '',
      summary: '',
      addedTime: 1,
    };
    onBroadcast('drop');
    // The group's row travels with the request and is stored in the uncertain entry, so it can
    // still be saved when the creation is found long after the send ended.
    const request: BroadcastRequest = {
      tx: services.tx.signedTransaction(created.tx),
      record: {
        destination: 'Payment to yourself',
        amount: '0',
        txState: 'both',
        txType: TxTokenType.CREATE,
        token: created.tokenId,
        parent: '',
      },
      shown: { amount: '0', ticker: 'LTR' },
      created: { entity, jsonSig: '' },
    };
    expect(await settled(services.tx.sendTransaction(request))).toMatchObject({
      status: 'uncertain',
    });
    // A group must not be listed while its creation may still fail to confirm.
    expect(await services.tokens.findById(created.idHex)).toBeUndefined();

    net.chain.broadcast(created.tx.serialize());
    // The recheck finds the creation, stores the group and marks the entry 'sent'. It leaves
    // `told` false, so the entry does not expire before the user has acknowledged it.
    await settled(services.tx.recheckUncertain());
    expect(await services.tokens.findById(created.idHex)).toEqual(entity);
    expect(await services.uncertain.get(created.tx.idem)).toMatchObject({
      state: 'sent',
      told: false,
      created: { entity },
    });
  });
});

describe('examine', () => {
  // The idem, id and outpoint are all different, so a case that matches on one of them cannot pass
  // by accident through another.
  const entry = {
    idem: '11'.repeat(32),
    id: '22'.repeat(32),
    inputs: [{ outpoint: '33'.repeat(32), index: 0, amount: '1000', address: R0, grouped: false }],
  };
  const details = (fields: Partial<UtxoDetails>): UtxoDetails => ({
    addresses: [R0],
    tx_pos: 0,
    amount: 1000n,
    ...fields,
  });
  // The server's own answer that it does not know the transaction, as opposed to a lost link. It
  // is the default, so the cases about inputs are decided by the inputs alone.
  const unknownTx = (): Promise<VerboseTransaction> =>
    Promise.reject(new ServerError('No such mempool or blockchain transaction'));

  // What a case leaves out falls back to an unknown transaction and an unspent input, which
  // together read 'unknown'. Any other verdict therefore comes from the answer the case sets.
  type Answers = {
    tx?: (id: string) => Promise<VerboseTransaction>;
    utxo?: () => Promise<UtxoDetails>;
  };
  // Each row gives a name, the server's answers and the verdict. Doubt must end in 'unknown':
  // reading 'dropped' too early would free the wallet to pay again while the first payment can
  // still confirm.
  it.each<[string, Answers, string]>([
    ['found by its idem', { tx: (id) => Promise.resolve({ txid: entry.id, txidem: id }) }, 'sent'],
    [
      'found by its id only',
      {
        // The lookup by idem fails here, so the verdict depends on the id being tried as well.
        tx: (id) =>
          id === entry.id ? Promise.resolve({ txid: id, txidem: entry.idem }) : unknownTx(),
      },
      'sent',
    ],
    [
      'an input spent by it',
      { utxo: () => Promise.resolve(details({ status: 'spent', spent: { tx_hash: entry.id } })) },
      'sent',
    ],
    [
      'an input spent by another',
      {
        // This hash is neither the entry's id nor its idem, so the coin went to another
        // transaction and the entry can no longer confirm.
        utxo: () =>
          Promise.resolve(details({ status: 'spent', spent: { tx_hash: '44'.repeat(32) } })),
      },
      'dropped',
    ],
    [
      'an input spent, by what unsaid',
      { utxo: () => Promise.resolve(details({ status: 'spent' })) },
      'unknown',
    ],
    [
      'its inputs unspent',
      { utxo: () => Promise.resolve(details({ status: 'unspent' })) },
      'unknown',
    ],
    [
      'its inputs unknown to the server',
      { utxo: () => Promise.reject(new ServerError('not found')) },
      'unknown',
    ],
    [
      'a lost link',
      {
        // Both questions fail, and a failure counts as no answer, not as evidence against the
        // transaction.
        tx: () => Promise.reject(new RequestFailure('CONNECTION_LOST')),
        utxo: () => Promise.reject(new RequestFailure('CONNECTION_LOST')),
      },
      'unknown',
    ],
  ])('reads %s', async (_, server, verdict) => {
    // The broadcast is there because the server type requires it. Examining only asks questions,
    // so it rejects if used.
    const stub = {
      broadcast: () => Promise.reject(new Error('not asked')),
      getTransaction: (id: string) => (server.tx ?? unknownTx)(id),
      getUtxo: () => server.utxo?.() ?? Promise.resolve(details({ status: 'unspent' })),
    };
    // Awaited without `settled`: the stub answers or fails at once, so no time limit has to run
    // out.
    expect(await examine({ server: stub, clock }, entry)).toBe(verdict);
  });
});

describe('paymentText', () => {
  // A token that is not empty marks the ticker as coming from outside the wallet, which is what
  // makes `paymentText` isolate it.
  const GROUP = 'nexa:tq8r37lcjlqazz7vuvug84q2ev50573hesrnxkv9y6hvhhl5k5qqqnmyf79mx';
  const token = { ...makeUncertain().record, token: GROUP };
  // The second ticker starts with U+202E, which would make the text after it display right to
  // left, NIOC as COIN. The expected text has it removed and the rest enclosed in U+2068 and
  // U+2069, so a ticker cannot reorder the amount or address around it. With an empty ticker the
  // unit and its space are left out: 'mint to yourself'.
  it.each([
    [
      "a NEXA payment, its ticker the wallet's own",
      {},
      '11 NEXA to nexa:nqtsq5g5sjkqk7wzd9wwh9423rr0tda7m027ryljkfy8t0hq',
    ],
    [
      'a token payment, its ticker cleaned and isolated',
      { record: token, shown: { amount: '5', ticker: '\u202ENIOC' } },
      '5 \u2068NIOC\u2069 to nexa:nqtsq5g5sjkqk7wzd9wwh9423rr0tda7m027ryljkfy8t0hq',
    ],
    [
      'an authority to the wallet, without ticker',
      {
        record: { ...token, destination: 'Payment to yourself' },
        shown: { amount: 'mint', ticker: '' },
      },
      'mint to yourself',
    ],
  ])('tells %s', (_, fields: Partial<UncertainTransactionEntity>, text) => {
    expect(paymentText(makeUncertain(fields))).toBe(text);
  });
});
