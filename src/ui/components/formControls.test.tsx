import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { clickAndSettle, installClipboard } from '../../../test/support/clipboard';
import { AddressEntry } from './AddressEntry';
import { breaksStep, InputField } from './InputField';
import { PermissionToggle, type ToggleState } from './PermissionToggle';
import { RequiredLabel } from './RequiredLabel';
import { capitaliseWords, SimpleButton } from './SimpleButton';

describe('InputField caption', () => {
  // The star for a required field comes before the closing mark, and dot turns that mark from a
  // colon into a full stop: "3" with both gives "3*.".
  it.each([
    { props: { label: 'Address' }, caption: 'Address:' },
    { props: { label: 'Mint Amount', required: true }, caption: 'Mint Amount*:' },
    { props: { label: '3', dot: true }, caption: '3.' },
    { props: { label: '3', dot: true, required: true }, caption: '3*.' },
  ])('$caption', ({ props, caption }) => {
    const { container } = render(<InputField {...props} />);
    // Whitespace is compared as rendered, so a space or line break slipping in between the label
    // and its marks fails the case.
    expect(container.querySelector('label')).toHaveTextContent(caption, {
      normalizeWhitespace: false,
    });
  });

  it('names the field by its label, without the marks', () => {
    // A string passed to getByLabelText must match the whole label, so a field named "Password*:"
    // would not be found. A password input has no ARIA role either, which rules out a lookup by
    // role.
    render(<InputField label="Password" required inputType="password" />);
    expect(screen.getByLabelText('Password', { selector: 'input' })).toHaveAttribute(
      'type',
      'password',
    );
  });
});

describe('InputField placeholder and hidden', () => {
  // The last row sets both hidden and a placeholder: hidden wins, showing "Hidden" and disabling
  // the input.
  it.each([
    { props: {}, placeholder: 'Enter...', disabled: false },
    { props: { placeholder: 'Token id' }, placeholder: 'Token id', disabled: false },
    { props: { hidden: true, placeholder: 'Token id' }, placeholder: 'Hidden', disabled: true },
  ])('shows "$placeholder"', ({ props, placeholder, disabled }) => {
    render(<InputField label="F" {...props} />);
    const input = screen.getByRole('textbox');
    expect(input).toHaveAttribute('placeholder', placeholder);
    expect((input as HTMLInputElement).disabled).toBe(disabled);
  });
});

describe('InputField value', () => {
  // The keep function decides what state holds after an edit. It gets the kept value through the
  // state updater, so a refusal can hand the old one back.
  function Screen({ keep }: { keep: (typed: string, kept: string) => string }) {
    const [value, setValue] = useState('Start');
    return (
      <InputField
        label="Field"
        inputType="password"
        value={value}
        onChange={(e) => setValue((kept) => keep(e.target.value, kept))}
      />
    );
  }

  // Each case types "Secret12" over "Start". In the refused case the state does not change, yet
  // the DOM input already holds the typed text, so the field must put "Start" back by itself.
  it.each([
    { name: 'taken as typed', keep: (typed: string) => typed, shown: 'Secret12' },
    { name: 'refused', keep: (_: string, kept: string) => kept, shown: 'Start' },
    { name: 'rewritten', keep: (typed: string) => typed.toUpperCase(), shown: 'SECRET12' },
  ])('shows what the screen keeps when an edit is $name, never as an attribute', (c) => {
    render(<Screen keep={c.keep} />);
    const field = screen.getByLabelText('Field');
    fireEvent.change(field, { target: { value: 'Secret12' } });
    expect(field).toHaveValue(c.shown);
    // The value may live only in the DOM property. React normally mirrors a controlled value into
    // the attribute, which would write the password into the page's markup.
    expect(field).not.toHaveAttribute('value');
  });
});

