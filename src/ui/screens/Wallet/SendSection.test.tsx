/*
 * Drives the send form as a user would, for NEXA on the wallet page and for a token in its popup:
 * fill in, press Send, then read either the error alert or the confirmation gate. Each test makes
 * its own fake chain, server and services, and preloads the balance the form checks against. That
 * balance and the coins on the chain are set separately, so a test can tell a refusal by the form
 * from one by the transaction builder. Request logs and broadcasts show how far a submission got.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { FakeChain } from '../../../../test/support/fakeChain';
import { fakeSeedVault } from '../../../../test/support/fakeSeedVault';
import { MemoryRostrum } from '../../../../test/support/memoryRostrum';
import { renderWithProviders } from '../../../../test/support/renderWithProviders';
import { testServices } from '../../../../test/support/services';
import {
  FIXTURE_PHRASE,
  fixtureWallet,
  testGroup,
  walletCoin,
} from '../../../../test/support/walletFixture';
import {
  TxTokenType,
  permissionEntries,
  type RootState,
  type Services,
  type StoredTokenCard,
} from '../../../core';
import { tirsel } from '../../../nexa';
import { SendPopup, SendSection, UNKNOWN_TOKEN_BALANCE } from './SendSection';

/**
 * The fake vault is locked with this and the gate is given the same text; the two must agree for a
 * confirmation to pass.
 */
const PASSWORD = 'Tokens4ever';
/**
 * These keys fill the preloaded state. PAYEE comes from the same fixture grown to four receive
 * keys, so it lies outside this set.
 */
const wallet = fixtureWallet();
/** A template address of nobody in the wallet (its fourth receive address is not derived). */
const PAYEE = fixtureWallet(4).keys.receiveKeys[3]!.address;
/**
 * The group's address serves as the popup's token, as the key of its card and as the group of its
 * coins, so all three refer to one token.
 */
const GOLD = testGroup('gold');
/**
 * A valid address of the older type, made from a fixed key so that it is the same on each run.
 * Only its type should make a token transfer fail.
 */
const P2PKH = tirsel.PrivateKey.fromBuffer(new Uint8Array(32).fill(7))
  .toAddress(undefined, 'P2PKH')
  .toString();

/**
 * Chain and server are kept beside the services so that tests can place coins, hold or count
 * requests and read what was broadcast.
 */
interface Net {
  chain: FakeChain;
  rostrum: MemoryRostrum;
  services: Services;
}

/**
 * The server is built over the same chain that is returned, so a coin placed on `chain` is one the
 * services can find.
 */
function net(): Net {
  const chain = new FakeChain();
  const rostrum = new MemoryRostrum(chain);
  const { seed } = fakeSeedVault({ phrase: FIXTURE_PHRASE, password: PASSWORD });
  return { chain, rostrum, services: testServices({ rostrum, seed }) };
}

/** A card as the state keeps it, amounts as decimal texts. */
function card(balance: bigint): StoredTokenCard {
  return {
    amount: { label: 'Supply', amount: 'unknown', rawAmount: '0' },
    balance: balance.toString(),
    pending: '0',
    permissions: permissionEntries([]),
    authorities: [],
  };
}

/**
 * Leaving out `tokensData` means no token has a card, which the form must treat as an unknown
 * balance and not as zero.
 */
function state(
  confirmed: string,
  unconfirmed = '0',
  tokensData: Record<string, StoredTokenCard> = {},
): Partial<RootState> {
  return {
    wallet: { initLoading: false, keys: wallet.keys, balance: { confirmed, unconfirmed } },
    tokens: { tokensData },
  };
}

const field = (name: string) => screen.getByLabelText(name);

/**
 * Each change event sets the whole value at once, so a second call replaces what the first one
 * typed.
 */
function fill(address: string, amount: string) {
  fireEvent.change(field('Address'), { target: { value: address } });
  fireEvent.change(field('Amount'), { target: { value: amount } });
}

