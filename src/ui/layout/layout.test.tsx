/*
 * Checks the sidebar from the pure tree builder up to the rendered panels. The token helper makes
 * distinct token records, which are either handed straight to the builder or stored through the
 * test services and read back by the mounted component. Navigation tests run in an in-memory
 * router, so the starting path decides which entry is active. Tests that write while the list is
 * mounted wrap the write in act and then wait, because the list updates asynchronously.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { renderWithProviders } from '../../../test/support/renderWithProviders';
import { testServices } from '../../../test/support/services';
import { NIFTY_TOKEN, type Services, type TokenEntity } from '../../core';
import { images } from '../images';
import { navigationPanelList } from '../routes';
import { Logo } from './Logo';
import { NavigationPanel } from './NavigationPanel';
import { buildTokenGroupEntries } from './tokenGroupEntries';
import { TokenGroups } from './TokenGroups';

/**
 * Shared by the whole file and never reset, so default ids, names and times differ between tokens,
 * and later ones count as newer.
 */
let counter = 0;
/**
 * Overrides are spread last and win even when undefined, which is how a test gets a token with no
 * summary.
 */
function token(over: Partial<TokenEntity> = {}): TokenEntity {
  counter += 1;
  // Pads the hex id to 64 digits. A counter of 10 gives "a" behind 63 zeros, and the address made
  // from its last six digits is "nexa:group00000a".
  const id = (over.tokenIdHex ?? counter.toString(16)).padStart(64, '0');
  return {
    tokenIdHex: id,
    token: `nexa:group${id.slice(-6)}`,
    name: `Token ${counter}`,
    ticker: `T${counter}`,
    docUrl: '',
    docHash: '',
    decimals: 0,
    iconUrl: '',
    parentGroup: '',
    summary: `About ${counter}`,
    addedTime: counter,
    ...over,
  };
}

describe('buildTokenGroupEntries', () => {
  const a = token({ name: 'A' });
  const b = token({ name: 'B' });
  const nifty = token({ tokenIdHex: NIFTY_TOKEN.tokenIdHex, token: NIFTY_TOKEN.token });
  // A subgroup points to its parent by the parent's token address, not by its hex id.
  const a1 = token({ name: 'A1', parentGroup: a.token });
  const a2 = token({ name: 'A2', parentGroup: a.token });
  const orphan = token({ name: 'O', parentGroup: 'nexa:notstored' });
  const niftyChild = token({ name: 'N1', parentGroup: nifty.token });

  // Each tree lists a group's name with the names of its children. Subgroups keep the order they
  // are given in, A2 before A1, and one whose parent is not in the list is dropped instead of
  // being raised to the top level.
  it.each([
    { name: 'no groups', parents: [], subs: [a1], tree: [] },
    { name: 'a plain group', parents: [b], subs: [], tree: [['B', []]] },
    {
      name: 'subgroups under their parent, in their order',
      parents: [a, b],
      subs: [a2, a1],
      tree: [
        ['A', ['A2', 'A1']],
        ['B', []],
      ],
    },
    { name: 'an orphan subgroup appears nowhere', parents: [b], subs: [orphan], tree: [['B', []]] },
    {
      name: 'the NiftyArt group gets no children',
      parents: [nifty],
      subs: [niftyChild],
      tree: [[nifty.name, []]],
    },
  ])('$name', ({ parents, subs, tree }) => {
    const entries = buildTokenGroupEntries(parents, subs, NIFTY_TOKEN.tokenIdHex);
    // Entries may come without a children field, so it is read as an empty list before comparing.
    expect(entries.map((e) => [e.name, (e.children ?? []).map((c) => c.name)])).toEqual(tree);
  });

  // The missing summary must become an empty string. The group is recognised by its hex id, yet
  // the entry's tokenId carries the address, since that is what the page link is built from.
  it('takes address, ticker, summary and icon into the entry and marks only NiftyArt', () => {
    const [plain, nft] = buildTokenGroupEntries(
      [token({ name: 'X', ticker: 'XX', iconUrl: 'https://x/i.png', summary: undefined }), nifty],
      [],
      NIFTY_TOKEN.tokenIdHex,
    );
    expect(plain).toMatchObject({
      shortName: 'XX',
      image: 'https://x/i.png',
      description: '',
      isNFT: false,
    });
    expect(nft).toMatchObject({ tokenId: NIFTY_TOKEN.token, isNFT: true });
  });
});

