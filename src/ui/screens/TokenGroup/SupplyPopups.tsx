/*
 * Shows the form that raises or lowers a token's supply and turns the typed amount into a
 * transaction to confirm. The two exported popups differ in the verb and, for melting, the
 * balance; both render the same inner form. On submit the text becomes base units, passes the
 * checks, and goes to the gated operation as a deferred build together with the terms of the
 * confirmation. That operation also supplies the busy flag and the layers drawn under the form.
 */
import { useState, type SyntheticEvent } from 'react';
import {
  checkAmountLimit,
  enteredRawAmount,
  groupAmountText,
  parseAmountWithDecimals,
  TX_MESSAGES,
  TxTokenType,
  walletState,
} from '../../../core';
import { AmountField } from '../../components/AmountField';
import { PageTitle } from '../../components/PageTitle';
import { SimpleButton } from '../../components/SimpleButton';
import { useAppSelector, useServices } from '../../hooks';
import { useGatedOperation } from '../../components/SendConfirmation/useGatedOperation';

type SupplyPopupProps = {
  token: string;
  ticker: string;
  /** The raw supply in base units; absent when the service could not tell it. */
  currentSupply?: string;
  decimals: number;
  close: () => void;
};

export type MintPopupProps = SupplyPopupProps;
export type MeltPopupProps = SupplyPopupProps & {
  /** The wallet's confirmed balance of the token in base units. */
  balance: bigint;
};

/**
 * Testing the verb also narrows the balance: under 'Melt' it is a bigint, and a mint cannot be
 * given one.
 */
type Kind = { verb: 'Mint'; balance?: undefined } | { verb: 'Melt'; balance: bigint };

const TEXTS = {
  Mint: {
    intro: 'Select the amount of tokens you would like to mint.',
    gate: 'Minting Confirmation',
    color: 'mint',
    txType: TxTokenType.MINT,
  },
  Melt: {
    intro: 'Select the amount of tokens you would like to melt.',
    gate: 'Melting Confirmation',
    color: 'kill',
    txType: TxTokenType.MELT,
  },
} as const;

/** Mint and melt share one form: an amount of the token, checked, built and confirmed. */
function SupplyPopup({
  token,
  ticker,
  currentSupply,
  decimals,
  close,
  kind,
}: SupplyPopupProps & { kind: Kind }) {
  const { tx } = useServices();
  const { keys } = useAppSelector(walletState);
  const operation = useGatedOperation(close);
  const [amount, setAmount] = useState('');
  const texts = TEXTS[kind.verb];

  const submit = (event: SyntheticEvent) => {
    event.preventDefault();
    // The checks run inside this callback, so that what they throw reaches the operation and is
    // shown as an alert, with the typed amount left in the field.
    operation.submit(() => {
      const raw = enteredRawAmount(amount, decimals);
      if (kind.verb === 'Melt') {
        // nothing to melt: refused here, not built into a transaction that moves tokens for naught
        if (raw === 0n) throw new Error(TX_MESSAGES.AMOUNT_TOO_SMALL);
        if (raw > kind.balance) throw new Error('Cannot Melt more than your balance');
      }
      // Comes after the balance check, so a melt that breaks both rules reports the balance. With
      // 2 decimals and a balance of 250n, "2.51" becomes 251n and is refused before this line.
      checkAmountLimit(raw, decimals, kind.verb);
      const rawAmount = raw.toString();
      return {
        // Nothing is built until the operation calls this; the keys and the raw amount are those
        // of the render that was submitted.
        build: () =>
          kind.verb === 'Mint'
            ? tx.buildAndSignMintTransaction(keys, rawAmount, token)
            : tx.buildAndSignMeltTransaction(keys, rawAmount, token),
        terms: {
          title: texts.gate,
          token,
          ticker,
          amount: groupAmountText(amount),
          rawAmount,
          txType: texts.txType,
        },
      };
    });
  };

  return (
    <div className="supply-popup">
      <PageTitle label="Change Supply" />
      <p>{texts.intro}</p>
      <form onSubmit={submit}>
        <p>
          Current Supply:{' '}
          {currentSupply === undefined
            ? 'unknown'
            : parseAmountWithDecimals(currentSupply, decimals)}
        </p>
        {kind.verb === 'Melt' && (
          <p>Your Balance: {parseAmountWithDecimals(kind.balance, decimals)}</p>
        )}
        <AmountField
          label={`${kind.verb} Amount`}
          decimals={decimals}
          required
          value={amount}
          onValue={setAmount}
        />
        <SimpleButton
          label={kind.verb}
          type="colored"
          color={texts.color}
          isSubmit
          isLoading={operation.working}
        />
      </form>
      {operation.layers}
    </div>
  );
}

export function MintPopup(props: MintPopupProps) {
  return <SupplyPopup {...props} kind={{ verb: 'Mint' }} />;
}

/**
 * The balance is taken out of the props and travels inside the kind, where the form reads it.
 */
export function MeltPopup({ balance, ...props }: MeltPopupProps) {
  return <SupplyPopup {...props} kind={{ verb: 'Melt', balance }} />;
}
