/*
 * Drives the confirmation gate from password to outcome against an in-memory chain and server.
 * `net` builds a fresh wallet, services and signed payment for each test, and `Gate` mounts the
 * popup over them with defaults a test can override. Tests that care about timing hold or fail the
 * broadcast before pressing Confirm, then release it or move the virtual clock. Results are read
 * in three places: the screen, the requests the server counted, and the rows left in storage.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { VirtualClock } from '../../../../test/support/clock';
import { makeUncertain } from '../../../../test/support/entities';
import { FakeChain } from '../../../../test/support/fakeChain';
import { fakeSeedVault } from '../../../../test/support/fakeSeedVault';
import { MemoryRostrum } from '../../../../test/support/memoryRostrum';
import { renderWithProviders } from '../../../../test/support/renderWithProviders';
import { testServices } from '../../../../test/support/services';
import { STRANGER } from '../../../../test/support/txWallet';
import {
  FIXTURE_PHRASE,
  fixtureWallet,
  utxoOf,
  walletCoin,
} from '../../../../test/support/walletFixture';
import {
  followUncertainTransactions,
  RECOVERY_MS,
  RequestFailure,
  ServerError,
  TX_MESSAGES,
  TxTokenType,
  type Services,
} from '../../../core';
import { tirsel, type Transaction } from '../../../nexa';
import { EXCLUDES_EARLIER } from './EarlierTransactions';
import { SEND_AGAIN_NOTE } from './GateControls';
import { SendConfirmationPopup, type SendConfirmationPopupProps } from './SendConfirmationPopup';

/**
 * The fake seed vault is built with this password, so any other text, such as "wrong" below, is
 * refused.
 */
const PASSWORD = 'Tokens4ever';
const wallet = fixtureWallet();

/**
 * `chain` is also what `rostrum` answers from, so a test can change the chain's rules directly,
 * hold or fail a request on the way to it, and compare what was asked with what was accepted.
 */
interface Net {
  chain: FakeChain;
  rostrum: MemoryRostrum;
  services: Services;
  tx: Transaction;
  clock: VirtualClock;
}

/** A wallet with 1,000 NEXA on the chain and a signed payment of 100 NEXA to a stranger. */
async function net(): Promise<Net> {
  const chain = new FakeChain();
  // The coin must be on the chain before the payment is built, since the payment spends it.
  // Amounts are in satoshis, 100 to a NEXA: 100,000 makes 1,000 NEXA, and the '10000' below makes
  // 100.
  walletCoin(chain, { value: 100_000 });
  const rostrum = new MemoryRostrum(chain);
  const { seed } = fakeSeedVault({ phrase: FIXTURE_PHRASE, password: PASSWORD });
  // The services get this clock instead of the real one, so the long wait for a lost broadcast can
  // be stepped through without waiting.
  const clock = new VirtualClock();
  const services = testServices({ rostrum, seed, clock });
  const tx = await services.tx.buildAndSignTransferTransaction(wallet.keys, STRANGER, '10000', '');
  return { chain, rostrum, services, tx, clock };
}

/**
 * `tx` may be undefined but must be named, so a test cannot leave out the transaction by accident;
 * the other props fall back to the defaults in `Gate`.
 */
type GateProps = Partial<SendConfirmationPopupProps> & { tx: Transaction | undefined };

/** The gate in the dialog of a NEXA send, and what it was asked to do. */
function Gate({ onClose, ...props }: GateProps & { onClose?: () => void }) {
  // Keeps the open state a real caller would keep, so closing takes the popup off the screen. The
  // test's props are spread last and therefore win over the defaults, including `close` itself.
  const [open, setOpen] = useState(true);
  if (!open) return <p>gate closed</p>;
  return (
    <SendConfirmationPopup
      title="Sending Confirmation"
      close={() => {
        onClose?.();
        setOpen(false);
      }}
      ticker="NEXA"
      destination={STRANGER}
      amount="100"
      rawAmount="10000"
      txType={TxTokenType.TRANSFER}
      confirm={() => undefined}
      {...props}
    />
  );
}

