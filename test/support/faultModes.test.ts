/*
 * Exercises the faults that the two server fakes and the simulated chain can be told to produce,
 * so other tests can rely on how each one behaves. Every test starts from a new chain holding one
 * funding coin. The broadcast tests sign a payment from that coin, arm one fault, send the
 * payment, then compare what the caller was told with what the chain recorded. The listing tests
 * set switches on the chain and read its answers directly, without any server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServerError, type RostrumProvider } from '../../src/rostrum';
import { tirsel, type Transaction } from '../../src/nexa';
import { VirtualClock } from './clock';
import { ErrorCode, FakeChain, type Coin } from './fakeChain';
import { FakeRostrum, loopbackProvider, type ReplyFault } from './fakeRostrum';
import { MemoryRostrum, type AfterAccepting } from './memoryRostrum';
import { authority, fixtureWallet, testGroup, utxoOf, walletCoin } from './walletFixture';

const wallet = fixtureWallet();
const [r0, r1] = wallet.keys.receiveKeys;
const A = r0!.address;
const G = testGroup('faults').address;
/**
 * Has the length of an idem, 64 hex digits, but belongs to no transaction here, so an answer
 * carrying it can't be mistaken for the payment's own.
 */
const OTHER_IDEM = 'ee'.repeat(32);

let chain: FakeChain;
let funding: Coin;

beforeEach(() => {
  chain = new FakeChain();
  funding = walletCoin(chain, { value: 10_000 });
});

/**
 * Reads `funding` and the chain's tip, so it works only after the outer `beforeEach`. Of the
 * 10,000 going in, 4,000 goes to the second address and the rest, less any fee, returns to A.
 * Tests keep the result in `tx`, since its hex, id and idem are all compared later.
 */
function payment(): Transaction {
  return new tirsel.Transaction()
    .from(utxoOf(funding))
    .to(r1!.address, 4000)
    .change(A)
    .lockUntilBlockHeight(chain.tipHeight)
    .sign(wallet.keyOf(A).privateKey);
}

describe('broadcast faults of the WebSocket fake', () => {
  let server: FakeRostrum;
  let provider: RostrumProvider;

  beforeEach(async () => {
    server = await FakeRostrum.start({ chain });
    provider = loopbackProvider(server, {
      clock: new VirtualClock(),
      reportError: () => undefined,
    });
    await provider.connect();
  });

  afterEach(async () => {
    await provider.disconnect();
    await server.close();
  });

  // The third column also decides how the call must end: a string is the value it resolves to, a
  // RegExp the message it rejects with. The last column says whether the chain took the payment,
  // which is independent of that: a lost connection can still mean an applied broadcast.
  it.each<[string, ReplyFault, RegExp | string, boolean]>([
    [
      'refuses with a message and applies nothing',
      { error: { code: ErrorCode.REJECTED, message: 'txn-mempool-conflict' } },
      /^txn-mempool-conflict$/,
      false,
    ],
    [
      'applies it, then drops the link before the answer',
      'acceptThenDrop',
      /^Connection lost$/,
      true,
    ],
    ['applies it, then answers another idem', { acceptAnswering: OTHER_IDEM }, OTHER_IDEM, true],
  ])('%s', async (_name, fault, outcome, applied) => {
    const tx = payment();
    server.fault('blockchain.transaction.broadcast', fault);

    const answer = provider.broadcast(tx.toString());

    if (typeof outcome === 'string') await expect(answer).resolves.toBe(outcome);
    else await expect(answer).rejects.toThrow(outcome);
    expect(chain.broadcasts).toEqual(applied ? [tx.toString()] : []);
    expect(chain.coin(funding.outpoint)?.spentBy).toBe(applied ? tx.id : undefined);
  });

  it('applies it and then stays silent', async () => {
    const tx = payment();
    server.fault('blockchain.transaction.broadcast', 'acceptThenSilent');

    const answer = provider.broadcast(tx.toString());
    // The answer never comes by itself, so the test waits for the request's arrival instead;
    // awaiting `answer` here would hang.
    await server.waitForRequest('blockchain.transaction.broadcast');

    expect(chain.getTransaction(tx.idem).txid).toBe(tx.id);
    // Disconnecting is what settles the pending call, so it has to come before the rejection is
    // awaited.
    await provider.disconnect();
    await expect(answer).rejects.toThrow(/^Manual disconnection$/);
  });

  it('drops the link before the chain sees it, and applies it after the next lookup', async () => {
    const tx = payment();
    server.fault('blockchain.transaction.broadcast', 'dropThenApplyAfterLookup');

    await expect(provider.broadcast(tx.toString())).rejects.toThrow(/^Connection lost$/);
    expect(chain.broadcasts).toEqual([]);

    const again = loopbackProvider(server);
    await again.connect();
    // This lookup is the trigger: it still answers NOT_FOUND, and only afterwards does the chain
    // hold the payment, so the same lookup succeeds two lines later.
    await expect(again.getTransaction(tx.idem)).rejects.toMatchObject({ code: 'NOT_FOUND' });
    expect(chain.broadcasts).toEqual([tx.toString()]);
    expect((await again.getTransaction(tx.idem)).txid).toBe(tx.id);
    await again.disconnect();
  });

  it('follows a cursor sent as the middle parameter of the token listing', async () => {
    for (const quantity of [1, 2, 3]) walletCoin(chain, { value: 546, group: G, quantity });
    // Three outputs at two a page need two requests: the first sends null as its cursor, the
    // second the string the first page returned.
    chain.tokenPageSize = 2;

    const unspent = await provider.getTokenUtxos(A, G);

    expect(unspent?.map((u) => u.token_amount)).toEqual([1n, 2n, 3n]);
    expect(server.requestsOf('token.address.listunspent').map((r) => r.params)).toEqual([
      [A, null, G],
      [A, expect.any(String), G],
    ]);
    // a cursor the listing did not give is the server's refusal
    const refusal = await provider.client.request('token.address.listunspent', [A, 'beef', G]);
    // The raw client resolves with the error as a value, unlike the provider's methods above,
    // which reject.
    expect(refusal).toBeInstanceOf(ServerError);
    expect(refusal).toMatchObject({ message: 'invalid cursor' });
  });
});

