import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef } from 'react';
import { loadingState, type HistoryWindow } from '../../../core';
import { useAppSelector } from '../../hooks';
import { TableHeader } from './Table';
import { TableRowHistory } from './TableRowHistory';
import { TableRowHistorySkeleton, TableRowsSkeleton } from './TableRowsSkeleton';
import { getRowCount, tableHistoryHeaders } from './tableKinds';

/** A history row as the style sheet draws it: 50 pixels, its collapsed separator line inside. */
export const HISTORY_ROW_HEIGHT = 50;
/** Rows drawn beyond the box on each side, so that a short scroll shows no placeholder. */
const OVERSCAN = 10;

export type HistoryTableProps = {
  /** The rows read so far; until the first are read the header stands alone. */
  rows: HistoryWindow | undefined;
  /** Told which rows are drawn (`start` to before `end`), so that they are read. */
  onRowsDrawn: (start: number, end: number) => void;
};

/**
 * The history table in its scrolling box: every stored transaction has its place in the box, but
 * only the rows in view and a few beyond are drawn. A row not read yet is drawn as a placeholder.
 * The table states its whole row count and each row its place, so it reads as the whole table.
 */
export function HistoryTable({ rows, onRowsDrawn }: HistoryTableProps) {
  const loading = useAppSelector(loadingState);
  const box = useRef<HTMLDivElement>(null);
  const total = rows?.total ?? 0;
  const virtualizer = useVirtualizer({
    count: loading ? 0 : total,
    getScrollElement: () => box.current,
    estimateSize: () => HISTORY_ROW_HEIGHT,
    overscan: OVERSCAN,
  });
  const drawn = virtualizer.getVirtualItems();
  const start = drawn[0]?.index ?? 0;
  const end = (drawn.at(-1)?.index ?? -1) + 1;
  useEffect(() => {
    if (end > start) onRowsDrawn(start, end);
  }, [start, end, onRowsDrawn]);

  const above = drawn[0]?.start ?? 0;
  const below = virtualizer.getTotalSize() - (drawn.at(-1)?.end ?? 0);
  const drawsRows = rows !== undefined && !loading;
  // -1: the rows are being counted
  const rowCount = rows?.counted === true ? total + 1 : -1;
  return (
    <div className="history-box" ref={box}>
      <table className="table table--history" aria-rowcount={drawsRows ? rowCount : undefined}>
        <TableHeader headers={tableHistoryHeaders} rowIndex={drawsRows ? 1 : undefined} />
        <tbody aria-busy={loading}>
          {loading ? (
            <TableRowsSkeleton rows={getRowCount('history')} tableType="history" />
          ) : (
            rows !== undefined && (
              <>
                {above > 0 && <Spacer height={above} />}
                {drawn.map(({ index }) => {
                  const record = rows.rows[index - rows.offset];
                  // rows are keyed by their transaction: a row arriving at the top moves the
                  // others down whole, never leaving one transaction's cells beside another's idem
                  return record === undefined ? (
                    <TableRowHistorySkeleton key={`unread-${index}`} rowIndex={index + 2} />
                  ) : (
                    <TableRowHistory
                      key={record.idem}
                      rowData={record}
                      tokens={rows.tokens}
                      rowIndex={index + 2}
                    />
                  );
                })}
                {below > 0 && <Spacer height={below} />}
              </>
            )
          )}
        </tbody>
      </table>
    </div>
  );
}

/** Stands for the rows not drawn, so that the box scrolls as if they were. */
function Spacer({ height }: { height: number }) {
  return (
    <tr className="table-spacer" aria-hidden="true">
      <td colSpan={tableHistoryHeaders.length} style={{ height }} />
    </tr>
  );
}
