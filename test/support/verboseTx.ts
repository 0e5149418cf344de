// Builders of the server's verbose transactions as it writes them, naming only what a test is
// about.
import type { VerboseInput, VerboseOutput, VerboseTransaction } from '../../src/rostrum';
import type { Wire } from './wire';

let counter = 0;

/** An input spending from `address`, optionally carrying tokens or an authority of `group`. */
export function spend(address: string, group?: string, quantity?: bigint): Wire<VerboseInput> {
  return group === undefined
    ? { addresses: [address] }
    : { addresses: [address], group, groupQuantity: quantity };
}

/** An output paying `value` satoshis to `address`, optionally carrying a group quantity. */
export function pay(
  address: string,
  value: number | bigint,
  group?: string,
  quantity?: bigint,
): Wire<VerboseOutput> {
  return {
    value_satoshi: value,
    scriptPubKey:
      group === undefined
        ? { addresses: [address] }
        : { addresses: [address], group, groupQuantity: quantity },
  };
}

/** A data output: no address, zero value. */
export const dataOutput: Wire<VerboseOutput> = {
  value_satoshi: 0,
  scriptPubKey: { addresses: [] },
};

/** Every address the transaction spends from or pays to, each once: the histories it enters. */
export function addressesTouched(tx: Wire<VerboseTransaction>): string[] {
  const touched = new Set([
    ...(tx.vin ?? []).map((i) => i.addresses?.[0]),
    ...(tx.vout ?? []).map((o) => o.scriptPubKey?.addresses?.[0]),
  ]);
  return [...touched].filter((a): a is string => a !== undefined && a !== '');
}

export function makeVerboseTx(
  fields: Partial<Wire<VerboseTransaction>> = {},
): Wire<VerboseTransaction> {
  counter++;
  const hex = counter.toString(16).padStart(8, '0');
  return {
    txid: `1d${hex}`.padEnd(64, '0'),
    txidem: `1e${hex}`.padEnd(64, '0'),
    height: 100,
    time: 1_700_000_000,
    fee_satoshi: 300,
    vin: [],
    vout: [],
    ...fields,
  };
}
