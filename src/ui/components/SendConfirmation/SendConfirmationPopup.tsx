import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { parseAmountWithDecimals, type TxTokenType } from '../../../core';
import type { Transaction } from '../../../nexa';
import { useServices } from '../../hooks';
import { InputField } from '../InputField';
import { AlertOver, type AlertState } from '../Popup/AlertOver';
import { Popup } from '../Popup/Popup';
import { SimpleButton } from '../SimpleButton';
import { useBroadcastHost } from './BroadcastHost';
import { localRecordOf } from './localRecord';
import './sendConfirmation.css';

export type SendConfirmationPopupProps = {
  /** The dialog's title ("Sending Confirmation", "Minting Confirmation"…). */
  title: string;
  /** Closes the dialog; not called while the broadcast is on its way. */
  close: () => void;
  /** Group address of the operation's token; empty for NEXA. */
  token?: string;
  ticker: string;
  /** The address the user typed; empty when the transaction pays only the wallet. */
  destination?: string;
  /** The amount as the user sees it. */
  amount: string;
  /** Decimal text of base units, for the local record. */
  rawAmount: string;
  /** Permission words joined by ", "; when given, shown instead of the amount. */
  auths?: string;
  /** The signed transaction. */
  tx: Transaction | undefined;
  txType: TxTokenType;
  /** Called with the idem once the server has the transaction and its local record is written. */
  confirm: (idem: string) => void;
};

/**
 * The confirmation gate in its dialog: the details and the fee, the password again, then the
 * broadcast and the local record. It sends at most one broadcast per press of "Confirm", cannot
 * be closed while the broadcast is on its way, and its outcome is shown even when the gate went
 * away meanwhile (the broadcast host shows it then).
 */
export function SendConfirmationPopup({
  title,
  close,
  token = '',
  ticker,
  destination = '',
  amount,
  rawAmount,
  auths = '',
  tx,
  txType,
  confirm,
}: SendConfirmationPopupProps) {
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
    const record = localRecordOf({ token, destination, rawAmount, txType });
    const stop = host.send(tx, record, (outcome) => {
      busy.current = false;
      detach.current = null;
      setWorking(false);
      if ('idem' in outcome) {
        confirmLatest.current(outcome.idem);
      } else {
        setAlert({ label: 'Error', message: outcome.failure.message });
      }
    });
    if (stop === null) {
      // this transaction is on its way from another press already; its outcome will be shown
      busy.current = false;
      return;
    }
    detach.current = stop;
    setWorking(true);
  };

  return (
    <Popup
      title={title}
      close={() => {
        if (!busy.current) close();
      }}
    >
      <div className="send-confirmation">
        <p>Check that these details are correct before confirming the transaction.</p>
        <div className="send-confirmation__details">
          {token !== '' && (
            <p>
              Token: <span className="break-anywhere">{token}</span>
            </p>
          )}
          {destination !== '' && (
            <p>
              Destination: <span className="break-anywhere">{destination}</span>
            </p>
          )}
          {auths === '' ? (
            <p>
              Amount: {amount} {ticker}
            </p>
          ) : (
            <p>Authorities: {auths}</p>
          )}
          {tx && <p>Fee: {parseAmountWithDecimals(tx.getFee(), 2)} NEXA</p>}
        </div>
        <InputField
          label="Password"
          size="long"
          inputType="password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
        />
        <div className="send-confirmation__actions">
          <SimpleButton
            label="Confirm"
            type="colored"
            color="primary"
            isLoading={working}
            onClick={press}
          />
        </div>
      </div>
      <AlertOver alert={alert} close={() => setAlert(null)} />
    </Popup>
  );
}
