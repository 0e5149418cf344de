import { fireEvent, render, screen } from '@testing-library/react';
import { AlertPopup } from './AlertPopup';
import { Popup, popupSize } from './Popup';

describe('Popup', () => {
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
    const element = {
      shade: () => screen.getByTestId('popup-shade'),
      exit: () => screen.getByRole('button', { name: 'Exit' }),
      box: () => screen.getByRole('dialog'),
      content: () => screen.getByRole('button', { name: 'inner' }),
    }[target]!();
    fireEvent.click(element);
    expect(close).toHaveBeenCalledTimes(calls);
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
    const layer = (name: string) =>
      Number((screen.getByRole('dialog', { name }).parentElement as HTMLElement).style.zIndex);
    expect(layer('Inner')).toBeGreaterThan(layer('Outer'));
  });
});

describe('AlertPopup', () => {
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
    fireEvent.click(screen.getByTestId('popup-shade'));
    expect(hide).toHaveBeenCalledTimes(1);
    expect(confirm).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(confirm).toHaveBeenCalledTimes(1);
  });
});
