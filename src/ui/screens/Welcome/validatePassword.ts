// One character is what the user sees as one: an emoji, even one made of several code points
// (a flag, a skin tone, a family joined by zero-width joiners), counts once.
const characters = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const characterCount = (text: string): number => [...characters.segment(text)].length;

const RULES: readonly { fails: (password: string) => boolean; message: string }[] = [
  { fails: (p) => characterCount(p) < 8, message: 'Must contain at least 8 or more characters.' },
  { fails: (p) => !/[a-z]/.test(p), message: 'Must contain a lower case letter.' },
  { fails: (p) => !/[A-Z]/.test(p), message: 'Must contain an upper case letter.' },
  { fails: (p) => !/[0-9]/.test(p), message: 'Must contain a number.' },
];

/** "" when the password is acceptable, else the message of the first rule it breaks. */
export function validatePassword(password: string, confirmation: string): string {
  if (password !== confirmation) return 'Passwords are not equal.';
  return RULES.find((rule) => rule.fails(password))?.message ?? '';
}
