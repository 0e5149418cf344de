// What every confirmation dialog does with its "Confirm": the password checked against the stored
// seed, then one broadcast per press through the core's broadcast slice, the dialog held open
// while it is on its way, and its outcome shown: a failure or an open question in the dialog's
// alert, a success handed to the dialog's owner. A dialog that goes away leaves the outcome to the
// broadcast host.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  gateLeft,
  isOpenEntry,
  outcomeShown,
  selectBroadcastEntries,
  selectGateSend,
  sendBroadcast,
  type BroadcastRequest,
  type LocalRecord,
  type SendOutcome,
} from '../../../core';
import type { Transaction } from '../../../nexa';
import { useAppDispatch, useAppSelector, useServices } from '../../hooks';
import { errorAlert, type AlertState } from '../Popup/AlertOver';
import { failureAlert } from './outcomeViews';

export type SentOutcome = Extract<SendOutcome, { status: 'sent' }>;

export interface ConfirmOnceOptions {
  /** The signed transaction; without one a press does nothing. */
  readonly tx: Transaction | undefined;
  /** The terms of the local record, read at the press. */
  readonly record: () => LocalRecord;
  /** How the gate shows the operation: the amount (or the authorities) and the ticker. */
  readonly shown: BroadcastRequest['shown'];
  /** For a token group's creation: its row and the document's signature. */
  readonly created?: BroadcastRequest['created'];
  /** Called once the server has the transaction. */
  readonly confirm: (sent: SentOutcome) => void;
}

export interface ConfirmOnce {
  readonly password: string;
  readonly setPassword: (text: string) => void;
  /** A broadcast is on its way: "Confirm" gives way to its placeholder. */
  readonly working: boolean;
  /**
   * The transaction may have gone out already and its fate is not known: a press sends the very
   * same transaction again, which can never pay twice.
   */
  readonly uncertain: boolean;
  readonly alert: AlertState;
  readonly closeAlert: () => void;
  /** False while a broadcast is on its way: the dialog must not close then. */
  readonly mayClose: () => boolean;
  readonly press: () => void;
}

export function useConfirmOnce({
  tx,
  record,
  shown,
  created,
  confirm,
}: ConfirmOnceOptions): ConfirmOnce {
  const { seed, tx: builders } = useServices();
  const dispatch = useAppDispatch();
  const idem = tx?.idem ?? '';
  const send = useAppSelector((state) => selectGateSend(state, idem));
  const uncertain = useAppSelector(selectBroadcastEntries).some(
    (entry) => entry.idem === idem && isOpenEntry(entry),
  );
  const [password, setPassword] = useState('');
  const [alert, setAlert] = useState<AlertState>(null);
  // Read and set within the press itself: a second press or Enter that comes before the
  // placeholder is drawn must find the gate busy, or one confirmation would broadcast twice.
  const busy = useRef(false);
  const confirmLatest = useRef(confirm);
  useLayoutEffect(() => {
    confirmLatest.current = confirm;
  });

  const outcome = send?.outcome;
  useEffect(() => {
    if (!outcome) return;
    busy.current = false;
    dispatch(outcomeShown(idem));
    if (outcome.status === 'sent') confirmLatest.current(outcome);
    else setAlert(failureAlert(outcome));
  }, [outcome, idem, dispatch]);

  // A gate that goes away leaves its broadcast's outcome to the broadcast host.
  useEffect(() => {
    if (idem === '') return;
    return () => {
      dispatch(gateLeft(idem));
    };
  }, [idem, dispatch]);

  const press = () => {
    if (busy.current || password === '' || !tx) return;
    if (seed.isPasswordValid(password) === false) {
      setAlert({ label: 'Error', message: 'Wrond password.' });
      return;
    }
    let request: BroadcastRequest;
    try {
      request = {
        tx: builders.signedTransaction(tx),
        record: record(),
        shown,
        ...(created === undefined ? {} : { created }),
      };
    } catch (error) {
      // a transaction that cannot be written out is never sent
      setAlert(errorAlert(error));
      return;
    }
    busy.current = true;
    void dispatch(sendBroadcast(request)).then((action) => {
      // this transaction is on its way from elsewhere already: that send tells its outcome
      if (sendBroadcast.rejected.match(action) && action.meta.condition) busy.current = false;
    });
  };

  return {
    password,
    setPassword,
    working: send?.sending === true,
    uncertain,
    alert,
    closeAlert: () => setAlert(null),
    mayClose: () => !busy.current,
    press,
  };
}
