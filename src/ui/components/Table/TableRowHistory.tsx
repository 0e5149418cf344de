import { memo, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import {
  displayText,
  lookupGroupOf,
  parseAmountWithDecimals,
  truncateStringMiddle,
  type HistoryWindow,
  type TokenEntity,
  type TransactionEntity,
} from '../../../core';
import { images } from '../../images';
import { tokenGroupPagePath, type ImportTokenGroupState } from '../../routePaths';
import { ExplorerLink } from './ExplorerLink';
import { historyAction, historyNexaAmount } from './rowCells';
import { formatTxDate } from './txDate';

const IDEM_MAX = 20;

function hoverTextOf(record: TokenEntity): string {
  // Rows stored before tickers were kept have none; the address names them then.
  return Object.hasOwn(record, 'ticker') ? record.ticker : record.token;
}

type AssetCells = { asset: ReactNode; tokens: string };

function useAssetCells(rowData: TransactionEntity, tokens: HistoryWindow['tokens']): AssetCells {
  const navigate = useNavigate();
  const group = lookupGroupOf(rowData.group);
  if (group === undefined) {
    return {
      asset: <img className="table-icon" src={images.nexaLogo} alt="NEXA" title="NEXA" />,
      tokens: '---',
    };
  }
  // no answer for the group yet: nothing is shown rather than a guess
  if (!tokens.has(group)) return { asset: null, tokens: '' };
  const record = tokens.get(group);
  if (record === undefined) {
    const state: ImportTokenGroupState = { groupAddr: group };
    return {
      asset: (
        <button
          type="button"
          className="table-asset"
          title={group}
          onClick={() => void navigate('/import-token-group-page', { state })}
        >
          <img className="table-icon" src={images.tokenIconPlaceholderWithAlert} alt="TOKEN" />
        </button>
      ),
      tokens: parseAmountWithDecimals(rowData.tokenAmount, 0),
    };
  }
  return {
    asset: (
      <button
        type="button"
        className="table-asset"
        title={displayText(hoverTextOf(record))}
        onClick={() => void navigate(tokenGroupPagePath(group))}
      >
        <img
          className="table-icon"
          src={record.iconUrl === '' ? images.tokenIconPlaceholder : record.iconUrl}
          alt="TOKEN"
        />
      </button>
    ),
    tokens: parseAmountWithDecimals(rowData.tokenAmount, record.decimals),
  };
}

export type TableRowHistoryProps = {
  rowData: TransactionEntity;
  /** The token records of the rows read with this one (`HistoryWindow.tokens`). */
  tokens: HistoryWindow['tokens'];
  /** The row's place in the whole table, header row 1, for a table that draws only some rows. */
  rowIndex?: number;
};

/** One stored transaction: date, asset, idem, NEXA, tokens and action. */
export const TableRowHistory = memo(function TableRowHistory({
  rowData,
  tokens: records,
  rowIndex,
}: TableRowHistoryProps) {
  const { asset, tokens } = useAssetCells(rowData, records);
  const action = historyAction(rowData);
  return (
    <tr className="table-row" aria-rowindex={rowIndex}>
      <td>{formatTxDate(rowData.height, rowData.time)}</td>
      <td>{asset}</td>
      <td>
        <ExplorerLink idem={rowData.idem} text={truncateStringMiddle(rowData.idem, IDEM_MAX)} />
      </td>
      <td>{historyNexaAmount(rowData)}</td>
      <td>{tokens}</td>
      <td className={action.colour ? `table-action--${action.colour}` : undefined}>
        {action.text}
      </td>
    </tr>
  );
});
