import { isOpenEntry, selectBroadcastEntries } from '../../../core';
import { useAppSelector } from '../../hooks';
import { earlierText } from './outcomeViews';

/**
 * Says plainly, one line each, which earlier transactions of the wallet may still go through;
 * nothing when none may. `except` leaves out the transaction of the gate that shows it.
 */
export function EarlierTransactions({ except = '' }: { except?: string }) {
  const open = useAppSelector(selectBroadcastEntries).filter(
    (entry) => isOpenEntry(entry) && entry.idem !== except,
  );
  if (open.length === 0) return null;
  return (
    <div className="earlier-transactions" role="note" aria-label="Earlier transactions">
      {open.map((entry) => (
        <p key={entry.idem} className="break-anywhere">
          {earlierText(entry)}
        </p>
      ))}
    </div>
  );
}