describe('InputField paste button', () => {
  // The button needs both the address flag and a setPaste callback; either one alone leaves it
  // out.
  it.each([
    { address: true, setPaste: true, shown: true },
    { address: true, setPaste: false, shown: false },
    { address: false, setPaste: true, shown: false },
  ])('address $address, setPaste $setPaste: shown $shown', ({ address, setPaste, shown }) => {
    render(
      <InputField label="To" address={address} setPaste={setPaste ? () => undefined : undefined} />,
    );
    // The query variant returns null when nothing matches, where getByRole would throw before the
    // comparison.
    expect(screen.queryByRole('button', { name: 'Paste' }) !== null).toBe(shown);
  });

  // An empty clipboard is still a successful read, so setPaste is called with the empty string
  // rather than skipped.
  it.each([
    { clip: 'nexa:nqtsq5g5', expected: 'nexa:nqtsq5g5' },
    { clip: '', expected: '' },
  ])('hands the clipboard text "$clip" to setPaste', async ({ clip, expected }) => {
    installClipboard(clip);
    const setPaste = vi.fn();
    render(<InputField label="To" address setPaste={setPaste} />);
    // Reading the clipboard is asynchronous, so the callback has not necessarily run when the
    // click event returns; the test waits before looking.
    await clickAndSettle(screen.getByRole('button', { name: 'Paste' }));
    expect(setPaste).toHaveBeenCalledWith(expected);
  });

  // The screen upper-cases what it is handed. Lower-case text in the field would mean the field
  // had written the clipboard text itself, bypassing its owner.
  it('shows the pasted text only once the screen puts it into the value', async () => {
    installClipboard('nexa:abc');
    function Screen() {
      const [value, setValue] = useState('');
      return (
        <InputField
          label="To"
          address
          value={value}
          onChange={(e) => setValue(e.target.value)}
          setPaste={(text) => setValue(text.toUpperCase())}
        />
      );
    }
    render(<Screen />);
    await clickAndSettle(screen.getByRole('button', { name: 'Paste' }));
    expect(screen.getByRole('textbox')).toHaveValue('NEXA:ABC');
  });

  it('a failed clipboard read changes nothing', async () => {
    const { state } = installClipboard('x');
    // The failure is switched on after installation but before the click, which is when the
    // clipboard is read.
    state.failRead = true;
    const setPaste = vi.fn();
    render(<InputField label="To" address setPaste={setPaste} />);
    await clickAndSettle(screen.getByRole('button', { name: 'Paste' }));
    expect(setPaste).not.toHaveBeenCalled();
  });
});

describe('AddressEntry', () => {
  // An empty list means onSubmit was not called, while a list holding one empty string means it
  // was called with an empty value. The first two rows differ only in that.
  it.each([
    { name: 'a required field left empty', required: true, clip: '', submitted: [] },
    { name: 'an optional field left empty', required: false, clip: '', submitted: [''] },
    { name: 'a pasted address', required: true, clip: 'nexa:abc', submitted: ['nexa:abc'] },
  ])('submits $name as $submitted', async ({ required, clip, submitted }) => {
    installClipboard(clip);
    const onSubmit = vi.fn();
    // onSubmit closes over the value of the current render, so a paste has to be rendered before
    // the submit event or the old value would be reported.
    function Entry() {
      const [value, setValue] = useState('');
      return (
        <AddressEntry
          label="Address"
          required={required}
          value={value}
          onValue={setValue}
          onSubmit={() => onSubmit(value)}
          submitLabel="Send"
        />
      );
    }
    render(<Entry />);
    if (clip !== '') await clickAndSettle(screen.getByRole('button', { name: 'Paste' }));
    // dispatched to the form, past the browser's own check of a required field
    fireEvent.submit(screen.getByLabelText('Address').closest('form')!);
    // Keeps the first argument of each call, so the comparison covers both how often the form
    // submitted and with what.
    expect(onSubmit.mock.calls.map(([text]) => text)).toEqual(submitted);
  });
});

describe('form validation of fields', () => {
  // The submitted mock is declared further down; that works because the handler reads it only when
  // a submit happens, after the whole describe body has run.
  function Form({ value, step }: { value: string; step?: string }) {
    const [v, setV] = useState(value);
    return (
      <form
        onSubmit={(e) => {
          // Stops the default submission, which would otherwise try to navigate the test page.
          e.preventDefault();
          submitted();
        }}
      >
        <InputField
          label="Amount"
          required
          inputType="number"
          step={step}
          value={v}
          onChange={(e) => setV(e.target.value)}
        />
        <SimpleButton label="send" isSubmit />
      </form>
    );
  }
  const submitted = vi.fn();
  // The mock is shared by all cases here, so its call count has to return to zero before each one.
  beforeEach(() => submitted.mockReset());

  // Without a step only whole numbers pass, so 1.5 is held back and 2 goes through. With a step of
  // 0.01, 1.25 is 125 steps, but 1.255 is 125.5 and is refused. The empty value fails because the
  // field is required.
  it.each([
    { value: '', step: undefined, submits: false },
    { value: '1.5', step: undefined, submits: false },
    { value: '2', step: undefined, submits: true },
    { value: '1.5', step: 'any', submits: true },
    { value: '1.25', step: '0.01', submits: true },
    { value: '1.255', step: '0.01', submits: false },
  ])('"$value" with step $step submits: $submits', ({ value, step, submits }) => {
    render(<Form value={value} step={step} />);
    // A click on the submit button runs the form's validity check first, unlike a submit event
    // dispatched directly. The button is found as "Send" because its label "send" is capitalised.
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(submitted).toHaveBeenCalledTimes(submits ? 1 : 0);
  });
});

