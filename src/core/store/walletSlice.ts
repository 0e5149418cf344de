// The wallet's keys, balance and account key, and the two actions that follow the chain.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { toFailure } from '../errors';
import { ZERO_BALANCE, fetchTotalBalance, sumBlance, type WalletBalance } from '../sync/balance';
import { SYNC_LOCK } from '../storageProvider';
import { runSyncWallet } from '../sync/syncWallet';
import { createAppAsyncThunk } from './thunk';
import type { HDPrivateKey } from '../../nexa';
import type { WalletKeys } from '../wallet/keys';

export interface WalletSliceState {
  initLoading: boolean;
  /** Key objects are kept by reference; the store runs no checks that would print them. */
  keys: WalletKeys;
  balance: WalletBalance;
  accountKey?: HDPrivateKey;
}

const initialState: WalletSliceState = {
  initLoading: false,
  keys: { receiveKeys: [], changeKeys: [] },
  balance: ZERO_BALANCE,
};

/** Sums the server's balances of every receive and then every change address. */
export const fetchBalance = createAppAsyncThunk(
  'wallet/fetchBalance',
  async (_, { getState, extra, rejectWithValue }) => {
    const { receiveKeys, changeKeys } = getState().wallet.keys;
    const addresses = [...receiveKeys, ...changeKeys].map((k) => k.address);
    try {
      return sumBlance(await fetchTotalBalance(extra.rostrum, addresses));
    } catch (e) {
      return rejectWithValue(toFailure(e));
    }
  },
);

/**
 * One sync run on the keys of the moment, under the sync lock: it starts only when it takes the
 * lock, and is skipped (no action at all) while another holds it. Its end releases the lock.
 */
export const syncWallet = createAppAsyncThunk(
  'wallet/syncWallet',
  async (_, { getState, extra, rejectWithValue }) => {
    const { keys, accountKey } = getState().wallet;
    try {
      return await runSyncWallet(extra, keys, accountKey);
    } catch (e) {
      return rejectWithValue(toFailure(e));
    }
  },
  // test-and-set: the store is reached from one thread and the call is synchronous
  { condition: (_, { extra }) => extra.storage.setLock(SYNC_LOCK) },
);

const walletSlice = createSlice({
  name: 'wallet',
  initialState,
  reducers: {
    setAccountKey: (state, action: PayloadAction<HDPrivateKey>) => {
      state.accountKey = action.payload;
    },
    setKeys: (state, action: PayloadAction<WalletKeys>) => {
      state.keys = action.payload;
    },
    startInitLoading: (state) => {
      state.initLoading = true;
    },
    stopInitLoading: (state) => {
      state.initLoading = false;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(fetchBalance.fulfilled, (state, action) => {
        state.balance = action.payload;
      })
      .addCase(syncWallet.fulfilled, (state, action) => {
        // a run that selected nothing carries a zero balance that must not be shown
        if (action.payload.updateBalance) state.balance = action.payload.balance;
        if (action.payload.updateKeys) state.keys = action.payload.walletKeys;
      });
  },
});

export const { setAccountKey, setKeys, startInitLoading, stopInitLoading } = walletSlice.actions;
export const walletReducer = walletSlice.reducer;

export const walletState = (state: { wallet: WalletSliceState }): WalletSliceState => state.wallet;
