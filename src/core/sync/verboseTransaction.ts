// A verbose transaction's inputs and addressed outputs as classification sees them. Coinbase
// inputs carry no addresses and data outputs none either; such a transaction is still classified.
import type { VerboseInput, VerboseTransaction } from '../../rostrum';

/** An input or addressed output as classification sees it. */
export interface Party {
  /** The first address listed, "" when none is. */
  readonly address: string;
  readonly mine: boolean;
  /** The group address, "" for plain NEXA. */
  readonly group: string;
  /** Signed: above 0 a token amount, below 0 an authority. */
  readonly quantity: bigint;
}

export interface AddressedOutput extends Party {
  readonly value: bigint;
}

// The reader makes a grouped party carry its quantity; a plain one counts none.
const quantityOf = (party: VerboseInput, group: string): bigint =>
  group === '' ? 0n : (party.groupQuantity ?? 0n);

export function readInputs(tx: VerboseTransaction, wallet: ReadonlySet<string>): readonly Party[] {
  return (tx.vin ?? []).map((input) => {
    const address = input.addresses?.[0] ?? '';
    const group = input.group ?? '';
    return {
      address,
      mine: address !== '' && wallet.has(address),
      group,
      quantity: quantityOf(input, group),
    };
  });
}

/** The outputs that pay an address, in output order; data outputs take no part anywhere. */
export function readAddressedOutputs(
  tx: VerboseTransaction,
  wallet: ReadonlySet<string>,
): readonly AddressedOutput[] {
  const out: AddressedOutput[] = [];
  for (const output of tx.vout ?? []) {
    const script = output.scriptPubKey;
    const address = script?.addresses?.[0];
    if (!script || address === undefined || address === '') continue;
    const group = script.group ?? '';
    out.push({
      address,
      mine: wallet.has(address),
      group,
      quantity: quantityOf(script, group),
      value: output.value_satoshi,
    });
  }
  return out;
}