it.each([
  ['1.5', '0', true],
  ['2', '0', false],
  ['-3', '0', false],
  ['1.5', 'any', false],
  ['1.25', '0.01', false],
  ['1.255', '0.01', true],
  ['0.3', '0.1', false],
  ['7', 'nonsense', false],
  ['', '0', false],
])('breaksStep(%s, step %s) is %s', (text, step, expected) => {
  expect(breaksStep(text, step)).toBe(expected);
});

// With neither value nor onChange the field has no owner to tell it what was typed, so it must
// judge the input's own content. It is not required, which leaves the fraction as the sole reason
// to hold the form back.
it('an uncontrolled number field holding a fraction holds back its form', () => {
  const submitted = vi.fn();
  render(
    <form onSubmit={submitted}>
      <InputField label="Decimals" inputType="number" />
      <SimpleButton label="create" isSubmit />
    </form>,
  );
  fireEvent.change(screen.getByRole('spinbutton'), { target: { value: '2.5' } });
  fireEvent.click(screen.getByRole('button', { name: 'Create' }));
  expect(submitted).not.toHaveBeenCalled();
});

describe('SimpleButton', () => {
  // Only the first letter of each word is raised; capitals already there stay, and an empty label
  // gives an empty result.
  it.each([
    ['import', 'Import'],
    ['create token group', 'Create Token Group'],
    ['Open Wallet', 'Open Wallet'],
    ['', ''],
  ])('capitalises "%s" as "%s"', (label, expected) => {
    expect(capitaliseWords(label)).toBe(expected);
  });

  // Both handlers and the form write to one list, so the order is checked too. Submitting is the
  // default action of the click and follows its handlers, hence "go" before "submit"; "plain" has
  // no submit after it.
  it('a plain button does not submit its form; a submit button does after onClick', () => {
    const order: string[] = [];
    render(
      <form
        onSubmit={(e) => {
          e.preventDefault();
          order.push('submit');
        }}
      >
        <SimpleButton label="plain" onClick={() => order.push('plain')} />
        <SimpleButton label="go" isSubmit onClick={() => order.push('go')} />
      </form>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Plain' }));
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(order).toEqual(['plain', 'go', 'submit']);
  });

  it('gives way to its placeholder while loading and comes back after', () => {
    const onClick = vi.fn();
    const { rerender } = render(<SimpleButton label="confirm" isLoading onClick={onClick} />);
    expect(screen.queryByRole('button')).toBeNull();
    // Clicking the placeholder shows that it does not carry the button's handler while loading.
    fireEvent.click(screen.getByRole('status', { name: 'Loading' }));
    expect(onClick).not.toHaveBeenCalled();
    // Rerendering updates the mounted component instead of making a new one, so this covers the
    // change from loading to ready.
    rerender(<SimpleButton label="confirm" onClick={onClick} />);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('PermissionToggle', () => {
  // A missing state behaves like "active". "note" and "disabled" both swallow the click unless
  // isClickableWhenDisabled is set.
  it.each<{ state?: ToggleState; anyState: boolean; calls: number }>([
    { state: undefined, anyState: false, calls: 1 },
    { state: 'active', anyState: false, calls: 1 },
    { state: 'note', anyState: false, calls: 0 },
    { state: 'disabled', anyState: false, calls: 0 },
    { state: 'disabled', anyState: true, calls: 1 },
    { state: 'note', anyState: true, calls: 1 },
  ])(
    'state $state, clickable when disabled $anyState: $calls call(s)',
    ({ state, anyState, calls }) => {
      const onClick = vi.fn();
      render(
        <PermissionToggle
          label="mint"
          state={state}
          isClickableWhenDisabled={anyState}
          onClick={onClick}
        />,
      );
      fireEvent.click(screen.getByRole('button', { name: 'mint' }));
      expect(onClick).toHaveBeenCalledTimes(calls);
    },
  );
});

// Without a label the heading falls back to "*Required"; a given label replaces that text
// entirely, star included.
it.each([
  [undefined, '*Required'],
  ['*Required fields', '*Required fields'],
])('RequiredLabel %s reads "%s"', (label, text) => {
  render(<RequiredLabel label={label} />);
  expect(screen.getByRole('heading', { level: 4 })).toHaveTextContent(text);
});
