// A transaction under construction, with what the wallet was told of every output it spends: the
// checks before signing compare the transaction against these facts.
import { tirsel } from '../../nexa';
import type { Transaction } from '../../nexa';

/** One spent output as the server reported it. */
export interface SpentOutput {
  /** The outpoint hash text that names it for spending. */
  readonly outpoint: string;
  readonly index: number;
  readonly satoshis: bigint;
  /** The group id in hex, for a token or authority output. */
  readonly group?: string;
  /** Signed: above 0 a token amount, below 0 an authority word; 0 for plain NEXA. */
  readonly quantity: bigint;
  /**
   * Spent because a transaction that may still confirm spends it too: its facts are the wallet's
   * own, whatever the server lists now.
   */
  readonly forced?: true;
}

export class TxDraft {
  readonly tx: Transaction = new tirsel.Transaction();
  readonly spent: SpentOutput[] = [];
  private readonly outpoints = new Set<string>();

  /**
   * Adds the input that spends an output held by `address`. An output the server listed twice is
   * spent once: the second time nothing is added and the answer is false.
   */
  spend(output: SpentOutput, address: string): boolean {
    if (this.outpoints.has(output.outpoint)) return false;
    this.tx.from({
      txId: output.outpoint,
      outputIndex: output.index,
      address,
      satoshis: output.satoshis,
    });
    this.outpoints.add(output.outpoint);
    this.spent.push(output);
    return true;
  }
}
