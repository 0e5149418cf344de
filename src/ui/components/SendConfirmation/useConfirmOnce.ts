// What every confirmation dialog does with its "Confirm": the password checked against the stored
// seed, then one broadcast per press through the broadcast host, the dialog held open while it is
// on its way, and its outcome shown: a failure in the dialog's "Error" alert, a success handed to
// the dialog's owner.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { LocalRecord } from '../../../core';
import type { Transaction } from '../../../nexa';
import { useServices } from '../../hooks';
import { errorAlert, type AlertState } from '../Popup/AlertOver';
import { useBroadcastHost, type AfterSent } from './BroadcastHost';

export interface ConfirmOnceOptions {
  /** The signed transaction; without one a press does nothing. */
  readonly tx: Transaction | undefined;
  /** The terms of the local record, read at the press. */
  readonly record: () => LocalRecord;
  /** Called with the idem, and the note of `after` if any, once the server has the transaction. */
  readonly confirm: (idem: string, note?: string) => void;
  /** Work that must follow the broadcast even when the dialog is gone by then. */
  readonly after?: AfterSent;
}

export interface ConfirmOnce {
  readonly password: string;
  readonly setPassword: (text: string) => void;
  /** A broadcast is on its way: "Confirm" gives way to its placeholder. */
  readonly working: boolean;
  readonly alert: AlertState;
  readonly closeAlert: () => void;
  /** False while a broadcast is on its way: the dialog must not close then. */
  readonly mayClose: () => boolean;
  readonly press: () => void;
}

export function useConfirmOnce({ tx, record, confirm, after }: ConfirmOnceOptions): ConfirmOnce {
  const { seed } = useServices();
  const host = useBroadcastHost();
  const [password, setPassword] = useState('');
  const [alert, setAlert] = useState<AlertState>(null);
  const [working, setWorking] = useState(false);
  // Read and set within the press itself: a second press or Enter that comes before the
  // placeholder is drawn must find the gate busy, or one confirmation would broadcast twice.
  const busy = useRef(false);
  const detach = useRef<(() => void) | null>(null);
  const confirmLatest = useRef(confirm);
  useLayoutEffect(() => {
    confirmLatest.current = confirm;
  });
  // A gate that goes away leaves its broadcast's outcome to the host.
  useEffect(() => () => detach.current?.(), []);

  const press = () => {
    if (busy.current || password === '' || !tx) return;
    if (seed.isPasswordValid(password) === false) {
      setAlert({ label: 'Error', message: 'Wrond password.' });
      return;
    }
    busy.current = true;
    const stop = host.send(
      tx,
      record(),
      (outcome, note) => {
        busy.current = false;
        detach.current = null;
        setWorking(false);
        if ('idem' in outcome) {
          confirmLatest.current(outcome.idem, note);
        } else {
          setAlert(errorAlert(outcome.failure));
        }
      },
      after,
    );
    if (stop === null) {
      // this transaction is on its way from another press already; its outcome will be shown
      busy.current = false;
      return;
    }
    detach.current = stop;
    setWorking(true);
  };

  return {
    password,
    setPassword,
    working,
    alert,
    closeAlert: () => setAlert(null),
    mayClose: () => !busy.current,
    press,
  };
}
