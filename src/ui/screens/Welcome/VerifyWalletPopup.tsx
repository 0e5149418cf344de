/*
 * Checks that the user wrote the new seed down by asking for every second word. The typed words
 * live here and vanish when the form is left, while the phrase itself belongs to the parent, which
 * also decides what the next and previous steps are.
 */
import { useState, type SyntheticEvent } from 'react';
import { PageTitle } from '../../components/PageTitle';
import { SimpleButton } from '../../components/SimpleButton';
import { AlertOver, type AlertState } from '../../components/Popup/AlertOver';
import { emptyMnemonic, type WordForm } from './formRows';
import { WordFields } from './WordFields';

export type VerifyWalletPopupProps = {
  mnemonic: readonly string[];
  nextStep: () => void;
  prevStep: () => void;
};

/**
 * Positions count from 1 and must be the ones left visible by `isHidden` below; a hidden position
 * listed here could never be filled in.
 */
const CHECKED_POSITIONS = [2, 4, 6, 8, 10, 12];

export function VerifyWalletPopup({ mnemonic, nextStep, prevStep }: VerifyWalletPopupProps) {
  const [words, setWords] = useState<WordForm>(emptyMnemonic);
  const [alert, setAlert] = useState<AlertState>(null);

  const validate = (event: SyntheticEvent) => {
    event.preventDefault();
    // Position 4 compares the field '4' with mnemonic[3]. The match is exact, and typed words are
    // already trimmed and in lower case.
    const wrong = CHECKED_POSITIONS.some((p) => words[String(p)] !== mnemonic[p - 1]);
    if (wrong) setAlert({ label: 'Failed', message: 'Invalid Seed.' });
    else nextStep();
  };

  return (
    <form className="onboarding-step" onSubmit={validate}>
      <PageTitle label="Verify Wallet Seed" />
      <p>Please enter every second word of your seed phrase.</p>
      <p>Make sure to spell every word correctly and insert them in the correct order.</p>
      <WordFields words={words} setWords={setWords} isHidden={(p) => p % 2 === 1} />
      <div className="onboarding-step__actions">
        <SimpleButton label="Back" type="border" color="primary" onClick={prevStep} />
        <SimpleButton label="Validate" type="colored" color="primary" isSubmit />
      </div>
      <AlertOver alert={alert} close={() => setAlert(null)} />
    </form>
  );
}
