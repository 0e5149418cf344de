import {
  isOpenEntry,
  resendUncertain,
  selectBroadcastEntries,
  selectGateSend,
  type BroadcastEntry,
} from '../../../core';
import { useAppDispatch, useAppSelector } from '../../hooks';
import { SimpleButton } from '../SimpleButton';
import { earlierText } from './outcomeViews';

/** Sends a stored transaction that may have gone out again, the very same bytes. */
function SendAgain({ entry }: { entry: BroadcastEntry }) {
  const dispatch = useAppDispatch();
  const sending = useAppSelector((state) => selectGateSend(state, entry.idem)?.sending === true);
  return (
    <SimpleButton
      label="Send again"
      type="border"
      isRectangle
      isLoading={sending}
      onClick={() => void dispatch(resendUncertain(entry.idem))}
    />
  );
}

export type EarlierTransactionsProps = {
  /** The transaction of the gate that shows it, left out. */
  except?: string;
  /** Offers to send each of them again (where no gate holds it). */
  offerResend?: boolean;
};

/**
 * Says plainly, one line each, which earlier transactions of the wallet may still go through;
 * nothing when none may.
 */
export function EarlierTransactions({
  except = '',
  offerResend = false,
}: EarlierTransactionsProps) {
  const open = useAppSelector(selectBroadcastEntries).filter(
    (entry) => isOpenEntry(entry) && entry.idem !== except,
  );
  if (open.length === 0) return null;
  return (
    <div className="earlier-transactions" role="note" aria-label="Earlier transactions">
      {open.map((entry) => (
        <div key={entry.idem} className="earlier-transactions__entry">
          <p className="break-anywhere">{earlierText(entry)}</p>
          {offerResend && <SendAgain entry={entry} />}
        </div>
      ))}
    </div>
  );
}
