import { describe, expect, it } from 'vitest';
import { initKillPopupData, permissionEntries, type AuthorityRow } from './tokenCard';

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
    const got = permissionEntries(rows)
      .filter((e) => e.state === 'active')
      .map((e) => e.label);
    expect(got).toEqual(active);
  });
});
