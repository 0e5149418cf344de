import type { TokenTransactionRow } from '../../../core';
import { truncateStringMiddle } from '../../../core';
import { useWindowWidth } from '../../useWindowWidth';
import { ExplorerLink } from './ExplorerLink';
import { actionColour } from './rowCells';
import { formatTxDate } from './txDate';

/** From this window width on the whole idem fits its cell. */
const WIDE_WINDOW = 1919;
const IDEM_MAX = 28;

/** One transaction of a token group: type, idem, amount and date. */
export function TableRowTransactions({ rowData }: { rowData: TokenTransactionRow }) {
  const wide = useWindowWidth() >= WIDE_WINDOW;
  const colour = actionColour(rowData.action);
  return (
    <tr className="table-row">
      <td className={colour ? `table-action--${colour}` : undefined}>{rowData.action}</td>
      <td>
        <ExplorerLink
          idem={rowData.txidem}
          text={wide ? rowData.txidem : truncateStringMiddle(rowData.txidem, IDEM_MAX)}
        />
      </td>
      <td>{rowData.amount}</td>
      <td>{formatTxDate(rowData.height, rowData.timestamp)}</td>
    </tr>
  );
}
