/*
 * Checks the provider facade over a real link: which request each call sends, and which record,
 * error code or missing value the reply turns into. A test shapes the server through its chain
 * data or by queuing replies with `fault`, connects, calls the provider, then compares the answer
 * and the requests the server recorded. Queued faults of one method are used up in order, one per
 * request. Each test has to set the shared provider, because afterEach disconnects it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeRostrum, wsSocketFactory } from '../../test/support/fakeRostrum';
import { VirtualClock } from '../../test/support/clock';
import { seedMainnetSpends } from '../../test/support/mainnetVector';
import vector from '../../test/vectors/transaction/mainnet-tx-1.json';
import { ConnectionStatus } from './connection';
import { MAX_TOKEN_PAGES, RostrumProvider } from './provider';

const ADDRESS = 'nexa:nqtsq5g5exampleaddress';
const GROUP = 'nexa:tr9v70v4examplegroup';

let server: FakeRostrum;
let clock: VirtualClock;
let provider: RostrumProvider;
let reported: unknown[];

/**
 * Returns only after version negotiation, so a fault meant for `server.version` during the connect
 * must be queued before this call.
 */
async function connected(): Promise<RostrumProvider> {
  provider = new RostrumProvider(server.params, {
    socketFactory: wsSocketFactory,
    clock,
    reportError: (e) => reported.push(e),
  });
  await provider.connect();
  return provider;
}

beforeEach(async () => {
  server = await FakeRostrum.start();
  clock = new VirtualClock();
  reported = [];
});

afterEach(async () => {
  // Puts a spied console method back even when its test failed halfway.
  vi.restoreAllMocks();
  await provider.disconnect();
  await server.close();
});

