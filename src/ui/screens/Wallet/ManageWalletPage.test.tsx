/*
 * Checks what the wallet page and the receive popup show for a given wallet state, and how they
 * follow later changes of it. Tests preload the store through one helper, render, then dispatch
 * key or loading changes inside act and read the page again. The last test goes further: it signs
 * a real transaction over an in-memory server, stores it as uncertain and resends it from the
 * page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { clickAndSettle, installClipboard } from '../../../../test/support/clipboard';
import { makeUncertain } from '../../../../test/support/entities';
import { MemoryRostrum } from '../../../../test/support/memoryRostrum';
import { renderWithProviders } from '../../../../test/support/renderWithProviders';
import { testServices } from '../../../../test/support/services';
import { STRANGER } from '../../../../test/support/txWallet';
import { fixtureWallet, walletCoin } from '../../../../test/support/walletFixture';
import {
  followUncertainTransactions,
  setKeys,
  startInitLoading,
  stopInitLoading,
  type RootState,
} from '../../../core';
import { ManageWalletPage } from './ManageWalletPage';
import { ReceivePopup } from './ReceiveSection';

/**
 * Balances are base units as decimal text, so '1000' shows as 10.00 NEXA at two decimals and
 * '-300' as -3.00. `receive` sets how many receive keys the wallet holds, and the page shows the
 * last of them.
 */
function walletState(confirmed: string, unconfirmed: string, receive = 2): Partial<RootState> {
  return {
    wallet: {
      initLoading: false,
      keys: fixtureWallet(receive, 1).keys,
      balance: { confirmed, unconfirmed },
    },
  };
}

const texts = (selector: string) =>
  [...document.querySelectorAll(selector)].map((element) => element.textContent);

