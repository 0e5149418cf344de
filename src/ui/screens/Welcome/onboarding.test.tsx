/*
 * Drives the welcome screen through its real popups, with a fake seed vault in place of storage,
 * and checks the password rules directly. Most tests enter by a button on the page, as a user
 * would, and then look at the alert, the vault's record of calls and the AuthorizedOn spy. The
 * small helpers at the top find elements by role or label, so they rely on the visible names
 * staying as they are.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { fakeSeedVault } from '../../../../test/support/fakeSeedVault';
import { renderWithProviders } from '../../../../test/support/renderWithProviders';
import { testServices } from '../../../../test/support/services';
import type { SeedVault } from '../../../core';
import { CreateWalletPopup } from './CreateWalletPopup';
import { validatePassword } from './validatePassword';
import { WelcomePage } from './WelcomePage';

const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * Twelve real list words whose checksum does not fit, so the phrase fails only in the vault's
 * check. It also serves as an old wallet that differs from PHRASE.
 */
const BAD_CHECKSUM =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon';
const GOOD_PASSWORD = 'Secret12';

/**
 * Returns the spy that stands for a finished flow: it gets the phrase on success and must stay
 * uncalled on a refusal.
 */
function renderWelcome(seed: SeedVault) {
  const AuthorizedOn = vi.fn();
  renderWithProviders(<WelcomePage AuthorizedOn={AuthorizedOn} />, {
    services: testServices({ seed }),
  });
  return AuthorizedOn;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Sets the whole value in one change event. A string label must match in full, so 'Password' does
 * not also find 'Confirm Password', and '1.' does not find '11.'.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const alertText = () => screen.getByRole('alert').textContent;
/**
 * Expects exactly one button inside the alert, as getByRole throws on none or several.
 */
const closeAlert = () => fireEvent.click(within(screen.getByRole('alert')).getByRole('button'));

/**
 * Strips the leading number, so "3. about" becomes "about" and the result can be compared with a
 * plain word list.
 */
function shownWords(): string[] {
  return within(screen.getByRole('list', { name: 'Seed words' }))
    .getAllByRole('listitem')
    .map((item) => item.textContent.replace(/^\d+\.\s*/, ''));
}

/**
 * The confirmation defaults to the password itself, so only the mismatch case has to pass both.
 */
async function submitPassword(password: string, confirmation = password) {
  type('Password', password);
  type('Confirm Password', confirmation);
  // The submit handler goes on after an awaited erase. The async act and the extra microtask let
  // it reach its end, and the resulting state updates land before the caller asserts.
  await act(async () => {
    fireEvent.click(button('Confirm'));
    await Promise.resolve();
  });
}

describe('validatePassword', () => {
  // The rows also fix the order of the checks: 'Ab1' / 'Ab2' is both short and unequal, and the
  // inequality is reported. Length counts characters as the reader sees them: 'Ab1' with four
  // emoji is 3 + 4 = 7 and refused, though it takes 3 + 8 = 11 code units, while five emoji give 8
  // and pass. The family, the flag, the toned thumb and the accented e likewise count as one each.
  it.each([
    ['Abcdefg1', 'Abcdefg2', 'Passwords are not equal.'],
    ['Ab1', 'Ab2', 'Passwords are not equal.'],
    ['Ab1', 'Ab1', 'Must contain at least 8 or more characters.'],
    ['ABCDEFG1', 'ABCDEFG1', 'Must contain a lower case letter.'],
    ['abcdefg1', 'abcdefg1', 'Must contain an upper case letter.'],
    ['Abcdefgh', 'Abcdefgh', 'Must contain a number.'],
    ['Abcdefg1', 'Abcdefg1', ''],
    ['Ab1ĀĀĀĀĀ', 'Ab1ĀĀĀĀĀ', ''],
    ['ÀBCDÉFG1', 'ÀBCDÉFG1', 'Must contain a lower case letter.'],
    // an emoji is one character, however many code units or code points make it
    ['Ab1😀😀😀😀', 'Ab1😀😀😀😀', 'Must contain at least 8 or more characters.'],
    ['Ab1👨‍👩‍👧🇫🇷👍🏽e\u0301', 'Ab1👨‍👩‍👧🇫🇷👍🏽e\u0301', 'Must contain at least 8 or more characters.'],
    ['Ab1😀😀😀😀😀', 'Ab1😀😀😀😀😀', ''],
  ])('"%s" / "%s" gives "%s"', (password, confirmation, message) => {
    expect(validatePassword(password, confirmation)).toBe(message);
  });
});

describe('welcome screen', () => {
  it.each([
    { stored: false, buttons: ['Restore Wallet', 'Create Wallet'] },
    { stored: true, buttons: ['Restore Wallet', 'Open Wallet', 'Create Wallet'] },
  ])('with a stored seed $stored offers $buttons', ({ stored, buttons }) => {
    const { seed } = fakeSeedVault(stored ? { phrase: PHRASE, password: 'x' } : undefined);
    renderWelcome(seed);
    expect(screen.getByRole('img', { name: 'Veltrano' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Launch your next token project!' })).toBeVisible();
    // Compares the full list in order, so an extra, missing or moved button fails too.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
  });

  it('over a stored wallet, the words to keep are told apart from the new ones below', () => {
    const { seed } = fakeSeedVault({ phrase: PHRASE, password: 'Old12345' });
    renderWelcome(seed);
    fireEvent.click(button('Create Wallet'));
    const warning = screen.getByText(/Confirming the new password erases it/);
    expect(warning).toHaveTextContent(
      'keep the 12 seed words of that stored wallet, not the new words shown below.',
    );
    const words = screen.getByRole('list', { name: 'Seed words' });
    // The result is a bit mask; the FOLLOWING bit is set when the word list comes after the
    // warning in the document, which is what "shown below" in the warning text promises.
    expect(warning.compareDocumentPosition(words) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('closing the create popup discards its words; opening again draws new ones', () => {
    const { seed } = fakeSeedVault();
    renderWelcome(seed);
    fireEvent.click(button('Create Wallet'));
    // The words are read before closing, because the popup's state goes with it.
    const first = shownWords();
    expect(first).toHaveLength(12);
    fireEvent.click(button('Exit'));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(button('Create Wallet'));
    expect(shownWords()).not.toEqual(first);
  });
});

describe('create wallet', () => {
  // Brings the create flow to the check form, where most of these tests begin, and hands back the
  // shown words along with the vault.
  function startVerify() {
    const fake = fakeSeedVault();
    const AuthorizedOn = renderWelcome(fake.seed);
    fireEvent.click(button('Create Wallet'));
    const words = shownWords();
    // Ties the words on screen to the first phrase the vault drew, so later comparisons with
    // `words` also speak for the generated phrase.
    expect(words.join(' ')).toBe(fake.state.generated[0]);
    fireEvent.click(button('Create'));
    return { ...fake, words, AuthorizedOn };
  }

  it('shows the twelve words numbered 1. to 12.', () => {
    const { seed } = fakeSeedVault();
    renderWelcome(seed);
    fireEvent.click(button('Create Wallet'));
    const items = screen.getAllByRole('listitem').map((item) => item.textContent);
    expect(items[0]).toMatch(/^1\. /);
    expect(items[11]).toMatch(/^12\. /);
  });

  it('hides the odd positions and accepts the even words typed loosely', async () => {
    const { words, state, AuthorizedOn } = startVerify();
    for (const p of [1, 3, 5, 7, 9, 11]) {
      const field = screen.getByLabelText(`${p}.`);
      expect(field).toBeDisabled();
      expect(field).toHaveAttribute('placeholder', 'Hidden');
    }
    // Adds white space and capitals around the right word; position 2 takes words[1]. The next
    // assertion shows that the field already holds the normalised form, before validation runs.
    for (const p of [2, 4, 6, 8, 10, 12]) type(`${p}.`, `  ${words[p - 1]!.toUpperCase()} `);
    expect(screen.getByLabelText('2.')).toHaveValue(words[1]);
    fireEvent.click(button('Validate'));
    expect(screen.getByRole('heading', { name: 'Encrypt Wallet' })).toBeInTheDocument();
    await submitPassword(GOOD_PASSWORD);
    // The exact list proves both the order and that each call was made once.
    expect(state.calls).toEqual(['erase', 'store']);
    expect(state.stored).toEqual({ phrase: words.join(' '), password: GOOD_PASSWORD });
    expect(AuthorizedOn).toHaveBeenCalledWith(words.join(' '));
  });

  // Covers the first, a middle and the last checked position, with the other five words right, so
  // a check that stopped early would show up.
  it.each([2, 8, 12])('a wrong word at position %i gives "Invalid Seed."', (wrongAt) => {
    const { words } = startVerify();
    for (const p of [2, 4, 6, 8, 10, 12]) type(`${p}.`, p === wrongAt ? 'zoo' : words[p - 1]!);
    fireEvent.click(button('Validate'));
    expect(alertText()).toContain('Failed');
    expect(alertText()).toContain('Invalid Seed.');
    closeAlert();
    expect(screen.getByRole('heading', { name: 'Verify Wallet Seed' })).toBeInTheDocument();
    // Closing the alert must leave the typed words in place, the wrong one included, so that the
    // user can correct it.
    expect(screen.getByLabelText('2.')).toHaveValue(wrongAt === 2 ? 'zoo' : words[1]);
  });

  // The two halves have different owners: the phrase sits in the create popup and survives, while
  // the typed words sit in the check form and are dropped when it unmounts.
  it('"Back" returns to the same words and a return shows empty fields', () => {
    const { words } = startVerify();
    type('2.', words[1]!);
    fireEvent.click(button('Back'));
    expect(shownWords()).toEqual(words);
    fireEvent.click(button('Create'));
    expect(screen.getByLabelText('2.')).toHaveValue('');
  });

  // Rendered directly, since the welcome page never opens the popup in backup mode.
  it('backup mode shows the given words and offers no further step', () => {
    const { seed } = fakeSeedVault();
    renderWithProviders(
      <CreateWalletPopup AuthorizedOn={() => undefined} isBackup backupWords={PHRASE} />,
      { services: testServices({ seed }) },
    );
    expect(screen.getByRole('heading', { name: 'Backup Wallet' })).toBeInTheDocument();
    expect(shownWords()).toEqual(PHRASE.split(' '));
    expect(screen.queryByRole('button', { name: 'Create' })).toBeNull();
  });
});

describe('password step', () => {
  // Reaches the password form by restoring PHRASE. The optional argument is the wallet already in
  // the vault, which is separate from the phrase being restored.
  function atPasswordStep(stored?: { phrase: string; password: string }) {
    const fake = fakeSeedVault(stored);
    const AuthorizedOn = renderWelcome(fake.seed);
    fireEvent.click(button('Restore Wallet'));
    PHRASE.split(' ').forEach((word, i) => type(`${i + 1}.`, word));
    fireEvent.click(button('Restore'));
    return { ...fake, AuthorizedOn };
  }

  it.each([
    ['Abcdefg1', 'Abcdefg2', 'Passwords are not equal.'],
    ['abcdefg1', 'abcdefg1', 'Must contain an upper case letter.'],
  ])('refuses "%s" / "%s" with "%s" and erases nothing', async (p, c, message) => {
    const { state, AuthorizedOn } = atPasswordStep();
    await submitPassword(p, c);
    expect(alertText()).toContain('Error');
    expect(alertText()).toContain(message);
    closeAlert();
    expect(screen.getByLabelText('Password')).toHaveValue(p);
    // Tests for the one call instead of an empty list, because restoring has already recorded the
    // phrase check.
    expect(state.calls).not.toContain('erase');
    expect(AuthorizedOn).not.toHaveBeenCalled();
  });

  // No alert is the telling part: had the handler run, the empty password would have been refused
  // with a message. The required fields stop the submit before that.
  it('empty fields hold back the form', async () => {
    const { state } = atPasswordStep();
    await act(async () => {
      fireEvent.click(button('Confirm'));
      await Promise.resolve();
    });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(state.calls).not.toContain('erase');
  });

  it.each([
    { stored: true, warned: true },
    { stored: false, warned: false },
  ])('warns that the stored wallet will be erased: $warned', ({ stored, warned }) => {
    atPasswordStep(stored ? { phrase: PHRASE, password: 'Old12345' } : undefined);
    expect(screen.queryByText(/Confirming the new password erases it/) !== null).toBe(warned);
  });

  it('a failed erase is reported and leaves the stored wallet in place', async () => {
    const old = { phrase: BAD_CHECKSUM, password: 'Old12345' };
    const { state, AuthorizedOn } = atPasswordStep(old);
    // Set after the form is reached, so the failure strikes the erase that the submit starts.
    state.eraseFails = true;
    await submitPassword(GOOD_PASSWORD);
    expect(alertText()).toContain('Error');
    expect(alertText()).toContain('Database is locked');
    expect(alertText()).not.toContain(GOOD_PASSWORD);
    // Compares identity, not content: the vault must still hold the very same record, not an equal
    // copy written back.
    expect(state.stored).toBe(old);
    expect(state.calls).not.toContain('store');
    expect(AuthorizedOn).not.toHaveBeenCalled();
    closeAlert();
    expect(button('Confirm')).toBeInTheDocument();
  });

  it('shows its placeholder instead of "Confirm" while erasing', async () => {
    const { state, AuthorizedOn } = atPasswordStep();
    // The promise executor runs at once and assigns this, but the compiler can't see that, hence
    // the definite assignment mark.
    let release!: () => void;
    state.erasePending = new Promise((resolve) => (release = resolve));
    // Returns with the erase still pending, as the helper waits one microtask and not for the
    // whole submit. That leaves the loading state on screen to be examined.
    await submitPassword(GOOD_PASSWORD);
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    await act(async () => {
      release();
      await Promise.resolve();
    });
    expect(AuthorizedOn).toHaveBeenCalledWith(PHRASE);
  });
});

describe('restore wallet', () => {
  function fill(words: string[]) {
    words.forEach((word, i) => type(`${i + 1}.`, word));
  }

  // `consults` tells the two kinds of refusal apart. Empty fields and fields with an inner space
  // are turned down by the form itself, so the vault is never asked; a wrong checksum or an
  // unknown word can only be found by asking it. All four end in the same alert.
  it.each([
    { name: 'an empty field', words: [...PHRASE.split(' ').slice(0, 11), ''], consults: false },
    {
      name: 'a field holding two words',
      words: [...PHRASE.split(' ').slice(0, 11), 'about abandon'],
      consults: false,
    },
    { name: 'a wrong checksum', words: BAD_CHECKSUM.split(' '), consults: true },
    {
      name: 'a word outside the list',
      words: [...PHRASE.split(' ').slice(0, 11), 'bitcoin'],
      consults: true,
    },
  ])('$name gives "Invalid Seed."', ({ words, consults }) => {
    const { seed, state } = fakeSeedVault();
    renderWelcome(seed);
    fireEvent.click(button('Restore Wallet'));
    fill(words);
    fireEvent.click(button('Restore'));
    expect(alertText()).toContain('Failed');
    expect(alertText()).toContain('Invalid Seed.');
    expect(state.calls.includes('isMnemonicValid')).toBe(consults);
  });

  // The phrase check gets lower-case words, since the fields normalise capitals as they are typed.
  it('twelve valid words typed with capitals lead to the password step', () => {
    const { seed } = fakeSeedVault();
    renderWelcome(seed);
    fireEvent.click(button('Restore Wallet'));
    fill(PHRASE.toUpperCase().split(' '));
    fireEvent.click(button('Restore'));
    expect(screen.getByRole('heading', { name: 'Encrypt Wallet' })).toBeInTheDocument();
  });
});

describe('secrets in the page', () => {
  // Inputs without the attribute contribute nothing, as flatMap flattens the empty array away.
  // Even an empty attribute would add '' and fail the comparison with [].
  const attributeValues = () =>
    [...document.querySelectorAll('input')].flatMap((input) => input.getAttribute('value') ?? []);

  it('typed seed words and passwords stay out of every value attribute', () => {
    const { seed } = fakeSeedVault({ phrase: PHRASE, password: GOOD_PASSWORD });
    renderWelcome(seed);
    fireEvent.click(button('Restore Wallet'));
    PHRASE.split(' ').forEach((word, i) => type(`${i + 1}.`, word));
    // The value property must hold the text while the attribute stays absent. Checking both shows
    // that the attribute list is not empty merely because nothing was typed.
    expect(screen.getByLabelText('12.')).toHaveValue('about');
    expect(attributeValues()).toEqual([]);
    fireEvent.click(button('Restore'));
    type('Password', GOOD_PASSWORD);
    type('Confirm Password', GOOD_PASSWORD);
    expect(screen.getByLabelText('Confirm Password')).toHaveValue(GOOD_PASSWORD);
    expect(attributeValues()).toEqual([]);
    // Leaves the restore flow before its password is confirmed, so the stored wallet is still
    // there to open, and the third password field gets the same check.
    fireEvent.click(button('Exit'));
    fireEvent.click(button('Open Wallet'));
    type('Password', GOOD_PASSWORD);
    expect(screen.getByLabelText('Password')).toHaveValue(GOOD_PASSWORD);
    expect(attributeValues()).toEqual([]);
  });
});

describe('open wallet', () => {
  // The vault must hold a seed here, or the "Open Wallet" button would not be offered.
  function atOpen() {
    const fake = fakeSeedVault({ phrase: PHRASE, password: GOOD_PASSWORD });
    const AuthorizedOn = renderWelcome(fake.seed);
    fireEvent.click(button('Open Wallet'));
    return AuthorizedOn;
  }

  it('does nothing with an empty field', () => {
    const AuthorizedOn = atOpen();
    fireEvent.click(button('Confirm'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(AuthorizedOn).not.toHaveBeenCalled();
  });

  it('refuses a wrong password with "Wrond password."', () => {
    const AuthorizedOn = atOpen();
    type('Password', 'Wrong123');
    fireEvent.click(button('Confirm'));
    expect(alertText()).toContain('Failed');
    expect(alertText()).toContain('Wrond password.');
    expect(AuthorizedOn).not.toHaveBeenCalled();
  });

  it('hands the phrase on with the right password', () => {
    const AuthorizedOn = atOpen();
    type('Password', GOOD_PASSWORD);
    fireEvent.click(button('Confirm'));
    // The phrase was never typed in this test, so it can only have come from the vault.
    expect(AuthorizedOn).toHaveBeenCalledWith(PHRASE);
  });
});
