/*
 * Tests the mint, melt, authorise and kill popups from the form to the fake chain. Coins are
 * granted to a fixture wallet, a popup is shown inside a small wrapper that reacts to its close,
 * the form is filled in, and the password is typed into the confirmation. Accepted operations are
 * judged by what the chain holds afterwards, refused ones by the alert and by the requests that
 * were not made. The chain, the services and the seed vault are made anew for each test, so grants
 * must come before the form is submitted.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { fakeSeedVault } from '../../../../test/support/fakeSeedVault';
import { MemoryRostrum } from '../../../../test/support/memoryRostrum';
import { renderWithProviders } from '../../../../test/support/renderWithProviders';
import { testServices } from '../../../../test/support/services';
import {
  FIXTURE_PHRASE,
  authority,
  fixtureWallet,
  testGroup,
  walletCoin,
} from '../../../../test/support/walletFixture';
import {
  TX_MESSAGES,
  TxTokenType,
  initKillPopupData,
  makeStore,
  permissionEntries,
  setKeys,
  type AuthorityRow,
  type Services,
} from '../../../core';
import { tirsel } from '../../../nexa';
import { AuthorisePopup } from './AuthorisePopup';
import { KillAuthorityPopup, remainingPermissions } from './KillAuthorityPopup';
import { MeltPopup, MintPopup } from './SupplyPopups';

const PASSWORD = 'Tokens4ever';
const wallet = fixtureWallet();
const R0 = wallet.keys.receiveKeys[0]!.address;
/**
 * The last receive address, where minted tokens and authorities that stay in the wallet are
 * expected to arrive. Grants go to the first one.
 */
const NEWEST = wallet.keys.receiveKeys.at(-1)!.address;
const G = testGroup('popups');
/**
 * An address of the pay-to-public-key-hash kind from a fixed key, used as a destination that the
 * authorise operation must refuse.
 */
const P2PKH = tirsel.PrivateKey.fromBuffer(new Uint8Array(32).fill(7))
  .toAddress(undefined, 'P2PKH')
  .toString();

let rostrum: MemoryRostrum;
let services: Services;

beforeEach(() => {
  rostrum = new MemoryRostrum();
  // A coin without a group gives the builders value to pay from, beside the 546 that each granted
  // output carries.
  walletCoin(rostrum.chain, { value: 100_000 });
  // The vault opens with the same password that the confirm helper types.
  const { seed } = fakeSeedVault({ phrase: FIXTURE_PHRASE, password: PASSWORD });
  services = testServices({ rostrum, seed });
});

/**
 * Gives the wallet one output of the group. A positive quantity makes it tokens and an authority
 * word makes it an authority. The coin is returned for its outpoint, which some tests need later.
 */
const grant = (quantity: bigint, height = 90) =>
  walletCoin(rostrum.chain, { address: R0, value: 546, group: G.address, quantity, height });
/** The wallet's token outputs of the group on the chain, tokens and authorities apart. */
const held = () => {
  const coins = [...wallet.keys.receiveKeys, ...wallet.keys.changeKeys].flatMap((k) =>
    rostrum.chain.unspentOf(k.address).filter((c) => c.group === G.address),
  );
  // The sign of the quantity separates the two: amounts of tokens are positive, authority words
  // negative.
  return {
    tokens: coins.filter((c) => (c.quantity ?? 0n) > 0n).map((c) => c.quantity),
    authorities: coins.filter((c) => (c.quantity ?? 0n) < 0n),
  };
};

/** The popup as the page shows it: its close takes it away. */
function Opened({ render }: { render: (close: () => void) => ReactElement }) {
  // The line of text that replaces a closed popup lets a test wait for the close as something
  // visible.
  const [open, setOpen] = useState(true);
  return open ? render(() => setOpen(false)) : <p>popup closed</p>;
}

function show(render: (close: () => void) => ReactElement) {
  const store = makeStore(services);
  store.dispatch(setKeys(wallet.keys));
  return renderWithProviders(<Opened render={render} />, { services, store });
}

