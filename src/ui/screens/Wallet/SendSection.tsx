import { useState } from 'react';
import {
  TxTokenType,
  groupAmountText,
  submittedAmount,
  tokensState,
  walletState,
} from '../../../core';
import { AddressEntry } from '../../components/AddressEntry';
import { AmountField } from '../../components/AmountField';
import { PageTitle } from '../../components/PageTitle';
import { useGatedOperation } from '../../components/SendConfirmation/useGatedOperation';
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

/** The form that sends NEXA, or a token of the group `token`, through the confirmation gate. */
export function SendSection({ token = '', ticker, decimals, close }: SendSectionProps) {
  const { tx: builders } = useServices();
  const { keys, balance } = useAppSelector(walletState);
  const card = useAppSelector((state) => (token === '' ? undefined : tokensState(state)[token]));
  const [address, setAddress] = useState('');
  const [amount, setAmount] = useState('');
  const operation = useGatedOperation(close);

  const submit = () => {
    operation.submit(() => {
      const raw = submittedAmount(amount, decimals, 'send');
      const available =
        token === '' ? BigInt(balance.confirmed) + BigInt(balance.unconfirmed) : card?.balance;
      if (available === undefined) throw new Error(UNKNOWN_TOKEN_BALANCE);
      if (raw > available) throw new Error('Insufficient balance.');
      const rawAmount = raw.toString();
      return {
        build: () => builders.buildAndSignTransferTransaction(keys, address, rawAmount, token),
        terms: {
          title: 'Sending Confirmation',
          token,
          ticker,
          destination: address,
          amount: groupAmountText(amount),
          rawAmount,
          txType: TxTokenType.TRANSFER,
        },
      };
    });
  };

  const compact = token !== '';
  return (
    <section className={compact ? 'send-section send-section--compact' : 'send-section'}>
      {!compact && <TableTitle label="send" />}
      <AddressEntry
        label="Address"
        size={compact ? 'long' : 'full'}
        value={address}
        onValue={setAddress}
        onSubmit={submit}
        submitLabel="Send"
        isLoading={operation.working}
        className="send-section__form"
        actionsClassName="send-section__actions"
      >
        <AmountField
          label="Amount"
          size={compact ? 'long' : 'full'}
          decimals={decimals}
          value={amount}
          onValue={setAmount}
        />
      </AddressEntry>
      {operation.layers}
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
