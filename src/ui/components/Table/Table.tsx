import { loadingState } from '../../../core';
import { useAppSelector } from '../../hooks';
import { TableRowAuthority, TableRowKillAuthority } from './TableRowAuthority';
import { TableRowHistory } from './TableRowHistory';
import { TableRowsSkeleton } from './TableRowsSkeleton';
import { TableRowTransactions } from './TableRowTransactions';
import { getRowCount, type TableData } from './tableKinds';

export type TableProps = TableData & { headers: readonly string[] };

export function TableHeader({ headers }: { headers: readonly string[] }) {
  return (
    <thead>
      <tr>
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
  // Rows holding state of their own are keyed by their transaction, so a record arriving at the
  // top never hands one transaction's lookup to the row of another.
  switch (props.tableType) {
    case 'history':
      return props.data?.map((row) => <TableRowHistory key={row.idem} rowData={row} />);
    case 'transactions':
      return props.data?.map((row) => <TableRowTransactions key={row.txidem} rowData={row} />);
    case 'authority':
      return props.data?.map((row, index) => (
        <TableRowAuthority key={index} rowData={row} onKill={props.onKill} />
      ));
    case 'kill_authority':
      return props.data?.map((row, index) => <TableRowKillAuthority key={index} rowData={row} />);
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

/** A table of one kind: its header row, then its rows or their placeholders. */
export function Table({ headers, ...body }: TableProps) {
  return (
    <table className={`table table--${body.tableType}`}>
      <TableHeader headers={headers} />
      <TableBody {...body} />
    </table>
  );
}
