// A signed transaction in the plain form that state, actions and the database carry: its full
// form in hex, its names, its fee and what it spends. The object model stays with the code that
// built it.
import { bytesToHex } from '@noble/hashes/utils.js';
import { tirsel } from '../../nexa';
import type { Input, Transaction } from '../../nexa';
import type { SpentInput } from '../db/entities';
import type { SpentOutput } from './txDraft';

export interface SignedTransaction {
  /** The full form, lowercase hex: what is broadcast. */
  readonly hex: string;
  readonly idem: string;
  readonly id: string;
  /** Satoshis. */
  readonly fee: number;
  readonly inputs: readonly SpentInput[];
}

// The wallet's outputs are script-template outputs; their holder is the template's address.
function holderOf(input: Input): string {
  const parts = input.output?.script.getTemplateParts();
  if (!parts) return '';
  const visible = parts.visibleArgs.length > 0 ? new tirsel.Script(parts.visibleArgs) : undefined;
  return tirsel.Address.fromScriptTemplate(
    parts.templateHash,
    parts.constraintHash,
    visible,
  ).toString();
}

/**
 * The plain form of a signed transaction. `spent` is what its builder was told of the outputs it
 * spends; an input it does not name counts as grouped, so nothing is ever taken for plain NEXA
 * on a guess (the input's own script is the plain template script, grouped or not).
 * @throws the library's serialization error for a transaction that is not fully signed or not
 * sound
 */
export function signedTransactionOf(
  tx: Transaction,
  spent: readonly SpentOutput[] = [],
): SignedTransaction {
  const hex = tx.serialize();
  const facts = new Map(spent.map((s) => [s.outpoint, s]));
  return {
    hex,
    idem: tx.idem,
    id: tx.id,
    fee: tx.getFee(),
    inputs: tx.inputs.map((input) => {
      const outpoint = bytesToHex(input.prevTxId);
      const fact = facts.get(outpoint);
      return {
        outpoint,
        index: input.outputIndex,
        amount: input.amountBig.toString(),
        address: holderOf(input),
        grouped: fact === undefined || fact.group !== undefined,
      };
    }),
  };
}
