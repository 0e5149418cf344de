import { useLiveQuery } from 'dexie-react-hooks';
import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import {
  parseAmountWithDecimals,
  truncateStringMiddle,
  type TokenEntity,
  type TransactionEntity,
} from '../../../core';
import { useServices } from '../../hooks';
import { images } from '../../images';
import { tokenGroupPagePath } from '../../routePaths';
import type { ImportTokenGroupState } from '../../routes';
import { ExplorerLink } from './ExplorerLink';
import { historyAction, historyNexaAmount, lookupGroupOf } from './rowCells';
import { formatTxDate } from './txDate';

const IDEM_MAX = 20;

type Found = { group: string; record: TokenEntity | undefined };

/**
 * The stored record of `group`, or undefined while no answer for this very group is at hand: an
 * answer for the group the row showed before is never passed on. A failed lookup keeps the last
 * answer of the same group.
 */
function useGroupRecord(group: string | undefined): Found | undefined {
  const { tokens } = useServices();
  const answer = useLiveQuery(async (): Promise<Found | null> => {
    if (group === undefined) return null;
    try {
      return { group, record: await tokens.findById(group) };
    } catch {
      return null;
    }
  }, [tokens, group]);
  const [kept, setKept] = useState<Found>();
  if (answer && answer !== kept) setKept(answer);
  const latest = answer ?? kept;
  return latest?.group === group ? latest : undefined;
}

function hoverTextOf(record: TokenEntity): string {
  // Rows stored before tickers were kept have none; the address names them then.
  return Object.hasOwn(record, 'ticker') ? record.ticker : record.token;
}

type AssetCells = { asset: ReactNode; tokens: string };

function useAssetCells(rowData: TransactionEntity): AssetCells {
  const navigate = useNavigate();
  const group = lookupGroupOf(rowData.group);
  const found = useGroupRecord(group);
  if (group === undefined) {
    return {
      asset: <img className="table-icon" src={images.nexaLogo} alt="NEXA" title="NEXA" />,
      tokens: '---',
    };
  }
  if (found === undefined) return { asset: null, tokens: '' };
  const { record } = found;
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
        title={hoverTextOf(record)}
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

/** One stored transaction: date, asset, idem, NEXA, tokens and action. */
export function TableRowHistory({ rowData }: { rowData: TransactionEntity }) {
  const { asset, tokens } = useAssetCells(rowData);
  const action = historyAction(rowData);
  return (
    <tr className="table-row">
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
}
