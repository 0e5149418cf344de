/*
 * Leads the user through a new seed phrase in three steps: show the words, check them, then set a
 * password. One word list drawn at opening feeds all three, so the phrase that is checked is also
 * the one encrypted and handed to AuthorizedOn. In backup mode the given words are shown instead,
 * and without the "Create" button the later steps cannot be reached.
 */
import { useState } from 'react';
import { PageTitle } from '../../components/PageTitle';
import { SimpleButton } from '../../components/SimpleButton';
import { useLockedServices } from '../../hooks';
import { EncryptWalletPopup } from './EncryptWalletPopup';
import { CREATE_ERASE_WARNING } from './formRows';
import { VerifyWalletPopup } from './VerifyWalletPopup';

export type CreateWalletPopupProps = {
  AuthorizedOn: (phrase: string) => void;
  isBackup?: boolean;
  backupWords?: string;
};

export function CreateWalletPopup({
  AuthorizedOn,
  isBackup = false,
  backupWords = '',
}: CreateWalletPopupProps) {
  const { seed } = useLockedServices();
  // Fixed once per opening: the words must not change between showing and checking them.
  const [words] = useState<string[]>(() =>
    (isBackup ? backupWords : seed.generateMnemonicWords()).split(' '),
  );
  // Step 2 can return to 1 or go on to 3; step 3 has no way back. Going back unmounts the check
  // form, so its typed words are lost while `words` stays.
  const [step, setStep] = useState<1 | 2 | 3>(1);
  // A backup erases nothing, so it shows no warning even though a wallet is stored.
  const walletStored = !isBackup && (seed.getEncryptedSeed() ?? '') !== '';

  if (step === 2) {
    return (
      <VerifyWalletPopup mnemonic={words} prevStep={() => setStep(1)} nextStep={() => setStep(3)} />
    );
  }
  if (step === 3) {
    return (
      <EncryptWalletPopup mnemonic={seed.joinMnemonicValue(words)} AuthorizedOn={AuthorizedOn} />
    );
  }
  return (
    <div className="onboarding-step">
      <PageTitle label={isBackup ? 'Backup Wallet' : 'Create Wallet'} />
      <p>
        These are your 12 seed words. Write down at least one copy of them on paper. This will allow
        you to restore the wallet from the blockchain.
      </p>
      <p>Make sure to spell every word correctly and copy them in the correct order.</p>
      {walletStored && <p className="erase-warning">{CREATE_ERASE_WARNING}</p>}
      <ol className="seed-words" aria-label="Seed words">
        {words.map((word, index) => (
          <li key={index}>
            <span className="seed-words__position">{index + 1}.</span> {word}
          </li>
        ))}
      </ol>
      {!isBackup && (
        <div className="onboarding-step__actions">
          <SimpleButton label="Create" type="colored" color="primary" onClick={() => setStep(2)} />
        </div>
      )}
    </div>
  );
}
