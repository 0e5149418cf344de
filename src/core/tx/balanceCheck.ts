// The last look at a built transaction before it is signed. Every output it spends is asked of the
// server once more, by its outpoint, and must be what the lists said: a list that mixed a token
// into the plain NEXA outputs, or reported a token amount wrongly, would otherwise burn tokens
// under a melt authority. Then, per group, the tokens it spends less the tokens it creates must be
// exactly what the operation means to destroy (a melt), create (a mint, negative) or neither (0),
// and its NEXA must add up exactly. Authorities are left aside: the network allows spending and
// re-creating them under its own rules.
import { bytesToHex } from '@noble/hashes/utils.js';
import { tirsel } from '../../nexa';
import type { Output } from '../../nexa';
import type { UtxoDetails } from '../../rostrum';
import { groupIdHex } from './groups';
import type { SpentOutput, TxDraft } from './txDraft';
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

function matches(spent: SpentOutput, report: UtxoDetails): boolean {
  // a group text that names no group is no plain output either
  const sameGroup = report.group
    ? spent.group !== undefined && groupIdHex(report.group) === spent.group
    : spent.group === undefined;
  return (
    sameGroup &&
    report.status !== 'spent' &&
    report.amount === spent.satoshis &&
    (report.groupQuantity ?? 0n) === spent.quantity
  );
}

/**
 * Asks the server about every spent output at once.
 * @throws TxError INPUT_MISMATCH when one is spent, or its amount, group or quantity differ from
 * what the lists said; the server's failure
 */
export async function confirmSpentOutputs(
  server: { getUtxo(outpoint: string): Promise<UtxoDetails> },
  draft: TxDraft,
): Promise<void> {
  const reports = await Promise.all(draft.spent.map((s) => server.getUtxo(s.outpoint)));
  reports.forEach((report, i) => {
    if (!matches(draft.spent[i]!, report)) throw new TxError('INPUT_MISMATCH');
  });
}

/** What the transaction does to each group's tokens, from the spent outputs' facts. */
export function tokenFlow(draft: TxDraft): TokenFlow {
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
