/*
 * Rebuilds a wallet from twelve typed seed words. The words are checked as separate fields and
 * then as one phrase; a valid phrase switches the popup to the password step, which does the
 * erasing and storing. Nothing stored is touched before that step.
 */
import { useState, type SyntheticEvent } from 'react';
import { PageTitle } from '../../components/PageTitle';
import { SimpleButton } from '../../components/SimpleButton';
import { useLockedServices } from '../../hooks';
import { AlertOver, type AlertState } from '../../components/Popup/AlertOver';
import { EncryptWalletPopup } from './EncryptWalletPopup';
import { emptyMnemonic, ERASE_WARNING, WORD_KEYS, type WordForm } from './formRows';
import { WordFields } from './WordFields';

export type RestoreWalletPopupProps = { AuthorizedOn: (phrase: string) => void };

export function RestoreWalletPopup({ AuthorizedOn }: RestoreWalletPopupProps) {
  const { seed } = useLockedServices();
  const [words, setWords] = useState<WordForm>(emptyMnemonic);
  // Null while the words are being typed; once set it is never cleared, so the password step has
  // no way back to the fields.
  const [phrase, setPhrase] = useState<string | null>(null);
  const [alert, setAlert] = useState<AlertState>(null);
  const walletStored = (seed.getEncryptedSeed() ?? '') !== '';

  const restore = (event: SyntheticEvent) => {
    event.preventDefault();
    // Reading through WORD_KEYS fixes the order as 1 to 12, whatever order the fields were filled
    // in.
    const values = WORD_KEYS.map((key) => words[key] ?? '');
    // One empty field and one holding "about abandon" still make twelve words between them, so
    // each field is checked by itself before the phrase is.
    const malformed = values.some((word) => word === '' || word.includes(' '));
    const joined = seed.joinMnemonicValue(values);
    if (malformed || !seed.isMnemonicValid(joined)) {
      setAlert({ label: 'Failed', message: 'Invalid Seed.' });
      return;
    }
    setPhrase(joined);
  };

  if (phrase !== null) return <EncryptWalletPopup mnemonic={phrase} AuthorizedOn={AuthorizedOn} />;
  return (
    <form className="onboarding-step" onSubmit={restore}>
      <PageTitle label="Restore Wallet" />
      <p>Enter your 12 seed words to restore a wallet from the blockchain.</p>
      <p>Make sure to spell every word correctly and enter them in the correct order.</p>
      {walletStored && <p className="erase-warning">{ERASE_WARNING}</p>}
      <WordFields words={words} setWords={setWords} />
      <div className="onboarding-step__actions">
        <SimpleButton label="Restore" type="colored" color="primary" isSubmit />
      </div>
      <AlertOver alert={alert} close={() => setAlert(null)} />
    </form>
  );
}
