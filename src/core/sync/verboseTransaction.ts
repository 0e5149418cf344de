// The members of the server's verbose transaction that classification reads. Every member is
// optional here: coinbase inputs carry no addresses and data outputs none either, and such a
// transaction must still be classified.
import { signedQuantity } from './serverNumbers';

export interface VerboseInputLike {
  readonly addresses?: readonly string[] | null;
  readonly group?: string | null;
  readonly groupQuantity?: unknown;
}

export interface VerboseOutputLike {
  readonly value_satoshi?: unknown;
  readonly scriptPubKey?: {
    readonly addresses?: readonly string[] | null;
    readonly group?: string | null;
    readonly groupQuantity?: unknown;
  } | null;
}

export interface VerboseTransactionLike {
  readonly txid: string;
  readonly txidem: string;
  readonly height?: unknown;
  readonly time?: unknown;
  readonly fee_satoshi?: unknown;
  readonly vin?: readonly VerboseInputLike[] | null;
  readonly vout?: readonly VerboseOutputLike[] | null;
}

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
  readonly value: unknown;
}

export function readInputs(
  tx: VerboseTransactionLike,
  wallet: ReadonlySet<string>,
): readonly Party[] {
  return (tx.vin ?? []).map((input) => {
    const address = input.addresses?.[0] ?? '';
    const group = input.group ?? '';
    return {
      address,
      mine: address !== '' && wallet.has(address),
      group,
      quantity: group === '' ? 0n : signedQuantity(input.groupQuantity),
    };
  });
}

/** The outputs that pay an address, in output order; data outputs take no part anywhere. */
export function readAddressedOutputs(
  tx: VerboseTransactionLike,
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
      quantity: group === '' ? 0n : signedQuantity(script.groupQuantity),
      value: output.value_satoshi,
    });
  }
  return out;
}
