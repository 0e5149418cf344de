/*
 * Checks how a history entry becomes a stored transaction row, against an in-memory database and a
 * map that plays the server. Each test puts a record in the map, runs the classification with the
 * wallet's addresses and a run id, and compares the returned row with what the repositories then
 * hold. The run id groups the notices of one run into a single toast. The NFT tests add a fake
 * HTTP server for downloads and check that NFT rows follow what the wallet holds, while the queue
 * tests cover the order of such steps on their own. The database, map and context are made anew
 * before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNifty, makeNftArchive } from '../../../test/support/fakeNifty';
import { niftyNft } from '../../../test/support/niftyAddresses';
import { makeMemoryDb } from '../../../test/support/memoryDb';
import type { NoticesRecorder } from '../../../test/support/noticesRecorder';
import { localContext, type MemoryPendingNfts } from '../../../test/support/syncContext';
import { dataOutput, makeVerboseTx, pay, spend } from '../../../test/support/verboseTx';
import type { Wire } from '../../../test/support/wire';
import {
  MalformedReplyError,
  readVerboseTransactionOf,
  type AddressHistoryEntry,
  type VerboseTransaction,
} from '../../rostrum';
import type { AppDB } from '../db/database';
import { NftsRepository } from '../db/nftsRepository';
import type { TransactionsRepository } from '../db/transactionsRepository';
import { NIFTY_TOKEN, defaultNiftyHttp } from '../nifty/niftyProvider';
import {
  NftStepQueue,
  classifyAndSaveTransaction,
  type ClassifyContext,
} from './classifyTransaction';

/**
 * Classification matches addresses as plain text against the `WALLET` list, so readable made-up
 * addresses are enough here.
 */
const W1 = 'nexa:wallet-receive-0';
const W2 = 'nexa:wallet-change-0';
const F = 'nexa:foreign';
const G = 'nexa:groupG';
const WALLET = [W1, W2];
/**
 * The odd 500 ms make rounding visible: a row's time is in whole seconds and has to come out as
 * 1,800,000,000.
 */
const NOW_MS = 1_800_000_000_500;

let db: AppDB;
let notices: NoticesRecorder;
let chain: Map<string, Wire<VerboseTransaction>>;
let ctx: ClassifyContext;
let transactions: TransactionsRepository;
let pending: MemoryPendingNfts;

beforeEach(() => {
  db = makeMemoryDb();
  chain = new Map();
  const local = localContext(db, NOW_MS);
  notices = local.notices;
  transactions = local.transactions;
  pending = local.storage;
  // Keeps the local context's repositories, clock and notices, and replaces only the server lookup
  // with the `chain` map.
  ctx = {
    ...local,
    rostrum: {
      // The reader runs inside `then`, so when it throws on a malformed record the caller gets a
      // rejected promise, as from a real request, and not a synchronous throw.
      getTransaction: (id) => {
        const tx = chain.get(id);
        // read as the facade reads a reply: the fixtures are what the server writes
        return tx
          ? Promise.resolve().then(() => readVerboseTransactionOf(id, 'listed')(tx))
          : Promise.reject(new Error('No such transaction'));
      },
    },
  };
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  db.close();
});

/**
 * Registering a record with the same `txid` again replaces the earlier one; that is how a test
 * lets a pending transaction confirm.
 */
function onChain(tx: Wire<VerboseTransaction>): AddressHistoryEntry {
  chain.set(tx.txid, tx);
  return { tx_hash: tx.txid, height: Number(tx.height ?? 0) };
}

/** A history entry the server answers with the record of another transaction. */
function answeredWith(tx: Wire<VerboseTransaction>): AddressHistoryEntry {
  // 32 bytes in hex, shaped like a real id but different from the record's own ids, so the
  // reader's identity check has something to reject.
  const asked = 'ab'.repeat(32);
  chain.set(asked, tx);
  return { tx_hash: asked, height: 1 };
}