describe('RostrumProvider remote calls', () => {
  it('negotiates version 1.4.3 with the client identifier', async () => {
    await connected();
    const [negotiation] = server.requestsOf('server.version');
    expect(negotiation?.id).toBe('versionNegotiation');
    // The identifier only has to contain a dot between word characters, while the protocol version
    // must match exactly.
    expect(negotiation?.params).toEqual([expect.stringMatching(/\w+\.\w+/), '1.4.3']);
    expect(provider.client.connection.status).toBe(ConnectionStatus.CONNECTED);
  });

  // The expected parameters include what the facade adds by itself: the 'exclude_tokens' filter,
  // `true` for a verbose transaction when the caller gives no flag, and null as the cursor of a
  // first token page.
  it.each([
    ['getVersion', [], 'server.version', []],
    ['getBlockTip', [], 'blockchain.headers.tip', []],
    ['getBalance', [ADDRESS], 'blockchain.address.get_balance', [ADDRESS, 'exclude_tokens']],
    ['getTransactionsHistory', [ADDRESS], 'blockchain.address.get_history', [ADDRESS]],
    ['getFirstUse', [ADDRESS], 'blockchain.address.get_first_use', [ADDRESS]],
    ['getTransaction', ['aa'], 'blockchain.transaction.get', ['aa', true]],
    ['getTransaction', ['aa', false], 'blockchain.transaction.get', ['aa', false]],
    ['getUtxo', ['bb'], 'blockchain.utxo.get', ['bb']],
    ['getNexaUtxos', [ADDRESS], 'blockchain.address.listunspent', [ADDRESS, 'exclude_tokens']],
    ['getTokenUtxos', [ADDRESS, GROUP], 'token.address.listunspent', [ADDRESS, null, GROUP]],
    ['broadcast', ['0100'], 'blockchain.transaction.broadcast', ['0100']],
  ] as const)('%s(%j) sends %s with %j', async (operation, args, method, params) => {
    await connected();
    // Queued after the connect on purpose: in the getVersion row an earlier fault would hit the
    // negotiation, which uses the same method.
    server.fault(method, { result: null });
    // Picking a method by name and calling it detached would lose `this`, so it is bound; the cast
    // lets one call fit every signature.
    const call = (provider[operation] as (...a: unknown[]) => Promise<unknown>).bind(provider);
    // Only what is sent matters here; most readers refuse the null reply.
    await call(...args).catch(() => undefined);
    // The last request is the one under test, since the negotiation has already sent a
    // `server.version`. The numeric id checked below tells the two apart as well.
    const sent = server.requestsOf(method).at(-1);
    expect(sent?.params).toEqual(params);
    expect(typeof sent?.id).toBe('number');
  });

  it('answers the chain records with big integers kept exact', async () => {
    // The quantities are -2^63 and 2^53 + 1 = 9007199254740993. The second lies just past what a
    // double can hold, so rounding anywhere on the way would show.
    const tx = {
      txid: '11'.repeat(32),
      txidem: '22'.repeat(32),
      height: 90,
      time: 1700000000,
      fee_satoshi: 300,
      vin: [{ addresses: [ADDRESS], group: GROUP, groupQuantity: -9223372036854775808n }],
      vout: [
        {
          value_satoshi: 546,
          scriptPubKey: { addresses: [ADDRESS], group: GROUP, groupQuantity: 2n ** 53n + 1n },
        },
      ],
    };
    server.chain.tipHeight = 123456;
    server.chain.setBalance(ADDRESS, 2n ** 64n - 1n, 5);
    server.chain.addHistory(ADDRESS, tx.txid, 90);
    server.chain.addTransaction(tx);
    server.chain.addCoin({ address: ADDRESS, outpoint: '33'.repeat(32), index: 1, value: 1000 });
    server.chain.addCoin({
      address: ADDRESS,
      group: GROUP,
      outpoint: '44'.repeat(32),
      index: 0,
      value: 546,
      quantity: -4611686018427387904n,
      height: 0,
    });
    // A coin of another group at the same address, which the token list asked for GROUP must leave
    // out.
    server.chain.addCoin({
      address: ADDRESS,
      group: 'nexa:other',
      outpoint: '55'.repeat(32),
      index: 0,
      value: 546,
      quantity: 5,
      height: 3,
    });
    await connected();

    expect(await provider.getBlockTip()).toMatchObject({ height: 123456 });
    expect(await provider.getBalance(ADDRESS)).toEqual({
      confirmed: 18446744073709551615n,
      unconfirmed: 5n,
    });
    expect(await provider.getTransactionsHistory(ADDRESS)).toEqual([
      { tx_hash: tx.txid, height: 90 },
    ]);
    expect(await provider.getFirstUse(ADDRESS)).toMatchObject({ tx_hash: tx.txid });
    // Amounts in satoshi come back as bigints even when small, 300 as 300n, while height and time
    // stay numbers. Asking by idem also requires the record to carry that idem.
    expect(await provider.getTransaction(tx.txidem, true, 'txidem')).toEqual({
      ...tx,
      fee_satoshi: 300n,
      vout: [{ ...tx.vout[0], value_satoshi: 546n }],
    });
    expect(await provider.getUtxo('44'.repeat(32))).toMatchObject({ amount: 546n });
    // Only the plain coin is listed, although the address also holds two token coins of 546 each.
    expect(await provider.getNexaUtxos(ADDRESS)).toEqual([
      { outpoint_hash: '33'.repeat(32), tx_pos: 1, value: 1000n },
    ]);
    const tokens = await provider.getTokenUtxos(ADDRESS, GROUP);
    expect(tokens?.map((u) => u.token_amount)).toEqual([-4611686018427387904n]);
    seedMainnetSpends(server.chain);
    const idem = await provider.broadcast(vector.hex);
    expect(idem).toMatch(/^[0-9a-f]{64}$/);
    expect(server.chain.broadcasts).toEqual([vector.hex]);
  });

  // An error without a message gives an empty text, and an error that is itself a text becomes the
  // message. Differently worded refusals share one code, so a caller can act on NOT_FOUND or
  // ALREADY_KNOWN without reading the server's words.
  it.each([
    ['a message', { code: 1, message: 'bad request' }, 'bad request', 'SERVER_ERROR'],
    ['no message', { code: 1 }, '', 'SERVER_ERROR'],
    ['a text error', 'bad request', 'bad request', 'SERVER_ERROR'],
    [
      '"not found"',
      { code: -32004, message: 'Address not found' },
      'Address not found',
      'NOT_FOUND',
    ],
    [
      "the node's word for an unknown transaction",
      { code: -5, message: 'No such mempool or blockchain transaction' },
      'No such mempool or blockchain transaction',
      'NOT_FOUND',
    ],
    [
      'a transaction it has',
      { code: -26, message: 'txn-already-known' },
      'txn-already-known',
      'ALREADY_KNOWN',
    ],
    [
      'a transaction in a block',
      { code: -27, message: 'transaction already in block chain' },
      'transaction already in block chain',
      'ALREADY_KNOWN',
    ],
  ])(
    'raises an error reply with %s as an exception with its code',
    async (_, error, message, code) => {
      await connected();
      server.fault('blockchain.address.get_first_use', { error });
      await expect(provider.getFirstUse(ADDRESS)).rejects.toMatchObject({ message, code });
    },
  );

  it('refuses a reply that does not fit its record, naming call and member, and keeps serving', async () => {
    await connected();
    // A value of 1.5 is a valid JSON number but no whole amount, so the reader refuses it and
    // names the exact place, `result[0].value`.
    server.fault('blockchain.address.listunspent', {
      result: [{ outpoint_hash: '33'.repeat(32), tx_pos: 0, value: 1.5 }],
    });
    await expect(provider.getNexaUtxos(ADDRESS)).rejects.toMatchObject({
      code: 'MALFORMED_REPLY',
      method: 'blockchain.address.listunspent',
      member: 'result[0].value',
    });
    // The refusal concerns one call only; the link stays open and answers the next.
    expect(await provider.getBlockTip()).toEqual({ height: 100 });
  });

  it.each([
    ['by its id, a record of another id', 'txid', { txid: '33'.repeat(32) }, 'result.txid'],
    [
      'by its idem, a record of another idem',
      'txidem',
      { txidem: '33'.repeat(32) },
      'result.txidem',
    ],
  ] as const)('refuses a transaction asked for %s', async (_, by, lie, member) => {
    const tx = { txid: '11'.repeat(32), txidem: '22'.repeat(32), vin: [], vout: [] };
    server.chain.addTransaction(tx);
    await connected();
    // The spread order lets the false member replace the true one. The record stays well formed,
    // so only the comparison with the name asked for can refuse it.
    server.fault('blockchain.transaction.get', { result: { ...tx, ...lie } });
    await expect(provider.getTransaction(tx[by], true, by)).rejects.toMatchObject({
      code: 'MALFORMED_REPLY',
      method: 'blockchain.transaction.get',
      member,
    });
    // The fault is used up by now, so the true record arrives and passes the same comparison.
    expect(await provider.getTransaction(tx.txid)).toMatchObject(tx);
  });

  it('raises "not found" for the first use of a fresh address', async () => {
    await connected();
    await expect(provider.getFirstUse(ADDRESS)).rejects.toThrow('not found');
  });

  // Both replies give undefined rather than an empty list, so callers must handle a missing value.
  it.each([
    ['no unspent member', { cursor: null }],
    ['a null reply', null],
  ])('getTokenUtxos answers no value for %s', async (_, result) => {
    await connected();
    server.fault('token.address.listunspent', { result });
    expect(await provider.getTokenUtxos(ADDRESS, GROUP)).toBeUndefined();
  });

  describe('a token list in pages', () => {
    // The number serves as both hash and token amount, so the amounts in the answer show which
    // pages arrived and in which order.
    const item = (n: number) => ({
      outpoint_hash: n.toString(16).padStart(64, '0'),
      tx_pos: 0,
      value: 546,
      group: GROUP,
      token_amount: n,
      height: 1,
    });
    const pages = (cursors: readonly (string | null)[]) => {
      // Queues one reply per cursor, each with a single coin: the cursors c1, c2 and null give
      // amounts 1, 2 and 3, and null marks the last page.
      cursors.forEach((cursor, i) => {
        server.fault('token.address.listunspent', { result: { cursor, unspent: [item(i + 1)] } });
      });
    };

    it('follows the cursor to the last page and answers every page in order', async () => {
      await connected();
      pages(['c1', 'c2', null]);
      const tokens = await provider.getTokenUtxos(ADDRESS, GROUP);
      expect(tokens?.map((u) => u.token_amount)).toEqual([1n, 2n, 3n]);
      // The first request has no cursor, and each later one carries the cursor of the reply before
      // it.
      expect(server.requestsOf('token.address.listunspent').map((r) => r.params)).toEqual([
        [ADDRESS, null, GROUP],
        [ADDRESS, 'c1', GROUP],
        [ADDRESS, 'c2', GROUP],
      ]);
    });

    // With c1, c2, c1 the third reply repeats a cursor, so the call stops after 3 requests and
    // never asks for the queued last page. In the second row every cursor is new and one more page
    // is queued than allowed, so the page limit itself ends the walk.
    it.each([
      ['a cursor handed back twice', ['c1', 'c2', 'c1', null], 3],
      [
        `a list past ${MAX_TOKEN_PAGES} pages`,
        Array.from({ length: MAX_TOKEN_PAGES + 1 }, (_, i) => `c${i}`),
        MAX_TOKEN_PAGES,
      ],
    ])('refuses %s', async (_, cursors, asked) => {
      await connected();
      pages(cursors);
      await expect(provider.getTokenUtxos(ADDRESS, GROUP)).rejects.toMatchObject({
        code: 'TOO_MANY_PAGES',
        message: expect.stringMatching(/token\.address\.listunspent did not end/),
      });
      expect(server.requestsOf('token.address.listunspent')).toHaveLength(asked);
    });
  });

  it('reloads its client from the saved server parameters', async () => {
    const other = await FakeRostrum.start();
    other.chain.tipHeight = 555;
    provider = new RostrumProvider(server.params, {
      socketFactory: wsSocketFactory,
      clock,
      loadParams: () => other.params,
    });
    await provider.connect();
    // The parameters are read through `loadParams` at this point, so the new client talks to the
    // other server. The first server must therefore see no tip request.
    await provider.reloadClient();
    expect(await provider.getBlockTip()).toMatchObject({ height: 555 });
    expect(server.requestsOf('blockchain.headers.tip')).toEqual([]);
    // Done here because afterEach closes only the shared server; the provider leaves before its
    // server closes.
    await provider.disconnect();
    await other.close();
  });

  it('tells its link listeners of every loss and return, across a reloaded client', async () => {
    server.fault('server.version', 'drop');
    provider = new RostrumProvider(server.params, {
      socketFactory: wsSocketFactory,
      clock,
      reportError: (e) => reported.push(e),
      loadParams: () => server.params,
    });
    const seen: boolean[] = [];
    // Registered first, so the listener after it proves that one failing listener does not keep
    // the others from being told.
    provider.onLinkChange(() => {
      throw new Error('listener failed');
    });
    const stop = provider.onLinkChange((up) => seen.push(up));
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);

    await expect(provider.connect()).rejects.toThrow('Connection lost');
    // a failed connect tells the console an error object's message, as information
    expect(info.mock.calls).toEqual([['Connection lost']]);
    expect(seen).toEqual([false]);
    // the retry 15 seconds later negotiates and says so
    const back = new Promise<void>((resolve) => provider.client.once('connected', resolve));
    await clock.advanceAsync(15_000);
    await back;
    // Only the latest entry is checked, which leaves open how many changes were told in between.
    expect(seen.at(-1)).toBe(true);
    expect(reported.map(String)).toContain('Error: listener failed');

    const beforeReload = seen.length;
    await provider.reloadClient();
    // The old link is closed on purpose during a reload, and listeners hear no loss for it, only
    // the return of the new link.
    expect(seen.slice(beforeReload)).toEqual([true]);
    stop();
    server.dropAll();
    // Waits for the client's own event, so that the drop has really happened before the count is
    // checked. The one entry past `beforeReload` is the reload's; the removed listener adds none.
    await new Promise((resolve) => provider.client.once('disconnected', resolve));
    expect(seen).toHaveLength(beforeReload + 1);
  });

  it('refuses calls before connect with the host in the message', async () => {
    provider = new RostrumProvider(server.params, { socketFactory: wsSocketFactory, clock });
    await expect(provider.getBlockTip()).rejects.toThrow(
      "Unable to send request to a disconnected server '127.0.0.1'.",
    );
    // A call does not open a link by itself; it is rejected without the server seeing a
    // connection.
    expect(server.acceptedLinks).toBe(0);
  });
});
