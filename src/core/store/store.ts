// The page's one state store: slices "wallet", "tokens", "loading", "broadcast" and "walletStart".
import {
  combineReducers,
  configureStore,
  createListenerMiddleware,
  type ThunkDispatch,
  type UnknownAction,
} from '@reduxjs/toolkit';
import { toFailure } from '../errors';
import { SYNC_LOCK } from '../storageProvider';
import { broadcastReducer, recheckUncertain } from './broadcastSlice';
import { loadingReducer } from './loadingSlice';
import type { Services } from '../services';
import { tokensReducer } from './tokensSlice';
import { fetchBalance, syncWallet, walletReducer } from './walletSlice';
import { walletStartReducer } from './walletStartSlice';

const rootReducer = combineReducers({
  wallet: walletReducer,
  tokens: tokensReducer,
  loading: loadingReducer,
  broadcast: broadcastReducer,
  walletStart: walletStartReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/** Builds a store whose asynchronous actions call `services`. */
export function makeStore(services: Services, preloadedState?: Partial<RootState>) {
  const outcomes = createListenerMiddleware<
    RootState,
    ThunkDispatch<RootState, Services, UnknownAction>
  >();
  outcomes.startListening({
    predicate: (action) => fetchBalance.rejected.match(action) || syncWallet.rejected.match(action),
    effect: (action) => {
      if (fetchBalance.rejected.match(action) || syncWallet.rejected.match(action)) {
        console.error(action.type, (action.payload ?? toFailure(action.error)).message);
      }
    },
  });
  outcomes.startListening({
    // runs after the reducers applied the result, so the next sync sees the new keys
    predicate: (action) => syncWallet.fulfilled.match(action) || syncWallet.rejected.match(action),
    effect: () => {
      services.storage.removeLock(SYNC_LOCK);
    },
  });
  outcomes.startListening({
    // every sync means the link has been up a while: a broadcast that may still confirm is asked
    // about again
    actionCreator: syncWallet.fulfilled,
    effect: (_, api) => {
      void api.dispatch(recheckUncertain());
    },
  });
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (getDefault) =>
      // the wallet slice holds key objects: the state checks would walk them and print them
      getDefault({
        thunk: { extraArgument: services },
        serializableCheck: false,
        immutableCheck: false,
      }).prepend(outcomes.middleware),
  });
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];
