// Wallets whose value is spread over many outputs: lists asked ahead change nothing of what is
// chosen, and a transaction too large to relay is refused before it is signed.
import { afterEach, describe, expect, it } from 'vitest';
import { STRANGER, TxNet, walletKeys } from '../../../test/support/txWallet';
import { nodeWorkerWork } from '../../../test/support/nodeWorker';
import type { BuildContext } from './builderCore';
import { IN_THREAD_SIGNING_MAX_INPUTS } from './heavyWork';
import { buildAndSignTransferTransaction } from './operations';
import { TX_MESSAGES } from './txErrors';

const keys = walletKeys(12, 8);
/**
 * Receive addresses come before change addresses, the order in which a build asks the server for
 * them.
 */
const addresses = [...keys.receiveKeys, ...keys.changeKeys].map((k) => k.address);

let net: TxNet;

afterEach(async () => {
  await net.close();
});

describe('a wallet spread over many outputs', () => {
  it('builds the same transaction, byte for byte, with 8 lists in flight as with one', async () => {
    net = await TxNet.start({ latencyMs: 2 });
    net.chain.tipHeight = 777;
    // outputs of several sizes on every other address, so the stop falls mid-list
    addresses.forEach((address, i) => {
      // Ten addresses get 4100 + 4i satoshis each, in three outputs. The first six hold 24720
      // together, so 25000 plus the fee has to reach into at least a seventh address.
      if (i % 2 === 0) net.fund(address, 900 + i, 2500, 700 + 3 * i);
    });
    const build = (listsAhead: number) =>
      buildAndSignTransferTransaction(
        { server: net.provider, listsAhead },
        keys,
        STRANGER,
        '25000',
        '',
      );
    const alone = await build(1);
    const ahead = await build(8);
    expect(ahead.inputs.length).toBeGreaterThan(8);
    // Neither transaction has been sent yet, so both builds choose from the same unspent outputs.
    // Equal text shows that lists arriving ahead changed neither the choice nor its order.
    expect(ahead.toString()).toBe(alone.toString());
    expect(await net.send(ahead)).toBe(ahead.idem);
  });

  it('signs a payment of many inputs in a worker thread: the same bytes, taken by the chain', async () => {
    net = await TxNet.start();
    // Even the 1200-satoshi outputs alone would take 17 inputs to reach 20000, well past the 8
    // that are still signed on the building thread.
    addresses.forEach((address) => net.fund(address, 1_200, 800));
    const pay = (ctx: BuildContext) =>
      buildAndSignTransferTransaction(ctx, keys, STRANGER, '20000', '');
    const inThread = await pay(net.ctx);
    const inWorker = await pay({ ...net.ctx, work: nodeWorkerWork() });
    expect(inWorker.inputs.length).toBeGreaterThan(IN_THREAD_SIGNING_MAX_INPUTS);
    // The two calls sign separately, so this equality also relies on a key giving the same
    // signature for the same input each time.
    expect(inWorker.toString()).toBe(inThread.toString());
    expect(await net.send(inWorker)).toBe(inWorker.idem);
  });

  it('refuses a payment that needs more inputs than a relayed transaction holds', async () => {
    net = await TxNet.start();
    // 666 of these outputs give 399600, so 400000 takes at least 667 inputs even before the fee.
    for (let i = 0; i < 700; i++) net.fund(addresses[i % 3]!, 600);
    await expect(
      buildAndSignTransferTransaction(net.ctx, keys, STRANGER, '400000', ''),
    ).rejects.toThrow(TX_MESSAGES.TX_TOO_LARGE);
    expect(net.chain.broadcasts).toEqual([]);
  });
});
