// The four kinds of the one table family: the record each row shows and the header lists.
import type { AuthorityRow, TokenPermission, TokenTransactionRow } from '../../../core';

/** The five permission flags of an authority; the kill dialog's remainder row has no outpoint. */
export type PermissionFlags = Pick<AuthorityRow, TokenPermission>;

/** A kind that `Table` draws and the records of its rows; the history has `HistoryTable`. */
export type TableData =
  | {
      tableType: 'authority';
      data?: readonly AuthorityRow[];
      /** Given, each row gets a kill switch that hands its record here. */
      onKill?: (row: AuthorityRow) => void;
    }
  | { tableType: 'transactions'; data?: readonly TokenTransactionRow[] }
  | {
      tableType: 'kill_authority';
      data?: readonly PermissionFlags[];
      /** What each row stands for, in the order of `data`, shown at the row's start. */
      rowLabels?: readonly string[];
    };

export type TableType = TableData['tableType'];

export const tableHistoryHeaders = ['date', 'asset', 'txidem', 'nexa', 'tokens', 'action'] as const;
export const tableAuthorityHeaders = [
  'authorise',
  'mint',
  'melt',
  'rescript',
  'subgroup',
  'kill',
] as const;
export const tableTransactionsHeaders = ['type', 'txidem', 'amount', 'date'] as const;
export const tableKillAuthorityHeaders = [
  'Authorise',
  'Mint',
  'Melt',
  'Rescript',
  'Subgroup',
] as const;

/** Placeholder rows a kind shows while the loading flag is up; 0 for any other text. */
export function getRowCount(tableType: string): number {
  switch (tableType) {
    case 'history':
      return 14;
    case 'authority':
    case 'transactions':
      return 4;
    case 'kill_authority':
      return 3;
    default:
      return 0;
  }
}
