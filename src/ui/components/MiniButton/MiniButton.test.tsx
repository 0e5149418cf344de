/*
 * Renders the small buttons through `MiniButton`, and `QrCode` directly, and checks what a user
 * would find by role and name. The QR tests rely on `fireEvent.click` sending a click alone, with
 * no mouse press before it, so the toggle of the button and the closing by an outside press can be
 * driven apart. The copy tests install a clipboard of their own, and the timed ones use fake
 * timers, which must be back to real ones before the next test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ToastContainer } from 'react-toastify';
import { clickAndSettle, installClipboard } from '../../../../test/support/clipboard';
import { MiniButton } from './MiniButton';
import { QrCode } from './QrCode';

describe('MiniButton kinds', () => {
  it.each([
    { type: 'qr-hint', name: 'Show QR code' },
    { type: 'copy', name: 'Copy' },
    { type: 'paste', name: 'Paste' },
  ])('$type shows its button', ({ type, name }) => {
    render(<MiniButton type={type} />);
    expect(screen.getByRole('button', { name })).toBeInTheDocument();
  });

  // The box stays in the page with null content, and `onClick` is handed only to the paste button,
  // so the click finds no handler.
  it('an unknown kind shows an empty box that reacts to nothing', () => {
    const onClick = vi.fn();
    const { container } = render(<MiniButton type="share" onClick={onClick} />);
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.click(container.querySelector('.mini-button__box')!);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('paste hands the press to onClick', () => {
    const onClick = vi.fn();
    render(<MiniButton type="paste" onClick={onClick} />);
    fireEvent.click(screen.getByRole('button', { name: 'Paste' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onClick.mock.calls[0]![0]).toHaveProperty('type', 'click');
  });
});

describe('QR hint tooltip', () => {
  // The tooltip listens for `mousedown` on the window, so this event, which bubbles up to it, is
  // what closes the tooltip; a click alone would not.
  const press = (element: Element | Window) => fireEvent.mouseDown(element);

  it('toggles on click and shows the QR code of the url', () => {
    render(<MiniButton type="qr-hint" url="nexa:abc" />);
    const button = screen.getByRole('button', { name: 'Show QR code' });
    fireEvent.click(button);
    expect(screen.getByRole('img', { name: 'QR code of nexa:abc' })).toBeInTheDocument();
    fireEvent.click(button);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('without url shows the QR code of an empty text', () => {
    render(<MiniButton type="qr-hint" />);
    fireEvent.click(screen.getByRole('button', { name: 'Show QR code' }));
    // The label ends in a space when the url is empty; the pattern accepts the name with or
    // without it.
    expect(screen.getByRole('img', { name: /^QR code of\s*$/ })).toBeInTheDocument();
  });

  it.each(['page', 'other button'])('a press on the %s closes it', (where) => {
    render(
      <div>
        <p>page</p>
        <button type="button">other button</button>
        <MiniButton type="qr-hint" url="x" />
      </div>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Show QR code' }));
    expect(screen.getByRole('tooltip')).toBeInTheDocument();
    press(screen.getByText(where));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  // The press lands outside the tooltip's region and sets `showQr` to false; the click then
  // toggles false back to true.
  it('a press on the QR button closes it and the completing click opens it again', () => {
    render(<MiniButton type="qr-hint" url="x" />);
    const button = screen.getByRole('button', { name: 'Show QR code' });
    fireEvent.click(button);
    press(button);
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.click(button);
    expect(screen.getByRole('tooltip')).toBeInTheDocument();
  });

  it('removes its window listener when closed', () => {
    const remove = vi.spyOn(window, 'removeEventListener');
    render(<MiniButton type="qr-hint" url="x" />);
    fireEvent.click(screen.getByRole('button', { name: 'Show QR code' }));
    press(document.body);
    expect(remove).toHaveBeenCalledWith('mousedown', expect.any(Function));
    remove.mockRestore();
  });

  it.each([false, true])('token card position %s picks its side', (isTokenCard) => {
    render(<MiniButton type="qr-hint" url="x" isTokenCard={isTokenCard} />);
    fireEvent.click(screen.getByRole('button', { name: 'Show QR code' }));
    expect(screen.getByRole('tooltip')).toHaveClass(
      isTokenCard ? 'qr-tooltip--token-card' : 'qr-tooltip--right',
    );
  });
});

describe('QrCode', () => {
  // The second text has 605 characters and needs far more modules, yet the drawn size must not
  // grow with it.
  it.each([
    ['short', 'nexa:a'],
    ['very long', `nexa:${'q'.repeat(600)}`],
  ])('a %s text still gives a 140 pixel symbol', (_name, text) => {
    const { container } = render(<QrCode mainAddr={text} logo="logo.svg" />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('140');
    expect(svg.getAttribute('height')).toBe('140');
    const logo = container.querySelector('img')!;
    expect(logo).toHaveAttribute('src', 'logo.svg');
    expect(logo).toHaveAttribute('width', '25');
  });
});

describe('CopyButton', () => {
  // Runs even after a failed test; fake timers left on would keep the toast test waiting for its
  // `setTimeout`.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The `aria-label` keeps the name at Copy while the tick shows, so this finds the button for a
  // second copy too.
  const click = async () => {
    await clickAndSettle(screen.getByRole('button', { name: 'Copy' }));
  };

  it('copies the text, shows the tick, and clears it 2000 ms after the first click', async () => {
    vi.useFakeTimers();
    const { state } = installClipboard();
    render(<MiniButton type="copy" text="nexa:abc" />);
    await click();
    expect(state.text).toBe('nexa:abc');
    expect(screen.getByRole('img', { name: 'Copied' })).toBeInTheDocument();
    // The second click falls at 1500 ms and does not restart the timer: at 1999 ms the tick is
    // still there, at 2000 it is gone.
    act(() => vi.advanceTimersByTime(1500));
    await click();
    act(() => vi.advanceTimersByTime(499));
    expect(screen.getByRole('img', { name: 'Copied' })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('img', { name: 'Copied' })).toBeNull();
  });

  it('without text copies an empty text', async () => {
    const { clipboard } = installClipboard('old');
    render(<MiniButton type="copy" />);
    await click();
    expect(clipboard.writeText).toHaveBeenCalledWith('');
  });

  it('shows a "Copied!" toast for every successful copy', async () => {
    installClipboard();
    render(
      <>
        <ToastContainer />
        <MiniButton type="copy" text="a" />
      </>,
    );
    // Toasts raised by earlier tests wait for a host and show up now; count from here.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    const before = screen.queryAllByText('Copied!').length;
    await click();
    await click();
    // The second copy happens while the tick still shows: the toast is raised per successful
    // write, not per change of `copied`.
    await waitFor(() => expect(screen.queryAllByText('Copied!')).toHaveLength(before + 2));
  });

  it('a failed write is logged and changes nothing', async () => {
    const { state } = installClipboard();
    state.failWrite = true;
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<MiniButton type="copy" text="a" />);
    await click();
    expect(error).toHaveBeenCalledWith('Failed to copy text:', expect.any(Error));
    expect(screen.queryByRole('img', { name: 'Copied' })).toBeNull();
    error.mockRestore();
  });

  it('the timer is cancelled when the button goes away', async () => {
    vi.useFakeTimers();
    installClipboard();
    const { unmount } = render(<MiniButton type="copy" text="a" />);
    await click();
    unmount();
    // Unmounting runs the effect's cleanup; a count of 0 means no pending fake timer could still
    // set state on the gone button.
    expect(vi.getTimerCount()).toBe(0);
  });
});