describe('NavigationPanel', () => {
  // The start page and a token group's page belong to no navigation entry, so nothing is marked
  // there.
  it.each([
    { path: '/', active: null },
    { path: '/manage-wallet-page', active: 'Wallet' },
    { path: '/history-page', active: 'History' },
    { path: '/token-group-page/nexa:abc', active: null },
  ])('at $path the active entry is $active', ({ path, active }) => {
    render(
      <MemoryRouter initialEntries={[path]}>
        <NavigationPanel />
      </MemoryRouter>,
    );
    const links = screen.getAllByRole('link');
    // each link is named by its label alone; its arrow keeps its own text
    expect(navigationPanelList.map((e) => screen.getByRole('link', { name: e.label }))).toEqual(
      links,
    );
    expect(screen.getAllByAltText('white arrow icon')).toHaveLength(links.length);
    const current = links.filter((l) => l.getAttribute('aria-current') === 'page');
    // A null case expects an empty list, so a stray highlight fails as surely as a missing one.
    expect(current.map((l) => l.textContent)).toEqual(active ? [active] : []);
  });

  it('choosing an entry makes it active', () => {
    render(
      <MemoryRouter initialEntries={['/']}>
        <NavigationPanel />
      </MemoryRouter>,
    );
    fireEvent.click(screen.getByRole('link', { name: /Settings/ }));
    // The link is looked up again after the click, so the check reads the panel as rendered for
    // the new path.
    expect(screen.getByRole('link', { name: /Settings/ })).toHaveAttribute('aria-current', 'page');
  });
});

describe('TokenGroups', () => {
  let services: Services;
  // New services are made before each test, so a spy or a stored token belongs to the test that
  // set it up.
  beforeEach(() => {
    services = testServices();
  });

  // The catch-all route draws the list at whatever path a test starts from. Queries are limited to
  // the section's region, so nothing outside it can match.
  function renderAt(path = '/') {
    renderWithProviders(
      <Routes>
        <Route path="*" element={<TokenGroups />} />
      </Routes>,
      { services, route: path },
    );
    return within(screen.getByRole('region', { name: 'Token Groups' }));
  }

  // The list is mounted while nothing is stored, and both tokens are written afterwards, so they
  // can appear only if the component notices the writes.
  it('follows the tokens table without a reload', async () => {
    const groups = renderAt();
    expect(groups.getByRole('heading', { name: 'Token Groups' })).toBeInTheDocument();
    const parent = token({ name: 'Parent', addedTime: 10 });
    await act(() => services.tokens.upsert(parent));
    await waitFor(() => expect(groups.getByRole('link', { name: /Parent/ })).toBeInTheDocument());
    await act(() =>
      services.tokens.upsert(token({ name: 'Child', parentGroup: parent.token, addedTime: 11 })),
    );
    // Once the child arrives, the parent changes from plain to parent, and the only child is drawn
    // as the last one.
    await waitFor(() =>
      expect(groups.getAllByRole('link').map((l) => l.className)).toEqual([
        'token-group-item token-group-item--parent',
        'token-group-item token-group-item--last-child',
      ]),
    );
  });

  it('lists newest first, shows outside names as text and the placeholder icon', async () => {
    // These writes come before the first render, so there is no mounted component to update and no
    // need for act.
    await services.tokens.upsert(token({ name: 'Old', addedTime: 1 }));
    await services.tokens.upsert(
      token({ name: '<b>New</b>', ticker: '<i>N</i>', addedTime: 2, iconUrl: '' }),
    );
    const groups = renderAt();
    await waitFor(() => expect(groups.getAllByRole('link')).toHaveLength(2));
    const [first] = groups.getAllByRole('link');
    // The markup characters must be visible as typed. The next check confirms that they did not
    // become a bold element.
    expect(within(first!).getByRole('heading')).toHaveTextContent('<b>New</b>');
    expect(first!.querySelector('b')).toBeNull();
    // The alternative text carries the outside name as well, and the empty icon URL falls back to
    // the placeholder picture.
    expect(within(first!).getByRole('img', { name: '<b>New</b> logo' })).toHaveAttribute(
      'src',
      images.tokenIconPlaceholder,
    );
  });

  it('shows groups that cannot be read as a failure, not as no groups', async () => {
    await services.tokens.upsert(token({ name: 'Stored' }));
    // Only the subgroup read fails while a parent is stored and readable, which shows that one
    // failed half is enough to report the whole load.
    vi.spyOn(services.tokens, 'findAllSubgroups').mockRejectedValue(new Error('database closed'));
    const groups = renderAt();
    expect(await groups.findByRole('alert')).toHaveTextContent('database closed');
  });

  it('marks the NiftyArt group and the active group', async () => {
    const nifty = token({
      tokenIdHex: NIFTY_TOKEN.tokenIdHex,
      token: NIFTY_TOKEN.token,
      name: 'NiftyArt',
    });
    await services.tokens.upsert(nifty);
    // Starting at the group's own page makes its link the active one. The address goes into the
    // path as it is, colon included.
    const groups = renderAt(`/token-group-page/${NIFTY_TOKEN.token}`);
    const link = await groups.findByRole('link', { name: /NiftyArt/ });
    expect(within(link).getByRole('img', { name: 'NFT' })).toBeInTheDocument();
    expect(link).toHaveAttribute('aria-current', 'page');
    expect(link).toHaveAttribute('href', `/token-group-page/${NIFTY_TOKEN.token}`);
  });
});

// The reload is passed in as a mock, because the test page cannot really reload; without it the
// logo would call window.location.reload.
it('the logo locks the wallet by reloading', () => {
  const reload = vi.fn();
  render(<Logo reload={reload} />);
  fireEvent.click(screen.getByRole('button', { name: 'Lock wallet' }));
  expect(reload).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('img', { name: 'VELTRANO' })).toHaveAttribute('width', '200');
});
