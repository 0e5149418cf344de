/*
 * Checks the modal frame and the alert drawn in it through the roles, names and focus a user
 * meets. `Page` supplies a real opener, a form of two steps and a nested alert, so focus can be
 * followed out of the page, between frames and back; the other tests render `Popup` or
 * `AlertPopup` directly with callbacks of their own. Frames are drawn into the document body,
 * beside the container of `render`, which is why queries go through `screen` and why the container
 * as a whole can become inert.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AlertPopup } from './AlertPopup';
import { Popup, popupSize } from './Popup';

/**
 * A page with a button that opens a form popup of two steps, whose first field comes after a
 * control, and which can open an alert over itself.
 */
function Page() {
  const [open, setOpen] = useState(false);
  const [alert, setAlert] = useState(false);
  // Held by the page, so the frame stays mounted when the step changes and only its content is
  // replaced.
  const [step, setStep] = useState(1);
  return (
    <main>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <button type="button">Behind</button>
      {open && (
        <Popup close={() => setOpen(false)} isMini>
          {step === 1 ? (
            <>
              <h2>Enter Password</h2>
              <button type="button">Pick</button>
              <input aria-label="Password" />
              <button type="button" onClick={() => setStep(2)}>
                Next
              </button>
            </>
          ) : (
            <>
              <h2>Second Step</h2>
              <input aria-label="Word" />
            </>
          )}
          <button type="button" onClick={() => setAlert(true)}>
            Confirm
          </button>
          {alert && (
            <Popup close={() => setAlert(false)} isTiny>
              <AlertPopup label="Failed" message="Wrond password." close={() => setAlert(false)} />
            </Popup>
          )}
        </Popup>
      )}
    </main>
  );
}

/**
 * The dialog is the inner box; its parent is the layer, the element that carries both `inert` and
 * the z-index.
 */
const layerOf = (name: string) => screen.getByRole('dialog', { name }).parentElement as HTMLElement;

describe('Popup', () => {
  // The last row fixes the precedence: tiny wins when both flags are set.
  it.each([
    { isMini: false, isTiny: false, size: 'normal' },
    { isMini: true, isTiny: false, size: 'mini' },
    { isMini: false, isTiny: true, size: 'tiny' },
    { isMini: true, isTiny: true, size: 'tiny' },
  ])('mini $isMini, tiny $isTiny: $size', ({ isMini, isTiny, size }) => {
    expect(popupSize(isMini, isTiny)).toBe(size);
    render(<Popup close={() => undefined} isMini={isMini} isTiny={isTiny} />);
    expect(screen.getByRole('dialog')).toHaveClass(`popup__box--${size}`);
  });

  // An empty title counts as none, so no empty heading is drawn.
  it.each([
    { title: undefined, shown: false },
    { title: '', shown: false },
    { title: 'Send', shown: true },
  ])('title $title shown: $shown', ({ title, shown }) => {
    render(
      <Popup close={() => undefined} title={title}>
        <p>body</p>
      </Popup>,
    );
    expect(screen.queryByRole('heading', { level: 2 }) !== null).toBe(shown);
    expect(screen.getByText('body')).toBeInTheDocument();
  });

  // The shade is a sibling of the box and not its parent, so a click in the box or its content
  // never bubbles into the shade's handler.
  it.each([
    { target: 'shade', calls: 1 },
    { target: 'exit', calls: 1 },
    { target: 'box', calls: 0 },
    { target: 'content', calls: 0 },
  ])('a press on the $target calls close $calls time(s)', ({ target, calls }) => {
    const close = vi.fn();
    render(
      <Popup close={close} title="T">
        <button type="button">inner</button>
      </Popup>,
    );
    // Functions, so only the query for the row's own target runs.
    const element = {
      shade: () => screen.getByTestId('popup-shade'),
      exit: () => screen.getByRole('button', { name: 'Exit' }),
      box: () => screen.getByRole('dialog'),
      content: () => screen.getByRole('button', { name: 'inner' }),
    }[target]!();
    fireEvent.click(element);
    expect(close).toHaveBeenCalledTimes(calls);
  });

  it('moves focus to its first field, keeps Tab inside with the exit last, and gives focus back when it closes', async () => {
    const user = userEvent.setup();
    const { container } = render(<Page />);
    const opener = screen.getByRole('button', { name: 'Open' });
    await user.click(opener);
    const exit = screen.getByRole('button', { name: 'Exit' });
    // Password is taken although Pick stands before it: a field goes before other controls.
    expect(screen.getByLabelText('Password')).toHaveFocus();
    expect(container).toHaveAttribute('inert');

    // The order inside is Pick, Password, Next, Confirm, Exit. From Password three Tabs reach
    // Exit, the fourth wraps to Pick, and Shift+Tab goes back over the same edge.
    await user.tab();
    expect(screen.getByRole('button', { name: 'Next' })).toHaveFocus();
    await user.tab();
    await user.tab();
    expect(exit).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Pick' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(exit).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Confirm' })).toHaveFocus();
    // Focus lost to the document comes back inside on the next Tab.
    act(() => (document.activeElement as HTMLElement).blur());
    await user.tab();
    expect(screen.getByRole('button', { name: 'Pick' })).toHaveFocus();

    // Focus has moved many times by now; it must still return to the button that had it when the
    // popup opened.
    await user.click(screen.getByRole('button', { name: 'Exit' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(container).not.toHaveAttribute('inert');
    expect(opener).toHaveFocus();
  });

  it('an alert over it holds the keyboard in turn and hands it back to the popup', async () => {
    const user = userEvent.setup();
    render(<Page />);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    // The click focuses Confirm before the alert opens, so Confirm is where focus has to return.
    await user.click(confirm);
    expect(layerOf('Enter Password')).toHaveAttribute('inert');
    const close = screen.getByRole('button', { name: 'Close' });
    expect(close).toHaveFocus();
    await user.tab();
    // Both frames have an Exit button; the alert's is the last in the document because its portal
    // was added to the body later.
    expect(screen.getAllByRole('button', { name: 'Exit' }).at(-1)).toHaveFocus();
    await user.tab();
    expect(close).toHaveFocus();

    await user.click(close);
    expect(layerOf('Enter Password')).not.toHaveAttribute('inert');
    expect(confirm).toHaveFocus();
  });

  // Both mount in one commit and React runs the effects of siblings in order, so Second takes hold
  // last.
  it('of two opened at once, the later one holds the keyboard', () => {
    render(
      <>
        <Popup close={() => undefined} title="First">
          <button type="button">One</button>
        </Popup>
        <Popup close={() => undefined} title="Second">
          <button type="button">Two</button>
        </Popup>
      </>,
    );
    expect(layerOf('First')).toHaveAttribute('inert');
    expect(layerOf('Second')).not.toHaveAttribute('inert');
    expect(screen.getByRole('button', { name: 'Two' })).toHaveFocus();
  });

  // The effect in `Popup` does not run again on a step change, so the name and the focus have to
  // follow the content by other means than a new mount; the waits allow for this happening after
  // the click has settled.
  it("is named by the heading its content shows, step after step, and focuses each step's first field", async () => {
    const user = userEvent.setup();
    render(<Page />);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    expect(screen.getByRole('dialog', { name: 'Enter Password' })).toBeInTheDocument();
    // the pressed button goes away with its step
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByRole('dialog', { name: 'Second Step' })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByLabelText('Word')).toHaveFocus());
  });

  it('with its exit disabled, neither a press nor Tab reaches it', async () => {
    const user = userEvent.setup();
    const close = vi.fn();
    render(
      <Popup close={close} isExitDisabled>
        <input aria-label="Password" />
      </Popup>,
    );
    const exit = screen.getByRole('button', { name: 'Exit' });
    expect(exit).toBeDisabled();
    fireEvent.click(exit);
    // Password is the only enabled control left, so one Tab from it wraps round to itself.
    await user.tab();
    expect(screen.getByLabelText('Password')).toHaveFocus();
    expect(close).not.toHaveBeenCalled();
  });

  // The enabled exit button is not picked as the starting point; `tabIndex={-1}` lets the box take
  // focus from code while Tab skips it.
  it('without a control in its content, focus rests on the box itself', () => {
    render(<Popup close={() => undefined} title="Empty" />);
    expect(screen.getByRole('dialog', { name: 'Empty' })).toHaveFocus();
  });

  it('keyboard input does not close it', () => {
    const close = vi.fn();
    render(<Popup close={close} />);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(close).not.toHaveBeenCalled();
  });

  it('a frame opened later lies above the earlier one', () => {
    render(
      <Popup close={() => undefined} title="Outer">
        <Popup close={() => undefined} isTiny title="Inner" />
      </Popup>,
    );
    // Outer has depth 0 and gets 1000, Inner reads depth 1 from the context and gets 1001; `style`
    // returns text, so it is turned into a number before comparing.
    const layer = (name: string) => Number(layerOf(name).style.zIndex);
    expect(layer('Inner')).toBeGreaterThan(layer('Outer'));
  });
});

