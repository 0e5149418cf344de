/*
 * Tests searching for a token group and importing it, with the token API client running against a
 * fake service. A test may first set a fault or add a token, then renders the page, searches, and
 * checks the card or the status line; imports are checked through the alert and the stored tokens.
 * Each test gets its api, clock and services before it runs, and rendering reads the services at
 * that moment, so any replacement must come earlier. Time limits run on the virtual clock and pass
 * only when a test advances it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { VirtualClock } from '../../../../test/support/clock';
import {
  type FakeTokenApi,
  fakeTokenApiPerFile,
  makeFakeToken,
  type TokenApiFault,
  type TokenApiPath,
} from '../../../../test/support/fakeTokenApi';
import { renderWithProviders } from '../../../../test/support/renderWithProviders';
import { testServices } from '../../../../test/support/services';
import { testGroup } from '../../../../test/support/walletFixture';
import {
  NIFTY_TOKEN,
  TOKEN_API_TIMEOUT_MS,
  defaultTokenApiHttp,
  loadingState,
  tokenApiOver,
  type Services,
} from '../../../core';
import { images } from '../../images';
import { ImportTokenGroupPage } from './ImportTokenGroupPage';

const G = testGroup('import page');
const OTHER = testGroup('import page other');
/**
 * A subgroup id is its parent group's id followed by further bytes.
 */
const SUB_ID = new Uint8Array([...G.id, 0x01, 0x02]);
/**
 * The tests expect derived values from this token: the supply 123456 with two decimals is shown as
 * 1,234.56, and the document's summary and description are joined into "A token. Used for tests".
 */
const GROUP = makeFakeToken(G.id, {
  name: 'Import token',
  ticker: 'IMP',
  decimals: 2,
  documentUrl: 'https://docs.example/imp.json',
  documentHash: 'ab'.repeat(32),
  iconUrl: 'https://docs.example/imp.svg',
  jsonDoc: '[{"summary":"A token","description":"Used for tests"},"sig"]',
  rawSupply: '123456',
});
const SUB = makeFakeToken(SUB_ID, {
  name: 'Sub',
  ticker: 'SUB',
  parentGroup: G.address,
  rawSupply: '7',
});

/**
 * The service knows these three groups. A test can add one under the same id to change its answer.
 */
const fakeApi = fakeTokenApiPerFile((api) => {
  api.addToken(GROUP);
  api.addToken(SUB);
  api.addToken(makeFakeToken(OTHER.id, { name: 'Other', ticker: 'OTH', rawSupply: '5' }));
});
let api: FakeTokenApi;
let clock: VirtualClock;
/**
 * Not constant, because one test swaps in a token API that holds back an answer.
 */
let services: Services;

beforeEach(() => {
  api = fakeApi();
  clock = new VirtualClock();
  // The client's own checks and time limit stay in play: only its endpoint and timers are
  // replaced, and the timers share the clock that stamps imported tokens.
  services = testServices({
    clock,
    tokenApi: tokenApiOver({ ...defaultTokenApiHttp, endpoint: api.endpoint, timers: clock }),
  });
  // Silences console.error during a test; restoring the mocks afterwards brings it back.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The state arrives as route state, the way another page hands over a group. Left out, the page
 * opens with nothing to search for.
 */
function renderPage(state?: unknown) {
  const route = { pathname: '/import-token-group-page', state };
  return renderWithProviders(<ImportTokenGroupPage />, { services, route });
}

const field = () => screen.getByLabelText('Token ID');
/**
 * Gives null while no card is shown, so tests can also check its absence.
 */
const card = () => screen.queryByRole('region', { name: 'Token card' });
const importButton = () => screen.queryByRole('button', { name: 'Import' });

/**
 * Returns without waiting for the answer, which lets a test start two overlapping searches by
 * calling it twice.
 */
function searchFor(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'Search' }));
}

/**
 * Closing the alert matters to tests that import twice: the next call then finds the new alert and
 * not the one left over.
 */
async function closeAlert(message: string, title = 'Success') {
  const alert = await screen.findByRole('alert');
  expect(within(alert).getByRole('heading', { level: 2 })).toHaveTextContent(title);
  expect(alert).toHaveTextContent(message);
  fireEvent.click(within(alert).getByRole('button', { name: 'Close' }));
}

