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

/** What a gate adds: every build after them spends one of their coins. */
export const EXCLUDES_EARLIER =
  'This transaction spends a coin of each of them, so it cannot go through beside any of them.';

export type EarlierTransactionsProps = {
  /** In a gate: its own transaction, left out; the note says the new one excludes them. */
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
    <div
      className={
        except === '' ? 'earlier-transactions' : 'earlier-transactions earlier-transactions--gate'
      }
      role="note"
      aria-label="Earlier transactions"
    >
      {open.map((entry) => (
        <div key={entry.idem} className="earlier-transactions__entry">
          <p className="break-anywhere">{earlierText(entry)}</p>
          {offerResend && <SendAgain entry={entry} />}
        </div>
      ))}
      {except !== '' && <p>{EXCLUDES_EARLIER}</p>}
    </div>
  );
}
