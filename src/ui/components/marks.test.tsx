/*
 * Checks the small display components: titles, marks, the kill switch and fixed notices. Each is
 * rendered alone and read back by role, name or class, with loading cases expecting a skeleton in
 * place of the real content. The kill switch is also clicked, both with and without a callback.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { CheckMark } from './CheckMark';
import { KillSwitch } from './KillSwitch';
import { NoResults } from './NoResults';
import { PageTitle } from './PageTitle';
import { SoonLabel } from './SoonLabel';

describe('PageTitle', () => {
  // An empty grey part counts as none, so the heading is not tight. A filled grey part or the NFT
  // badge makes it tight.
  it.each([
    { name: 'title alone', props: { label: 'History' }, text: 'History', tight: false },
    {
      name: 'empty grey part',
      props: { label: 'History', greyPart: '' },
      text: 'History',
      tight: false,
    },
    {
      name: 'grey part',
      props: { label: 'Token', greyPart: 'TKN' },
      text: 'TokenTKN',
      tight: true,
    },
    { name: 'NFT badge', props: { label: 'Nifty', isNft: true }, text: 'Nifty', tight: true },
  ])('$name', ({ props, text, tight }) => {
    render(<PageTitle {...props} />);
    const heading = screen.getByRole('heading', { level: 2 });
    expect(heading).toHaveTextContent(text);
    expect(heading.classList.contains('page-title--tight')).toBe(tight);
    expect(screen.queryByAltText('NFT') !== null).toBe(props.isNft === true);
  });

  it('shows placeholders instead of the label while loading', () => {
    render(<PageTitle label="History" greyPart="H" isLoading />);
    const heading = screen.getByRole('heading', { level: 2 });
    expect(heading).not.toHaveTextContent('History');
    // One placeholder is expected for the label and one for the grey part, which is also given
    // here.
    expect(heading.querySelectorAll('.react-loading-skeleton')).toHaveLength(2);
  });
});

describe('CheckMark', () => {
  // The warning is an extra image beside the active or inactive mark, not a replacement for it. A
  // mark is active unless told otherwise.
  it.each([
    { props: {}, alt: 'active', warning: false },
    { props: { isActive: false }, alt: 'inactive', warning: false },
    { props: { warning: true }, alt: 'active', warning: true },
  ])('shows $alt mark (warning: $warning)', ({ props, alt, warning }) => {
    render(<CheckMark {...props} />);
    expect(screen.getByRole('img', { name: alt })).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'warning' }) !== null).toBe(warning);
  });

  it('shows a placeholder while loading', () => {
    const { container } = render(<CheckMark isLoading />);
    // A loading mark must claim neither state, so no image may be exposed at all.
    expect(screen.queryByRole('img')).toBeNull();
    expect(container.querySelector('.react-loading-skeleton')).not.toBeNull();
  });
});

describe('KillSwitch', () => {
  it.each([
    { disabled: false, calls: 1 },
    { disabled: true, calls: 0 },
  ])('disabled $disabled: $calls call(s)', ({ disabled, calls }) => {
    const onClick = vi.fn();
    render(<KillSwitch onClick={onClick} disabled={disabled} />);
    fireEvent.click(screen.getByRole('button', { name: 'Kill authority' }));
    expect(onClick).toHaveBeenCalledTimes(calls);
  });

  it('without a callback reacts to nothing', () => {
    // React hands a click handler's failure to the window's error event, not to the clicker
    const reported: unknown[] = [];
    const report = (event: ErrorEvent) => {
      // Marks the error as handled, so the test environment does not print it as uncaught as well.
      event.preventDefault();
      reported.push(event.error);
    };
    window.addEventListener('error', report);
    try {
      render(<KillSwitch />);
      fireEvent.click(screen.getByRole('button', { name: 'Kill authority' }));
    } finally {
      // Runs even when the render or click throws, so the listener does not stay on the window for
      // later tests.
      window.removeEventListener('error', report);
    }
    // An empty list shows that the click did not try to call a missing callback.
    expect(reported).toEqual([]);
  });

  it('gives way to a placeholder while loading', () => {
    render(<KillSwitch isLoading onClick={() => undefined} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

// Both notices are found by exact heading name, so a change of wording or level fails here.
it('notices read exactly', () => {
  render(
    <>
      <NoResults />
      <SoonLabel />
    </>,
  );
  expect(screen.getByRole('heading', { level: 5, name: 'No results found.' })).toBeInTheDocument();
  expect(
    screen.getByRole('heading', { level: 5, name: 'This feature is coming soon...' }),
  ).toBeInTheDocument();
});
