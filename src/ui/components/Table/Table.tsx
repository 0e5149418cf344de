import { loadingState } from '../../../core';
import { useAppSelector } from '../../hooks';
import { TableRowAuthority, TableRowKillAuthority } from './TableRowAuthority';
import { TableRowsSkeleton } from './TableRowsSkeleton';
import { TableRowTransactions } from './TableRowTransactions';
import { getRowCount, type TableData } from './tableKinds';

export type TableProps = TableData & { headers: readonly string[] };

export type TableHeaderProps = {
  headers: readonly string[];
  /** Given, the header row says it is row 1 of a table that draws only some of its rows. */
  rowIndex?: number;
  /** The rows begin with their own headers: an empty cell stands above them. */
  hasRowHeaders?: boolean;
};

export function TableHeader({ headers, rowIndex, hasRowHeaders = false }: TableHeaderProps) {
  return (
    <thead>
      <tr aria-rowindex={rowIndex}>
        {hasRowHeaders && <td />}
        {headers.map((header) => (
          <th key={header} scope="col">
            {header}
          </th>
        ))}
      </tr>
    </thead>
  );
}

function Rows(props: TableData) {
  // Transaction rows are keyed by their transaction: one arriving at the top moves the others
  // down whole.
  switch (props.tableType) {
    case 'transactions':
      return props.data?.map((row) => <TableRowTransactions key={row.txidem} rowData={row} />);
    case 'authority':
      return props.data?.map((row, index) => (
        <TableRowAuthority key={index} rowData={row} onKill={props.onKill} />
      ));
    case 'kill_authority':
      return props.data?.map((row, index) => (
        <TableRowKillAuthority key={index} rowData={row} label={props.rowLabels?.[index]} />
      ));
  }
}

/** Placeholder rows while a page loads, else one row per record in the order given. */
export function TableBody(props: TableData) {
  const loading = useAppSelector(loadingState);
  return (
    <tbody aria-busy={loading}>
      {loading ? (
        <TableRowsSkeleton rows={getRowCount(props.tableType)} tableType={props.tableType} />
      ) : (
        <Rows {...props} />
      )}
    </tbody>
  );
}

/**
 * A table of one kind: its header row, then its rows or their placeholders. The history, which
 * can hold any number of rows, has a table of its own that draws only those in view
 * (`HistoryTable`).
 */
export function Table({ headers, ...body }: TableProps) {
  return (
    <table className={`table table--${body.tableType}`}>
      <TableHeader headers={headers} hasRowHeaders={body.tableType === 'kill_authority'} />
      <TableBody {...body} />
    </table>
  );
}
