// The card of every token group the token group page has built, under the group's address, and
// the load that builds it.
import { createSelector, createSlice } from '@reduxjs/toolkit';
import { toFailure } from '../errors';
import {
  buildTokenCard,
  supplyAmount,
  UNKNOWN_SUPPLY,
  type SupplyAmount,
  type TokenCardData,
} from '../tokens/tokenCard';
import { startLoading, stopLoading } from './loadingSlice';
import { createAppAsyncThunk } from './thunk';

/** A card as the state keeps it: its amounts as decimal texts, so the state stays plain data. */
export interface StoredTokenCard extends Omit<TokenCardData, 'balance' | 'pending'> {
  readonly balance: string;
  readonly pending: string;
}

export interface TokensSliceState {
  tokensData: Record<string, StoredTokenCard>;
  /** The card load of each group started last; only its answer may replace the card. */
  newestLoad: Record<string, string>;
}

const initialState: TokensSliceState = { tokensData: {}, newestLoad: {} };

function stored(card: TokenCardData): StoredTokenCard {
  return { ...card, balance: card.balance.toString(), pending: card.pending.toString() };
}

function restored(card: StoredTokenCard): TokenCardData {
  return { ...card, balance: BigInt(card.balance), pending: BigInt(card.pending) };
}

export interface TokenCardLoad {
  /** The group's address, under which the card is kept. */
  readonly token: string;
  readonly decimals: number;
  /** Whether the wallet has stored transactions of the group; without, no outputs are asked. */
  readonly withUtxos: boolean;
}

/**
 * Builds a group's card from its supply and the wallet's token outputs of it. The loading flag is
 * raised only while there is no card to show, and lowered once by the load that raised it: when
 * the load ends, or at once when it is aborted (its page went away, or a newer load replaced it),
 * whose answer is then dropped.
 */
export const loadTokenCard = createAppAsyncThunk(
  'tokens/loadTokenCard',
  async (load: TokenCardLoad, { getState, dispatch, extra, rejectWithValue, signal }) => {
    const { tokens, wallet } = getState();
    let raised = tokens.tokensData[load.token] === undefined;
    const lower = () => {
      if (raised) dispatch(stopLoading());
      raised = false;
    };
    if (raised) dispatch(startLoading());
    signal.addEventListener('abort', lower, { once: true });
    try {
      const addresses = [...wallet.keys.receiveKeys, ...wallet.keys.changeKeys].map(
        (k) => k.address,
      );
      const supply = extra.tokenApi.getTokenSupply(load.token).then(
        (answer): SupplyAmount => supplyAmount(answer.rawSupply, load.decimals),
        (e: unknown): SupplyAmount => {
          // a supply the service cannot give is shown as unknown, never as 0
          console.error('The supply of', load.token, 'could not be read:', toFailure(e).message);
          return UNKNOWN_SUPPLY;
        },
      );
      const lists = load.withUtxos ? extra.tx.fetchTokenUtxos(addresses, load.token) : [];
      const [amount, utxos] = await Promise.all([supply, lists]);
      return stored(buildTokenCard(amount, utxos));
    } catch (e) {
      const failure = toFailure(e);
      console.error('The card of', load.token, 'could not be loaded:', failure.message);
      return rejectWithValue(failure);
    } finally {
      signal.removeEventListener('abort', lower);
      lower();
    }
  },
);

const tokensSlice = createSlice({
  name: 'tokens',
  initialState,
  reducers: {
    setTokenData: {
      reducer: (state, action: { payload: { id: string; data: StoredTokenCard } }) => {
        state.tokensData[action.payload.id] = action.payload.data;
      },
      prepare: (payload: { id: string; data: TokenCardData }) => ({
        payload: { id: payload.id, data: stored(payload.data) },
      }),
    },
  },
  extraReducers: (builder) => {
    // a failed load changes nothing: the card stays as it was
    builder
      .addCase(loadTokenCard.pending, (state, action) => {
        state.newestLoad[action.meta.arg.token] = action.meta.requestId;
      })
      .addCase(loadTokenCard.fulfilled, (state, action) => {
        // loads overlap: one that began before another and ends after it is stale
        if (state.newestLoad[action.meta.arg.token] !== action.meta.requestId) return;
        state.tokensData[action.meta.arg.token] = action.payload;
      });
  },
});

export const { setTokenData } = tokensSlice.actions;
export const tokensReducer = tokensSlice.reducer;

/** Every card built, under its group's address, with its amounts as big integers. */
export const tokensState = createSelector(
  [(state: { tokens: TokensSliceState }) => state.tokens.tokensData],
  (data): Record<string, TokenCardData> =>
    Object.fromEntries(Object.entries(data).map(([id, card]) => [id, restored(card)])),
);