describe('classifyAndSaveTransaction', () => {
  // The first input sets the direction: with a wallet address there the row is `outgoing` or
  // `both`, while a wallet input in second place still gives `incoming`. A send of 500 with 9000
  // back in change counts 500, and one that pays only the wallet counts 0. The large values add up
  // to 2^61 + 1, which a double would round.
  it.each<[string, Wire<VerboseTransaction>, { state: string; value: string; payTo: string }]>([
    [
      'a payment from someone else',
      makeVerboseTx({ vin: [spend(F)], vout: [pay(W1, 1000), pay(F, 8700)] }),
      { state: 'incoming', value: '1000', payTo: W1 },
    ],
    [
      'a send with change back to the wallet, the fee left out',
      makeVerboseTx({ vin: [spend(W1)], vout: [pay(F, 500), pay(W2, 9000)] }),
      { state: 'outgoing', value: '500', payTo: F },
    ],
    [
      'a payment to the wallet itself',
      makeVerboseTx({ vin: [spend(W1)], vout: [pay(W2, 500), pay(W1, 9000)] }),
      { state: 'both', value: '0', payTo: 'Payment to yourself' },
    ],
    [
      'a transaction that spends a wallet input, not first, and pays the wallet nothing',
      makeVerboseTx({ vin: [spend(F), spend(W2)], vout: [pay(F, 500)] }),
      { state: 'incoming', value: '0', payTo: W2 },
    ],
    [
      'values beyond a double’s exact range, as big integers',
      makeVerboseTx({ vin: [spend(F)], vout: [pay(W1, 2n ** 60n + 1n), pay(W2, 2n ** 60n)] }),
      { state: 'incoming', value: String(2n ** 61n + 1n), payTo: W1 },
    ],
    [
      'a coinbase input and a data output',
      makeVerboseTx({ vin: [{}], vout: [dataOutput, { value_satoshi: 0 }, pay(W1, 5000)] }),
      { state: 'incoming', value: '5000', payTo: W1 },
    ],
    [
      'a transaction without inputs, outputs or fee',
      makeVerboseTx({ vin: undefined, vout: null, fee_satoshi: undefined }),
      { state: 'incoming', value: '0', payTo: '' },
    ],
  ])('reads %s', async (_name, tx, expected) => {
    const row = await classifyAndSaveTransaction(onChain(tx), WALLET, 'run-1', ctx);
    expect(row).toMatchObject({ idem: tx.txidem, id: tx.txid, ...expected });
    // The returned row and the stored one must be identical, so callers may use the result without
    // reading it back. Rows are looked up by `txidem`, not by `txid`.
    expect(await transactions.findByIdem(tx.txidem)).toEqual(row);
  });

  // The foreign input brings 100 tokens: 60 go to the wallet and 40 back to the sender. Only the
  // wallet's 60 become the row's amount; the 546 satoshis on each output do not enter it.
  it('stores the token classification of the transaction', async () => {
    const tx = makeVerboseTx({
      vin: [spend(F, G, 100n)],
      vout: [pay(W1, 546, G, 60n), pay(F, 546, G, 40n)],
    });
    const row = await classifyAndSaveTransaction(onChain(tx), WALLET, 'run-1', ctx);
    expect(row).toMatchObject({ txGroupType: 5, group: G, tokenAmount: '60', extraGroup: 'none' });
  });

  const word = 0xfc00_0000_0000_1234n; // authority with every permission, unsigned
  // The same 64 bits can arrive as a signed or an unsigned number. Subtracting 2^64 from the word
  // makes it negative without changing its bits, and both readings must classify alike.
  it.each<[string, bigint, number | bigint]>([
    ['signed authority words and a double amount', word - 2n ** 64n, 1000],
    ['unsigned authority words and a big integer amount', word, 1000n],
  ])('reads a mint alike with %s', async (_name, authority, amount) => {
    const group = (addresses: string[], groupQuantity: number | bigint) => ({
      value_satoshi: 546,
      scriptPubKey: { addresses, group: G, groupQuantity },
    });
    // An authority goes in, 1000 new tokens go to W1 and the authority returns to W2. The amount
    // has to be 1000 alone: adding the authority word as if it were a quantity would give a huge
    // number.
    const tx = makeVerboseTx({
      vin: [{ addresses: [W1], group: G, groupQuantity: authority }, spend(W2)],
      vout: [group([W1], amount), group([W2], authority)],
    });
    const row = await classifyAndSaveTransaction(onChain(tx), WALLET, 'run-1', ctx);
    expect(row).toMatchObject({ state: 'both', txGroupType: 2, group: G, tokenAmount: '1000' });
    expect(row.extraGroup).toBe('none');
  });

  it.each([
    ['unconfirmed', 0],
    ['unconfirmed with unconfirmed parents', -1],
  ])('gives an %s transaction height 0 and the current time', async (_name, height) => {
    // The server's time of 0 must not reach the row, and a height of -1 is stored as 0, so both
    // unconfirmed forms look the same afterwards. The time becomes floor(1,800,000,000,500 /
    // 1000).
    const tx = makeVerboseTx({ height, time: 0, vin: [spend(F)], vout: [pay(W1, 1)] });
    const row = await classifyAndSaveTransaction(onChain(tx), WALLET, 'run-1', ctx);
    expect(row).toMatchObject({ height: 0, time: Math.floor(NOW_MS / 1000) });
  });

  it('replaces the pending row with the confirmed one, noticing it only once', async () => {
    const pending = makeVerboseTx({ height: 0, vin: [spend(F)], vout: [pay(W1, 1)] });
    await classifyAndSaveTransaction(onChain(pending), WALLET, 'run-1', ctx);
    // The copy keeps `txid` and `txidem`, so the second run finds the row of the first and updates
    // it instead of adding another.
    const confirmed = { ...pending, height: 120, time: 1_750_000_000 };
    await classifyAndSaveTransaction(onChain(confirmed), WALLET, 'run-2', ctx);
    expect(await transactions.findByIdem(pending.txidem)).toMatchObject({
      height: 120,
      time: 1_750_000_000,
    });
    // Run 2 raises no notice since the transaction was already known; only the id of the first run
    // appears.
    expect(notices.calls.map((c) => [c.text, c.options.toastId])).toEqual([
      ['New transaction received!', 'run-1'],
    ]);
  });

  it('keeps one notice on screen for the new transactions of one run', async () => {
    const txs = [1, 2, 3].map((v) => makeVerboseTx({ vin: [spend(F)], vout: [pay(W1, v)] }));
    // Classified concurrently, so the shared toast must not depend on one call finishing before
    // the next begins.
    await Promise.all(
      txs.map((tx) => classifyAndSaveTransaction(onChain(tx), WALLET, 'run-9', ctx)),
    );
    // Three notices were raised but one is on screen: they share the run id as toast id, and each
    // replaces the one before.
    expect(notices.calls).toHaveLength(3);
    expect(notices.shown).toHaveLength(1);
    expect(notices.shown[0]?.options).toMatchObject({
      toastId: 'run-9',
      position: 'top-right',
      autoClose: 1500,
      theme: 'dark',
    });
  });

  it('stores the row when the notice fails, and says so on the console', async () => {
    // A notice is only a side effect. Its failure must neither reject the classification nor cost
    // the row.
    notices.failWith = new Error('toast host gone');
    const tx = makeVerboseTx({ vin: [spend(F)], vout: [pay(W1, 1)] });
    await classifyAndSaveTransaction(onChain(tx), WALLET, 'run-1', ctx);
    expect(await transactions.findByIdem(tx.txidem)).toBeDefined();
    expect(console.error).toHaveBeenCalledWith('failed to notify with toast', 'toast host gone');
  });

  // The entries are functions because the table is built before `beforeEach` has created `chain`;
  // calling `onChain` right here would find no map. The quantity 2^64 is the first value that no
  // longer fits in 64 bits.
  it.each([
    [
      'the transaction cannot be fetched',
      () => ({ tx_hash: 'ff'.repeat(32), height: 1 }),
      /No such transaction/,
    ],
    [
      'a quantity is outside 64 bits',
      () => onChain(makeVerboseTx({ vin: [spend(F, G, 2n ** 64n)], vout: [pay(W1, 1, G, 1n)] })),
      MalformedReplyError,
    ],
    [
      'the server answers with another transaction, paying the wallet plenty',
      () => answeredWith(makeVerboseTx({ vin: [spend(F)], vout: [pay(W1, 99_999_999_999)] })),
      /result\.txid expected the id or idem asked for/,
    ],
  ])('fails and stores nothing when %s', async (_name, entry, error) => {
    await expect(classifyAndSaveTransaction(entry(), WALLET, 'run-1', ctx)).rejects.toThrow(error);
    // A rejection alone is not enough: a row written before the failure would stay in the wallet's
    // history.
    expect(await transactions.count()).toBe(0);
  });
});

