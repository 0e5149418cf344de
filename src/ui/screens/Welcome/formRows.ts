export type FormRow = { label: string; value: string; id: string; required: boolean };

export const initState: readonly FormRow[] = [
  { label: 'Password', value: '', id: 'password', required: true },
  { label: 'Confirm Password', value: '', id: 'confirm password', required: true },
];

export const WORD_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'] as const;

export type WordForm = Record<string, string>;

/** A fresh copy of the twelve empty word fields. */
export function emptyMnemonic(): WordForm {
  return Object.fromEntries(WORD_KEYS.map((key) => [key, '']));
}

/** How a typed seed word is kept: without surrounding white space, in lower case. */
export function normaliseWord(text: string): string {
  return text.trim().toLowerCase();
}

const ERASE_NOTICE =
  'A wallet is already stored on this computer. Confirming the new password erases it: its encrypted seed, its settings and its local records.';

export const ERASE_WARNING = `${ERASE_NOTICE} To restore it later, keep the 12 seed words of that stored wallet.`;

/** Above a new phrase, the words to keep must not be mistaken for the new ones shown below. */
export const CREATE_ERASE_WARNING = `${ERASE_NOTICE} To restore it later, keep the 12 seed words of that stored wallet, not the new words shown below.`;
