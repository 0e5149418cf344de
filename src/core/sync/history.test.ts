/*
 * Drives fetchTransactionHistory with an in-memory server instead of a socket. The table checks,
 * from one set of histories each, which entries are picked, how far the address index reaches and
 * which height comes back. The later tests look at what such results hide: how a repeated
 * transaction is merged, and that requests run strictly one by one until one fails.
 */
import { describe, expect, it } from 'vitest';
import type { AddressHistoryEntry } from '../../rostrum';
import { fetchTransactionHistory, type HistoryRostrum } from './history';

/** Histories by address, answered in list order; every request is logged. */
function histories(byAddress: Record<string, AddressHistoryEntry[]>) {
  const asked: string[] = [];
  const rostrum: HistoryRostrum = {
    getTransactionsHistory: (address) => {
      asked.push(address);
      return Promise.resolve(byAddress[address] ?? []);
    },
  };
  return { rostrum, asked };
}

const e = (tx: string, height: number): AddressHistoryEntry => ({ tx_hash: tx, height });

describe('fetchTransactionHistory', () => {
  // After the name, each row gives the histories, the saved height, then the expected index, ids
  // and last height. In the first row 4 and 5 are not above 5 and drop out, while max(5, 6, 0, -1,
  // 9) gives 9.
  it.each<[string, Record<string, AddressHistoryEntry[]>, number, number, string[], number]>([
    [
      'picks entries above the saved height and every unconfirmed one, at or below 0',
      { a: [e('t4', 4), e('t5', 5), e('t6', 6), e('t0', 0), e('tm', -1), e('t9', 9)] },
      5,
      1,
      ['t6', 't0', 'tm', 't9'],
      9,
    ],
    [
      'selects nothing when all is at or below the saved height, and keeps that height',
      { a: [e('t3', 3)], b: [e('t5', 5)] },
      5,
      2,
      [],
      5,
    ],
    [
      'counts the last address with any history, selected or not',
      { a: [e('t7', 7)], b: [e('t2', 2)] },
      5,
      2,
      ['t7'],
      7,
    ],
    ['an unconfirmed entry alone leaves the saved height', { b: [e('t0', 0)] }, 8, 2, ['t0'], 8],
    ['gives 0 when no address has history', {}, 0, 0, [], 0],
  ])('%s', async (_name, byAddress, fromHeight, index, selected, lastHeight) => {
    const { rostrum } = histories(byAddress);
    const result = await fetchTransactionHistory(rostrum, ['a', 'b', 'c'], fromHeight);
    expect(result.index).toBe(index);
    expect([...result.txs.keys()]).toEqual(selected);
    expect(result.lastHeight).toBe(lastHeight);
  });

  it('keeps the first place of a transaction seen twice and takes the later entry', async () => {
    // Setting an existing Map key replaces its value but keeps its position, so t1 stays ahead of
    // t2 although its entry now comes from address b.
    const later = e('t1', 12);
    const { rostrum } = histories({ a: [e('t1', 0), e('t2', 11)], b: [later] });
    const { txs } = await fetchTransactionHistory(rostrum, ['a', 'b'], 10);
    expect([...txs.keys()]).toEqual(['t1', 't2']);
    expect(txs.get('t1')).toBe(later);
  });

  it('asks one address at a time, in list order, and stops at the first failure', async () => {
    const asked: string[] = [];
    // Holds the resolver of the open request, so the test decides when address a is answered.
    let answer = (): void => undefined;
    const rostrum: HistoryRostrum = {
      getTransactionsHistory: (address) => {
        asked.push(address);
        if (address === 'b') return Promise.reject(new Error('history refused'));
        return new Promise((resolve) => (answer = () => resolve([])));
      },
    };
    const read = fetchTransactionHistory(rostrum, ['a', 'b', 'c'], 0);
    await Promise.resolve();
    expect(asked).toEqual(['a']);
    answer();
    await expect(read).rejects.toThrow('history refused');
    // The rejection for b leaves the loop, so c is never asked.
    expect(asked).toEqual(['a', 'b']);
  });
});