describe('NftStepQueue', () => {
  // Logs both ends of a step, so overlapping steps show up as interleaved entries. Without a gate
  // the step still yields once between its two entries.
  const step = (log: string[], name: string, gate?: Promise<void>) => async () => {
    log.push(`start ${name}`);
    await gate;
    log.push(`end ${name}`);
  };

  it('runs the newer transaction’s step after a slow older one, not alongside it', async () => {
    const queue = new NftStepQueue();
    const log: string[] = [];
    let open = (): void => undefined;
    // The promise executor runs synchronously, so `open` is already the real resolver when it is
    // called below.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const receipt = queue.run('nft', { height: 10, order: 0 }, step(log, 'store', gate));
    // `Infinity` ranks above every block height, so this step counts as newer than the receipt at
    // height 10 and may not be skipped.
    const sending = queue.run('nft', { height: Infinity, order: 1 }, step(log, 'remove'));
    // Leaves the queue a turn with the gate still shut, in which a removal running alongside would
    // log its start too early.
    await Promise.resolve();
    open();
    await Promise.all([receipt, sending]);
    expect(log).toEqual(['start store', 'end store', 'start remove', 'end remove']);
  });

  // Ranks compare by height first and by order within the run second. After {20, 2} has run, {10,
  // 5} is older in spite of its higher order, and {20, 1} is older by order alone.
  it.each([
    ['a lower height', { height: 10, order: 5 }],
    ['the same height, earlier in the run', { height: 20, order: 1 }],
  ])('skips a step of an older transaction (%s) once a newer one ran', async (_name, rank) => {
    const queue = new NftStepQueue();
    const log: string[] = [];
    await queue.run('nft', { height: 20, order: 2 }, step(log, 'remove'));
    await queue.run('nft', rank, step(log, 'store'));
    // The newest rank is kept per key: the rank just skipped for `nft` still runs under a key that
    // has seen nothing.
    await queue.run('other', rank, step(log, 'other'));
    expect(log).toEqual(['start remove', 'end remove', 'start other', 'end other']);
  });
});