describe('listing faults of the chain', () => {
  it('names an outpoint twice in every listing', () => {
    const held = walletCoin(chain, { value: 546, group: G, quantity: 5 });
    chain.listedTwice.add(funding.outpoint).add(held.outpoint);

    expect(chain.getNexaUtxos(A).map((u) => u.outpoint_hash)).toEqual([
      funding.outpoint,
      funding.outpoint,
    ]);
    expect(chain.getTokenUtxos(A, G).unspent.map((u) => u.outpoint_hash)).toEqual([
      held.outpoint,
      held.outpoint,
    ]);
  });

  it('reports a quantity other than the chain holds, in the listing and the single output', () => {
    const held = walletCoin(chain, { value: 546, group: G, quantity: authority('mint') });
    chain.reportedQuantities.set(held.outpoint, authority('mint', 'melt', 'baton'));

    // The quantity is a signed 64-bit number, so a word with its top four bits set reads as
    // negative: 0xf000000000000000 becomes -1152921504606846976, or -2^60.
    const word = BigInt.asIntN(64, 0xf000000000000000n);
    expect(chain.getTokenUtxos(A, G).unspent[0]?.token_amount).toBe(word);
    expect(chain.getUtxo(held.outpoint).groupQuantity).toBe(word);
    // The override changes only what is reported; the coin itself keeps its mint quantity.
    expect(chain.coin(held.outpoint)?.quantity).toBe(authority('mint'));
  });

  it('lists grouped outputs among the NEXA ones when "exclude_tokens" is ignored', () => {
    const held = walletCoin(chain, { value: 546, group: G, quantity: 5 });
    chain.ignoreExcludeTokens = true;

    expect(chain.getNexaUtxos(A)).toEqual([
      expect.objectContaining({ outpoint_hash: funding.outpoint, value: 10_000 }),
      expect.objectContaining({ outpoint_hash: held.outpoint, group: G, token_amount: 5 }),
    ]);
  });

  it('pages the token listing to its end, each cursor naming the next page', () => {
    const held = [1, 2, 3, 4, 5].map((quantity) =>
      walletCoin(chain, { value: 546, group: G, quantity }),
    );
    chain.tokenPageSize = 2;

    const seen: string[] = [];
    let cursor: string | null = null;
    // The null cursor asks for the first page and also marks the last, so the check comes after
    // the call. Five outputs arrive as 2, 2 and 1.
    do {
      const page = chain.getTokenUtxos(A, G, cursor);
      seen.push(...page.unspent.map((u) => u.outpoint_hash));
      cursor = page.cursor;
    } while (cursor !== null);

    expect(seen).toEqual(held.map((c) => c.outpoint));
    // a cursor continues only the listing that gave it
    const { cursor: next } = chain.getTokenUtxos(A, G);
    expect(() => chain.getTokenUtxos(r1!.address, G, next)).toThrow(/^invalid cursor$/);
  });
});

describe('broadcast faults of the in-memory fake', () => {
  it.each<[AfterAccepting, RegExp | string]>([
    ['lost', /^Connection lost$/],
    [{ answer: OTHER_IDEM }, OTHER_IDEM],
  ])('applies the broadcast and then answers %j', async (outcome, expected) => {
    const rostrum = new MemoryRostrum(chain);
    const tx = payment();
    rostrum.acceptThen('broadcast', outcome);

    const answer = rostrum.broadcast(tx.toString());

    if (typeof expected === 'string') await expect(answer).resolves.toBe(expected);
    else await expect(answer).rejects.toThrow(expected);
    expect(chain.getTransaction(tx.idem).txid).toBe(tx.id);
    // the fault was for one call: the next is answered by the chain again
    await expect(rostrum.broadcast(tx.toString())).rejects.toThrow(/already in the chain/);
  });

  it('applies the broadcast and then never answers', async () => {
    const rostrum = new MemoryRostrum(chain);
    const tx = payment();
    rostrum.acceptThen('broadcast', 'silent');

    let settled = false;
    void rostrum.broadcast(tx.toString()).finally(() => (settled = true));
    // The fake answers through promise callbacks, which all run before a `setImmediate` callback,
    // so a call that was going to settle would have set the flag by now.
    await new Promise((resolve) => setImmediate(resolve));

    expect(settled).toBe(false);
    expect(chain.broadcasts).toEqual([tx.toString()]);
  });
});
