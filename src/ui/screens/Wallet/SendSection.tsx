import { useRef, useState, type SyntheticEvent } from 'react';
import {
  TxTokenType,
  groupAmountText,
  submittedAmount,
  tokensState,
  walletState,
} from '../../../core';
import type { Transaction } from '../../../nexa';
import { AmountField } from '../../components/AmountField';
import { InputField } from '../../components/InputField';
import { PageTitle } from '../../components/PageTitle';
import { AlertOver, errorAlert, type AlertState } from '../../components/Popup/AlertOver';
import { ConfirmedAlert } from '../../components/SendConfirmation/ConfirmedAlert';
import { SendConfirmationPopup } from '../../components/SendConfirmation/SendConfirmationPopup';
import { SimpleButton } from '../../components/SimpleButton';
import { TableTitle } from '../../components/Table/TableTitle';
import { useAppSelector, useServices } from '../../hooks';
import './wallet.css';

export type SendSectionProps = {
  /** Group address of the token to send; absent or empty for NEXA. */
  token?: string;
  /** Shown with the amount in the confirmation. */
  ticker: string;
  decimals: number;
  /** Closes the enclosing popup once the "Confirmed" alert is closed. */
  close?: () => void;
};

/** Shown when the token page never loaded the card whose balance a token send is checked against. */
export const UNKNOWN_TOKEN_BALANCE =
  'The balance of this token is not known yet. Open its page again and retry.';

/** A signed transfer waiting at the gate, with what the user typed for it. */
type Built = {
  readonly tx: Transaction;
  readonly destination: string;
  readonly amount: string;
  readonly rawAmount: string;
};

/** The form that sends NEXA, or a token of the group `token`, through the confirmation gate. */
export function SendSection({ token = '', ticker, decimals, close }: SendSectionProps) {
  const { tx: builders } = useServices();
  const { keys, balance } = useAppSelector(walletState);
  const card = useAppSelector((state) => (token === '' ? undefined : tokensState(state)[token]));
  const [address, setAddress] = useState('');
  const [amount, setAmount] = useState('');
  const [building, setBuilding] = useState(false);
  // Set within the submit itself: Enter pressed again before the placeholder is drawn must not
  // start a second build.
  const busy = useRef(false);
  const [built, setBuilt] = useState<Built | null>(null);
  const [alert, setAlert] = useState<AlertState>(null);
  const [confirmedIdem, setConfirmedIdem] = useState<string | null>(null);

  const submit = (event: SyntheticEvent) => {
    event.preventDefault();
    if (busy.current) return;
    let raw: bigint;
    try {
      raw = submittedAmount(amount, decimals, 'send');
      const available =
        token === '' ? BigInt(balance.confirmed) + BigInt(balance.unconfirmed) : card?.balance;
      if (available === undefined) throw new Error(UNKNOWN_TOKEN_BALANCE);
      if (raw > available) throw new Error('Insufficient balance.');
    } catch (error) {
      setAlert(errorAlert(error));
      return;
    }
    busy.current = true;
    setBuilding(true);
    const typed = {
      destination: address,
      amount: groupAmountText(amount),
      rawAmount: raw.toString(),
    };
    builders
      .buildAndSignTransferTransaction(keys, address, typed.rawAmount, token)
      .then(
        (tx) => setBuilt({ tx, ...typed }),
        (error: unknown) => setAlert(errorAlert(error)),
      )
      .finally(() => {
        busy.current = false;
        setBuilding(false);
      });
  };

  const compact = token !== '';
  return (
    <section className={compact ? 'send-section send-section--compact' : 'send-section'}>
      {!compact && <TableTitle label="send" />}
      <form className="send-section__form" onSubmit={submit}>
        <InputField
          label="Address"
          size={compact ? 'long' : 'full'}
          address
          value={address}
          setPaste={setAddress}
          onChange={(event) => setAddress(event.target.value)}
        />
        <AmountField
          label="Amount"
          size={compact ? 'long' : 'full'}
          decimals={decimals}
          value={amount}
          onValue={setAmount}
        />
        <div className="send-section__actions">
          <SimpleButton label="Send" type="colored" color="primary" isSubmit isLoading={building} />
        </div>
      </form>
      {built && (
        <SendConfirmationPopup
          title="Sending Confirmation"
          close={() => setBuilt(null)}
          token={token}
          ticker={ticker}
          destination={built.destination}
          amount={built.amount}
          rawAmount={built.rawAmount}
          tx={built.tx}
          txType={TxTokenType.TRANSFER}
          confirm={(idem) => {
            setBuilt(null);
            setConfirmedIdem(idem);
          }}
        />
      )}
      {confirmedIdem !== null && (
        <ConfirmedAlert
          idem={confirmedIdem}
          close={() => {
            setConfirmedIdem(null);
            close?.();
          }}
        />
      )}
      <AlertOver alert={alert} close={() => setAlert(null)} />
    </section>
  );
}

/** The send popup of the token group page. */
export function SendPopup(props: SendSectionProps) {
  return (
    <div className="send-popup">
      <PageTitle label="Send" />
      <SendSection {...props} />
    </div>
  );
}
