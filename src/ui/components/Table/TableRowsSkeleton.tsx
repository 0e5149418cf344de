/*
 * Draws the grey rows that hold a table's shape until its records can be shown. The kind's name
 * selects a row component, which is then repeated as often as the caller asks; the history row is
 * also used alone, for a single record not read yet. Cell counts have to match those of the real
 * rows, or the columns shift when the data arrives.
 */
import Skeleton from 'react-loading-skeleton';
import { CheckMark } from '../CheckMark';
import { KillSwitch } from '../KillSwitch';

const BAR_HEIGHT = 30;

/** `rowIndex`: the row's place in a table that draws only some rows, as `TableRowHistory`'s. */
export function TableRowHistorySkeleton({ rowIndex }: { rowIndex?: number }) {
  // Six cells, one for each history column, the circle standing where the asset icon goes.
  return (
    <tr className="table-row" aria-rowindex={rowIndex}>
      <td>
        <Skeleton width={113} height={BAR_HEIGHT} />
      </td>
      <td>
        <Skeleton circle width={30} height={30} />
      </td>
      {[230, 153, 153, 75].map((width, index) => (
        <td key={index}>
          <Skeleton width={width} height={BAR_HEIGHT} />
        </td>
      ))}
    </tr>
  );
}

function MarkPlaceholders() {
  // Five marks, one for each permission column.
  return [0, 1, 2, 3, 4].map((index) => (
    <td key={index} className="table-cell--mark">
      <CheckMark isLoading />
    </td>
  ));
}

/** Always six cells, whether or not the table has a kill column. */
export function TableRowAuthoritySkeleton() {
  return (
    <tr className="table-row">
      <MarkPlaceholders />
      <td className="table-cell--mark">
        <KillSwitch isLoading />
      </td>
    </tr>
  );
}

export function TableRowTransactionsSkeleton() {
  return (
    <tr className="table-row table-row--transactions-skeleton">
      {[0, 1, 2, 3].map((index) => (
        <td key={index}>
          <Skeleton height={BAR_HEIGHT} />
        </td>
      ))}
    </tr>
  );
}

export function TableRowKillAuthoritySkeleton() {
  // The empty header cell keeps the marks under their headings, as the label does in the real row.
  return (
    <tr className="table-row--kill">
      <th scope="row" />
      <MarkPlaceholders />
    </tr>
  );
}

/**
 * Returns the component itself, not an element, so that the caller can create any number of keyed
 * rows from it.
 */
function skeletonRowOf(tableType: string) {
  switch (tableType) {
    case 'history':
      return TableRowHistorySkeleton;
    case 'authority':
      return TableRowAuthoritySkeleton;
    case 'transactions':
      return TableRowTransactionsSkeleton;
    case 'kill_authority':
      return TableRowKillAuthoritySkeleton;
    default:
      return undefined;
  }
}

/** `rows` placeholder rows of the kind; nothing for any other kind. */
export function TableRowsSkeleton({ rows, tableType }: { rows: number; tableType: string }) {
  // Capitalised because JSX takes a lower-case name for an HTML tag.
  const Row = skeletonRowOf(tableType);
  if (Row === undefined) return null;
  // Rows get a key but no `rowIndex`, so history placeholders made here state no place in the
  // table.
  return Array.from({ length: rows }, (_, index) => <Row key={index} />);
}
