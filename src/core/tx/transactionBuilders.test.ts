// The page's way to the builders: through its services, bound to its server, records and clock.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeUncertain } from '../../../test/support/entities';
import { testServices } from '../../../test/support/services';
import { STRANGER, TxNet, walletKeys, words } from '../../../test/support/txWallet';
import { testGroup } from '../../../test/support/walletFixture';
import { TxTokenType } from '../db/entities';
import type { Services } from '../services';

const GOLD = testGroup('gold');
/**
 * Shared by all tests, as the builders only read the keys; the network and the services are what
 * each test gets fresh.
 */
const keys = walletKeys(2, 1);
const R0 = keys.receiveKeys[0]!.address;

let net: TxNet;
let services: Services;

beforeEach(async () => {
  net = await TxNet.start();
  services = testServices({ rostrum: net.provider });
});

afterEach(async () => {
  await net.close();
});

describe('services.tx', () => {
  it('builds, sends and records a transfer through the page services', async () => {
    net.fund(R0, 10_000);
    const tx = await services.tx.buildAndSignTransferTransaction(keys, STRANGER, '1000', '');
    // `signedTransaction` must get the very object the builder returned: what is known of its
    // spent outputs is kept per object, and an input without such facts would count as grouped.
    const outcome = await services.tx.sendTransaction({
      tx: services.tx.signedTransaction(tx),
      record: {
        destination: STRANGER,
        amount: '1000',
        txState: 'outgoing',
        txType: TxTokenType.NO_GROUP,
        token: '',
        parent: '',
      },
      shown: { amount: '10', ticker: 'NEXA' },
    });
    expect(outcome).toEqual({ status: 'sent', idem: tx.idem });
    expect(await services.uncertain.findAll()).toEqual([]);
    // The stored value is the record's base-unit amount, 1000, not the 10 given under `shown`.
    expect(await services.transactions.findByIdem(tx.idem)).toMatchObject({ value: '1000' });
  });

  it('rejects a build with the failure the page shows', async () => {
    // Nothing was granted on this network, so the wallet holds no GOLD authority to mint with.
    await expect(
      services.tx.buildAndSignMintTransaction(keys, '5', GOLD.address),
    ).rejects.toMatchObject({
      code: 'AUTHORITY_NOT_FOUND',
      message: 'The requested authority not found',
    });
  });

  // One row per builder, so a builder bound without the shared check would fail its row. The
  // arguments need not lead to a valid transaction, since the build has to stop before using them.
  it.each<[string, (tx: Services['tx']) => Promise<unknown>]>([
    ['a transfer', (tx) => tx.buildAndSignTransferTransaction(keys, STRANGER, '1000', '')],
    ['a mint', (tx) => tx.buildAndSignMintTransaction(keys, '5', GOLD.address)],
    ['a melt', (tx) => tx.buildAndSignMeltTransaction(keys, '5', GOLD.address)],
    ['a new authority', (tx) => tx.buildAndSignRenewTransaction(keys, R0, '0', GOLD.address, [])],
    ['a kill', (tx) => tx.buildAndSignKillTransaction(keys, 'ab'.repeat(32), GOLD.address)],
    ['a group', (tx) => tx.buildAndSignCreateGroupTransaction(keys, 'Gold', 'GLD', 0)],
    [
      'a subgroup',
      (tx) => tx.buildAndSignCreateSubgroupTransaction(keys, GOLD.address, 'd', 'S', 'S', 0),
    ],
  ])('builds %s only past the check of broadcasts that may still confirm', async (_, build) => {
    // an open broadcast that spent only an authority: nothing a new build could spend beside it
    await services.uncertain.put(
      makeUncertain({
        inputs: [
          { outpoint: '01'.repeat(32), index: 0, amount: '546', address: R0, grouped: true },
        ],
      }),
    );
    // The check is awaited before the builder is called, so its failure is the one the caller
    // sees, although the wallet here has no coins or authorities either.
    await expect(build(services.tx)).rejects.toMatchObject({ code: 'NO_FORCED_INPUT' });
    // No address was asked for its outputs, which shows that the builder itself never started
    // choosing inputs.
    expect(net.server.requestsOf('blockchain.address.listunspent')).toEqual([]);
  });

  it('lists the token outputs for the token page', async () => {
    const auth = net.grant(R0, GOLD, words.all);
    // The answer has one list per address in the request, so `lists[0]` belongs to `R0`.
    const lists = await services.tx.fetchTokenUtxos([R0], GOLD.address);
    expect(lists[0]!.map((u) => u.outpoint_hash)).toEqual([auth.outpoint]);
  });
});