function typePassword(text: string) {
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: text } });
}

/** The detail line that reads exactly `text`, however its parts are marked up. */
const line = (text: string) => (_: string, element: Element | null) =>
  element?.tagName === 'P' && element.textContent === text;

/**
 * Throws while the loading placeholder stands in for the button, or once it reads "Send again";
 * checks for its absence use queryByRole instead.
 */
const confirmButton = () => screen.getByRole('button', { name: 'Confirm' });

/** Presses Confirm and lets the broadcast and the record settle. */
async function pressConfirm() {
  // The click only starts a chain of promises. The zero timer lets those already able to finish do
  // so, and act applies the state changes they cause before the test goes on.
  await act(async () => {
    fireEvent.click(confirmButton());
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Counts requests, refused ones included, while `chain.broadcasts` lists only what the chain
 * accepted. After one refusal and one success they stand at 2 and 1.
 */
const broadcasts = (n: Net) => n.rostrum.count('broadcast');

describe('the confirmation gate', () => {
  it('shows the details of a NEXA send: no token line, the destination, the amount and the fee', async () => {
    const n = await net();
    // The amount is display text and need not match the transaction, which pays 100 NEXA; the fee
    // is read from the transaction itself.
    renderWithProviders(<Gate tx={n.tx} amount="1,000.5" />, { services: n.services });
    const dialog = screen.getByRole('dialog', { name: 'Sending Confirmation' });
    expect(
      within(dialog).getByText(
        'Check that these details are correct before confirming the transaction.',
      ),
    ).toBeInTheDocument();
    expect(within(dialog).queryByText(/^Token:/)).toBeNull();
    expect(within(dialog).getByText(line(`Destination: ${STRANGER}`))).toBeInTheDocument();
    expect(within(dialog).getByText(/^Amount:/)).toHaveTextContent('Amount: 1,000.5 NEXA');
    expect(within(dialog).getByText(/^Fee: \d/)).toHaveTextContent(
      `Fee: ${(n.tx.getFee() / 100).toString()} NEXA`,
    );
  });

  it('shows the token, no destination, and the authorities in place of the amount', async () => {
    const n = await net();
    // The empty destination drops its line, and `auths` takes the place of the amount even though
    // `Gate` still passes "100".
    renderWithProviders(<Gate tx={n.tx} token="nexa:tgroup" destination="" auths="mint, melt" />, {
      services: n.services,
    });
    expect(screen.getByText(line('Token: nexa:tgroup'))).toBeInTheDocument();
    expect(screen.queryByText(/^Destination:/)).toBeNull();
    expect(screen.queryByText(/^Amount:/)).toBeNull();
    expect(screen.getByText('Authorities: mint, melt')).toBeInTheDocument();
  });

  it.each([
    [657, '6.57'],
    [600, '6'],
    [610, '6.1'],
  ])('writes a fee of %i satoshis as %s NEXA', async (fee, shown) => {
    const n = await net();
    // What the outputs leave of the input is the fee: a coin of 10,000 with one output of 9,343
    // pays 657, shown as 6.57. Whole and single-decimal fees must show no trailing zeros.
    const coin = walletCoin(n.chain, { value: 10_000 });
    const tx = new tirsel.Transaction().from(utxoOf(coin)).to(STRANGER, 10_000 - fee);
    // Checks the set-up first, so that a failure further down points at the formatting and not at
    // the transaction.
    expect(tx.getFee()).toBe(fee);
    renderWithProviders(<Gate tx={tx} />, { services: n.services });
    expect(screen.getByText(`Fee: ${shown} NEXA`)).toBeInTheDocument();
  });

  it('does nothing for an empty password, and refuses a wrong one with nothing sent', async () => {
    const n = await net();
    const confirm = vi.fn();
    renderWithProviders(<Gate tx={n.tx} confirm={confirm} />, { services: n.services });
    // Pressed before anything is typed: an empty password is ignored without an alert, unlike a
    // wrong one.
    await pressConfirm();
    expect(screen.queryByRole('alert')).toBeNull();

    typePassword('wrong');
    await pressConfirm();
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Error');
    expect(alert).toHaveTextContent('Wrond password.');
    expect(broadcasts(n)).toBe(0);
    expect(await n.services.transactions.findAll()).toEqual([]);
    expect(confirm).not.toHaveBeenCalled();
    // the dialog stays open with the typed text
    fireEvent.click(within(alert).getByRole('button', { name: 'Close' }));
    expect(screen.getByLabelText('Password')).toHaveValue('wrong');
  });

  it('broadcasts once, writes the record and hands back the idem; the chain accepts it', async () => {
    const n = await net();
    const confirm = vi.fn();
    renderWithProviders(<Gate tx={n.tx} confirm={confirm} />, { services: n.services });
    typePassword(PASSWORD);
    await pressConfirm();
    await waitFor(() => expect(confirm).toHaveBeenCalledWith(n.tx.idem));
    expect(confirm).toHaveBeenCalledTimes(1);
    // Compares the whole serialized transaction, so the chain must have received exactly the one
    // the gate was given, and once.
    expect(n.chain.broadcasts).toEqual([n.tx.serialize()]);
    // a NEXA send is stored as moving no group, though its caller names a transfer
    expect(await n.services.transactions.findAll()).toEqual([
      expect.objectContaining({
        idem: n.tx.idem,
        payTo: STRANGER,
        state: 'outgoing',
        value: '10000',
        txGroupType: TxTokenType.NO_GROUP,
        group: 'none',
        tokenAmount: '0',
        extraGroup: 'none',
      }),
    ]);
  });

  it('sends one broadcast for presses and Enter that come before the placeholder is drawn', async () => {
    const n = await net();
    // Keeps the answer to this very broadcast back until `release` is called. It has to be set
    // before the press, or the request would already be through.
    const release = n.rostrum.hold('broadcast', n.tx.serialize());
    const confirm = vi.fn();
    renderWithProviders(<Gate tx={n.tx} confirm={confirm} />, { services: n.services });
    typePassword(PASSWORD);
    const button = confirmButton();
    act(() => {
      // all in one batch: the gate has not been drawn again between them
      fireEvent.click(button);
      fireEvent.click(button);
      fireEvent.keyDown(button, { key: 'Enter' });
      fireEvent.click(button);
    });
    // The first check after the batch is drawn: the button has given way to the placeholder while
    // the broadcast is still held.
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(broadcasts(n)).toBe(1);
    expect(n.chain.broadcasts).toHaveLength(1);
  });

  // A press that comes before the placeholder finds the broadcast on its way in the core too, but
  // the gate must not take that refusal for the end of its own broadcast.
  it.each([
    ['one press', 1],
    ['presses that come before the placeholder is drawn', 3],
  ])('cannot be closed while the broadcast is on its way, after %s', async (_, presses) => {
    const n = await net();
    const release = n.rostrum.hold('broadcast', n.tx.serialize());
    const onClose = vi.fn();
    renderWithProviders(<Gate tx={n.tx} onClose={onClose} confirm={vi.fn()} />, {
      services: n.services,
    });
    typePassword(PASSWORD);
    const button = confirmButton();
    await act(async () => {
      for (let i = 0; i < presses; i++) fireEvent.click(button);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Takes the last shade in the document, the one belonging to the topmost popup.
    fireEvent.click(screen.getAllByTestId('popup-shade').at(-1)!);
    const exit = screen.getByRole('button', { name: 'Exit' });
    expect(exit).toBeDisabled();
    fireEvent.click(exit);
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // once it has ended, the gate closes again
    await screen.findByRole('button', { name: 'Confirm' });
    expect(exit).toBeEnabled();
    fireEvent.click(exit);
    // One call in all: the earlier presses on the shade and the disabled exit were dropped, not
    // saved up until the broadcast ended. The gate is still there to close because the mocked
    // `confirm` does not close it.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('opens on the password; Enter presses Confirm neither from the field nor on the button, Space does', async () => {
    const n = await net();
    // user-event also performs a key's default action, such as Enter or Space pressing a focused
    // button, which a bare fireEvent.keyDown does not. Without that the Enter checks would pass
    // for nothing.
    const user = userEvent.setup();
    const confirm = vi.fn();
    renderWithProviders(<Gate tx={n.tx} confirm={confirm} />, { services: n.services });
    expect(screen.getByLabelText('Password')).toHaveFocus();
    // Types without clicking the field first, so the password only arrives if focus was put there
    // on opening.
    await user.keyboard(`${PASSWORD}{Enter}`);
    await user.tab();
    expect(confirmButton()).toHaveFocus();
    // The row around the button cancels the keydown of Enter, so no click follows; Space is left
    // alone and does press it.
    await user.keyboard('{Enter}');
    expect(confirmButton()).toBeInTheDocument();
    expect(broadcasts(n)).toBe(0);
    await user.keyboard(' ');
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(broadcasts(n)).toBe(1);
  });

  it('shows the server refusal, writes no record, and lets Confirm send the same transaction again', async () => {
    const n = await net();
    // Kept so that the chain's own rule can be put back for the second attempt; until then every
    // transaction is refused.
    const judge = n.chain.validate;
    n.chain.validate = () => {
      throw new Error('bad-txns-inputs-missingorspent');
    };
    const confirm = vi.fn();
    renderWithProviders(<Gate tx={n.tx} confirm={confirm} />, { services: n.services });
    typePassword(PASSWORD);
    await pressConfirm();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('bad-txns-inputs-missingorspent');
    expect(await n.services.transactions.findAll()).toEqual([]);
    expect(confirm).not.toHaveBeenCalled();

    fireEvent.click(within(alert).getByRole('button', { name: 'Close' }));
    n.chain.validate = judge;
    // The password is not typed again: it stayed in the field through the refusal.
    await pressConfirm();
    await waitFor(() => expect(confirm).toHaveBeenCalledWith(n.tx.idem));
    expect(broadcasts(n)).toBe(2);
    expect(n.chain.broadcasts).toEqual([n.tx.serialize()]);
  });

  it('looks up an answer lost with the link: a transaction the server has is confirmed', async () => {
    const n = await net();
    // The chain takes the transaction but the reply is lost, so the gate can learn of the success
    // only by asking for the transaction.
    n.rostrum.acceptThen('broadcast', 'lost');
    const confirm = vi.fn();
    renderWithProviders(<Gate tx={n.tx} confirm={confirm} />, { services: n.services });
    typePassword(PASSWORD);
    await pressConfirm();
    await waitFor(() => expect(confirm).toHaveBeenCalledWith(n.tx.idem));
    expect(n.chain.broadcasts).toHaveLength(1);
    expect(n.rostrum.count('getTransaction')).toBeGreaterThan(0);
    expect(await n.services.transactions.findAll()).toHaveLength(1);
  });

  it('tells a user whose link dropped before the server had it that it may still go through, and lets only the same transaction go again', async () => {
    const n = await net();
    // The link drops before the chain has the transaction, so looking it up finds nothing and the
    // outcome stays open.
    n.rostrum.fail('broadcast', new RequestFailure('CONNECTION_LOST'));
    const confirm = vi.fn();
    const { store } = renderWithProviders(<Gate tx={n.tx} confirm={confirm} />, {
      services: n.services,
    });
    // Carries the stored uncertain row into the store, where the interface reads broadcast entries
    // from.
    const stop = followUncertainTransactions(n.services.uncertain, store.dispatch);
    typePassword(PASSWORD);
    await pressConfirm();
    // the server is asked for it, again and again, before anything is said
    for (let s = 0; s <= RECOVERY_MS / 1000 && !screen.queryByRole('alert'); s++) {
      await act(async () => {
        // Each turn moves the services' clock by one second, then gives real time for the answers
        // to arrive. The loop ends at the first alert, or once RECOVERY_MS has been passed, so it
        // cannot hang.
        await n.clock.advanceAsync(1000);
        await new Promise((resolve) => setTimeout(resolve, 5));
      });
    }
    expect(n.rostrum.count('getTransaction')).toBeGreaterThan(2);
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent(`Not confirmed${TX_MESSAGES.BROADCAST_UNCERTAIN}`);
    expect(confirm).not.toHaveBeenCalled();
    // the page follows the stored row while it is read here
    await waitFor(async () => {
      expect(await n.services.transactions.findAll()).toEqual([]);
      // An open outcome is kept among the uncertain rows and not in the history, which would
      // present it as sent.
      expect(await n.services.uncertain.get(n.tx.idem)).toMatchObject({ state: 'uncertain' });
    });

    fireEvent.click(within(alert).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
    expect(await screen.findByText(SEND_AGAIN_NOTE)).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Send Again' }));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await waitFor(() => expect(broadcasts(n)).toBe(2));
    // Picks the bytes of each broadcast out of the request log, so the check covers what was sent
    // and not just how often.
    const sent = n.rostrum.log.filter((r) => r.method === 'broadcast').map((r) => r.arg);
    expect(sent).toEqual([n.tx.serialize(), n.tx.serialize()]);
    stop();
  });

  it('says which earlier payment may still go through', async () => {
    const n = await net();
    // This row has a different idem from the gate's own transaction, which the list of earlier
    // ones leaves out.
    await n.services.uncertain.put(makeUncertain());
    const { store } = renderWithProviders(<Gate tx={n.tx} />, { services: n.services });
    const stop = followUncertainTransactions(n.services.uncertain, store.dispatch);
    expect(
      await screen.findByText(
        'An earlier payment of 11 NEXA to nexa:nqtsq5g5sjkqk7wzd9wwh9423rr0tda7m027ryljkfy8t0hq may still go through.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByText(EXCLUDES_EARLIER)).toBeInTheDocument();
    stop();
  });

  it.each([
    ['sent', undefined, /Confirmed.*Transaction sent succesfully\..*IDEM:/],
    ['refused', new ServerError('min relay fee not met'), /Error.*min relay fee not met/],
  ])('shows the outcome of a broadcast %s after its gate went away', async (_, failure, shown) => {
    const n = await net();
    // The failure is prepared before the hold, so the refused case also stays pending and gets its
    // answer only on release, after the gate has gone.
    if (failure) n.rostrum.fail('broadcast', failure);
    const release = n.rostrum.hold('broadcast', n.tx.serialize());
    const confirm = vi.fn();
    // Owns the gate the way a page's operation does, so it can be unmounted without going through
    // `close`, which is blocked while the broadcast is on its way.
    function Owner() {
      const [shownGate, setShownGate] = useState(true);
      return (
        <>
          <button type="button" onClick={() => setShownGate(false)}>
            drop the operation
          </button>
          {shownGate && <Gate tx={n.tx} confirm={confirm} />}
        </>
      );
    }
    renderWithProviders(<Owner />, { services: n.services });
    typePassword(PASSWORD);
    await pressConfirm();
    // the operation's popup goes away under the gate (the page behind it is inert to the user)
    act(() => {
      screen.getByText('drop the operation').click();
    });
    // Must hold before the release; with the gate still mounted the outcome would be shown there
    // and not by the host above the page.
    expect(screen.queryByRole('dialog', { name: 'Sending Confirmation' })).toBeNull();
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toMatch(shown);
    if (!failure) expect(alert).toHaveTextContent(n.tx.idem);
    // The gate that would have called `confirm` is gone, so the report is the only sign of the
    // outcome, even for a success.
    expect(confirm).not.toHaveBeenCalled();
    fireEvent.click(within(alert).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
