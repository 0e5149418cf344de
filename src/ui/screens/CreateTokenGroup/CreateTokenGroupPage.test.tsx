// The create page over the validating in-memory chain and the fake token service on 127.0.0.1:
// what the chain accepts, what is stored, and what the user is told.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { VirtualClock } from '../../../../test/support/clock';
import { makeToken } from '../../../../test/support/entities';
import { fakeSeedVault } from '../../../../test/support/fakeSeedVault';
import {
  type FakeTokenApi,
  fakeTokenApiPerFile,
  makeFakeToken,
} from '../../../../test/support/fakeTokenApi';
import { MemoryRostrum } from '../../../../test/support/memoryRostrum';
import { NoticesRecorder } from '../../../../test/support/noticesRecorder';
import { renderWithProviders } from '../../../../test/support/renderWithProviders';
import { scriptedWorker } from '../../../../test/support/scriptedWorker';
import { testServices } from '../../../../test/support/services';
import { paidOutputs } from '../../../../test/support/txWallet';
import {
  authority,
  fixtureWallet,
  groupAddress,
  testGroup,
  walletCoin,
} from '../../../../test/support/walletFixture';
import {
  calcJsonDocHash,
  defaultTokenApiHttp,
  STORE_RETRY_MS,
  STORE_WARNING,
  ServerError,
  TX_MESSAGES,
  TxTokenType,
  storeGaveUpNotice,
  tokenApiOver,
  type Services,
  type TokenEntity,
} from '../../../core';
import { tirsel } from '../../../nexa';
import { images } from '../../images';
import { CreateTokenGroupPage } from './CreateTokenGroupPage';
import { CREATE_MESSAGES } from './createGroupRun';

const PASSWORD = 'Tokens4ever';
const wallet = fixtureWallet();
const NEWEST_RECEIVE = wallet.keys.receiveKeys.at(-1)!.address;
const PARENT = testGroup('create page parent');
const { ACTIVE_FLAG_BITS, SUBGROUP } = tirsel.GroupToken.authFlags;

const fakeApi = fakeTokenApiPerFile();
let api: FakeTokenApi;
let rostrum: MemoryRostrum;
let clock: VirtualClock;
let notices: NoticesRecorder;
let services: Services;

