// Reads the histories of one address list and picks the entries a sync must classify.
import type { AddressHistoryEntry } from '../../rostrum';

export interface HistoryRostrum {
  getTransactionsHistory(address: string): Promise<readonly AddressHistoryEntry[]>;
}

export interface HistoryFetchResult {
  /** 1-based position of the last address with any history; 0 when none has. */
  readonly index: number;
  /** Selected entries by `tx_hash`, in order of first appearance. */
  readonly txs: Map<string, AddressHistoryEntry>;
  /** The greatest selected height, at least the from-height. */
  readonly lastHeight: number;
}

/**
 * Asks the addresses' histories one after another and selects the entries that are unconfirmed
 * (height 0 or below) or above `fromHeight`.
 * @throws the first failing request's error
 */
export async function fetchTransactionHistory(
  rostrum: HistoryRostrum,
  addresses: readonly string[],
  fromHeight: number,
): Promise<HistoryFetchResult> {
  let index = 0;
  let lastHeight = fromHeight;
  const txs = new Map<string, AddressHistoryEntry>();
  for (const [position, address] of addresses.entries()) {
    const history = await rostrum.getTransactionsHistory(address);
    if (history.length > 0) index = position + 1;
    for (const entry of history) {
      if (entry.height <= 0 || entry.height > fromHeight) {
        lastHeight = Math.max(lastHeight, entry.height);
        txs.set(entry.tx_hash, entry);
      }
    }
  }
  return { index, txs, lastHeight };
}