describe('the wallet page', () => {
  it.each([
    ['an empty wallet', '0', '0', 'Balance: 0 NEXA', undefined],
    ['one NEXA', '100', '0', 'Balance: 1.00 NEXA', undefined],
    ['a million NEXA', '100000000', '0', 'Balance: 1,000,000.00 NEXA', undefined],
    ['a pending receipt', '1000', '250', 'Balance: 10.00 NEXA', 'Pending: 2.50 NEXA'],
    ['a pending spend', '1000', '-300', 'Balance: 10.00 NEXA', 'Pending: -3.00 NEXA'],
  ])('shows the balance of %s', (_, confirmed, unconfirmed, balance, pending) => {
    renderWithProviders(<ManageWalletPage />, {
      preloadedState: walletState(confirmed, unconfirmed),
    });
    expect(screen.getByRole('heading', { name: 'Wallet', level: 2 })).toBeInTheDocument();
    expect(texts('.amount-label__balance')).toEqual([balance]);
    // An empty list means the pending line is absent altogether, not drawn with a zero in it.
    expect(texts('.amount-label__pending')).toEqual(pending === undefined ? [] : [pending]);
  });

  // With two keys the address is known before loading ends, so it must show at once. With none the
  // address is empty, and only then may the section fall back to its placeholder.
  it.each([
    ['the keys of stored counts', 2, true],
    ['no keys before discovery', 0, false],
  ])(
    'shows a placeholder for the balance while the wallet starts, and the address with %s',
    (_name, receive, addressShown) => {
      const { store } = renderWithProviders(<ManageWalletPage />, {
        preloadedState: walletState('1000', '250', receive),
      });
      act(() => {
        store.dispatch(startInitLoading());
      });
      // Comparing a list of one proves that the balance line itself stays while its amount and
      // ticker give way to the placeholder.
      expect(texts('.amount-label__balance')).toEqual([expect.not.stringContaining('NEXA')]);
      expect(
        document.querySelector('.amount-label__balance .react-loading-skeleton'),
      ).not.toBeNull();
      // The state holds 250 pending units all along; they are kept back only because loading runs.
      expect(texts('.amount-label__pending')).toEqual([]);
      const section = document.querySelector('.receive-section') as HTMLElement;
      expect(within(section).queryByRole('button', { name: 'Copy' }) !== null).toBe(addressShown);
      expect(within(section).queryByRole('button', { name: 'Show QR code' }) !== null).toBe(
        addressShown,
      );
      // Address and placeholder exclude each other, so this has to be the exact opposite of an
      // empty address line.
      expect(section.querySelector('.react-loading-skeleton') === null).toBe(addressShown);
      if (addressShown) {
        const newest = fixtureWallet(receive, 1).keys.receiveKeys.at(-1)!.address;
        expect(within(section).getByText(newest)).toBeInTheDocument();
      }
      // Nothing but the loading flag changes here, so the pending text that returns comes from the
      // balance preloaded at the start.
      act(() => {
        store.dispatch(stopInitLoading());
      });
      expect(texts('.amount-label__pending')).toEqual(['Pending: 2.50 NEXA']);
    },
  );

  it('shows the newest receive address, copies it whole, and follows new addresses', async () => {
    const { clipboard } = installClipboard();
    const { store } = renderWithProviders(<ManageWalletPage />, {
      preloadedState: walletState('0', '0', 2),
    });
    // Index 1 is the last of the two keys; showing the first one instead would fail here.
    const newest = fixtureWallet(2, 1).keys.receiveKeys[1]!.address;
    // a template address fits the 55 characters the line shows
    expect(screen.getByText(newest)).toBeInTheDocument();
    await clickAndSettle(screen.getByRole('button', { name: 'Copy' }));
    // The button has to hand over the address itself, not the text of the line, which passes
    // through middle truncation and could lose characters if longer.
    expect(clipboard.writeText).toHaveBeenCalledWith(newest);

    // a sync that derives another receive address moves the page to it
    const grown = fixtureWallet(3, 1).keys;
    // Replaces the keys in the running store without rendering anew, so the page can only pick up
    // the third address through its subscription.
    act(() => {
      store.dispatch(setKeys(grown));
    });
    const third = grown.receiveKeys[2]!.address;
    expect(screen.getByText(third)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Show QR code' }));
    // The QR code must follow the change too: a code left on the previous address would disagree
    // with the text beside it.
    expect(screen.getByRole('img', { name: `QR code of ${third}` })).toBeInTheDocument();
  });

  it('offers the NEXA send form under its heading', () => {
    renderWithProviders(<ManageWalletPage />, { preloadedState: walletState('0', '0') });
    expect(screen.getByRole('heading', { name: 'send' })).toBeInTheDocument();
    // The step follows from the two decimals the page passes for NEXA.
    expect(screen.getByLabelText('Amount')).toHaveAttribute('step', '0.01');
  });
});

describe('the receive popup', () => {
  it('explains receiving tokens and authorities above the address', () => {
    renderWithProviders(<ReceivePopup />, { preloadedState: walletState('0', '0') });
    expect(screen.getByRole('heading', { name: 'Receive', level: 2 })).toBeInTheDocument();
    expect(
      screen.getByText(
        'Use this address to send tokens or an authority UTXO to your Veltrano app from a different wallet.',
      ),
    ).toBeInTheDocument();
    expect(
      screen.getByText(
        'In case of authority UTXO, this will give you access to the permissions on this authority.',
      ),
    ).toBeInTheDocument();
    // The copy button belongs to the address section, so finding it shows that the popup includes
    // that section below its explanations.
    expect(screen.getByRole('button', { name: 'Copy' })).toBeInTheDocument();
  });

  it('says which earlier payment may still go through, and sends it again as it is', async () => {
    const rostrum = new MemoryRostrum();
    walletCoin(rostrum.chain, { value: 100_000 });
    const services = testServices({ rostrum });
    const keys = fixtureWallet().keys;
    const tx = await services.tx.buildAndSignTransferTransaction(keys, STRANGER, '10000', '');
    const { hex, idem, id, fee, inputs } = services.tx.signedTransaction(tx);
    // The signed bytes, identifiers, fee and inputs come from the transaction just built, while
    // payee and amount are left to `makeUncertain`. The 11 NEXA in the note is therefore not the
    // amount handed to the builder.
    await services.uncertain.put(makeUncertain({ hex, idem, id, fee, inputs: [...inputs] }));
    const { store } = renderWithProviders(<ManageWalletPage />, {
      services,
      preloadedState: walletState('100000', '0'),
    });
    // Connects the stored uncertain transactions to this store, which exists only after rendering.
    // The returned function ends the following and is called once the test is done.
    const stop = followUncertainTransactions(services.uncertain, store.dispatch);

    const note = await screen.findByRole('note', { name: 'Earlier transactions' });
    expect(note).toHaveTextContent(
      'An earlier payment of 11 NEXA to nexa:nqtsq5g5sjkqk7wzd9wwh9423rr0tda7m027ryljkfy8t0hq may still go through.',
    );
    fireEvent.click(within(note).getByRole('button', { name: 'Send Again' }));
    const report = await screen.findByRole('alert');
    expect(report).toHaveTextContent(`IDEM:${idem}`);
    // Exactly the stored bytes go out, once. A rebuilt transaction would have other bytes and
    // could pay a second time.
    expect(rostrum.chain.broadcasts).toEqual([hex]);
    // The note goes away asynchronously after the resend, hence the wait.
    await waitFor(() => expect(screen.queryByRole('note')).toBeNull());
    stop();
  });
});
