/*
 * Lets the user choose which held permissions a new authority of the group gets and who receives
 * it. The toggles edit a local copy of the card's permissions; a submit turns the active ones into
 * an authority word and hands useGatedOperation the terms together with a function that builds the
 * transaction. That hook also supplies the working flag and the layers drawn at the end.
 */
import { useState } from 'react';
import {
  buildAuthority,
  TxTokenType,
  walletState,
  type PermissionEntry,
  type PermissionState,
} from '../../../core';
import { AddressEntry } from '../../components/AddressEntry';
import { PageTitle } from '../../components/PageTitle';
import { PermissionToggle } from '../../components/PermissionToggle';
import { useAppSelector, useServices } from '../../hooks';
import { useGatedOperation } from '../../components/SendConfirmation/useGatedOperation';

export type AuthorisePopupProps = {
  token: string;
  ticker: string;
  /** The card's five permissions: "active" when held, "disabled" otherwise. */
  allPerms: readonly PermissionEntry[];
  close: () => void;
};

/** A held permission is picked or left out; one not held can never be picked. */
function flipped(state: PermissionState): PermissionState {
  // "note" stands for held but left out, so clicks alternate between "active" and "note". A
  // disabled toggle still passes its clicks on, so "disabled" has to map to itself.
  if (state === 'active') return 'note';
  return state === 'note' ? 'active' : 'disabled';
}

/** Makes a new authority of the group, for another address or for the wallet itself. */
export function AuthorisePopup({ token, ticker, allPerms, close }: AuthorisePopupProps) {
  const { tx } = useServices();
  const { keys } = useAppSelector(walletState);
  const operation = useGatedOperation(close);
  // The prop only gives the first value, so each held permission starts out picked and later
  // changes of the prop do not undo the user's choice.
  const [perms, setPerms] = useState<readonly PermissionEntry[]>(allPerms);
  const [address, setAddress] = useState('');

  const submit = () => {
    operation.submit(() => {
      // Without an address the wallet's last receive address is used. The terms still carry the
      // address as typed, so their destination is then empty.
      const holder = address !== '' ? address : (keys.receiveKeys.at(-1)?.address ?? '');
      // With mint active, melt switched to "note" and the rest disabled, only mint's label
      // remains.
      const words = perms.filter((p) => p.state === 'active').map((p) => p.label);
      // Thrown before a build function is returned, so no transaction can be built without a
      // permission.
      if (words.length === 0) throw new Error('Authority not selected');
      const word = buildAuthority(words).toString();
      return {
        // Runs only when the operation calls it, with the keys, holder and permissions fixed at
        // the submit.
        build: () => tx.buildAndSignRenewTransaction(keys, holder, word, token, words),
        terms: {
          title: 'Authorize Confirmation',
          token,
          ticker,
          destination: address,
          amount: '0',
          rawAmount: '0',
          auths: words.join(', '),
          txType: TxTokenType.RENEW,
        },
      };
    });
  };

  return (
    <div className="authorise-popup">
      <PageTitle label="Authorize" />
      <p>
        Select the permissions you would like to give this new Authority UTXO. Keep in mind that you
        cannot provide it more permission types than you already have access to in your Veltrano
        app.
      </p>
      <div className="authorise-popup__permissions">
        <span>Permissions:</span>
        {perms.map((entry) => (
          <PermissionToggle
            key={entry.label}
            label={entry.label}
            state={entry.state}
            isClickableWhenDisabled
            cursorPointer={entry.state !== 'disabled'}
            onClick={() =>
              setPerms((all) =>
                all.map((p) => (p.label === entry.label ? { ...p, state: flipped(p.state) } : p)),
              )
            }
          />
        ))}
      </div>
      <AddressEntry
        label="Address"
        value={address}
        onValue={setAddress}
        onSubmit={submit}
        submitLabel="Authorize"
        isLoading={operation.working}
      />
      <p className="authorise-popup__hint">
        *If an address is not entered this authority UTXO will go into your Veltrano wallet.
      </p>
      {operation.layers}
    </div>
  );
}
