// The main loop's steps after unlock: connect, derive and discover, start a sync; and the start run
// again when the link comes back after a lost one stopped it. The page keeps the phrase and hands
// it to these thunks alone: it never goes into an action or the state.
import { createSlice } from '@reduxjs/toolkit';
import type { PayloadAction } from '@reduxjs/toolkit';
import { isVersionRefusal } from '../../rostrum';
import { toFailure } from '../errors';
import {
  SERVER_NOTICE_ID,
  SERVER_NOTICE_OPTIONS,
  serverName,
  serverRefusedNotice,
  serverUnreachableNotice,
} from '../notices';
import { currentTimestamp } from '../utils/time';
import type { AppThunk } from './thunk';
import {
  fetchBalance,
  setAccountKey,
  setKeys,
  startInitLoading,
  stopInitLoading,
  syncWallet,
} from './walletSlice';

/** A sync recorded less than this many seconds ago is not followed at once by another. */
const RECENT_SYNC_S = 90;

/**
 * Where the wallet start is: not begun (before unlock, or the loop stopped), waiting for the link,
 * running, or done.
 */
export type StartStep = 'stopped' | 'waiting' | 'running' | 'done';

export interface WalletStartState {
  /** Numbers the loop's starts, so that what a stopped one still had running changes nothing. */
  run: number;
  step: StartStep;
  /** The link came back while the start ran: should that start fail, it runs again. */
  again: boolean;
  /** The link as the client last told it. */
  linkUp: boolean;
}

const initialState: WalletStartState = { run: 0, step: 'stopped', again: false, linkUp: false };

const walletStartSlice = createSlice({
  name: 'walletStart',
  initialState,
  reducers: {
    loopStarted: (state) => {
      state.run += 1;
      state.step = 'waiting';
      state.again = false;
      state.linkUp = false;
    },
    loopStopped: (state) => {
      state.step = 'stopped';
    },
    linkChanged: (state, action: PayloadAction<boolean>) => {
      state.linkUp = action.payload;
      if (action.payload && state.step === 'running') state.again = true;
    },
    startBegan: (state) => {
      state.step = 'running';
      state.again = false;
    },
    startFailed: (state) => {
      state.step = 'waiting';
    },
    startEnded: (state) => {
      state.step = 'done';
    },
  },
});

const { loopStarted, loopStopped, linkChanged, startBegan, startFailed, startEnded } =
  walletStartSlice.actions;
export const walletStartReducer = walletStartSlice.reducer;

/** One attempt to start a sync: the sync takes the lock itself, and is skipped while it is held. */
export const refreshWallet = (): AppThunk => (dispatch) => {
  // its end, good or bad, releases the lock (the store sees to it)
  void dispatch(syncWallet());
};

/**
 * Derives the account key and, when the address counts are stored, the keys: the wallet's own
 * addresses need no server, so its receive address shows whether or not the server answers.
 */
const deriveStoredKeys =
  (phrase: string): AppThunk =>
  (dispatch, _getState, { keys, storage }) => {
    const accountKey = keys.accountKey(phrase);
    dispatch(setAccountKey(accountKey));
    const { receiveIndex, changeIndex } = storage.getWalletIndexes();
    if (receiveIndex > 0) {
      dispatch(setKeys(keys.derive(accountKey, 0, receiveIndex, 0, changeIndex)));
    }
  };

/**
 * On the link: derives the keys that the unlock could not, discovering the address counts on a
 * wallet's first unlock, and asks for the balance, which the page shows when it arrives.
 * @throws the discovery's server failure; the keys are not set then
 */
export const initWallet =
  (): AppThunk<Promise<void>> =>
  async (dispatch, getState, { keys, storage }) => {
    const { accountKey, keys: held } = getState().wallet;
    if (accountKey === undefined) throw new Error('The wallet start has no account key');
    if (held.receiveKeys.length === 0) {
      let indexes = storage.getWalletIndexes();
      if (indexes.receiveIndex === 0) indexes = await keys.discover(accountKey);
      dispatch(setKeys(keys.derive(accountKey, 0, indexes.receiveIndex, 0, indexes.changeIndex)));
    }
    void dispatch(fetchBalance());
  };

/** Whether the loop numbered `run` still runs. */
const live = (state: WalletStartState, run: number): boolean =>
  state.run === run && state.step !== 'stopped';

/**
 * The start on a link that is up, unless one runs or is done; when it ends the page stops its
 * placeholders and a sync starts, unless one was recorded lately. A start that fails waits for
 * the link to come back, or runs again at once when it came back meanwhile.
 */
const runStart =
  (run: number): AppThunk<Promise<void>> =>
  async (dispatch, getState, { storage, clock }) => {
    const start = () => getState().walletStart;
    if (start().run !== run || start().step !== 'waiting') return;
    dispatch(startBegan());
    try {
      await dispatch(initWallet());
    } catch (error) {
      console.info('Wallet start stopped:', toFailure(error).message);
      if (!live(start(), run)) return;
      const again = start().again;
      dispatch(startFailed());
      if (again) await dispatch(runStart(run));
      return;
    }
    if (!live(start(), run)) return;
    dispatch(startEnded());
    dispatch(stopInitLoading());
    const last = storage.getLastSync();
    const now = currentTimestamp(() => clock.now());
    if (last === undefined || last < now - RECENT_SYNC_S) dispatch(refreshWallet());
  };

/**
 * Starts the wallet for an unlocked phrase; answers the stop. The keys of stored address counts
 * are derived at once, the rest waits for the server. While the server cannot be reached a notice
 * says so; the client keeps retrying, and a start that a lost link stopped runs again when the
 * link is back. The page's refresh timer syncs meanwhile whatever keys are held.
 */
export const startWallet =
  (phrase: string): AppThunk<() => void> =>
  (dispatch, getState, { rostrum, notices }) => {
    dispatch(startInitLoading());
    dispatch(loopStarted());
    dispatch(deriveStoredKeys(phrase));
    const run = getState().walletStart.run;
    const server = serverName(rostrum.serverParams);

    const onLink = (up: boolean) => {
      const start = getState().walletStart;
      if (!live(start, run) || start.linkUp === up) return;
      dispatch(linkChanged(up));
      if (up) {
        notices.dismiss(SERVER_NOTICE_ID);
        void dispatch(runStart(run));
      } else {
        notices.warning(serverUnreachableNotice(server), SERVER_NOTICE_OPTIONS);
      }
    };

    const stopListening = rostrum.onLinkChange(onLink);
    rostrum.connect().then(
      () => onLink(true),
      (failure: unknown) => {
        if (!live(getState().walletStart, run)) return;
        console.info('Wallet start stopped:', toFailure(failure).message);
        const text = isVersionRefusal(failure)
          ? serverRefusedNotice(server)
          : serverUnreachableNotice(server);
        notices.warning(text, SERVER_NOTICE_OPTIONS);
      },
    );
    return () => {
      stopListening();
      if (live(getState().walletStart, run)) dispatch(loopStopped());
    };
  };
