// The broadcast slice over the store and the in-memory chain: the outcome goes to the gate that
// waits for it or becomes a report, the list follows the database, and syncs ask again.
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks, VirtualClock } from '../../../test/support/clock';
import { makeUncertain } from '../../../test/support/entities';
import { MemoryRostrum } from '../../../test/support/memoryRostrum';
import { testServices } from '../../../test/support/services';
import { STRANGER } from '../../../test/support/txWallet';
import { fixtureWallet, walletCoin } from '../../../test/support/walletFixture';
import { TxTokenType } from '../db/entities';
import type { BroadcastRequest } from '../tx/uncertainBroadcasts';
import {
  acknowledgeSettled,
  followUncertainTransactions,
  gateLeft,
  outcomeShown,
  selectBroadcastEntries,
  selectGateSend,
  selectReports,
  sendBroadcast,
} from './broadcastSlice';
import { makeStore } from './store';
import { syncWallet } from './walletSlice';

const wallet = fixtureWallet();

/**
 * Builds a real signed transfer of 10000 out of a coin of 100000 and a store over the same
 * services. The broadcast of exactly these bytes is held at the server, so a test can act while
 * the send is on its way. A test that awaits the send has to call release() first, or it would
 * wait forever.
 */
async function setUp() {
  const rostrum = new MemoryRostrum();
  walletCoin(rostrum.chain, { value: 100_000 });
  const services = testServices({ rostrum, clock: new VirtualClock() });
  const tx = await services.tx.buildAndSignTransferTransaction(wallet.keys, STRANGER, '10000', '');
  const request: BroadcastRequest = {
    tx: services.tx.signedTransaction(tx),
    record: {
      destination: STRANGER,
      amount: '10000',
      txState: 'outgoing',
      txType: TxTokenType.NO_GROUP,
      token: '',
      parent: '',
    },
    shown: { amount: '100', ticker: 'NEXA' },
  };
  const store = makeStore(services);
  const release = rostrum.hold('broadcast', request.tx.hex);
  return { rostrum, services, store, request, idem: tx.idem, release };
}

describe('a broadcast confirmed at a gate', () => {
  it('goes out once, and its outcome waits for the gate until shown', async () => {
    const { rostrum, store, request, idem, release } = await setUp();
    const first = store.dispatch(sendBroadcast(request));
    // The first dispatch has already marked the send as pending, synchronously, so the thunk's
    // condition refuses this one. A refusal by condition dispatches no rejected action, so the
    // reducer does not mistake it for an uncertain outcome and the first send's entry stays
    // untouched.
    const second = store.dispatch(sendBroadcast(request));
    expect(selectGateSend(store.getState(), idem)).toEqual({ sending: true, attached: true });
    expect((await second).meta).toMatchObject({ requestStatus: 'rejected', condition: true });

    release();
    await first;
    expect(rostrum.count('broadcast')).toBe(1);
    expect(selectGateSend(store.getState(), idem)).toEqual({
      sending: false,
      attached: true,
      outcome: { status: 'sent', idem },
    });
    store.dispatch(outcomeShown(idem));
    expect(store.getState().broadcast.sends).toEqual({});
    expect(selectReports(store.getState())).toEqual([]);
  });

  it.each([
    ['on its way', true],
    ['after the outcome came, before it was shown', false],
  ])('leaves its outcome as a report when its gate goes away %s', async (_, early) => {
    const { store, request, idem, release } = await setUp();
    const sending = store.dispatch(sendBroadcast(request));
    // The two cases take different paths to the same report. Leaving early only detaches the gate,
    // and the arriving outcome then goes to the reports; leaving late finds the outcome already
    // stored and moves it there. Either way the send's entry is dropped and the first report gets
    // key 1.
    if (early) store.dispatch(gateLeft(idem));
    release();
    await sending;
    if (!early) store.dispatch(gateLeft(idem));
    expect(selectReports(store.getState())).toEqual([
      { key: 1, outcome: { status: 'sent', idem } },
    ]);
    expect(store.getState().broadcast.sends).toEqual({});
  });
});

describe('the stored broadcasts', () => {
  it('are listed as the database holds them, and a settled one is told at once when closed', async () => {
    const { services, store } = await setUp();
    const stop = followUncertainTransactions(services.uncertain, store.dispatch);
    await services.uncertain.put(makeUncertain({ idem: 'aa'.repeat(32), state: 'sent' }));
    // The database tells its watcher asynchronously, so the list is polled until the row shows up.
    await vi.waitFor(() => expect(selectBroadcastEntries(store.getState())).toHaveLength(1));
    expect(selectBroadcastEntries(store.getState())[0]).toEqual({
      idem: 'aa'.repeat(32),
      state: 'sent',
      told: false,
      payment: '11 NEXA to nexa:nqtsq5g5sjkqk7wzd9wwh9423rr0tda7m027ryljkfy8t0hq',
    });
    const acknowledging = store.dispatch(acknowledgeSettled('aa'.repeat(32)));
    // Read before the await: the pending action alone has set the flag, ahead of the database
    // write that is checked below.
    expect(selectBroadcastEntries(store.getState())[0]?.told).toBe(true);
    await acknowledging;
    expect(await services.uncertain.get('aa'.repeat(32))).toMatchObject({ told: true });
    stop();
  });

  it('are asked about again after each sync, one round at a time', async () => {
    const { services, store } = await setUp();
    let finish = (): void => undefined;
    // Each round stays open until finish() is called, and finish always belongs to the latest
    // round. This keeps the slice's rechecking flag set for as long as the test needs.
    const recheck = vi
      .spyOn(services.tx, 'recheckUncertain')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    // The action is made by hand, so no real sync runs; the store reacts to the action alone.
    const synced = syncWallet.fulfilled(
      {
        updateBalance: false,
        updateKeys: false,
        balance: { confirmed: '0', unconfirmed: '0' },
        walletKeys: wallet.keys,
      },
      'sync',
    );
    store.dispatch(synced);
    // Arrives while the first round is still open, so it starts none and is not queued for later.
    // Only after finish() clears the flag does the third sync start a round: three syncs, two
    // rounds.
    store.dispatch(synced);
    await flushMicrotasks();
    expect(recheck).toHaveBeenCalledTimes(1);
    finish();
    await flushMicrotasks();
    store.dispatch(synced);
    await flushMicrotasks();
    expect(recheck).toHaveBeenCalledTimes(2);
  });
});
