// The create page over the in-memory chain and the fake token service on 127.0.0.1: what the user
// sees and is told, from the form to the report. What the run checks, builds and stores is the
// core's (core/tx/createGroupRun.test.ts).
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { VirtualClock } from '../../../../test/support/clock';
import { fakeSeedVault } from '../../../../test/support/fakeSeedVault';
import { type FakeTokenApi, fakeTokenApiPerFile } from '../../../../test/support/fakeTokenApi';
import { MemoryRostrum } from '../../../../test/support/memoryRostrum';
import { renderWithProviders } from '../../../../test/support/renderWithProviders';
import { testServices } from '../../../../test/support/services';
import { paidOutputs } from '../../../../test/support/txWallet';
import {
  authority,
  fixtureWallet,
  testGroup,
  walletCoin,
} from '../../../../test/support/walletFixture';
import {
  defaultTokenApiHttp,
  ServerError,
  STORE_WARNING,
  tokenApiOver,
  type Services,
} from '../../../core';
import { tirsel } from '../../../nexa';
import { images } from '../../images';
import { CreateTokenGroupPage } from './CreateTokenGroupPage';

const PASSWORD = 'Tokens4ever';
const wallet = fixtureWallet();
/**
 * The last receive address. The tests with a document verify the reported signature against it, so
 * they fail if the page signs with the key of another address.
 */
const NEWEST_RECEIVE = wallet.keys.receiveKeys.at(-1)!.address;
const PARENT = testGroup('create page parent');

const fakeApi = fakeTokenApiPerFile();
let api: FakeTokenApi;
let rostrum: MemoryRostrum;
let clock: VirtualClock;
let services: Services;

