// The genuine mainnet transaction of the protocol notes, and the outputs it spends, for the chain.
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { tirsel } from '../../src/nexa';
import vector from '../vectors/transaction/mainnet-tx-1.json';
import type { Coin, FakeChain } from './fakeChain';
import { hash160, readWireTransaction, scriptItems } from './wireTransaction';

export { vector as mainnetTx };

/**
 * Seeds the outputs the vector spends. The vector gives their outpoints and amounts; their locking
 * script is the key template of the key each input unlocks with: the one script such an input
 * can spend.
 */
export function seedMainnetSpends(chain: FakeChain): Coin[] {
  const wire = readWireTransaction(hexToBytes(vector.hex));
  return vector.inputs.map((spent, i) => {
    const [constraint] = scriptItems(wire.inputs[i]!.unlocking) ?? [];
    if (!(constraint instanceof Uint8Array)) throw new Error(`vector input ${i} has no key`);
    const key = new tirsel.PublicKey(constraint.subarray(1));
    return chain.addCoin({
      outpoint: spent.outpoint,
      address: key.toAddress().toString(),
      value: spent.amount,
      script: `005114${bytesToHex(hash160(constraint))}`,
      height: 50,
    });
  });
}