/** Presses Send and lets the build settle. */
async function send() {
  // The zero timeout gives the promise chain of the build a turn to run, and the async act applies
  // the state updates that follow before the test reads the screen.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Resolves with the "Confirmed" dialog, still open, so the caller decides when to close it.
 */
async function confirmWithPassword() {
  const gate = await screen.findByRole('dialog', { name: 'Sending Confirmation' });
  fireEvent.change(within(gate).getByLabelText('Password'), { target: { value: PASSWORD } });
  fireEvent.click(within(gate).getByRole('button', { name: 'Confirm' }));
  return screen.findByRole('dialog', { name: 'Confirmed' });
}

/**
 * Closes the alert after reading it; a test that submits again would otherwise still find the old
 * one.
 */
async function expectError(message: string) {
  const alert = await screen.findByRole('alert');
  expect(alert).toHaveTextContent('Error');
  expect(alert).toHaveTextContent(message);
  fireEvent.click(within(alert).getByRole('button', { name: 'Close' }));
}

describe('the send section', () => {
  // Available is 1000 - 300 = 700 base units, so 7.01, or 701, is one too many. The huge amount is
  // one base unit over the limit and also far over the balance, so its message shows which check
  // comes first.
  it.each([
    ['an empty amount', '', 'Invalid Amount.'],
    ['a lone zero', '0', 'Invalid Amount.'],
    [
      'a raw amount over the limit, before the balance',
      '92233720368547758.08',
      'Cannot send more than 92,233,720,368,547,758.07 in single transaction',
    ],
    ['more than confirmed plus unconfirmed', '7.01', 'Insufficient balance.'],
  ])('refuses %s before any build', async (_, amount, message) => {
    const n = net();
    // 10 NEXA confirmed, 3 of them spent and not yet confirmed
    renderWithProviders(<SendSection ticker="NEXA" decimals={2} />, {
      services: n.services,
      preloadedState: state('1000', '-300'),
    });
    fill(PAYEE, amount);
    await send();
    await expectError(message);
    // An empty log proves that the form refused by itself, before asking the server anything.
    expect(n.rostrum.log).toEqual([]);
    // the form keeps what was typed
    expect(field('Address')).toHaveValue(PAYEE);
  });

  it('lets exactly the available balance through to the builder, whose refusal is shown', async () => {
    const n = net();
    renderWithProviders(<SendSection ticker="NEXA" decimals={2} />, {
      services: n.services,
      preloadedState: state('1000', '-300'),
    });
    // 7 NEXA is 700 base units, equal to what is available: the check must refuse only amounts
    // above it.
    fill(PAYEE, '7');
    await send();
    // the chain holds no coins for the wallet: the builder, not the screen, refuses
    await expectError('Not enough Nexa balance.');
    // The coin request shows that the builder was reached; the message alone would not tell who
    // refused.
    expect(n.rostrum.count('getNexaUtxos')).toBeGreaterThan(0);
    // The button is back, so a failed build does not leave the form stuck on its placeholder.
    expect(screen.getByRole('button', { name: 'Send' })).toBeInTheDocument();
  });

  // 5 NEXA is 500 base units and 5.46 is 546. Both are well within the balance, so only the
  // smallness of the amount can separate them.
  it.each([
    ['5', 'The amount is too small.'],
    ['5.46', undefined],
  ])(
    'sends %s NEXA to the builder: refused with %s, or on to the gate',
    async (amount, refusal) => {
      const n = net();
      walletCoin(n.chain, { value: 100_000 });
      renderWithProviders(<SendSection ticker="NEXA" decimals={2} />, {
        services: n.services,
        preloadedState: state('100000'),
      });
      fill(PAYEE, amount);
      await send();
      if (refusal) await expectError(refusal);
      else expect(await screen.findByText(/^Amount:/)).toHaveTextContent(`Amount: ${amount} NEXA`);
    },
  );

  it('keeps the amount field to two decimals for NEXA while typing', () => {
    const n = net();
    renderWithProviders(<SendSection ticker="NEXA" decimals={2} />, {
      services: n.services,
      preloadedState: state('1000'),
    });
    const amount = field('Amount');
    for (const typed of ['0', '0.5', '0.55']) {
      fireEvent.change(amount, { target: { value: typed } });
      expect(amount).toHaveValue(Number(typed));
    }
    // A value with too many decimals is dropped whole, not rounded or cut: the field keeps the
    // 0.55 accepted before it.
    fireEvent.change(amount, { target: { value: '0.555' } });
    expect(amount).toHaveValue(0.55);
    // A number input takes exponent notation as valid, so the form itself has to turn it down.
    fireEvent.change(amount, { target: { value: '1e5' } });
    expect(amount).toHaveValue(0.55);
    expect(amount).toHaveAttribute('step', '0.01');
  });

  it('builds once for submits that come before the placeholder is drawn', async () => {
    const n = net();
    walletCoin(n.chain, { value: 100_000 });
    // Keeps the build waiting on this request until `release` is called, which leaves time to look
    // at the form while it works.
    const release = n.rostrum.hold('getBlockTip', '');
    renderWithProviders(<SendSection ticker="NEXA" decimals={2} />, {
      services: n.services,
      preloadedState: state('100000'),
    });
    fill(PAYEE, '10');
    const form = field('Amount').closest('form')!;
    // Both submits share one act, so the form is not redrawn between them. A guard that relied on
    // the drawn state, such as the missing button, would let the second through.
    act(() => {
      fireEvent.submit(form);
      fireEvent.submit(form);
    });
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await screen.findByRole('dialog', { name: 'Sending Confirmation' });
    // One request for the tip means one build, although two submissions came in.
    expect(n.rostrum.count('getBlockTip')).toBe(1);
  });

  it('sends NEXA through the gate and leaves the form as it was', async () => {
    const n = net();
    walletCoin(n.chain, { value: 200_000 });
    renderWithProviders(<SendSection ticker="NEXA" decimals={2} />, {
      services: n.services,
      preloadedState: state('200000'),
    });
    // 1234.5 NEXA is 123,450 base units, covered by the coin of 200,000.
    fill(PAYEE, '1234.5');
    await send();
    expect(await screen.findByText(/^Amount:/)).toHaveTextContent('Amount: 1,234.5 NEXA');
    const confirmed = await confirmWithPassword();
    expect(n.chain.broadcasts).toHaveLength(1);
    // the alert and the record name the transaction the chain took
    const idem = new tirsel.Transaction(n.chain.broadcasts[0]).idem;
    expect(confirmed).toHaveTextContent(
      new RegExp(`Transaction sent succesfully\\.\\s+IDEM:${idem}`),
    );
    // Comparing the whole list shows that the send left a single record, under the idem that was
    // broadcast.
    expect((await n.services.transactions.findAll()).map((row) => row.idem)).toEqual([idem]);
    expect(screen.queryByRole('dialog', { name: 'Sending Confirmation' })).toBeNull();

    fireEvent.click(within(confirmed).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog', { name: 'Confirmed' })).toBeNull();
    expect(field('Address')).toHaveValue(PAYEE);
    expect(field('Amount')).toHaveValue(1234.5);

    // the form stays usable: the next Send builds again
    const asked = n.rostrum.count('getNexaUtxos');
    await send();
    expect(n.rostrum.count('getNexaUtxos')).toBeGreaterThan(asked);
  });

  it('returns to the form unchanged when the gate is closed without confirming', async () => {
    const n = net();
    walletCoin(n.chain, { value: 100_000 });
    renderWithProviders(<SendSection ticker="NEXA" decimals={2} />, {
      services: n.services,
      preloadedState: state('100000'),
    });
    fill(PAYEE, '10');
    await send();
    const gate = await screen.findByRole('dialog', { name: 'Sending Confirmation' });
    fireEvent.click(within(gate).getByRole('button', { name: 'Exit' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Building signs a transaction but does not send it; closing the gate must leave the chain
    // untouched.
    expect(n.chain.broadcasts).toEqual([]);
    expect(field('Amount')).toHaveValue(10);
  });
});

describe('the send popup of a token', () => {
  // An undefined balance leaves the card out altogether, unlike 0n, which would be a known balance
  // of nothing. The `close` mock is returned so that a test can check when the popup ends.
  function renderToken(n: Net, decimals: number, balance: bigint | undefined, close = vi.fn()) {
    renderWithProviders(
      <SendPopup token={GOLD.address} ticker="GOLD" decimals={decimals} close={close} />,
      {
        services: n.services,
        preloadedState: state(
          '0',
          '0',
          balance === undefined ? {} : { [GOLD.address]: card(balance) },
        ),
      },
    );
    return close;
  }

  it('sends one base unit of an 8-decimal token, checked against the card, and closes after Confirmed', async () => {
    const n = net();
    walletCoin(n.chain, { value: 10_000 });
    // The chain holds 5 base units of the token and the card says the same. The NEXA balance in
    // the state is zero, so a check against that instead of the card would refuse the send below.
    walletCoin(n.chain, { value: 546, group: GOLD.address, quantity: 5n });
    const close = renderToken(n, 8, 5n);
    expect(screen.getByRole('heading', { name: 'Send' })).toBeInTheDocument();
    // Names given as text match by case: "Send" is the popup's title, and "send" the heading the
    // form has on the wallet page, which must not appear here as well.
    expect(screen.queryByRole('heading', { name: 'send' })).toBeNull();
    expect(field('Amount')).toHaveAttribute('step', '0.00000001');

    // At 8 decimals this is 6 base units against the 5 on the card.
    fill(PAYEE, '0.00000006');
    await send();
    await expectError('Insufficient balance.');

    fill(PAYEE, '0.00000001');
    expect(field('Amount')).toHaveValue(0.00000001);
    await send();
    const gate = await screen.findByRole('dialog', { name: 'Sending Confirmation' });
    expect(gate).toHaveTextContent(`Token: ${GOLD.address}`);
    // JavaScript writes this number as 1e-8 by default, so the plain decimal text shows that the
    // amount did not go through such a conversion.
    expect(screen.getByText(/^Amount:/)).toHaveTextContent('Amount: 0.00000001 GOLD');
    const confirmed = await confirmWithPassword();
    expect(n.chain.broadcasts).toHaveLength(1);
    // The record keeps the amount in base units, '1', and not the decimal text that was typed.
    expect(await n.services.transactions.findAll()).toEqual([
      expect.objectContaining({
        payTo: PAYEE,
        txGroupType: TxTokenType.TRANSFER,
        group: GOLD.address,
        tokenAmount: '1',
      }),
    ]);
    // Sending alone must not end the popup, or the report with the idem would vanish with it;
    // closing the report does, and only once.
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(within(confirmed).getByRole('button', { name: 'Close' }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('takes only whole units of a token without decimals', () => {
    const n = net();
    renderToken(n, 0, 5n);
    const amount = field('Amount');
    fireEvent.change(amount, { target: { value: '1.5' } });
    // The field was empty before, and a refused value leaves it so; an empty number input reads as
    // null.
    expect(amount).toHaveValue(null);
    fireEvent.change(amount, { target: { value: '15' } });
    expect(amount).toHaveValue(15);
  });

  it('refuses a token transfer to a pay-to-public-key-hash address', async () => {
    const n = net();
    walletCoin(n.chain, { value: 10_000 });
    walletCoin(n.chain, { value: 546, group: GOLD.address, quantity: 5n });
    renderToken(n, 0, 5n);
    // Balance and coins are enough for one unit, which leaves the address type as the reason for
    // the refusal.
    fill(P2PKH, '1');
    await send();
    await expectError('Token must be sent to script template address');
    expect(n.chain.broadcasts).toEqual([]);
  });

  it('stops when the token page never loaded the balance to check against', async () => {
    const n = net();
    renderToken(n, 0, undefined);
    fill(PAYEE, '1');
    await send();
    // A missing card gets a message of its own, so the user is not told that the balance is
    // insufficient when it is merely unknown.
    await expectError(UNKNOWN_TOKEN_BALANCE);
    expect(n.rostrum.log).toEqual([]);
  });
});