// Chain, clock and services are built anew for each test. The broadcast counts depend on it:
// `broadcastTx` expects exactly one transaction on the chain.
beforeEach(() => {
  api = fakeApi();
  rostrum = new MemoryRostrum();
  walletCoin(rostrum.chain, { value: 100_000 });
  clock = new VirtualClock();
  // The token API keeps its default HTTP parts except for two: requests go to the fake service,
  // and its timers run on the same virtual clock as the other services.
  services = testServices({
    rostrum,
    clock,
    seed: fakeSeedVault({ phrase: wallet.phrase, password: PASSWORD }).seed,
    tokenApi: tokenApiOver({ ...defaultTokenApiHttp, endpoint: api.endpoint, timers: clock }),
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Puts back `console.error` and also the spies that single tests set on the token repository and
// on `rostrum.broadcast`.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The store starts as a wallet that has finished loading, so the page can be drawn without
 * unlocking or syncing. The confirmed balance matches the one coin of 100,000 put on the chain in
 * `beforeEach`.
 */
const preloadedState = {
  wallet: {
    initLoading: false,
    keys: wallet.keys,
    balance: { confirmed: '100000', unconfirmed: '0' },
  },
};

/**
 * The parent travels as route state, as it does when another screen navigates here. Without one
 * the state itself is undefined, and the page is in group mode.
 */
function renderPage(parent?: string) {
  const route = {
    pathname: '/create-token-group-page',
    state: parent === undefined ? undefined : { parent },
  };
  return renderWithProviders(<CreateTokenGroupPage />, { services, route, preloadedState });
}

/**
 * The keys are the exact label texts, since `fill` finds the fields by them. 'Subgroup Data' is on
 * the page only in subgroup mode; filling it in group mode throws.
 */
type Entries = Partial<
  Record<'Subgroup Data' | 'Name' | 'Ticker' | 'Decimals' | 'Metadata URL', string>
>;

/**
 * Replaces the whole value of each field named and leaves the others as they are, so a second call
 * can change one entry of an earlier one.
 */
function fill(entries: Entries) {
  for (const [label, value] of Object.entries(entries)) {
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  }
}

function pressCreate() {
  fireEvent.click(screen.getByRole('button', { name: 'Create' }));
}

/**
 * Looks the popup up afresh on every call and gives null when it is closed, so it serves both for
 * reaching the popup and for checking that it has gone.
 */
const confirmation = () => screen.queryByRole('dialog', { name: 'Create Token Confirmation' });

async function openConfirmation(entries: Entries) {
  fill(entries);
  pressCreate();
  // the build asks the in-memory chain and the database; under the whole suite it has taken more
  // than the default second
  return screen.findByRole('dialog', { name: 'Create Token Confirmation' }, { timeout: 5000 });
}

/**
 * The popup must be open already. The lookups stay inside it, so nothing of the page behind it can
 * be matched.
 */
function confirmWith(password: string) {
  const dialog = confirmation()!;
  fireEvent.change(within(dialog).getByLabelText('Password'), { target: { value: password } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
}

/**
 * `findByRole` fails when two alerts are shown, so a test closes one with `closeAlert` before it
 * waits for the next. The returned text is joined without separators, which is why the expected
 * strings have values right after the colon, as in `TX IDEM:` and the idem.
 */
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
  // The length check comes first, so a confirmation that was sent twice fails here and not in some
  // later comparison.
  expect(rostrum.chain.broadcasts).toHaveLength(1);
  return new tirsel.Transaction(rostrum.chain.broadcasts[0]);
}

describe('the form', () => {
  it('shows an entry the run refuses in the "Error" alert, offers nothing and keeps the entries', async () => {
    renderPage();
    fill({ Name: 'N', Ticker: 'T', Decimals: '2.5' });
    pressCreate();
    expect(await alertText('Error')).toContain('Decimals must be between 0 and 18');
    expect(confirmation()).toBeNull();
    closeAlert();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('Name')).toHaveValue('N');
    expect(screen.getByRole('button', { name: 'Create' })).toBeInTheDocument();
  });

  it('reads an emptied decimals field as none: the confirmation shows 0', async () => {
    renderPage();
    // The field has to hold something first: React reports no change when an empty field is set to
    // empty. The 7 also shows up a clearing that was ignored, as the confirmation would then say 7
    // and not 0.
    fill({ Decimals: '7' });
    const dialog = await openConfirmation({ Name: 'Gold', Ticker: 'ABCDEFGH', Decimals: '' });
    expect(dialog).toHaveTextContent('Ticker: ABCDEFGH');
    expect(dialog).toHaveTextContent('Decimals: 0');
  });
});

describe('a group without a document', () => {
  it('is confirmed with the password and reported with its idem and address', async () => {
    renderPage();
    const dialog = await openConfirmation({ Name: 'Gold', Ticker: 'GLD', Decimals: '2' });
    expect(dialog).toHaveTextContent('Name: Gold');
    expect(dialog).not.toHaveTextContent('Parent Group:');
    expect(within(dialog).getByLabelText('Metadata')).toHaveAttribute(
      'placeholder',
      '[{ some jSON code }]',
    );
    expect(within(dialog).getByRole('img')).toHaveAttribute('src', images.tokenLogoPlaceholder);
    // Only the shape of the fee is checked, not its amount: `Fee: 12 NEXA` and `Fee: 12.34 NEXA`
    // would both pass.
    expect(dialog.textContent).toMatch(/Fee: \d+(\.\d+)? NEXA/);

    // an empty password does nothing, a wrong one is refused; nothing is sent either way
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    expect(screen.queryByRole('alert')).toBeNull();
    confirmWith('wrong');
    expect(await alertText('Error')).toContain('Wrond password.');
    closeAlert();
    // Read after both failed tries, so the single broadcast that `broadcastTx` finds below must
    // come from the right password.
    expect(rostrum.count('broadcast')).toBe(0);

    confirmWith(PASSWORD);
    const text = await alertText('Success');
    const tx = broadcastTx();
    expect(confirmation()).toBeNull();
    expect(text).toContain(`TX IDEM:${tx.idem}`);
    // The expected address is taken from the second paid output of the transaction itself, so the
    // report is held against what was really sent. The index depends on the order in which the
    // outputs are built.
    expect(text).toContain(`Token:${paidOutputs(tx)[1]!.group!}`);
    expect(text).not.toContain('Json Signature:');

    // the page keeps its entries and stays where it is
    closeAlert();
    expect(screen.getByLabelText('Name')).toHaveValue('Gold');
  });

  it('shows a refused broadcast and lets Confirm be pressed again', async () => {
    rostrum.fail('broadcast', new ServerError('bad-txns-in-belowout'));
    renderPage();
    await openConfirmation({ Name: 'Gold', Ticker: 'GLD' });
    confirmWith(PASSWORD);
    expect(await alertText('Error')).toContain('bad-txns-in-belowout');
    closeAlert();
    // The popup is still open and has its button back in place of the loading placeholder, so the
    // user can try again without filling in the form anew.
    expect(within(confirmation()!).getByRole('button', { name: 'Confirm' })).toBeInTheDocument();
  });

  it('whose row could not be stored at once is reported created, with the warning', async () => {
    // Only the first `upsert` is rejected; later ones reach the real repository. By then the
    // transaction is on the chain, so the outcome has to be a success carrying a warning, not an
    // error that invites a second creation.
    vi.spyOn(services.tokens, 'upsert').mockRejectedValueOnce(new Error('QuotaExceededError'));
    renderPage();
    await openConfirmation({ Name: 'Gold', Ticker: 'GLD' });
    confirmWith(PASSWORD);
    const text = await alertText('Success');
    expect(text).toContain(`TX IDEM:${broadcastTx().idem}`);
    expect(text).toContain(STORE_WARNING);
    expect(confirmation()).toBeNull();
  });
});

describe('one broadcast per confirmation', () => {
  /** Holds every broadcast until the answer is called, and lets the later ones through. */
  function holdBroadcasts(): () => void {
    const held: (() => void)[] = [];
    let released = false;
    // Bound before the spy replaces the method. Calling `rostrum.broadcast` from inside the mock
    // would call the mock again without end.
    const broadcast = rostrum.broadcast.bind(rostrum);
    vi.spyOn(rostrum, 'broadcast').mockImplementation(async (hex) => {
      // The flag is read when the call arrives: before the release each call waits on its own
      // promise, afterwards it goes straight through.
      if (!released) await new Promise<void>((resolve) => held.push(resolve));
      return broadcast(hex);
    });
    return () => {
      // Set before the waiting calls are let go, so that no later call can queue up with nobody
      // left to release it.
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
    // Has to be in place before the clicks; otherwise the broadcast could be answered and the
    // popup closed before its loading state is looked at.
    const release = holdBroadcasts();
    // a second press comes before React has drawn the placeholder
    act(() => {
      // Both clicks meet the handler of the same render, so a guard that relies on the button
      // being redrawn as disabled would let the second one through.
      confirm.click();
      confirm.click();
    });
    expect(within(dialog).getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    // shown as it acts: the exit cannot close the popup now
    expect(within(dialog).getByRole('button', { name: 'Exit' })).toBeDisabled();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Exit' }));
    fireEvent.click(screen.getAllByTestId('popup-shade')[0]!);
    expect(confirmation()).not.toBeNull();
    release();
    await alertText('Success');
    // Counted after the release and the report, when a second broadcast would no longer be held
    // back.
    expect(rostrum.count('broadcast')).toBe(1);
  });

  it('stores the group and reports it with the signature even when the page went away on its way', async () => {
    // Takes the page away on a click while the providers around it stay, so the run has to finish,
    // store and report after its page is gone.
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
    // Compares the reported address with the stored row, which shows that the group was also
    // written to the database after the page had left.
    expect(success).toContain(`Token:${(await services.tokens.findAll())[0]!.token}`);
    // The capture ends at the first character outside the base64 alphabet, so text that follows
    // the signature without a space, such as one starting with `*`, is not taken along.
    const signature = /Json Signature:([A-Za-z0-9+/=]+)/.exec(success)?.[1] ?? '';
    expect(tirsel.GroupToken.verifyJsonDoc(text, NEWEST_RECEIVE, signature)).toBe(true);
  });
});

describe('a group with a document', () => {
  // Returns the document as text, not as an object, because the tests compare and verify it
  // character by character, line breaks included. `JSON.stringify` adds the quotes around the
  // icon.
  const doc = (icon: string) =>
    `[\n  {\n    "ticker": "GLD",\n    "summary": "A gold token",\n    "description": "Used for tests",\n    "icon": ${JSON.stringify(icon)}\n  }\n]`;

  it('shows the document and its icon, and reports the signature to add to it', async () => {
    const text = doc('/img/gold.svg');
    const url = api.serveDoc('/docs/gold.json', text);
    renderPage();
    const dialog = await openConfirmation({ Name: 'Gold', Ticker: 'GLD', 'Metadata URL': url });
    expect(within(dialog).getByLabelText('Metadata')).toHaveValue(text);
    // An icon given as a path is resolved against the origin the document came from:
    // `/img/gold.svg` becomes the fake service's origin followed by `/img/gold.svg`.
    expect(within(dialog).getByRole('img')).toHaveAttribute('src', `${api.origin}/img/gold.svg`);
    confirmWith(PASSWORD);
    const success = await alertText('Success');
    const signature = /Json Signature:([A-Za-z0-9+/=]+)/.exec(success)?.[1] ?? '';
    expect(tirsel.GroupToken.verifyJsonDoc(text, NEWEST_RECEIVE, signature)).toBe(true);
    expect(within(screen.getByRole('alert')).getByText(/Save the signature/).tagName).toBe(
      'STRONG',
    );
    expect(success).toContain('* Save the signature and add it to your json');
  });

  it('shows the token icon placeholder when the icon does not load', async () => {
    const url = api.serveDoc('/doc.json', doc('https://cdn.example/gone.png'));
    renderPage();
    const dialog = await openConfirmation({ Name: 'Gold', Ticker: 'GLD', 'Metadata URL': url });
    // The test DOM loads no images, so the failure is fired by hand. The image shown then is the
    // icon placeholder, not the logo placeholder used for a group without a document.
    fireEvent.error(within(dialog).getByRole('img'));
    expect(within(dialog).getByRole('img')).toHaveAttribute('src', images.tokenIconPlaceholder);
  });
});

describe('a subgroup', () => {
  it('names its parent on the page and in the confirmation', async () => {
    // Creating a subgroup needs an authority of the parent group that allows it, so the wallet
    // gets one here, beside the plain coin from `beforeEach`.
    walletCoin(rostrum.chain, {
      value: 546,
      group: PARENT.address,
      quantity: authority('mint', 'baton', 'subgroup'),
    });
    renderPage(PARENT.address);
    expect(screen.getByRole('heading', { name: 'Create Token Subgroup' })).toBeInTheDocument();
    expect(screen.getByText(PARENT.address)).toBeInTheDocument();
    const dialog = await openConfirmation({ 'Subgroup Data': 'nft', Name: 'Piece', Ticker: 'PCE' });
    expect(dialog).toHaveTextContent(`Parent Group: ${PARENT.address}`);
    confirmWith(PASSWORD);
    expect(await alertText('Success')).toContain(`TX IDEM:${broadcastTx().idem}`);
  });
});

describe('the page between its modes', () => {
  // Both buttons lead to the same path and only the route state differs. The page stays in the
  // same place in the tree, so nothing here remounts it and it has to drop its old entries itself.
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
    // Fills the form again before going back, so the return to group mode is tested with entries
    // of its own to lose.
    fill({ 'Subgroup Data': 'nft', Name: 'Piece' });
    fireEvent.click(screen.getByRole('button', { name: 'group mode' }));
    expect(screen.getByRole('heading', { name: 'Create Token Group' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Subgroup Data')).toBeNull();
    expect(screen.getByLabelText('Name')).toHaveValue('');
  });

  it('ignores a second submission while a build runs', async () => {
    // Stalls the build at its request for the coins of the first receive address until `held` is
    // called, which leaves time for further submissions.
    const held = rostrum.hold('getNexaUtxos', wallet.keys.receiveKeys[0]!.address);
    renderPage();
    fill({ Name: 'Gold', Ticker: 'GLD' });
    // Kept while the button is still there, since the loading placeholder takes its place.
    // Submitting the form directly also gets past a missing or disabled button.
    const form = screen.getByRole('button', { name: 'Create' }).closest('form')!;
    // Two submissions before React can render, then a third below once the loading state is drawn:
    // the page has to refuse both kinds.
    act(() => {
      fireEvent.submit(form);
      fireEvent.submit(form);
    });
    fireEvent.submit(form);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    held();
    await screen.findByRole('dialog', { name: 'Create Token Confirmation' });
    // The chain tip request stands for a build: a second build would have asked for it again.
    expect(rostrum.log.filter((r) => r.method === 'getBlockTip')).toHaveLength(1);
  });
});
