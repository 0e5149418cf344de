/*
 * Unlocks the stored wallet: the typed password is tried against the vault, and the phrase that
 * comes back goes to AuthorizedOn. A wrong password raises an alert and leaves the typed text in
 * the field.
 */
import { useState } from 'react';
import { InputField } from '../../components/InputField';
import { PageTitle } from '../../components/PageTitle';
import { SimpleButton } from '../../components/SimpleButton';
import { useLockedServices } from '../../hooks';
import { AlertOver, type AlertState } from '../../components/Popup/AlertOver';

export type EnterPasswordPopupProps = { AuthorizedOn: (phrase: string) => void };

export function EnterPasswordPopup({ AuthorizedOn }: EnterPasswordPopupProps) {
  const { seed } = useLockedServices();
  const [password, setPassword] = useState('');
  const [alert, setAlert] = useState<AlertState>(null);

  const confirm = () => {
    // This is not a form submit, so no browser check holds back an empty field; it is ignored here
    // without an alert.
    if (password === '') return;
    // The result is either false or the decrypted phrase, so one call both checks the password and
    // yields the seed.
    const phrase = seed.isPasswordValid(password);
    if (phrase === false) setAlert({ label: 'Failed', message: 'Wrond password.' });
    else AuthorizedOn(phrase);
  };

  return (
    <div className="onboarding-step">
      <PageTitle label="Enter Password" />
      <p>Enter the password that was used to decrypt your wallet.</p>
      <InputField
        id="password"
        label="Password"
        inputType="password"
        value={password}
        onChange={(event) => setPassword(event.target.value)}
      />
      <div className="onboarding-step__actions">
        <SimpleButton label="Confirm" type="colored" color="primary" onClick={confirm} />
      </div>
      <AlertOver alert={alert} close={() => setAlert(null)} />
    </div>
  );
}
