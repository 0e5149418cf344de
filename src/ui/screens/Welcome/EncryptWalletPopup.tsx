/*
 * Takes a password for a seed phrase, replaces the stored wallet with that phrase encrypted, and
 * passes the phrase on. Creating and restoring a wallet both end here. Submitting runs in a fixed
 * order: check the passwords, erase, store, authorize; a failure at one stage stops the later ones
 * and shows an alert over the form.
 */
import { useState, type SyntheticEvent } from 'react';
import { PageTitle } from '../../components/PageTitle';
import { SimpleButton } from '../../components/SimpleButton';
import { useLockedServices } from '../../hooks';
import { AlertOver, errorAlert, type AlertState } from '../../components/Popup/AlertOver';
import { ERASE_WARNING, initState, type FormRow } from './formRows';
import { InputsList } from './InputsList';
import { validatePassword } from './validatePassword';

export type EncryptWalletPopupProps = {
  mnemonic: string;
  AuthorizedOn: (phrase: string) => void;
};

export function EncryptWalletPopup({ mnemonic, AuthorizedOn }: EncryptWalletPopupProps) {
  const { seed } = useLockedServices();
  // Each row is copied so that the form has its own objects and the shared `initState` stays blank
  // for the next opening.
  const [rows, setRows] = useState<FormRow[]>(() => initState.map((row) => ({ ...row })));
  const [alert, setAlert] = useState<AlertState>(null);
  const [busy, setBusy] = useState(false);
  const walletStored = (seed.getEncryptedSeed() ?? '') !== '';

  const submit = async (event: SyntheticEvent) => {
    event.preventDefault();
    // A second submit during the erase would start another erase and store.
    if (busy) return;
    const password = rows[0]?.value ?? '';
    // The check comes before the erase, so a refused password costs the user nothing.
    const problem = validatePassword(password, rows[1]?.value ?? '');
    if (problem !== '') {
      setAlert({ label: 'Error', message: problem });
      return;
    }
    setBusy(true);
    try {
      // Erasing comes before storing, since the erase covers the encrypted seed and must not hit
      // the new one.
      await seed.eraseStoredWallet();
      seed.encryptAndStoreSeed(mnemonic, password);
    } catch (error) {
      // Busy is lifted only on failure, to allow a retry; after success the button stays in its
      // loading state.
      setBusy(false);
      setAlert(errorAlert(error));
      return;
    }
    AuthorizedOn(mnemonic);
  };

  return (
    <form className="onboarding-step" onSubmit={(event) => void submit(event)}>
      <PageTitle label="Encrypt Wallet" />
      <p>
        Enter a secure password and make sure to write it down in at least one location where you
        will not lose it.
      </p>
      <p>
        This password is used to encrypt your wallet and will not be stored anywhere. You will need
        to enter it each time you interact with the app.
      </p>
      {walletStored && <p className="erase-warning">{ERASE_WARNING}</p>}
      <InputsList inputsValues={rows} setInputsValues={setRows} inputType="password" />
      <div className="onboarding-step__actions">
        <SimpleButton label="Confirm" type="colored" color="primary" isSubmit isLoading={busy} />
      </div>
      <AlertOver alert={alert} close={() => setAlert(null)} />
    </form>
  );
}
