/*
 * Drives the token group page through a real store, repositories over an in-memory database, and
 * fakes for the chain server and the token service. A test stores the group's record, puts coins
 * on the fake chain, renders the page at the group's route and reads the card, tables and popups
 * as a user would. The services are made anew before each test and held in variables of the file,
 * so a test must set up its rows, faults and holds before it renders. Held requests and awaited
 * spies fix the order in which competing loads answer.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { flushMicrotasks } from '../../../../test/support/clock';
import { Link, Route, Routes, useLocation } from 'react-router';
import { makeNft, makeToken, makeTransaction } from '../../../../test/support/entities';
import {
  makeFakeToken,
  fakeTokenApiPerFile,
  type FakeTokenApi,
  type TokenApiFault,
} from '../../../../test/support/fakeTokenApi';
import { makeMemoryDb } from '../../../../test/support/memoryDb';
import { MemoryRostrum } from '../../../../test/support/memoryRostrum';
import { renderWithProviders } from '../../../../test/support/renderWithProviders';
import { testServices } from '../../../../test/support/services';
import {
  authority,
  fixtureWallet,
  testGroup,
  walletCoin,
} from '../../../../test/support/walletFixture';
import {
  NIFTY_TOKEN,
  TokensRepository,
  TxTokenType,
  defaultTokenApiHttp,
  makeStore,
  setKeys,
  setTokenData,
  tokenApiOver,
  tokensState,
  UNKNOWN_SUPPLY,
  loadingState,
  permissionEntries,
  type AppDB,
  type Services,
  type TokenEntity,
} from '../../../core';
import { tokenGroupPagePath } from '../../routePaths';
import { TokenGroupPage } from './TokenGroupPage';

/**
 * Two receive keys and one change key: a load of outputs for the whole wallet therefore asks about
 * three addresses, a number that a test below counts on.
 */
const wallet = fixtureWallet(2, 1);
const R0 = wallet.keys.receiveKeys[0]!.address;
const R1 = wallet.keys.receiveKeys[1]!.address;
const GOLD = testGroup('page gold');
const SILVER = testGroup('page silver');
/**
 * With 2 decimals, 100 base units of gold are one token; silver has 8, so the same raw quantity
 * reads differently on the two cards.
 */
const GOLD_ROW = makeToken({
  token: GOLD.address,
  tokenIdHex: Buffer.from(GOLD.id).toString('hex'),
  name: 'Gold',
  ticker: 'GLD',
  decimals: 2,
  summary: 'Shiny. Used for tests',
  docUrl: 'https://docs.example/gold.json',
});
const SILVER_ROW = makeToken({
  token: SILVER.address,
  tokenIdHex: Buffer.from(SILVER.id).toString('hex'),
  name: 'Silver',
  ticker: 'SLV',
  decimals: 8,
});

/**
 * The supplies are raw: gold's 123456 appears on the card as 1,234.56.
 */
const fakeApi = fakeTokenApiPerFile((api) => {
  api.addToken(makeFakeToken(GOLD.id, { rawSupply: '123456' }));
  api.addToken(makeFakeToken(SILVER.id, { rawSupply: '5' }));
});
let api: FakeTokenApi;
let rostrum: MemoryRostrum;
let db: AppDB;
let services: Services;