describe('ImportTokenGroupPage', () => {
  it('finds a group, shows its card and imports it, again with a new time', async () => {
    const { store } = renderPage();
    expect(
      screen.getByRole('heading', { name: 'Import Token Group', level: 2 }),
    ).toBeInTheDocument();
    searchFor(G.address);
    const found = await screen.findByRole('region', { name: 'Token card' });
    // The heading's text runs name and ticker together, as they are separate elements with no
    // space between them.
    expect(within(found).getByRole('heading', { level: 2 })).toHaveTextContent('Import tokenIMP');
    expect(found).toHaveTextContent(G.address);
    expect(found).toHaveTextContent('Description:A token. Used for tests');
    expect(within(found).getByRole('link')).toHaveAttribute('href', GROUP.documentUrl);
    expect(found).toHaveTextContent('Supply:1,234.56');
    expect(within(found).getByAltText('Import token logo')).toHaveAttribute('src', GROUP.iconUrl);
    expect(loadingState(store.getState())).toBe(false);

    fireEvent.click(importButton() as HTMLElement);
    await closeAlert('Imported Successfully!');
    const stored = await services.tokens.findById(G.address);
    // The clock counts milliseconds while addedTime is kept in whole seconds.
    expect(stored).toMatchObject({
      tokenIdHex: GROUP.tokenIdHex,
      name: 'Import token',
      ticker: 'IMP',
      decimals: 2,
      summary: 'A token. Used for tests',
      addedTime: Math.floor(clock.now() / 1000),
    });
    // Moves on five seconds, so the second import must store a different addedTime. The count of
    // one below shows that it replaces the row.
    clock.advance(5_000);
    fireEvent.click(importButton() as HTMLElement);
    await closeAlert('Imported Successfully!');
    expect((await services.tokens.findById(G.address))?.addedTime).toBe(
      Math.floor(clock.now() / 1000),
    );
    expect(await services.tokens.count()).toBe(1);
    expect(loadingState(store.getState())).toBe(false);
  });

  it('searches at once for the group a history row hands over', async () => {
    renderPage({ groupAddr: OTHER.address });
    expect(field()).toHaveValue(OTHER.address);
    expect(await screen.findByRole('region', { name: 'Token card' })).toHaveTextContent('Other');
    // One request in all: the handed-over group is searched for once, without a press of the
    // button.
    expect(api.requestsOf('metadata').map((r) => r.id)).toEqual([OTHER.address]);
  });

  // Covers no state, a value of the wrong type under the right key, and a state that is no object.
  it.each([null, { groupAddr: 5 }, 'text'])('ignores a route state of %j', async (state) => {
    renderPage(state);
    expect(field()).toHaveValue('');
    // Lets pending promise callbacks run first, so that a search started on opening would have a
    // chance to show up in the requests.
    await act(() => Promise.resolve());
    expect(api.requests).toHaveLength(0);
  });

  it('stores a subgroup with its parent, the parent first, and alone once the parent is stored', async () => {
    // The spy still calls the real method, so the rows are stored as well as recorded.
    const upsert = vi.spyOn(services.tokens, 'upsert');
    renderPage();
    searchFor(SUB.token);
    await screen.findByRole('region', { name: 'Token card' });
    fireEvent.click(importButton() as HTMLElement);
    await closeAlert('Imported Successfully!');
    // The order of the calls is compared, not just their presence: the parent has to be written
    // before the subgroup that refers to it.
    expect(upsert.mock.calls.map(([row]) => row.tokenIdHex)).toEqual([
      GROUP.tokenIdHex,
      SUB.tokenIdHex,
    ]);
    expect((await services.tokens.findById(SUB.token))?.parentGroup).toBe(G.address);

    // Forgets the first import's calls, so the next check sees only the second, in which the
    // stored parent is not written again.
    upsert.mockClear();
    fireEvent.click(importButton() as HTMLElement);
    await closeAlert('Imported Successfully!');
    expect(upsert.mock.calls.map(([row]) => row.tokenIdHex)).toEqual([SUB.tokenIdHex]);
  });

  // Each case names a fault, the request it affects and the reason expected in the alert.
  it.each<[string, TokenApiFault, TokenApiPath, string]>([
    [
      'does not pass the client checks',
      { kind: 'tokenInfo', members: { decimals: 19 } },
      'metadata',
      `The token service's answer for ${G.address} has decimals that are not a whole number from 0 to 18`,
    ],
    ['is unknown to the service', { kind: 'notFound' }, 'metadata', 'Token not found'],
    [
      'has no supply at the service',
      { kind: 'notFound' },
      'supply',
      `The token service gave no supply for ${G.address}: Token not found`,
    ],
  ])('stores nothing when the parent %s', async (_name, fault, path, message) => {
    // The fault sits on the parent while the search is for the subgroup. The card therefore still
    // appears, and the failure comes only at the import.
    api.fail(G.id, fault, path);
    renderPage();
    searchFor(SUB.token);
    await screen.findByRole('region', { name: 'Token card' });
    fireEvent.click(importButton() as HTMLElement);
    await closeAlert(`Failed to import: ${message}`, 'Failed');
    // Nothing at all is stored, not even the subgroup whose own data was fine.
    expect(await services.tokens.count()).toBe(0);
  });

  it('shows "No results found." for an unknown id, and a failed search clears the card before it', async () => {
    renderPage();
    searchFor(G.address);
    // The first card must be on screen before the second search, or its later absence would prove
    // nothing.
    await screen.findByRole('region', { name: 'Token card' });
    expect(importButton()).not.toBeNull();
    searchFor(testGroup('nobody knows').address);
    expect(await screen.findByText('No results found.')).toBeInTheDocument();
    expect(card()).toBeNull();
    expect(importButton()).toBeNull();
  });

  // Every failure to get a usable answer starts with this text, even when the service did answer
  // but with data the client rejects.
  const UNREACHABLE = 'The token service could not be reached: ';

  // The faults are wrapped in functions because this table is built before any beforeEach has run,
  // when api is still unset. The messages use only constants and can be built at once.
  it.each([
    [
      'a metadata answer about another group',
      () =>
        api.fail(
          G.id,
          {
            kind: 'tokenInfo',
            members: { token: OTHER.address, tokenIdHex: makeFakeToken(OTHER.id).tokenIdHex },
          },
          'metadata',
        ),
      `${UNREACHABLE}The token service's answer for ${G.address} is about another group, ${OTHER.address}`,
    ],
    [
      'a ticker that is no text',
      () => api.fail(G.id, { kind: 'tokenInfo', members: { ticker: 7 } }, 'metadata'),
      `${UNREACHABLE}The token service's answer for ${G.address} has a "ticker" that is not text`,
    ],
    [
      'a supply the service cannot give',
      () => api.fail(G.id, { kind: 'status', status: 500 }, 'supply'),
      `${UNREACHABLE}it refused the request with status 500`,
    ],
    [
      'a supply the service does not have',
      () => api.fail(G.id, { kind: 'notFound' }, 'supply'),
      `${UNREACHABLE}The token service gave no supply for ${G.address}: Token not found`,
    ],
    [
      'a supply of 150,000 digits',
      () => api.fail(G.id, { kind: 'answer', body: { rawSupply: '9'.repeat(150_000) } }, 'supply'),
      `${UNREACHABLE}The token service's answer for ${G.address} has a "rawSupply" of 150000 digits, more than the 40 a supply can have`,
    ],
    [
      'a service that closes the connection',
      () => api.fail(G.id, { kind: 'drop' }, 'metadata'),
      `${UNREACHABLE}Unexpected Error: fetch failed`,
    ],
  ])(
    'says the service could not be reached for %s, never "No results found."',
    async (_name, fault, line) => {
      // Sets the fault on the api of the current test, before the page can ask anything.
      fault();
      renderPage();
      searchFor(G.address);
      expect(await screen.findByRole('status')).toHaveTextContent(line);
      expect(screen.queryByText('No results found.')).toBeNull();
      expect(importButton()).toBeNull();
    },
  );

  // Both texts are turned down by the page itself. The first shows that the typed text is not
  // trimmed: a valid address with a trailing blank is refused.
  it.each([
    ['as typed, blanks included', `${G.address} `],
    ['a script-template address', 'nexa:nqtsq5g5x624x7w9m6jmash47sjlvw3wu40v2dt433lx2ztr'],
  ])('answers a text that names no group, %s, without asking', async (_name, text) => {
    renderPage();
    searchFor(text);
    // The pattern is anchored at both ends, so no service message may precede or follow the text.
    expect(await screen.findByRole('status')).toHaveTextContent(/^Invalid Token ID$/);
    expect(api.requests).toHaveLength(0);
    expect(importButton()).toBeNull();
  });

  it('lets a silent service end in its failure at the time limit, never in placeholders', async () => {
    api.fail(G.id, { kind: 'silence' }, 'metadata');
    const { store } = renderPage();
    searchFor(G.address);
    // The request has to be under way before the clock moves; otherwise the time could pass before
    // the client has set its timer.
    await api.waitForRequests(1);
    expect(loadingState(store.getState())).toBe(true);
    // Advances by exactly the limit, which is enough for the client to give up.
    await act(() => clock.advanceAsync(TOKEN_API_TIMEOUT_MS));
    expect(await screen.findByRole('status')).toHaveTextContent(
      `${UNREACHABLE}Unexpected Error: no answer within ${TOKEN_API_TIMEOUT_MS} ms`,
    );
    expect(loadingState(store.getState())).toBe(false);
  });

  it('shows the newest of overlapping searches and is not held loading by the one it replaced', async () => {
    // The first search never gets an answer, so it is still open when the second one finishes.
    api.fail(G.id, { kind: 'silence' }, 'metadata');
    const { store } = renderPage();
    searchFor(G.address);
    await api.waitForRequests(1);
    searchFor(OTHER.address);
    expect(await screen.findByRole('region', { name: 'Token card' })).toHaveTextContent('Other');
    // The flag is down although the replaced search is still waiting for its time limit.
    expect(loadingState(store.getState())).toBe(false);
    // Now the replaced search runs into its limit. Its failure must neither clear the newer card
    // nor raise the flag again.
    await act(() => clock.advanceAsync(TOKEN_API_TIMEOUT_MS));
    expect(card()).toHaveTextContent('Other');
    expect(screen.queryByText('No results found.')).toBeNull();
    expect(loadingState(store.getState())).toBe(false);
  });

  it('keeps the newest search on screen when an older one succeeds after it', async () => {
    let answerFirst: () => void = () => undefined;
    // The promise's callback runs at once, so answerFirst already holds the resolver when the test
    // calls it.
    const firstHeld = new Promise<void>((resolve) => (answerFirst = resolve));
    let firstAnswered: Promise<unknown> = Promise.resolve();
    const { tokenApi } = services;
    services = {
      ...services,
      tokenApi: {
        ...tokenApi,
        // Holds back the answer for the first group until answerFirst is called, and keeps that
        // promise so the test can wait for it. Other groups are answered straight away.
        getTokenData: (token) => {
          if (token !== G.address) return tokenApi.getTokenData(token);
          const answer = firstHeld.then(() => tokenApi.getTokenData(token));
          firstAnswered = answer;
          return answer;
        },
      },
    };
    renderPage();
    searchFor(G.address);
    searchFor(OTHER.address);
    expect(await screen.findByRole('region', { name: 'Token card' })).toHaveTextContent('Other');
    answerFirst();
    // Waits for the late answer itself. The card already shows the newer group, so checking
    // without this wait would pass before the older result had arrived.
    await act(async () => {
      await firstAnswered;
    });
    expect(card()).toHaveTextContent('Other');
    expect(card()).not.toHaveTextContent('Import token');
  });

  it('lowers what it raised when the page is left while a search runs', async () => {
    api.fail(G.id, { kind: 'silence' }, 'metadata');
    const { store, unmount } = renderPage();
    searchFor(G.address);
    await api.waitForRequests(1);
    // Leaving the page ends the search's hold on the loading flag at once, without waiting for the
    // service.
    unmount();
    expect(loadingState(store.getState())).toBe(false);
    await act(() => clock.advanceAsync(TOKEN_API_TIMEOUT_MS));
    // The counter behind the flag is still zero after the abandoned request's time is up, so its
    // late end changes nothing.
    expect(store.getState().loading.running).toBe(0);
  });

  // A relative path is resolved against the address of the token's document. A script address is
  // stored as an empty text, for which the card shows the placeholder image.
  it.each([
    ['a relative icon, on its document host', 'img/imp.svg', 'https://docs.example/img/imp.svg'],
    ['a script address, as no icon', 'javascript:alert(1)', ''],
  ])('resolves %s', async (_name, iconUrl, stored) => {
    // Takes the place of the group set up for the file, with only the icon changed.
    api.addToken({ ...GROUP, iconUrl });
    renderPage();
    searchFor(G.address);
    const found = await screen.findByRole('region', { name: 'Token card' });
    expect(within(found).getByAltText('Import token logo').getAttribute('src')).toBe(
      stored === '' ? images.tokenIconPlaceholder : stored,
    );
    fireEvent.click(importButton() as HTMLElement);
    await closeAlert('Imported Successfully!');
    // The stored icon stays empty in the second case: the placeholder belongs to the display and
    // is not saved.
    expect((await services.tokens.findById(G.address))?.iconUrl).toBe(stored);
  });

  it('shows the NiftyArt group with its NFT badge', async () => {
    // Turns the stored row into a service answer: the two fields taken out here are left off, and
    // the document's address and hash are passed under the service's names.
    const { addedTime: _added, summary: _summary, ...nifty } = NIFTY_TOKEN;
    api.addToken({
      ...nifty,
      documentUrl: nifty.docUrl,
      documentHash: nifty.docHash,
      rawSupply: '100',
    });
    renderPage();
    searchFor(NIFTY_TOKEN.token);
    const found = await screen.findByRole('region', { name: 'Token card' });
    expect(within(found).getByAltText('NFT')).toBeInTheDocument();
  });

  it('keeps the metadata of a document that is no web address as text', async () => {
    api.addToken({ ...GROUP, documentUrl: 'javascript:alert(1)' });
    renderPage();
    searchFor(G.address);
    const found = await screen.findByRole('region', { name: 'Token card' });
    // The address is still shown, but as plain text, because the card links only to http and https
    // addresses.
    expect(within(found).queryByRole('link')).toBeNull();
    expect(found).toHaveTextContent('Metadata:javascript:alert(1)');
  });
});