beforeEach(() => {
  api = fakeApi();
  rostrum = new MemoryRostrum();
  walletCoin(rostrum.chain, { value: 100_000 });
  clock = new VirtualClock();
  notices = new NoticesRecorder();
  services = testServices({
    rostrum,
    clock,
    notices,
    seed: fakeSeedVault({ phrase: wallet.phrase, password: PASSWORD }).seed,
    tokenApi: tokenApiOver({ ...defaultTokenApiHttp, endpoint: api.endpoint, timers: clock }),
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

const preloadedState = {
  wallet: {
    initLoading: false,
    keys: wallet.keys,
    balance: { confirmed: '100000', unconfirmed: '0' },
  },
};

function renderPage(parent?: string) {
  const route = {
    pathname: '/create-token-group-page',
    state: parent === undefined ? undefined : { parent },
  };
  return renderWithProviders(<CreateTokenGroupPage />, { services, route, preloadedState });
}

type Entries = Partial<
  Record<'Subgroup Data' | 'Name' | 'Ticker' | 'Decimals' | 'Metadata URL', string>
>;

function fill(entries: Entries) {
  for (const [label, value] of Object.entries(entries)) {
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  }
}

function pressCreate() {
  fireEvent.click(screen.getByRole('button', { name: 'Create' }));
}

const confirmation = () => screen.queryByRole('dialog', { name: 'Create Token Confirmation' });

async function openConfirmation(entries: Entries) {
  fill(entries);
  pressCreate();
  // the build asks the in-memory chain and the database; under the whole suite it has taken more
  // than the default second
  return screen.findByRole('dialog', { name: 'Create Token Confirmation' }, { timeout: 5000 });
}

function confirmWith(password: string) {
  const dialog = confirmation()!;
  fireEvent.change(within(dialog).getByLabelText('Password'), { target: { value: password } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
}

async function alertText(title: string): Promise<string> {
  const alert = await screen.findByRole('alert');
  expect(within(alert).getByRole('heading', { level: 2 })).toHaveTextContent(title);
  return alert.textContent;
}

function closeAlert() {
  fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Close' }));
}

/** The one transaction the chain took, read back from its wire form. */
function broadcastTx() {
  expect(rostrum.chain.broadcasts).toHaveLength(1);
  return new tirsel.Transaction(rostrum.chain.broadcasts[0]);
}

async function storedToken(id: string): Promise<TokenEntity | undefined> {
  return services.tokens.findById(id);
}

describe('checks on the entries', () => {
  it.each<[string, string | undefined, Entries, string]>([
    ['empty subgroup data', PARENT.address, { Name: 'N', Ticker: 'T' }, 'SUBGROUP_DATA_MISSING'],
    ['an empty name', undefined, { Ticker: 'T' }, 'NAME_LENGTH'],
    ['a name of 21 characters', undefined, { Name: 'n'.repeat(21), Ticker: 'T' }, 'NAME_LENGTH'],
    ['an empty ticker', undefined, { Name: 'N' }, 'TICKER_LENGTH'],
    ['a ticker of 9 characters', undefined, { Name: 'N', Ticker: 'T'.repeat(9) }, 'TICKER_LENGTH'],
    // an emoji counts as two code units, as the description output counts it
    ['a ticker of 5 emoji', undefined, { Name: 'N', Ticker: '🪙🪙🪙🪙🪙' }, 'TICKER_LENGTH'],
    ['decimals 2.5', undefined, { Name: 'N', Ticker: 'T', Decimals: '2.5' }, 'DECIMALS_RANGE'],
    ['decimals -1', undefined, { Name: 'N', Ticker: 'T', Decimals: '-1' }, 'DECIMALS_RANGE'],
    ['decimals 19', undefined, { Name: 'N', Ticker: 'T', Decimals: '19' }, 'DECIMALS_RANGE'],
    [
      'an ftp metadata URL',
      undefined,
      { Name: 'N', Ticker: 'T', 'Metadata URL': 'ftp://docs.example/doc.json' },
      'INVALID_JSON_URL',
    ],
    [
      'a metadata URL that is no URL',
      undefined,
      { Name: 'N', Ticker: 'T', 'Metadata URL': 'docs.example/doc.json' },
      'INVALID_JSON_URL',
    ],
  ])('refuse %s before any request', async (_, parent, entries, code) => {
    renderPage(parent);
    fill(entries);
    pressCreate();
    const text = await alertText('Error');
    expect(text).toContain(CREATE_MESSAGES[code as keyof typeof CREATE_MESSAGES]);
    expect(rostrum.log).toEqual([]);
    expect(api.requests).toEqual([]);
    expect(confirmation()).toBeNull();
    closeAlert();
    // the alert is gone and the entries stay for the next try
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Create' })).toBeInTheDocument();
  });

  it('lets through the longest name and ticker, a name of blanks and an emptied decimals field (0)', async () => {
    renderPage();
    fill({ Decimals: '7' });
    const dialog = await openConfirmation({
      Name: ' '.repeat(20),
      Ticker: 'ABCDEFGH',
      Decimals: '',
    });
    expect(dialog).toHaveTextContent('Ticker: ABCDEFGH');
    expect(dialog).toHaveTextContent('Decimals: 0');
  });

  it.each([
    ['a document the service does not have', '/missing.json', 'Failed to get json from: '],
    ['a document that is no JSON', '/broken.json', 'Failed to parse json : '],
  ])('shows the failure of %s', async (_, path, message) => {
    api.serveDoc('/broken.json', '[{"summary": ');
    renderPage();
    fill({ Name: 'N', Ticker: 'T', 'Metadata URL': api.origin + path });
    pressCreate();
    expect(await alertText('Error')).toContain(message);
    expect(rostrum.log).toEqual([]);
  });

  it('shows the builder refusal of a wallet without NEXA', async () => {
    rostrum = new MemoryRostrum();
    services = { ...services, rostrum, tx: testServices({ rostrum }).tx };
    renderPage();
    fill({ Name: 'N', Ticker: 'T' });
    pressCreate();
    expect(await alertText('Error')).toContain(TX_MESSAGES.NOT_ENOUGH_NEXA);
  });

  it('shows the failure of a worker that dies during the id search; nothing is offered', async () => {
    const dying = scriptedWorker((_, events) => events.failed());
    services = { ...services, tx: testServices({ rostrum, spawnWorker: dying.spawn }).tx };
    renderPage();
    fill({ Name: 'N', Ticker: 'T' });
    pressCreate();
    expect(await alertText('Error')).toContain(TX_MESSAGES.WORK_FAILED);
    expect(confirmation()).toBeNull();
    expect(rostrum.chain.broadcasts).toEqual([]);
  });
});

describe('a group without a document', () => {
  it('is confirmed with the password, accepted by the chain and stored', async () => {
    renderPage();
    const dialog = await openConfirmation({ Name: 'Gold', Ticker: 'GLD', Decimals: '2' });
    expect(dialog).toHaveTextContent('Name: Gold');
    expect(dialog).not.toHaveTextContent('Parent Group:');
    expect(within(dialog).getByLabelText('Metadata')).toHaveAttribute(
      'placeholder',
      '[{ some jSON code }]',
    );
    expect(within(dialog).getByRole('img')).toHaveAttribute('src', images.tokenLogoPlaceholder);
    expect(dialog.textContent).toMatch(/Fee: \d+(\.\d+)? NEXA/);

    // an empty password does nothing, a wrong one is refused; nothing is sent either way
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    expect(screen.queryByRole('alert')).toBeNull();
    confirmWith('wrong');
    expect(await alertText('Error')).toContain('Wrond password.');
    closeAlert();
    expect(rostrum.count('broadcast')).toBe(0);

    confirmWith(PASSWORD);
    const text = await alertText('Success');
    const tx = broadcastTx();
    expect(confirmation()).toBeNull();

    // the description output, then the genesis authority with every permission
    const description = tirsel.GroupToken.buildTokenDescScript('GLD', 'Gold', '', '', 2);
    expect(bytesToHex(tx.outputs[0]!.scriptBuffer)).toBe(description.toHex());
    const genesis = paidOutputs(tx)[1]!;
    expect(genesis.address).toBe(NEWEST_RECEIVE);
    const word = BigInt.asUintN(64, genesis.quantity!);
    expect(word & ACTIVE_FLAG_BITS).toBe(ACTIVE_FLAG_BITS);
    const token = genesis.group!;
    const idHex = bytesToHex(tirsel.Address.decodeNexaAddress(token).getHashBuffer());

    expect(text).toContain(`TX IDEM:${tx.idem}`);
    expect(text).toContain(`Token:${token}`);
    expect(text).not.toContain('Json Signature:');

    expect(await storedToken(idHex)).toEqual({
      addedTime: Math.floor(clock.now() / 1000),
      decimals: 2,
      name: 'Gold',
      ticker: 'GLD',
      parentGroup: '',
      docUrl: '',
      docHash: '',
      iconUrl: '',
      token,
      tokenIdHex: idHex,
      summary: '',
    });
    expect(await services.transactions.findByIdem(tx.idem)).toMatchObject({
      payTo: 'Payment to yourself',
      state: 'both',
      txGroupType: TxTokenType.CREATE,
      group: token,
      tokenAmount: '0',
      extraGroup: 'none',
    });

    // the page keeps its entries and stays where it is
    closeAlert();
    expect(screen.getByLabelText('Name')).toHaveValue('Gold');
  });

  it('shows a refused broadcast and lets Confirm be pressed again; nothing is stored', async () => {
    rostrum.fail('broadcast', new ServerError('bad-txns-in-belowout'));
    renderPage();
    await openConfirmation({ Name: 'Gold', Ticker: 'GLD' });
    confirmWith(PASSWORD);
    expect(await alertText('Error')).toContain('bad-txns-in-belowout');
    closeAlert();
    expect(await services.tokens.count()).toBe(0);
    expect(await services.transactions.count()).toBe(0);
    expect(within(confirmation()!).getByRole('button', { name: 'Confirm' })).toBeInTheDocument();
  });

  it('looks up an answer lost with the link and reports the creation', async () => {
    rostrum.acceptThen('broadcast', 'lost');
    renderPage();
    await openConfirmation({ Name: 'Gold', Ticker: 'GLD' });
    confirmWith(PASSWORD);
    expect(await alertText('Success')).toContain(`TX IDEM:${broadcastTx().idem}`);
    expect(rostrum.count('getTransaction')).toBe(1);
    expect(await services.tokens.count()).toBe(1);
  });
});

describe('one broadcast per confirmation', () => {
  /** Holds every broadcast until the answer is called, and lets the later ones through. */
  function holdBroadcasts(): () => void {
    const held: (() => void)[] = [];
    let released = false;
    const broadcast = rostrum.broadcast.bind(rostrum);
    vi.spyOn(rostrum, 'broadcast').mockImplementation(async (hex) => {
      if (!released) await new Promise<void>((resolve) => held.push(resolve));
      return broadcast(hex);
    });
    return () => {
      released = true;
      for (const release of held) release();
    };
  }

  it('sends once for presses before the next render, and holds the popup open meanwhile', async () => {
    renderPage();
    await openConfirmation({ Name: 'Gold', Ticker: 'GLD' });
    const dialog = confirmation()!;
    fireEvent.change(within(dialog).getByLabelText('Password'), { target: { value: PASSWORD } });
    const confirm = within(dialog).getByRole('button', { name: 'Confirm' });
    const release = holdBroadcasts();
    // a second press comes before React has drawn the placeholder
    act(() => {
      confirm.click();
      confirm.click();
    });
    expect(within(dialog).getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Exit' }));
    fireEvent.click(screen.getAllByTestId('popup-shade')[0]!);
    expect(confirmation()).not.toBeNull();
    release();
    await alertText('Success');
    expect(rostrum.count('broadcast')).toBe(1);
  });

  it('stores the group and reports it with the signature even when the page went away on its way', async () => {
    function Leaving() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button type="button" onClick={() => setShown(false)}>
            leave
          </button>
          {shown && <CreateTokenGroupPage />}
        </>
      );
    }
    renderWithProviders(<Leaving />, {
      services,
      preloadedState,
      route: '/create-token-group-page',
    });
    const text = '[{"summary":"A gold token"}]';
    const url = api.serveDoc('/docs/leaving.json', text);
    await openConfirmation({ Name: 'Gold', Ticker: 'GLD', 'Metadata URL': url });
    const release = holdBroadcasts();
    confirmWith(PASSWORD);
    fireEvent.click(screen.getByRole('button', { name: 'leave' }));
    expect(confirmation()).toBeNull();
    release();
    // the report is the page's own: the group's address and the document's signature with it
    const success = await alertText('Success');
    expect(success).toContain(`TX IDEM:${broadcastTx().idem}`);
    expect(success).toContain(`Token:${(await services.tokens.findAll())[0]!.token}`);
    const signature = /Json Signature:([A-Za-z0-9+/=]+)/.exec(success)?.[1] ?? '';
    expect(tirsel.GroupToken.verifyJsonDoc(text, NEWEST_RECEIVE, signature)).toBe(true);
  });
});

describe('a group with a document', () => {
  const doc = (icon: string) =>
    `[\n  {\n    "ticker": "GLD",\n    "summary": "A gold token",\n    "description": "Used for tests",\n    "icon": ${JSON.stringify(icon)}\n  }\n]`;

  it('hashes the object text into the description, signs it, and stores summary and icon', async () => {
    const text = doc('/img/gold.svg');
    const url = api.serveDoc('/docs/gold.json', text);
    renderPage();
    const dialog = await openConfirmation({
      Name: 'Gold',
      Ticker: 'GLD',
      Decimals: '8',
      'Metadata URL': url,
    });
    expect(within(dialog).getByLabelText('Metadata')).toHaveValue(text);
    expect(within(dialog).getByRole('img')).toHaveAttribute('src', `${api.origin}/img/gold.svg`);
    confirmWith(PASSWORD);
    const success = await alertText('Success');
    const tx = broadcastTx();

    const hash = calcJsonDocHash(text);
    const description = tirsel.GroupToken.buildTokenDescScript('GLD', 'Gold', url, hash, 8);
    expect(bytesToHex(tx.outputs[0]!.scriptBuffer)).toBe(description.toHex());

    const signature = /Json Signature:([A-Za-z0-9+/=]+)/.exec(success)?.[1] ?? '';
    expect(tirsel.GroupToken.verifyJsonDoc(text, NEWEST_RECEIVE, signature)).toBe(true);
    expect(within(screen.getByRole('alert')).getByText(/Save the signature/).tagName).toBe(
      'STRONG',
    );
    expect(success).toContain('* Save the signature and add it to your json');

    const group = paidOutputs(tx)[1]!.group!;
    expect(await storedToken(group)).toMatchObject({
      docUrl: url,
      docHash: hash,
      iconUrl: `${api.origin}/img/gold.svg`,
      summary: 'A gold token. Used for tests',
    });
  });

  it.each([
    ['an absolute icon as it stands', 'https://cdn.example/i.png', 'https://cdn.example/i.png'],
    ['a path on the document host', '/i.png', '{origin}/i.png'],
    // joined as text this would read "http://127.0.0.1:<port>evil.example/x.png"
    [
      'a host-like text kept on the document host',
      'evil.example/x.png',
      '{origin}/evil.example/x.png',
    ],
    ['a scheme-relative icon leaving the host: none', '//evil.example/x.png', ''],
    ['a script address: none', 'javascript:alert(1)', ''],
  ])('takes %s', async (_, icon, expected) => {
    const url = api.serveDoc('/doc.json', doc(icon));
    renderPage();
    const dialog = await openConfirmation({ Name: 'Gold', Ticker: 'GLD', 'Metadata URL': url });
    const shown =
      expected === '' ? images.tokenLogoPlaceholder : expected.replace('{origin}', api.origin);
    expect(within(dialog).getByRole('img')).toHaveAttribute('src', shown);
  });

  it('shows the token icon placeholder when the icon does not load', async () => {
    const url = api.serveDoc('/doc.json', doc('https://cdn.example/gone.png'));
    renderPage();
    const dialog = await openConfirmation({ Name: 'Gold', Ticker: 'GLD', 'Metadata URL': url });
    fireEvent.error(within(dialog).getByRole('img'));
    expect(within(dialog).getByRole('img')).toHaveAttribute('src', images.tokenIconPlaceholder);
  });

  it.each([
    ['a summary without a full stop', { summary: 'A token', description: 'More' }, 'A token. More'],
    ['a summary with one', { summary: 'A token.', description: 'More' }, 'A token. More'],
    ['only a description', { description: 'More' }, ' More'],
    ['neither', {}, ' '],
  ])('summarises %s', async (_, first, summary) => {
    const url = api.serveDoc('/doc.json', JSON.stringify([first]));
    renderPage();
    await openConfirmation({ Name: 'Gold', Ticker: 'GLD', 'Metadata URL': url });
    confirmWith(PASSWORD);
    await alertText('Success');
    expect((await services.tokens.findAll())[0]?.summary).toBe(summary);
  });

  it('hashes and signs a document that is no list, with no summary or icon', async () => {
    const text = '{"icon":"https://cdn.example/i.png"}';
    const url = api.serveDoc('/doc.json', text);
    renderPage();
    await openConfirmation({ Name: 'Gold', Ticker: 'GLD', 'Metadata URL': url });
    confirmWith(PASSWORD);
    expect(await alertText('Success')).toContain('Json Signature:');
    expect((await services.tokens.findAll())[0]).toMatchObject({
      docHash: calcJsonDocHash(text),
      summary: '',
      iconUrl: '',
    });
  });
});

describe('a subgroup', () => {
  beforeEach(() => {
    walletCoin(rostrum.chain, {
      value: 546,
      group: PARENT.address,
      quantity: authority('mint', 'baton', 'subgroup'),
    });
  });

  it('is made from the parent authority, accepted by the chain and stored under its parent', async () => {
    renderPage(PARENT.address);
    expect(screen.getByRole('heading', { name: 'Create Token Subgroup' })).toBeInTheDocument();
    expect(screen.getByText(PARENT.address)).toBeInTheDocument();
    const dialog = await openConfirmation({ 'Subgroup Data': 'nft', Name: 'Piece', Ticker: 'PCE' });
    expect(dialog).toHaveTextContent(`Parent Group: ${PARENT.address}`);
    confirmWith(PASSWORD);
    await alertText('Success');

    const tx = broadcastTx();
    const subId = bytesToHex(PARENT.id) + bytesToHex(new TextEncoder().encode('nft'));
    const first = paidOutputs(tx)[1]!;
    expect(first).toMatchObject({
      address: NEWEST_RECEIVE,
      group: groupAddress(hexToBytes(subId)),
    });
    expect(BigInt.asUintN(64, first.quantity!) & SUBGROUP).toBe(0n);
    expect(await storedToken(subId)).toMatchObject({
      parentGroup: PARENT.address,
      token: groupAddress(tirsel.GroupToken.generateSubgroupId(PARENT.address, 'nft')),
    });
    expect(await services.transactions.findByIdem(tx.idem)).toMatchObject({
      txGroupType: TxTokenType.RENEW,
      extraGroup: PARENT.address,
    });
  });

  const subOf = (data: string) => tirsel.GroupToken.generateSubgroupId(PARENT.address, data);

  it.each([
    [
      'stored in the wallet',
      async () =>
        services.tokens.upsert(
          makeToken({
            tokenIdHex: bytesToHex(subOf('nft')),
            token: groupAddress(subOf('nft')),
            parentGroup: PARENT.address,
          }),
        ),
    ],
    [
      'known to the token service',
      () => {
        api.addToken(makeFakeToken(subOf('nft'), { name: 'Elsewhere' }));
        return Promise.resolve();
      },
    ],
  ])(
    'is refused when the same parent and data are %s, before anything is offered',
    async (_, exists) => {
      await exists();
      renderPage(PARENT.address);
      fill({ 'Subgroup Data': 'nft', Name: 'Piece', Ticker: 'PCE' });
      pressCreate();
      expect(await alertText('Error')).toContain(CREATE_MESSAGES.SUBGROUP_EXISTS);
      expect(confirmation()).toBeNull();
      expect(rostrum.count('broadcast')).toBe(0);
    },
  );

  it('is refused when the token service cannot say whether it exists', async () => {
    api.fail(groupAddress(subOf('nft')), { kind: 'status', status: 503, body: 'down' }, 'metadata');
    renderPage(PARENT.address);
    fill({ 'Subgroup Data': 'nft', Name: 'Piece', Ticker: 'PCE' });
    pressCreate();
    expect(await alertText('Error')).toContain(CREATE_MESSAGES.SUBGROUP_UNCHECKED);
    expect(confirmation()).toBeNull();
  });

  it('is refused the second time after one was created and stored', async () => {
    renderPage(PARENT.address);
    await openConfirmation({ 'Subgroup Data': 'nft', Name: 'Piece', Ticker: 'PCE' });
    confirmWith(PASSWORD);
    await alertText('Success');
    closeAlert();
    pressCreate();
    expect(await alertText('Error')).toContain(CREATE_MESSAGES.SUBGROUP_EXISTS);
    expect(rostrum.count('broadcast')).toBe(1);
  });

  it('without a parent authority allowing subgroups shows the builder refusal', async () => {
    renderPage(testGroup('create page other parent').address);
    fill({ 'Subgroup Data': 'nft', Name: 'Piece', Ticker: 'PCE' });
    pressCreate();
    expect(await alertText('Error')).toContain(TX_MESSAGES.AUTHORITY_NOT_FOUND);
  });
});

describe('a group whose row cannot be stored at once', () => {
  function failingStores(times: number) {
    const upsert = services.tokens.upsert.bind(services.tokens);
    let left = times;
    const spy = vi.spyOn(services.tokens, 'upsert').mockImplementation((entity) => {
      if (left-- > 0) return Promise.reject(new Error('QuotaExceededError'));
      return upsert(entity);
    });
    return spy;
  }

  it('is reported created with a warning, never offered again, and stored by a later try', async () => {
    const spy = failingStores(1);
    renderPage();
    await openConfirmation({ Name: 'Gold', Ticker: 'GLD' });
    confirmWith(PASSWORD);
    const text = await alertText('Success');
    expect(text).toContain(`TX IDEM:${broadcastTx().idem}`);
    expect(text).toContain(STORE_WARNING);
    expect(confirmation()).toBeNull();
    expect(await services.tokens.count()).toBe(0);

    await act(() => clock.advanceAsync(STORE_RETRY_MS[0]!));
    await waitFor(async () => expect(await services.tokens.count()).toBe(1));
    expect(spy).toHaveBeenCalledTimes(2);
    expect(notices.shown).toEqual([]);
    expect(rostrum.count('broadcast')).toBe(1);
  });

  it('tells the user to import the group once every try has failed', async () => {
    failingStores(Infinity);
    const { unmount } = renderPage();
    await openConfirmation({ Name: 'Gold', Ticker: 'GLD' });
    confirmWith(PASSWORD);
    await alertText('Success');
    const token = (await alertText('Success')).match(/Token:(nexa:[a-z0-9]+)/)?.[1] ?? '';
    // the tries go on after the page is left
    unmount();
    for (const pause of STORE_RETRY_MS) await act(() => clock.advanceAsync(pause));
    await waitFor(() =>
      expect(notices.shown.map((n) => n.text)).toEqual([storeGaveUpNotice(token)]),
    );
  });
});

describe('the page between its modes', () => {
  function Switcher() {
    const navigate = useNavigate();
    return (
      <>
        <button type="button" onClick={() => void navigate('/create-token-group-page')}>
          group mode
        </button>
        <button
          type="button"
          onClick={() =>
            void navigate('/create-token-group-page', { state: { parent: PARENT.address } })
          }
        >
          subgroup mode
        </button>
        <CreateTokenGroupPage />
      </>
    );
  }

  it('starts afresh on every switch', () => {
    renderWithProviders(<Switcher />, {
      services,
      preloadedState,
      route: '/create-token-group-page',
    });
    fill({ Name: 'Gold', Ticker: 'GLD' });
    fireEvent.click(screen.getByRole('button', { name: 'subgroup mode' }));
    expect(screen.getByRole('heading', { name: 'Create Token Subgroup' })).toBeInTheDocument();
    expect(screen.getByLabelText('Name')).toHaveValue('');
    fill({ 'Subgroup Data': 'nft', Name: 'Piece' });
    fireEvent.click(screen.getByRole('button', { name: 'group mode' }));
    expect(screen.getByRole('heading', { name: 'Create Token Group' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Subgroup Data')).toBeNull();
    expect(screen.getByLabelText('Name')).toHaveValue('');
  });

  it('ignores a second submission while a build runs', async () => {
    const held = rostrum.hold('getNexaUtxos', wallet.keys.receiveKeys[0]!.address);
    renderPage();
    fill({ Name: 'Gold', Ticker: 'GLD' });
    const form = screen.getByRole('button', { name: 'Create' }).closest('form')!;
    act(() => {
      fireEvent.submit(form);
      fireEvent.submit(form);
    });
    fireEvent.submit(form);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    held();
    await screen.findByRole('dialog', { name: 'Create Token Confirmation' });
    expect(rostrum.log.filter((r) => r.method === 'getBlockTip')).toHaveLength(1);
  });
});
