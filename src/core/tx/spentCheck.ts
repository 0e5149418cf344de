// The spent outputs asked of the server once more, each by its outpoint, before a transaction is
// signed: a list that mixed a grouped output into the plain NEXA ones without saying so, or named
// a token amount otherwise than the output itself, would otherwise burn an authority or tokens.
import type { UtxoDetails } from '../../rostrum';
import { groupIdHex } from './groups';
import type { SpentOutput, TxDraft } from './txDraft';
import { TxError } from './txErrors';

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
 * Asks the server about every spent output at once, but those forced into the build.
 * @throws TxError INPUT_MISMATCH when one is spent, or its amount, group or quantity differ from
 * what the lists said; the server's failure
 */
export async function confirmSpentOutputs(
  server: { getUtxo(outpoint: string): Promise<UtxoDetails> },
  draft: TxDraft,
): Promise<void> {
  // a forced input's facts are the wallet's own signed transaction's; the server may not list it
  const listed = draft.spent.filter((s) => s.forced !== true);
  const reports = await Promise.all(listed.map((s) => server.getUtxo(s.outpoint)));
  reports.forEach((report, i) => {
    if (!matches(listed[i]!, report)) throw new TxError('INPUT_MISMATCH');
  });
}
