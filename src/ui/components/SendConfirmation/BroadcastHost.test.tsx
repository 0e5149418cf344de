/*
 * Puts a stored broadcast into the uncertain repository, starts the follower that carries its rows
 * into the store, and reads what appears above a plain page. A settled row must raise one alert,
 * and closing it must change the row; a row still open must raise none. Each test stops its
 * follower at the end.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { makeToken, makeUncertain } from '../../../../test/support/entities';
import { renderWithProviders } from '../../../../test/support/renderWithProviders';
import { testServices } from '../../../../test/support/services';
import { followUncertainTransactions, type UncertainTransactionEntity } from '../../../core';

/**
 * The patterns below run paragraphs together because textContent puts nothing between them, hence
 * "IDEM:", the idem and "The earlier payment" without spaces.
 */
const PAYEE = 'nexa:nqtsq5g5sjkqk7wzd9wwh9423rr0tda7m027ryljkfy8t0hq';
/**
 * 64 characters, and the key under which the row is read back, so it has to equal the idem
 * makeUncertain gives by default.
 */
const IDEM = 'dd'.repeat(32);

describe('the broadcast host', () => {
  it.each<[string, Partial<UncertainTransactionEntity>, string, RegExp, 'told' | 'forgotten']>([
    [
      'a payment found sent',
      { state: 'sent' },
      'Confirmed',
      new RegExp(`IDEM:${IDEM}The earlier payment of 11 NEXA to ${PAYEE} went through\\.`),
      'told',
    ],
    [
      'a creation found sent, with its signature',
      { state: 'sent', created: { entity: makeToken({ name: 'Gold' }), jsonSig: 'c2ln' } },
      'Success',
      new RegExp(`TX IDEM:${IDEM}.*Token:${makeToken().token}.*Json Signature:c2ln`),
      'told',
    ],
    [
      'a payment that can no longer confirm',
      { state: 'dropped' },
      'Not sent',
      new RegExp(`The earlier payment of 11 NEXA to ${PAYEE} did not go through`),
      'forgotten',
    ],
  ])('tells of %s settled out of sight, once', async (_, fields, title, text, after) => {
    const services = testServices();
    await services.uncertain.put(makeUncertain(fields));
    const { store } = renderWithProviders(<p>a page</p>, { services });
    const stop = followUncertainTransactions(services.uncertain, store.dispatch);

    const alert = await screen.findByRole('alert');
    expect(within(alert).getByRole('heading', { level: 2 })).toHaveTextContent(title);
    expect(alert.textContent).toMatch(text);
    fireEvent.click(within(alert).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('alert')).toBeNull();
    // The close handler does not wait for the acknowledgement, so the row is polled: a sent one
    // stays with `told` true, a dropped one is gone and reads as undefined.
    await waitFor(async () => {
      const row = await services.uncertain.get(IDEM);
      expect(after === 'told' ? row?.told : row).toBe(after === 'told' ? true : undefined);
    });
    stop();
  });

  it('says nothing of a broadcast that may still confirm: the pages and gates do', async () => {
    const services = testServices();
    await services.uncertain.put(makeUncertain({ state: 'uncertain' }));
    const { store } = renderWithProviders(<p>a page</p>, { services });
    const stop = followUncertainTransactions(services.uncertain, store.dispatch);
    // Waits until the row has reached the store; before that, a missing alert would prove nothing.
    await waitFor(() => expect(store.getState().broadcast.entries).toHaveLength(1));
    expect(screen.queryByRole('alert')).toBeNull();
    stop();
  });
});
