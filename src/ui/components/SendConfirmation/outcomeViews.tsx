// How a broadcast's outcome and a settled broadcast are told to the user, by a gate or by the
// broadcast host when no gate is there any more.
import { isolatedText, type BroadcastEntry, type SendOutcome } from '../../../core';
import { AlertOver, errorAlert, type AlertState } from '../Popup/AlertOver';
import { ConfirmedAlert } from './ConfirmedAlert';
import { CreatedGroupAlert } from './CreatedGroupAlert';

/** The alert of an outcome that is no success: the server's refusal, or an open question. */
export function failureAlert(outcome: Exclude<SendOutcome, { status: 'sent' }>): AlertState {
  if (outcome.status !== 'uncertain') return errorAlert(outcome.failure);
  return { label: 'Not confirmed', message: outcome.failure.message };
}

/** What the page says of a stored broadcast that may still confirm. */
export function earlierText(entry: BroadcastEntry): string {
  if (entry.created) {
    return `An earlier creation of the token group ${isolatedText(entry.created.name)} may still go through.`;
  }
  return `An earlier payment of ${entry.payment} may still go through.`;
}

/** The report of an outcome no gate showed. */
export function OutcomeReport({ outcome, close }: { outcome: SendOutcome; close: () => void }) {
  if (outcome.status !== 'sent') return <AlertOver alert={failureAlert(outcome)} close={close} />;
  if (outcome.created) {
    return (
      <CreatedGroupAlert
        idem={outcome.idem}
        token={outcome.created.token}
        jsonSig={outcome.created.jsonSig}
        {...(outcome.note === undefined ? {} : { warning: outcome.note })}
        close={close}
      />
    );
  }
  return <ConfirmedAlert idem={outcome.idem} note={outcome.note} close={close} />;
}

/** The report of a stored broadcast settled out of the user's sight. */
export function SettledReport({ entry, close }: { entry: BroadcastEntry; close: () => void }) {
  if (entry.state === 'dropped') {
    const message = entry.created
      ? `The earlier creation of the token group ${isolatedText(entry.created.name)} did not go through: its coins were spent by another transaction.`
      : `The earlier payment of ${entry.payment} did not go through: its coins were spent by another transaction.`;
    return <AlertOver alert={{ label: 'Not sent', message }} close={close} />;
  }
  // told as its send would have told it, had its answer come
  const outcome: SendOutcome = entry.created
    ? { status: 'sent', idem: entry.idem, created: entry.created }
    : {
        status: 'sent',
        idem: entry.idem,
        note: `The earlier payment of ${entry.payment} went through.`,
      };
  return <OutcomeReport outcome={outcome} close={close} />;
}
