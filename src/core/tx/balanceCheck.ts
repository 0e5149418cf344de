// The last look at a built transaction before it is signed: per group, the tokens it spends less
// the tokens it creates must be exactly what the operation means to destroy (a melt), create (a
// mint, negative) or neither (0), and its NEXA must add up exactly. Authorities are left aside:
// the network allows spending and re-creating them under its own rules.
import { bytesToHex } from '@noble/hashes/utils.js';
import { tirsel } from '../../nexa';
import type { Output } from '../../nexa';
import type { TxDraft } from './txDraft';
import { TxError } from './txErrors';

/** Group id (hex) → tokens spent less tokens created. */
export type TokenFlow = ReadonlyMap<string, bigint>;

function outputGroup(output: Output): { group: string; quantity: bigint } | undefined {
  const parts = output.script.getTemplateParts();
  if (!parts?.groupId || !parts.groupAmount) return undefined;
  return {
    group: bytesToHex(parts.groupId),
    quantity: tirsel.GroupToken.getAmountValue(parts.groupAmount),
  };
}

/** What the transaction does to each group's tokens, from the spent outputs' facts. */
function tokenFlow(draft: TxDraft): TokenFlow {
  const flow = new Map<string, bigint>();
  const move = (group: string, tokens: bigint): void => {
    flow.set(group, (flow.get(group) ?? 0n) + tokens);
  };
  // authority words are negative: only amounts above 0 are tokens
  for (const spent of draft.spent) {
    if (spent.group !== undefined && spent.quantity > 0n) move(spent.group, spent.quantity);
  }
  for (const output of draft.tx.outputs) {
    const grouped = outputGroup(output);
    if (grouped && grouped.quantity > 0n) move(grouped.group, -grouped.quantity);
  }
  return flow;
}

/**
 * @throws TxError TOKEN_BALANCE when a group's tokens move otherwise than `intended` says (a group
 * it does not name must not move at all); NEXA_BALANCE when the inputs do not cover the outputs
 * and the fee exactly.
 */
export function checkBalances(draft: TxDraft, intended: TokenFlow): void {
  const flow = tokenFlow(draft);
  for (const group of new Set([...flow.keys(), ...intended.keys()])) {
    if ((flow.get(group) ?? 0n) !== (intended.get(group) ?? 0n)) throw new TxError('TOKEN_BALANCE');
  }
  const spent = draft.spent.reduce((sum, s) => sum + s.satoshis, 0n);
  const paid = draft.tx.outputs.reduce((sum, o) => sum + o.satoshisBig, 0n);
  const fee = draft.tx.getFee();
  if (!Number.isSafeInteger(fee) || spent - paid !== BigInt(fee) || fee < 0) {
    throw new TxError('NEXA_BALANCE');
  }
}