describe('AlertPopup', () => {
  // `AlertPopup` passes 'confirm' on unchanged, so the capital in the third row has to come from
  // the button it uses.
  it.each([
    { btnLabel: undefined, shown: 'Close' },
    { btnLabel: '', shown: 'Close' },
    { btnLabel: 'confirm', shown: 'Confirm' },
  ])('button label $btnLabel reads $shown and calls close', ({ btnLabel, shown }) => {
    const close = vi.fn();
    render(<AlertPopup label="Error" message="Boom" btnLabel={btnLabel} close={close} />);
    expect(screen.getByRole('heading', { name: 'Error' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: shown }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('shows a message of several lines line by line', () => {
    const idem = 'ab'.repeat(32);
    render(
      <AlertPopup
        label="Confirmed"
        message={`Transaction sent succesfully.\n\nIDEM:\n${idem}`}
        close={() => undefined}
      />,
    );
    const lines = screen.getByRole('alert').querySelectorAll('.alert-popup__message p');
    // Compared as exact text because the usual text queries collapse white space and would lose
    // the non-breaking space of the empty line.
    expect([...lines].map((p) => p.textContent)).toEqual([
      'Transaction sent succesfully.',
      '\u00a0',
      'IDEM:',
      idem,
    ]);
  });

  it('shows outside text as text, never as markup', () => {
    render(
      <AlertPopup
        label="Error"
        message={'<img src=x onerror="alert(1)">'}
        close={() => undefined}
      />,
    );
    expect(screen.getByText('<img src=x onerror="alert(1)">')).toBeInTheDocument();
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });

  it('inside a frame, the shade hides it while its own button may do more', () => {
    const hide = vi.fn();
    const confirm = vi.fn();
    render(
      <Popup close={hide} isTiny>
        <AlertPopup label="Confirmation" message="Sure?" btnLabel="Confirm" close={confirm} />
      </Popup>,
    );
    // `hide` is a mock, so the frame stays up after the shade is pressed and the alert's own
    // button can still be tried.
    fireEvent.click(screen.getByTestId('popup-shade'));
    expect(hide).toHaveBeenCalledTimes(1);
    expect(confirm).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(confirm).toHaveBeenCalledTimes(1);
  });
});