describe('classifyAndSaveTransaction with NiftyArt NFTs', () => {
  let fake: FakeNifty;
  const nft = niftyNft(7);

  // One server serves the whole group, so its request list grows from test to test; tests compare
  // it with a count taken earlier, not with zero.
  beforeAll(async () => {
    fake = await FakeNifty.start();
  });
  afterAll(async () => {
    await fake.close();
  });
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so it extends the fresh context and changes only the
    // endpoint.
    ctx = { ...ctx, niftyHttp: { ...defaultNiftyHttp, endpoint: fake.endpoint } };
    // Repeated before each test because a test may give this id another behaviour, such as an
    // error status.
    fake.serve(nft.idHex);
  });

  // An NFT is a token group of its own, and holding it means holding a quantity of 1.
  const nftIn = (address: string) => spend(address, nft.address, 1n);
  const nftOut = (address: string) => pay(address, 546, nft.address, 1n);
  /** The NFT's row as the wallet stores it once it holds the NFT. */
  const stored = (title?: string) => ({
    tokenIdHex: nft.idHex,
    token: nft.address,
    parentGroup: NIFTY_TOKEN.token,
    addedTime: 1,
    zipData: makeNftArchive(title),
  });

  it.each([
    ['received', [nftIn(F)], [nftOut(W1)], true],
    ['bought with a wallet payment first', [spend(W1), nftIn(F)], [nftOut(W1), pay(F, 900)], true],
    ['moved between wallet addresses', [nftIn(W1)], [nftOut(W2)], true],
    ['sent away', [nftIn(W1)], [nftOut(F)], false],
    ['sold, the buyer paying first', [spend(F), nftIn(W2)], [nftOut(F), pay(W1, 900)], false],
  ])(
    'keeps the NFT row exactly when the wallet holds it after it is %s',
    async (_n, vin, vout, held) => {
      const nfts = new NftsRepository(db);
      // The starting state is the opposite of the expected one: a row is planted where it must
      // vanish, and none where it must appear. Otherwise a classification that did nothing would
      // pass.
      if (!held) await nfts.upsert(stored());
      const tx = makeVerboseTx({ vin, vout });
      const row = await classifyAndSaveTransaction(onChain(tx), WALLET, 'run-1', ctx);
      // The NFT's group must be found even where a plain payment is the first input. `extraGroup`
      // then names the parent group, which marks the transaction as a NiftyArt one.
      expect(row.group).toBe(nft.address);
      expect(row.extraGroup).toBe(NIFTY_TOKEN.token);
      expect((await nfts.findById(nft.idHex)) !== undefined).toBe(held);
    },
  );

  it('keeps the NFT while its sending is unconfirmed, and removes it once the sending is in a block', async () => {
    const nfts = new NftsRepository(db);
    await nfts.upsert(stored());
    // a sending the mempool may still drop: its receipt lies below the stored height, so a row
    // removed now would never come back
    const sending = makeVerboseTx({ vin: [nftIn(W1)], vout: [nftOut(F)], height: 0 });
    // Height 0 still yields a full row with its groups; only the removal of the NFT waits for a
    // block.
    const row = await classifyAndSaveTransaction(onChain(sending), WALLET, 'run-1', ctx);
    expect(row).toMatchObject({ height: 0, extraGroup: NIFTY_TOKEN.token });
    expect(await nfts.findById(nft.idHex)).toBeDefined();
    // Nothing was left to download, so no later attempt may be noted for an NFT that is on its way
    // out.
    expect(pending.pending).toEqual([]);

    // The same transaction, now at height 120, is classified again in a later run, and this time
    // the removal goes through.
    await classifyAndSaveTransaction(onChain({ ...sending, height: 120 }), WALLET, 'run-2', ctx);
    expect(await nfts.findById(nft.idHex)).toBeUndefined();
  });

  it('does not download again an NFT moved between wallet addresses whose archive is stored', async () => {
    const nfts = new NftsRepository(db);
    const row = stored('Stored');
    await nfts.upsert(row);
    // Counted after the row is planted and just before the classification, so any difference below
    // comes from that call.
    const before = fake.requests.length;
    const tx = makeVerboseTx({ vin: [nftIn(W1)], vout: [nftOut(W2)] });
    await classifyAndSaveTransaction(onChain(tx), WALLET, 'run-1', ctx);
    expect(fake.requests.length).toBe(before);
    // The planted archive has its own title, so a row overwritten with the served archive would
    // differ even if the NFT id matched.
    expect(await nfts.findById(nft.idHex)).toEqual(row);
  });

  it('neither fetches nor stores an NFT, its group or a row for an answer about another transaction', async () => {
    const before = fake.requests.length;
    const lie = makeVerboseTx({ vin: [nftIn(F)], vout: [nftOut(W1)] });
    // The reader rejects the reply before any classification starts, which is why none of the
    // stores checked below may have been touched.
    await expect(
      classifyAndSaveTransaction(answeredWith(lie), WALLET, 'run-1', ctx),
    ).rejects.toMatchObject({ code: 'MALFORMED_REPLY', member: 'result.txid' });
    expect(fake.requests.length).toBe(before);
    expect(await transactions.count()).toBe(0);
    expect(await new NftsRepository(db).findById(nft.idHex)).toBeUndefined();
    // The parent group is stored apart from the NFT, so its absence needs a check of its own.
    expect(await ctx.tokens.findById(NIFTY_TOKEN.tokenIdHex)).toBeUndefined();
    expect(pending.pending).toEqual([]);
  });

  it('stores the transaction with the NiftyArt group when the download fails, and remembers the NFT', async () => {
    // Overrides the `serve` of the setup for this id, so the request reaches the server but brings
    // no archive.
    fake.behave(nft.idHex, { kind: 'error', status: 500, body: '' });
    const tx = makeVerboseTx({ vin: [nftIn(F)], vout: [nftOut(W1)] });
    await classifyAndSaveTransaction(onChain(tx), WALLET, 'run-1', ctx);
    // The group comes from the token address, not from the download, so the row is complete even
    // though the archive is missing.
    expect(await transactions.findByIdem(tx.txidem)).toMatchObject({
      extraGroup: NIFTY_TOKEN.token,
    });
    expect(console.error).toHaveBeenCalledWith('failed to fetch NFT from nifty', expect.anything());
    // The failed download counts as the first attempt, and the next falls due 30,000 ms after the
    // current time, at 1,800,000,030,500. `held` records that the wallet owned the NFT after this
    // transaction.
    expect(pending.pending).toEqual([
      { token: nft.address, held: true, attempts: 1, due: NOW_MS + 30_000 },
    ]);
  });
});
