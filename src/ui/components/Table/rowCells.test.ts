/*
 * Checks the pure functions behind the table cells, without rendering anything: the NEXA amount,
 * the action word with its colour, the date text and the number of placeholder rows. Most cases
 * are tables of inputs and expected texts, chosen around the branches and limits of each function.
 */
import { TxTokenType } from '../../../core';
import { makeTransaction } from '../../../../test/support/entities';
import { groupAddress } from '../../../../test/support/niftyAddresses';
import { actionColour, historyAction, historyNexaAmount } from './rowCells';
import { formatTxDate } from './txDate';
import { getRowCount } from './tableKinds';

/**
 * A valid group address; it serves as the group and, in the subgroup case, as the second group
 * too.
 */
const G = groupAddress('ab'.repeat(32));

describe('history row cells', () => {
  it.each([
    {
      name: 'a send, fee included',
      state: 'outgoing',
      value: '100000',
      fee: 250,
      nexa: '1,002.50',
    },
    { name: 'a receipt', state: 'incoming', value: '100000', fee: 250, nexa: '1,000.00' },
    { name: 'a payment to itself, its fee', state: 'both', value: '0', fee: 250, nexa: '2.50' },
    { name: 'a free consolidation', state: 'both', value: '0', fee: 0, nexa: '0' },
    {
      name: 'grouped in threes',
      state: 'incoming',
      value: '123456789',
      fee: 0,
      nexa: '1,234,567.89',
    },
    {
      name: 'beyond a double',
      state: 'outgoing',
      value: '9223372036854775000',
      fee: 807,
      nexa: '92,233,720,368,547,758.07',
    },
  ] as const)('NEXA of $name', ({ state, value, fee, nexa }) => {
    // Amounts have two decimals: 100000 + 250 = 100250 reads "1,002.50", while zero is a bare "0".
    // The largest case adds up to 9223372036854775807, beyond what a double holds exactly, so it
    // would come out wrong without `BigInt`.
    expect(historyNexaAmount(makeTransaction({ state, value, fee }))).toBe(nexa);
  });

  // The first two cases carry a group and a token type, yet the direction alone decides their
  // word. The type counts only for the state `both`.
  it.each([
    {
      state: 'outgoing',
      group: G,
      type: TxTokenType.MINT,
      extra: 'none',
      text: 'Send',
      colour: 'send',
    },
    {
      state: 'incoming',
      group: G,
      type: TxTokenType.TRANSFER,
      extra: 'none',
      text: 'Receive',
      colour: 'receive',
    },
    {
      state: 'both',
      group: 'none',
      type: TxTokenType.NO_GROUP,
      extra: 'none',
      text: 'Consolidate',
      colour: undefined,
    },
    {
      state: 'both',
      group: G,
      type: TxTokenType.CREATE,
      extra: 'none',
      text: 'Create',
      colour: 'create',
    },
    {
      state: 'both',
      group: G,
      type: TxTokenType.MINT,
      extra: 'none',
      text: 'Mint',
      colour: 'mint',
    },
    {
      state: 'both',
      group: G,
      type: TxTokenType.MELT,
      extra: 'none',
      text: 'Melt',
      colour: 'melt',
    },
    {
      state: 'both',
      group: G,
      type: TxTokenType.RENEW,
      extra: 'none',
      text: 'Authorise',
      colour: 'authorise',
    },
    {
      state: 'both',
      group: G,
      type: TxTokenType.TRANSFER,
      extra: 'none',
      text: 'Consolidate',
      colour: 'consolidate',
    },
    {
      state: 'both',
      group: G,
      type: TxTokenType.NO_GROUP,
      extra: 'none',
      text: '---',
      colour: undefined,
    },
    {
      state: 'both',
      group: G,
      type: TxTokenType.MINT,
      extra: G,
      text: 'Subgroup Mint',
      colour: 'subgroup',
    },
  ] as const)(
    '$state $type with extra $extra is "$text"',
    ({ state, group, type, extra, text, colour }) => {
      const record = makeTransaction({ state, group, txGroupType: type, extraGroup: extra });
      // `toEqual` ignores properties that are `undefined`, so a result with `colour: undefined`
      // also equals `{ text }`.
      expect(historyAction(record)).toEqual(colour ? { text, colour } : { text });
    },
  );

  // A word missing from the colour list, such as "renew", gets no colour; "subgroup mint" is
  // matched by the part "subgroup" before the list is consulted.
  it.each([
    ['mint', 'mint'],
    ['subgroup mint', 'subgroup'],
    ['receive', 'receive'],
    ['---', undefined],
    ['renew', undefined],
  ])('colours the token page action %s as %s', (word, colour) => {
    expect(actionColour(word)).toBe(colour);
  });
});

describe('formatTxDate', () => {
  it.each([0, -1])('shows "Pending" at height %i', (height) => {
    expect(formatTxDate(height, 1_700_000_000)).toBe('Pending');
  });

  it('shows the local date, then hours and minutes on the 24-hour clock', () => {
    // Built from local parts, month 0 being January, so the expected hour holds in any time zone.
    // The division turns milliseconds into the seconds the function takes.
    const afternoon = new Date(2024, 0, 2, 15, 7, 42).getTime() / 1000;
    const text = formatTxDate(5, afternoon);
    // Only the year and the closing time are fixed, since the order of day and month depends on
    // the locale.
    expect(text).toMatch(/2024.* 15:07$/);
    expect(text).not.toContain('42');
    // Just after midnight the hour must read 00, not 12 or 24.
    expect(formatTxDate(5, new Date(2024, 0, 2, 0, 5).getTime() / 1000)).toMatch(/ 00:05$/);
  });
});

describe('getRowCount', () => {
  // "toString" is a name that plain objects inherit: a lookup in an object literal would find a
  // function there instead of giving 0.
  it.each([
    ['history', 14],
    ['authority', 4],
    ['transactions', 4],
    ['kill_authority', 3],
    ['nfts', 0],
    ['toString', 0],
  ])('%s has %i placeholder rows', (kind, rows) => {
    expect(getRowCount(kind)).toBe(rows);
  });
});