beforeEach(() => {
  api = fakeApi();
  rostrum = new MemoryRostrum();
  db = makeMemoryDb();
  // The token service keeps its default HTTP settings except for the endpoint, which leads to this
  // test's fake.
  services = testServices({
    db,
    rostrum,
    tokenApi: tokenApiOver({ ...defaultTokenApiHttp, endpoint: api.endpoint }),
  });
  // Keeps the failures that tests provoke out of the output. The restore after each test undoes
  // this together with the spies the test made itself.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Shows where the page led, with the route state it carried. */
function Landing() {
  // An output element has the implicit role "status", which is how the tests find it.
  const { pathname, state } = useLocation();
  return <output aria-label="landing">{`${pathname} ${JSON.stringify(state)}`}</output>;
}

/**
 * The default store is created at the time of the call, from the services as they are then, so a
 * test that replaces a service must do so before rendering. The keys go in ahead of the first
 * render because the card's load depends on them. A test that needs a card already cached passes
 * its own store.
 */
function renderPage(group: string, store = makeStore(services)) {
  store.dispatch(setKeys(wallet.keys));
  return renderWithProviders(
    <>
      <nav>
        <Link to={tokenGroupPagePath(GOLD.address)}>to gold</Link>
        <Link to={tokenGroupPagePath(SILVER.address)}>to silver</Link>
        <Link to="/history-page">elsewhere</Link>
      </nav>
      <Routes>
        <Route path="/token-group-page/:id" element={<TokenGroupPage />} />
        <Route path="*" element={<Landing />} />
      </Routes>
    </>,
    { services, store, route: tokenGroupPagePath(group) },
  );
}

/**
 * Writes through the current services, one row after another, and so also through a repository
 * that a test has swapped in.
 */
async function store(...rows: TokenEntity[]): Promise<void> {
  for (const row of rows) await services.tokens.upsert(row);
}

const card = () => screen.getByRole('region', { name: 'Token card' });
/** The text after a label of the card's facts. */
const fact = (label: string) =>
  within(card()).queryByText(label, { selector: 'dt' })?.nextElementSibling?.textContent ?? null;
/**
 * Any non-empty aria-disabled value reads as "off". The list keeps the order of the card: five
 * permissions first, then Send and Receive, which is why some tests slice it at 5.
 */
const toggles = () =>
  within(card())
    .queryAllByRole('button')
    .filter((b) => b.classList.contains('permission-toggle'))
    .map((b) => `${b.textContent}:${b.getAttribute('aria-disabled') ? 'off' : 'on'}`);
/**
 * Index 1 is the table's body, after the group that holds the header. The rows are queried rather
 * than demanded, so an empty table gives an empty list and not an error.
 */
const tableRows = (heading: string) => {
  const section = screen.getByRole('heading', { name: heading }).closest('section')!;
  return within(within(section).getAllByRole('rowgroup')[1]!).queryAllByRole('row');
};
/** Until the card has its data and no placeholder is left. */
const loaded = () =>
  waitFor(() => {
    expect(card()).toHaveAttribute('aria-busy', 'false');
    expect(fact('Balance:')).not.toBeNull();
  });

describe('the token group page', () => {
  it('shows the card: permissions, supply, the balance with its pending part, and the tables', async () => {
    await store(GOLD_ROW);
    await services.transactions.upsert(
      makeTransaction({
        group: GOLD.address,
        txGroupType: TxTokenType.MINT,
        state: 'both',
        tokenAmount: '500',
      }),
    );
    walletCoin(rostrum.chain, { address: R0, value: 546, group: GOLD.address, quantity: 500n });
    // Height 0 marks an unconfirmed coin. Its 20 base units show as the pending 0.2, apart from
    // the confirmed 500 that show as 5.
    walletCoin(rostrum.chain, {
      address: R1,
      value: 546,
      group: GOLD.address,
      quantity: 20n,
      height: 0,
    });
    // Each word makes one authority output. The card joins what they grant: the first gives
    // authorise, through its baton, and mint, while the second repeats mint. Neither adds to the
    // balance.
    for (const word of [authority('mint', 'baton'), authority('mint')]) {
      walletCoin(rostrum.chain, { address: R1, value: 546, group: GOLD.address, quantity: word });
    }
    renderPage(GOLD.address);
    // the file's first load warms the builders and the token service fake: under the whole suite
    // it can take past waitFor's one second
    await waitFor(() => expect(fact('Balance:')).toBe('5 (Pending: 0.2)'), { timeout: 5_000 });
    expect(screen.getByRole('heading', { level: 2, name: /Gold/ })).toHaveTextContent('GoldGLD');
    expect(within(card()).getByText(GOLD.address)).toBeInTheDocument();
    expect(fact('Supply:')).toBe('1,234.56');
    expect(fact('Description:')).toBe('Shiny. Used for tests');
    expect(within(card()).getByRole('link', { name: GOLD_ROW.docUrl })).toHaveAttribute(
      'href',
      GOLD_ROW.docUrl,
    );
    expect(toggles()).toEqual([
      'authorise:on',
      'mint:on',
      'melt:off',
      'rescript:off',
      'subgroup:off',
      'Send:on',
      'Receive:on',
    ]);
    // two authorities with the permissions they carry, one kill switch each
    expect(tableRows('Authority UTXOS')).toHaveLength(2);
    expect(within(tableRows('Transactions')[0]!).getAllByRole('cell')[0]).toHaveTextContent('mint');
    // The third cell is the amount: the stored 500 base units, shown with gold's 2 decimals.
    expect(within(tableRows('Transactions')[0]!).getAllByRole('cell')[2]).toHaveTextContent('5');
  });

  it('shows a zero balance and nothing held, without asking for outputs, when no transaction is stored', async () => {
    await store(GOLD_ROW);
    renderPage(GOLD.address);
    await waitFor(() => expect(fact('Balance:')).toBe('0'));
    expect(toggles().slice(0, 5)).toEqual([
      'authorise:off',
      'mint:off',
      'melt:off',
      'rescript:off',
      'subgroup:off',
    ]);
    expect(tableRows('Authority UTXOS')).toHaveLength(0);
    // With no stored transaction the page loads the card without outputs, so the server must not
    // be asked for them at all.
    expect(rostrum.count('getTokenUtxos')).toBe(0);
  });

  it.each<[string, TokenApiFault]>([
    ['could not give', { kind: 'status', status: 503 }],
    ['gave with 150,000 digits', { kind: 'answer', body: { rawSupply: '9'.repeat(150_000) } }],
  ])('leaves out the supply the service %s; the rest loads', async (_name, fault) => {
    // The fault is limited to the supply request. The balance still arriving as 0 proves that the
    // rest of the card does not depend on it.
    api.fail(GOLD.id, fault, 'supply');
    await store(GOLD_ROW);
    renderPage(GOLD.address);
    await waitFor(() => expect(fact('Balance:')).toBe('0'));
    expect(fact('Supply:')).toBeNull();
  });

  it.each([
    { name: 'replaces it when the load ends', fails: false, balance: '0' },
    { name: 'keeps it, saying nothing, when the load fails', fails: true, balance: '7' },
  ])(
    'shows the cached card at once, without placeholders, and $name',
    async ({ fails, balance }) => {
      await store(GOLD_ROW);
      if (fails) {
        // Without a stored transaction the load would skip the outputs, the failure set on the
        // next line would not be met, and the balance would become 0 instead of staying at 7.
        await services.transactions.upsert(makeTransaction({ group: GOLD.address }));
        rostrum.fail('getTokenUtxos', new Error('server gone'));
      }
      // The store holds a card before the page is rendered: 700 base units, shown as 7. The
      // balance differs from the 0 that a successful load brings, so the two can be told apart.
      const cached = makeStore(services);
      cached.dispatch(
        setTokenData({
          id: GOLD.address,
          data: {
            amount: UNKNOWN_SUPPLY,
            balance: 700n,
            pending: 0n,
            permissions: permissionEntries([]),
            authorities: [],
          },
        }),
      );
      const flags: boolean[] = [];
      // Records the loading flag at every change of the store, so that even a brief rise would be
      // caught by the check at the end.
      cached.subscribe(() => flags.push(loadingState(cached.getState())));
      const built = vi.spyOn(services.tokenApi, 'getTokenSupply');
      renderPage(GOLD.address, cached);
      await waitFor(() => expect(fact('Balance:')).toBe('7'));
      expect(card()).toHaveAttribute('aria-busy', 'false');
      expect(card().querySelector('.react-loading-skeleton')).toBeNull();
      await waitFor(() => expect(built).toHaveBeenCalled());
      // In the failing case nothing on the screen changes when the load ends, so there is nothing
      // visible to wait for. Awaiting the supply request and then flushing the microtasks lets the
      // outcome settle before the balance is read.
      await act(async () => {
        await built.mock.results[0]?.value;
        await flushMicrotasks();
      });
      expect(fact('Balance:')).toBe(balance);
      expect(flags).not.toContain(true);
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('keeps the card of the newest load when an older one answers after it', async () => {
    await store(GOLD_ROW);
    await services.transactions.upsert(makeTransaction({ group: GOLD.address }));
    // The quantities tell the loads apart: the older one covers both addresses and would show
    // 5.01, the newer one sees only the single unit at the second address, 0.01.
    walletCoin(rostrum.chain, { address: R0, value: 546, group: GOLD.address, quantity: 500n });
    walletCoin(rostrum.chain, { address: R1, value: 546, group: GOLD.address, quantity: 1n });
    const fetches = vi.spyOn(services.tx, 'fetchTokenUtxos');
    // Holds the answer for the first address, which keeps the older load open until it is
    // released.
    const release = rostrum.hold('getTokenUtxos', R0);
    const { store: appStore } = renderPage(GOLD.address);
    await waitFor(() => expect(fetches).toHaveBeenCalledTimes(1));
    // the newer load no longer asks about the held address
    act(() => {
      // The page reloads the card when the keys in the store change. Dropping the first receive
      // key and the change key leaves one address to ask about, so this load can finish while the
      // other still waits.
      appStore.dispatch(setKeys({ receiveKeys: wallet.keys.receiveKeys.slice(1), changeKeys: [] }));
    });
    await waitFor(() => expect(fact('Balance:')).toBe('0.01'));
    expect(loadingState(appStore.getState())).toBe(false);
    release();
    // Waits for the older fetch itself; checking at once after the release could pass merely
    // because its late answer had not arrived yet.
    await act(async () => {
      await fetches.mock.results[0]?.value;
      await flushMicrotasks();
    });
    expect(fact('Balance:')).toBe('0.01');
    expect(tokensState(appStore.getState())[GOLD.address]?.balance).toBe(1n);
  });

  it('switches between groups of different decimals, each card under its own address', async () => {
    // A repository whose reads can be made to wait, so that the time between opening a group's
    // address and having its record can be inspected.
    class HeldTokens extends TokensRepository {
      held = new Set<string>();
      private releases: (() => void)[] = [];
      override async findById(id?: string | null): Promise<TokenEntity | undefined> {
        if (id && this.held.has(id)) await new Promise<void>((r) => this.releases.push(r));
        return super.findById(id);
      }
      release() {
        // Emptying the list while running it resolves each waiting read once. The id stays in the
        // held set, so a later read of it would wait again until the next release.
        for (const release of this.releases.splice(0)) release();
      }
    }
    const tokens = new HeldTokens(db);
    // Swapped in before the rows are stored and the page is rendered, so both use this repository.
    // It works on the same database as the one it replaces.
    services = { ...services, tokens };
    await store(GOLD_ROW, SILVER_ROW);
    for (const group of [GOLD, SILVER]) {
      await services.transactions.upsert(
        makeTransaction({ idem: group.address.slice(-64).padStart(64, 'a'), group: group.address }),
      );
    }
    walletCoin(rostrum.chain, { address: R0, value: 546, group: GOLD.address, quantity: 150n });
    // The same raw quantity as gold on purpose: 150 reads 1.5 with 2 decimals and 0.0000015 with
    // 8, so decimals carried over from the other group would show.
    walletCoin(rostrum.chain, { address: R0, value: 546, group: SILVER.address, quantity: 150n });
    const { store: appStore } = renderPage(GOLD.address);
    await waitFor(() => expect(fact('Balance:')).toBe('1.5'));
    await loaded();

    tokens.held.add(SILVER.address);
    fireEvent.click(screen.getByRole('link', { name: 'to silver' }));
    // until silver's record is on hand, nothing of gold is shown under silver's address
    await waitFor(() => expect(screen.queryByText('Gold')).toBeNull());
    expect(fact('Balance:')).toBeNull();
    expect(toggles()).toEqual([]);
    expect(within(card()).queryByText(GOLD.address)).toBeNull();
    act(() => tokens.release());
    await waitFor(() => expect(fact('Balance:')).toBe('0.0000015'));
    expect(screen.getByRole('heading', { level: 2, name: /Silver/ })).toBeInTheDocument();
    // Loading silver must leave gold's entry in the store alone, since the cards are kept by group
    // address.
    expect(tokensState(appStore.getState())[GOLD.address]?.balance).toBe(150n);

    fireEvent.click(screen.getByRole('link', { name: 'to gold' }));
    await waitFor(() => expect(fact('Balance:')).toBe('1.5'));
  });

  it("shows the NiftyArt group's NFTs between the card and the tables, and no Send", async () => {
    await store({ ...NIFTY_TOKEN });
    await services.nfts.upsert(makeNft({ parentGroup: NIFTY_TOKEN.token }));
    renderPage(NIFTY_TOKEN.token);
    await waitFor(() => expect(fact('Balance:')).toBe('0'));
    // Past the five permissions only Receive is left; on other groups Send stands before it.
    expect(toggles().slice(5)).toEqual(['Receive:on']);
    const nfts = await screen.findByRole('region', { name: 'NFTs' });
    expect(nfts).toHaveTextContent('NFTs (1)');
    // The comparison gives a bit mask, and the FOLLOWING bit is set when the argument comes later
    // in the document than the node asked. The same test then places the authorities after the
    // NFTs.
    expect(card().compareDocumentPosition(nfts) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    const authorities = screen.getByRole('heading', { name: 'Authority UTXOS' });
    expect(
      nfts.compareDocumentPosition(authorities) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    expect(
      screen.getByRole('heading', { level: 2, name: /NiftyArt/ }).querySelector('img'),
    ).not.toBeNull();
  });

  it('leads from a held subgroup permission to the create page for a subgroup of this group', async () => {
    await store(GOLD_ROW);
    await services.transactions.upsert(makeTransaction({ group: GOLD.address }));
    walletCoin(rostrum.chain, {
      address: R0,
      value: 546,
      group: GOLD.address,
      quantity: authority('subgroup'),
    });
    renderPage(GOLD.address);
    await waitFor(() => expect(toggles()).toContain('subgroup:on'));
    fireEvent.click(within(card()).getByRole('button', { name: 'subgroup' }));
    // The route state carries this group as the parent, which the create page needs to make a
    // subgroup of it.
    expect(screen.getByRole('status', { name: 'landing' })).toHaveTextContent(
      `/create-token-group-page {"parent":"${GOLD.address}"}`,
    );
  });

  it('does nothing on a click of a permission the wallet does not hold', async () => {
    await store(GOLD_ROW);
    renderPage(GOLD.address);
    await waitFor(() => expect(toggles()).toContain('subgroup:off'));
    // An aria-disabled attribute does not by itself stop a click from being delivered, so the
    // component has to ignore it. Subgroup would otherwise navigate and rescript would open a
    // popup; the checks below cover both.
    fireEvent.click(within(card()).getByRole('button', { name: 'subgroup' }));
    fireEvent.click(within(card()).getByRole('button', { name: 'rescript' }));
    expect(screen.queryByRole('status', { name: 'landing' })).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('names the actions of transactions that a subgroup of this group made', async () => {
    await store(GOLD_ROW);
    await services.transactions.upsert(
      makeTransaction({
        group: 'nexa:some-subgroup',
        extraGroup: GOLD.address,
        txGroupType: TxTokenType.RENEW,
        state: 'both',
        height: 0,
      }),
    );
    renderPage(GOLD.address);
    await loaded();
    const [type, , , date] = within(tableRows('Transactions')[0]!).getAllByRole('cell');
    expect(type).toHaveTextContent('subgroup authorise');
    expect(date).toHaveTextContent('Pending');
  });

  it.each([
    {
      what: 'record',
      // A function, because the table of cases is built before the services exist; the spy has to
      // be placed on the services of the running test.
      fail: () => vi.spyOn(services.tokens, 'findById'),
      // just above the card it would fill
      placed: (alert: HTMLElement) => alert.nextElementSibling === card(),
    },
    {
      what: 'transactions',
      fail: () => vi.spyOn(services.transactions, 'findByGroup'),
      placed: (alert: HTMLElement) =>
        screen.getByRole('heading', { name: 'Transactions' }).closest('section')!.contains(alert),
    },
  ])("shows the group's $what that cannot be read as a failure, not as nothing", async (c) => {
    await store(GOLD_ROW);
    // Set after the row is stored and before the page renders, so the page's very first read
    // already fails.
    c.fail().mockRejectedValue(new Error('database closed'));
    renderPage(GOLD.address);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('database closed');
    expect(c.placed(alert)).toBe(true);
  });

  it('lowers the loading flag when it is left while its card loads', async () => {
    await store(GOLD_ROW);
    await services.transactions.upsert(makeTransaction({ group: GOLD.address }));
    const release = rostrum.hold('getTokenUtxos', R0);
    const { store: appStore } = renderPage(GOLD.address);
    await waitFor(() => expect(card()).toHaveAttribute('aria-busy', 'true'));
    fireEvent.click(screen.getByRole('link', { name: 'elsewhere' }));
    // Checked without waiting: leaving the page has to lower the flag at once, while the request
    // for the held address is still unanswered.
    expect(loadingState(appStore.getState())).toBe(false);
    release();
    // Lets the abandoned load go on until all three addresses have been asked about. Its card must
    // not end up in the store, as the next check states.
    await waitFor(() => expect(rostrum.count('getTokenUtxos')).toBe(3));
    expect(tokensState(appStore.getState())[GOLD.address]).toBeUndefined();
  });

  it("opens each operation's popup with the card's data, one at a time", async () => {
    // With the supply request failing, the mint popup below must say "unknown" and not show a
    // supply of 0.
    api.fail(GOLD.id, { kind: 'status', status: 503 }, 'supply');
    await store(GOLD_ROW);
    await services.transactions.upsert(makeTransaction({ group: GOLD.address }));
    walletCoin(rostrum.chain, { address: R0, value: 546, group: GOLD.address, quantity: 250n });
    // The first authority grants authorise, mint and melt, the second mint alone. The two differ,
    // so the kill popup's rows can be matched to the right ones, and as neither grants rescript,
    // that toggle is disabled in the authorise popup.
    for (const word of [authority('mint', 'melt', 'baton'), authority('mint')]) {
      walletCoin(rostrum.chain, { address: R0, value: 546, group: GOLD.address, quantity: word });
    }
    renderPage(GOLD.address);
    await waitFor(() => expect(fact('Balance:')).toBe('2.5'));
    // Looks for the button inside the card only, since an open popup can have buttons with the
    // same labels.
    const open = async (label: string, heading: string) => {
      fireEvent.click(within(card()).getByRole('button', { name: label }));
      const popup = await screen.findByRole('dialog', { name: heading });
      return popup;
    };
    const closeIt = (popup: HTMLElement) => {
      fireEvent.click(within(popup).getByRole('button', { name: 'Exit' }));
      // Requires that no dialog is left, so each popup starts from a page with none open and two
      // can never overlap unnoticed.
      expect(screen.queryByRole('dialog')).toBeNull();
    };
    let popup = await open('mint', 'Change Supply');
    expect(popup).toHaveTextContent('Current Supply: unknown');
    closeIt(popup);
    popup = await open('melt', 'Change Supply');
    expect(popup).toHaveTextContent('Your Balance: 2.5');
    closeIt(popup);
    popup = await open('authorise', 'Authorize');
    expect(within(popup).getByRole('button', { name: 'rescript' })).toHaveClass(
      'permission-toggle--disabled',
    );
    closeIt(popup);
    closeIt(await open('Receive', 'Receive'));
    closeIt(await open('Send', 'Send'));

    const kill = within(tableRows('Authority UTXOS')[1]!).getByRole('button');
    fireEvent.click(kill);
    popup = await screen.findByRole('dialog', { name: 'Kill Authority' });
    // The slice drops the header row. What follows is the chosen authority and then what remains
    // without it.
    const [chosen, remains] = within(popup).getAllByRole('row').slice(1);
    const marks = (row: HTMLElement) =>
      within(row)
        .getAllByRole('img')
        .map((img) => img.getAttribute('alt'));
    expect(marks(chosen!)).toEqual(marks(tableRows('Authority UTXOS')[1]!).slice(0, 5));
    // With two authorities, what remains after killing the second is exactly what the first
    // grants. The slice keeps the five permission marks of a page row and leaves out any image
    // after them.
    expect(marks(remains!)).toEqual(marks(tableRows('Authority UTXOS')[0]!).slice(0, 5));
    closeIt(popup);
  });
});
