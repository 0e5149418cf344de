/*
 * Checks how a group's permission list, card and supply text come out of plain records, with no
 * request made. Permission cases pass authority rows in directly, while card cases start from
 * wallet outputs, whose amount and height decide where each one lands.
 */
import { describe, expect, it } from 'vitest';
import type { TokenUtxo } from '../../rostrum';
import {
  UNKNOWN_SUPPLY,
  buildTokenCard,
  initKillPopupData,
  permissionEntries,
  supplyAmount,
  type AuthorityRow,
} from './tokenCard';

const row = (flags: Partial<AuthorityRow>): AuthorityRow => ({
  ...initKillPopupData,
  outpoint: 'aa',
  ...flags,
});

describe('permissionEntries', () => {
  it('lists five disabled entries in card order when no authority is held', () => {
    expect(permissionEntries([])).toEqual([
      { label: 'authorise', state: 'disabled' },
      { label: 'mint', state: 'disabled' },
      { label: 'melt', state: 'disabled' },
      { label: 'rescript', state: 'disabled' },
      { label: 'subgroup', state: 'disabled' },
    ]);
  });

  it.each([
    ['the baton flag stands for authorise', [row({ authorise: true })], ['authorise']],
    ['flags of several rows add up', [row({ mint: true }), row({ melt: true })], ['mint', 'melt']],
    ['the empty row grants nothing', [initKillPopupData], []],
  ])('%s', (_name, rows, active) => {
    // Labels come out in card order, whatever the order of the rows, so the expected lists must
    // follow it too.
    const got = permissionEntries(rows)
      .filter((e) => e.state === 'active')
      .map((e) => e.label);
    expect(got).toEqual(active);
  });
});

describe('buildTokenCard', () => {
  // This is -2^63, the top bit alone. Left unsigned it would be positive, and buildTokenCard would
  // add it to the token amounts.
  const AUTHORITY_ONLY = BigInt.asIntN(64, 1n << 63n);
  const utxo = (token_amount: bigint, height = 5, outpoint = 'aa'): TokenUtxo => ({
    outpoint_hash: outpoint,
    tx_pos: 0,
    value: 546n,
    height,
    group: 'nexa:g',
    token_amount,
  });

  it('makes an authority of no permission a row of cleared marks, and skips a zero quantity', () => {
    // The zero output comes first, so the single row with outpoint 'cc' shows that it left none
    // behind.
    const card = buildTokenCard(UNKNOWN_SUPPLY, [[utxo(0n, 0)], [utxo(AUTHORITY_ONLY, 0, 'cc')]]);
    expect(card).toMatchObject({ balance: 0n, pending: 0n });
    expect(card.authorities).toEqual([{ ...initKillPopupData, outpoint: 'cc' }]);
    expect(card.permissions).toEqual(permissionEntries([]));
  });

  it('keeps amounts past 64 bits exact', () => {
    // Two confirmed outputs of 2^62 make 2^63, one more than a signed 64-bit number can hold.
    const big = 2n ** 62n;
    const card = buildTokenCard(UNKNOWN_SUPPLY, [[utxo(big), utxo(big)], [utxo(big, 0)]]);
    expect([card.balance, card.pending]).toEqual([2n ** 63n, big]);
  });

  it.each([
    ['0', 0, '0'],
    ['123456', 2, '1,234.56'],
    ['1000000000000000000', 18, '1'],
  ])('writes a supply of %s at %i decimals as %s', (raw, decimals, shown) => {
    expect(supplyAmount(raw, decimals)).toEqual({ label: 'Supply', amount: shown, rawAmount: raw });
  });
});
