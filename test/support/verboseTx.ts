// The server's verbose transaction as it writes it, and builders of it naming only what a test is
// about.
import type {
  VerboseInput,
  VerboseOutput,
  VerboseOutputScript,
  VerboseTransaction,
} from '../../src/rostrum';
import type { Wire } from './wire';

/** An input as written, with members the wallet does not read. */
export type ServerInput = Wire<VerboseInput> & {
  readonly outpoint?: string;
  readonly value_satoshi?: number | bigint;
};

/** An output as written, with members the wallet does not read. */
export type ServerOutput = Omit<Wire<VerboseOutput>, 'scriptPubKey'> & {
  readonly n?: number;
  readonly outpoint_hash?: string;
  readonly scriptPubKey?: (Wire<VerboseOutputScript> & { readonly hex?: string }) | null;
};

/** A verbose transaction as written, with its full form for a non-verbose request. */
export type ServerTransaction = Omit<Wire<VerboseTransaction>, 'vin' | 'vout'> & {
  readonly vin?: readonly ServerInput[] | null;
  readonly vout?: readonly ServerOutput[] | null;
  readonly hex?: string;
};

let counter = 0;

/** An input spending from `address`, optionally carrying tokens or an authority of `group`. */
export function spend(address: string, group?: string, quantity?: bigint): ServerInput {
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
): ServerOutput {
  return {
    value_satoshi: value,
    scriptPubKey:
      group === undefined
        ? { addresses: [address] }
        : { addresses: [address], group, groupQuantity: quantity },
  };
}

/** A data output: no address, zero value. */
export const dataOutput: ServerOutput = { value_satoshi: 0, scriptPubKey: { addresses: [] } };

/** Every address the transaction spends from or pays to, each once: the histories it enters. */
export function addressesTouched(tx: ServerTransaction): string[] {
  const touched = new Set([
    ...(tx.vin ?? []).map((i) => i.addresses?.[0]),
    ...(tx.vout ?? []).map((o) => o.scriptPubKey?.addresses?.[0]),
  ]);
  return [...touched].filter((a): a is string => a !== undefined && a !== '');
}

export function makeVerboseTx(fields: Partial<ServerTransaction> = {}): ServerTransaction {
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