function type(label: string, text: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

async function alertSays(message: string | RegExp) {
  const alert = await screen.findByRole('alert');
  expect(alert).toHaveTextContent(message);
  fireEvent.click(within(alert).getByRole('button', { name: 'Close' }));
  // Waits until the alert is gone, so a later check cannot find the old one.
  await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
}

/** Types the password into the open gate and confirms; answers the "Confirmed" report. */
async function confirm(title: string): Promise<HTMLElement> {
  // Finds the gate by its title, which also proves that the right operation opened it. The
  // returned report stays open; closing it is left to the caller.
  const dialog = await screen.findByRole('dialog', { name: title });
  fireEvent.change(within(dialog).getByLabelText('Password'), { target: { value: PASSWORD } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
  return screen.findByRole('dialog', { name: 'Confirmed' });
}

/**
 * With 2 decimals the raw 123456 stands for 1,234.56, the text the mint popup is expected to show.
 */
const supplyProps = { token: G.address, ticker: 'GLD', currentSupply: '123456', decimals: 2 };

describe('the mint popup', () => {
  it('mints to the newest receive address; the chain accepts it; closing "Confirmed" ends the popup', async () => {
    grant(authority('mint', 'baton'));
    show((close) => <MintPopup {...supplyProps} close={close} />);
    expect(screen.getByText('Current Supply: 1,234.56')).toBeInTheDocument();
    // Two decimals turn 1234.5 into 123450 base units. The gate shows the grouped text, while the
    // stored record and the chain hold the raw number.
    type('Mint Amount', '1234.5');
    press('Mint');
    const dialog = await screen.findByRole('dialog', { name: 'Minting Confirmation' });
    expect(dialog).toHaveTextContent('Amount: 1,234.5 GLD');
    const report = await confirm('Minting Confirmation');
    expect(rostrum.chain.broadcasts).toHaveLength(1);
    const [record] = await services.transactions.findAll();
    expect(record).toMatchObject({ txGroupType: TxTokenType.MINT, tokenAmount: '123450' });
    // The report must name the transaction that was stored, which ties the screen to the record.
    expect(report).toHaveTextContent(record!.idem);
    expect(rostrum.chain.unspentOf(NEWEST).map((c) => c.quantity)).toContain(123_450n);
    fireEvent.click(within(report).getByRole('button', { name: 'Close' }));
    expect(await screen.findByText('popup closed')).toBeInTheDocument();
  });

  it.each([
    ['a lone 0', '0', 2, 'Invalid Amount.'],
    [
      'an amount past the limit',
      '9223372036854775808',
      0,
      'Cannot Mint more than 9,223,372,036,854,775,807 in single transaction',
    ],
    ['0.00, which the builder refuses', '0.00', 2, 'The amount is too small.'],
  ])('refuses %s', async (_name, value, decimals, message) => {
    grant(authority('mint'));
    // Given without a supply, which the popup must show as "unknown". The decimals vary by case:
    // with 0 of them the large amount is one base unit above the limit.
    show((close) => <MintPopup token={G.address} ticker="GLD" decimals={decimals} close={close} />);
    expect(screen.getByText('Current Supply: unknown')).toBeInTheDocument();
    type('Mint Amount', value);
    press('Mint');
    await alertSays(message);
    // A refusal leaves the typed text in the field, so the user can correct it.
    expect(screen.getByLabelText('Mint Amount')).toHaveDisplayValue(value);
    expect(rostrum.count('broadcast')).toBe(0);
  });

  it('ignores a second submission while the build runs, and opens one gate', async () => {
    grant(authority('mint'));
    // Keeps the build waiting for the server, so the second submission surely falls within it.
    const release = rostrum.hold('getTokenUtxos', R0);
    show((close) => <MintPopup {...supplyProps} close={close} />);
    type('Mint Amount', '1');
    press('Mint');
    // the button gave way to its placeholder; Enter in the field submits the form again
    expect(screen.queryByRole('button', { name: 'Mint' })).toBeNull();
    fireEvent.submit(screen.getByLabelText('Mint Amount').closest('form')!);
    release();
    await screen.findByRole('dialog', { name: 'Minting Confirmation' });
    expect(screen.getAllByRole('dialog', { name: 'Minting Confirmation' })).toHaveLength(1);
    // One request for this address shows that the second submission did not even start a build;
    // counting the gates alone would not prove that.
    expect(rostrum.log.filter((r) => r.method === 'getTokenUtxos' && r.arg === R0)).toHaveLength(1);
  });
});

describe('the melt popup', () => {
  const meltOf = (balance: bigint) =>
    show((close) => <MeltPopup {...supplyProps} balance={balance} close={close} />);

  it('melts exactly the balance, which the chain accepts', async () => {
    grant(authority('melt'));
    grant(250n);
    meltOf(250n);
    expect(screen.getByText('Your Balance: 2.5')).toBeInTheDocument();
    // 2.5 becomes 250n, equal to the balance. Only an amount above the balance is refused, so this
    // one must pass.
    type('Melt Amount', '2.5');
    press('Melt');
    await confirm('Melting Confirmation');
    expect(rostrum.chain.broadcasts).toHaveLength(1);
    // The tokens are gone and so is the authority: it had no baton and does not come back after
    // being spent.
    expect(held()).toEqual({ tokens: [], authorities: [] });
  });

  it.each([
    ['one base unit over the balance', '2.51', 'Cannot Melt more than your balance'],
    ['0, before anything is built', '0.0', 'The amount is too small.'],
    [
      'past the limit, after the balance',
      '92233720368547758.08',
      'Cannot Melt more than your balance',
    ],
  ])('refuses %s', async (_name, value, message) => {
    // The wallet holds all that a valid melt needs, so a refusal can come only from the amount.
    grant(authority('melt'));
    grant(250n);
    // the builder refuses a melt of 0 as well, and before it asks the server anything
    const build = vi.spyOn(services.tx, 'buildAndSignMeltTransaction');
    meltOf(250n);
    type('Melt Amount', value);
    press('Melt');
    await alertSays(message);
    expect(build).not.toHaveBeenCalled();
    // An empty log means the server was asked nothing, not only that nothing was broadcast.
    expect(rostrum.log).toEqual([]);
  });

  it('gives the limit message for an amount past it when the balance allows it', async () => {
    // The popup takes its balance from its props, so no grant is needed. At 2 to the power of 64
    // it exceeds the typed amount, 9223372036854775808 base units, so the balance check passes and
    // the limit check has to refuse.
    meltOf(2n ** 64n);
    type('Melt Amount', '92233720368547758.08');
    press('Melt');
    await alertSays('Cannot Melt more than 92,233,720,368,547,758.07 in single transaction');
  });
});

describe('the authorise popup', () => {
  // The popup gets three permissions that the wallet holds; the other two, rescript and subgroup,
  // stay unavailable in it.
  const held3 = permissionEntries([
    { ...initKillPopupData, authorise: true, mint: true, melt: true, outpoint: 'x' },
  ]);
  const authorise = () =>
    show((close) => (
      <AuthorisePopup token={G.address} ticker="GLD" allPerms={held3} close={close} />
    ));
  const toggle = (label: string) => screen.getByRole('button', { name: label });

  it('refuses with every toggle off before any request', async () => {
    authorise();
    // The held permissions start switched on, so one click on each turns it off and leaves nothing
    // selected.
    for (const label of ['authorise', 'mint', 'melt']) fireEvent.click(toggle(label));
    // a permission the wallet does not hold stays out of reach
    fireEvent.click(toggle('subgroup'));
    expect(toggle('subgroup')).toHaveClass('permission-toggle--disabled');
    press('Authorize');
    await alertSays('Authority not selected');
    expect(rostrum.log).toEqual([]);
  });

  it('makes an authority for another address, with the permissions picked', async () => {
    const all = grant(authority('mint', 'melt', 'baton'));
    authorise();
    // Switches melt off, so the new authority is made with authorise and mint alone.
    fireEvent.click(toggle('melt'));
    expect(toggle('melt')).toHaveClass('permission-toggle--note');
    type('Address', wallet.keys.changeKeys[0]!.address);
    press('Authorize');
    const dialog = await screen.findByRole('dialog', { name: 'Authorize Confirmation' });
    expect(dialog).toHaveTextContent(`Destination: ${wallet.keys.changeKeys[0]!.address}`);
    expect(dialog).toHaveTextContent('Authorities: authorise, mint');
    const report = await confirm('Authorize Confirmation');
    fireEvent.click(within(report).getByRole('button', { name: 'Exit' }));
    expect(await screen.findByText('popup closed')).toBeInTheDocument();
    // the new one goes where it was asked to; the one spent for it comes back whole
    const words = held().authorities.map((c) => [c.address, c.quantity]);
    // The authorise toggle corresponds to the baton in the authority word: authorise and mint give
    // a word with mint and baton. The authority that was spent returns to the newest receive
    // address with melt still in it.
    expect(words).toEqual([
      [NEWEST, authority('mint', 'melt', 'baton')],
      [wallet.keys.changeKeys[0]!.address, authority('mint', 'baton')],
    ]);
    // The returned authority is a new output; the one granted at the start has been spent.
    expect(rostrum.chain.coin(all.outpoint)?.spentBy).toBeDefined();
  });

  it('keeps a new authority without an address in the wallet, with no destination shown', async () => {
    grant(authority('mint', 'melt', 'baton'));
    authorise();
    press('Authorize');
    const dialog = await screen.findByRole('dialog', { name: 'Authorize Confirmation' });
    expect(dialog).not.toHaveTextContent('Destination:');
    await confirm('Authorize Confirmation');
    // Both the new authority and the returned one are at the wallet's newest receive address, and
    // the count below makes sure that there are two.
    expect(held().authorities.every((c) => c.address === NEWEST)).toBe(true);
    expect(held().authorities).toHaveLength(2);
  });

  it('passes on the refusal of a pay-to-public-key-hash holder', async () => {
    grant(authority('mint', 'melt', 'baton'));
    authorise();
    type('Address', P2PKH);
    // The form takes the address as typed; the refusal arrives as an alert after pressing the
    // button, before any gate opens.
    press('Authorize');
    await alertSays('Token must be sent to script template address');
  });
});

describe('the kill authority popup', () => {
  // Starts from the blank row, so a case names only the permissions it grants. The outpoint is
  // spread in last and cannot be overridden by the flags.
  const row = (flags: Partial<AuthorityRow>, outpoint: string): AuthorityRow => ({
    ...initKillPopupData,
    ...flags,
    outpoint,
  });

  it.each([
    ['one authority: nothing remains', [row({ mint: true }, 'a')], 'a', {}],
    [
      'another that carries mint but not melt',
      [row({ mint: true, melt: true }, 'a'), row({ mint: true }, 'b')],
      'a',
      { mint: true },
    ],
    [
      'a second row of the same outpoint does not count',
      [row({ mint: true }, 'a'), row({ mint: true }, 'a')],
      'a',
      {},
    ],
  ])('shows what remains: %s', (_name, rows, chosen, remains) => {
    const data = rows.find((r) => r.outpoint === chosen)!;
    // What remains is joined from the rows whose outpoint differs from the chosen one. Killing "a"
    // with mint and melt beside "b" with mint leaves mint. Two rows that both carry "a" are one
    // authority, so nothing is left.
    expect(remainingPermissions(data, rows)).toEqual({
      authorise: false,
      mint: false,
      melt: false,
      rescript: false,
      subgroup: false,
      ...remains,
    });
  });

  it('destroys the chosen authority, which the chain accepts, and lists its words', async () => {
    // The chosen authority carries every permission and the other only mint, so the marks of the
    // two rows differ in four of five places.
    const first = grant(authority('mint', 'melt', 'baton', 'rescript', 'subgroup'));
    const second = grant(authority('mint'));
    const rows = [
      row(
        { authorise: true, mint: true, melt: true, rescript: true, subgroup: true },
        first.outpoint,
      ),
      row({ mint: true }, second.outpoint),
    ];
    show((close) => (
      <KillAuthorityPopup token={G.address} data={rows[0]!} allAuths={rows} close={close} />
    ));
    // each row says what its marks are of: the chosen authority, then what remains without it
    const marks = (name: string) =>
      within(screen.getByRole('row', { name: new RegExp(`^${name}`) }))
        .getAllByRole('img')
        .map((img) => img.getAttribute('alt'));
    // A header and two rows: the selected authority and the remainder.
    expect(screen.getAllByRole('row')).toHaveLength(3);
    expect(marks('Selected UTXO')).toEqual(Array(5).fill('active'));
    // The marks run in the order authorise, mint, melt, rescript, subgroup, so the single active
    // one in second place is the mint of the other authority.
    expect(marks('Remaining')).toEqual(['inactive', 'active', 'inactive', 'inactive', 'inactive']);
    press('Kill Authority');
    const dialog = await screen.findByRole('dialog', { name: 'Kill Authority Confirmation' });
    expect(dialog).toHaveTextContent('Authorities: authorise, mint, melt, rescript, subgroup');
    const report = await confirm('Kill Authority Confirmation');
    // Unlike an authority spent to make another one, the killed one does not return, although it
    // carries the baton. The other is still the same unspent output.
    expect(held().authorities.map((c) => c.outpoint)).toEqual([second.outpoint]);
    // The last shade in the document belongs to the report, which was opened after the popup. A
    // click on it has to end both.
    fireEvent.click(screen.getAllByTestId('popup-shade').at(-1)!);
    expect(await screen.findByText('popup closed')).toBeInTheDocument();
    expect(report).not.toBeInTheDocument();
  });

  it('refuses an outpoint that is no authority of this group', async () => {
    // The outpoint belongs to an output with 250 base units of tokens, while the row claims that
    // it grants mint. The operation must go by the output and not by the row's flags.
    const coin = grant(250n);
    const data = row({ mint: true }, coin.outpoint);
    show((close) => (
      <KillAuthorityPopup token={G.address} data={data} allAuths={[data]} close={close} />
    ));
    press('Kill Authority');
    await alertSays(TX_MESSAGES.NOT_AN_AUTHORITY);
    expect(rostrum.count('broadcast')).toBe(0);
  });
});
