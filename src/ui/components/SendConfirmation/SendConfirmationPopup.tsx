import { parseAmountWithDecimals, type TxTokenType } from '../../../core';
import type { Transaction } from '../../../nexa';
import { AlertOver } from '../Popup/AlertOver';
import { EarlierTransactions } from './EarlierTransactions';
import { OutsideText } from '../OutsideText';
import { Popup } from '../Popup/Popup';
import { GateConfirm, GatePassword } from './GateControls';
import { localRecordOf } from './localRecord';
import { useConfirmOnce } from './useConfirmOnce';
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
 * away meanwhile (the broadcast host shows it then). It says which earlier transactions may still
 * go through; for its own, once it may have gone out, its only way forward is sending it again.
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
  const gate = useConfirmOnce({
    tx,
    record: () => localRecordOf({ token, destination, rawAmount, txType }),
    shown: auths === '' ? { amount, ticker } : { amount: auths, ticker: '' },
    confirm: (sent) => confirm(sent.idem),
  });

  return (
    <Popup
      title={title}
      isExitDisabled={gate.working}
      close={() => {
        if (gate.mayClose()) close();
      }}
    >
      <div className="send-confirmation">
        <p>Check that these details are correct before confirming the transaction.</p>
        <EarlierTransactions except={tx?.idem} />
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
              Amount: {amount} <OutsideText text={ticker} />
            </p>
          ) : (
            <p>Authorities: {auths}</p>
          )}
          {tx && <p>Fee: {parseAmountWithDecimals(tx.getFee(), 2)} NEXA</p>}
        </div>
        <GatePassword gate={gate} />
        <GateConfirm gate={gate} className="send-confirmation__actions" />
      </div>
      <AlertOver alert={gate.alert} close={gate.closeAlert} />
    </Popup>
  );
}
