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
import { createAppAsyncThunk } from './thunk';

/** A card as the state keeps it: its amounts as decimal texts, so the state stays plain data. */
export interface StoredTokenCard extends Omit<TokenCardData, 'balance' | 'pending'> {
  readonly balance: string;
  readonly pending: string;
}

export interface TokensSliceState {
  tokensData: Record<string, StoredTokenCard>;
}

const initialState: TokensSliceState = { tokensData: {} };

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
 * Builds a group's card from its supply and the wallet's token outputs of it. The page keeps the
 * card of its newest load (`tokenCardLoaded`); a failure leaves the card it had.
 */
export const loadTokenCard = createAppAsyncThunk(
  'tokens/loadTokenCard',
  async (load: TokenCardLoad, { getState, extra, rejectWithValue }) => {
    const { wallet } = getState();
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
    }
  },
);

/** The group's card is replaced whole. */
function cardKept(
  state: TokensSliceState,
  action: { payload: { id: string; data: StoredTokenCard } },
): void {
  state.tokensData[action.payload.id] = action.payload.data;
}

const tokensSlice = createSlice({
  name: 'tokens',
  initialState,
  reducers: {
    setTokenData: {
      reducer: cardKept,
      prepare: (payload: { id: string; data: TokenCardData }) => ({
        payload: { id: payload.id, data: stored(payload.data) },
      }),
    },
    /** A card as `loadTokenCard` answered it. */
    tokenCardLoaded: cardKept,
  },
});

export const { setTokenData, tokenCardLoaded } = tokensSlice.actions;
export const tokensReducer = tokensSlice.reducer;

/** Every card built, under its group's address, with its amounts as big integers. */
export const tokensState = createSelector(
  [(state: { tokens: TokensSliceState }) => state.tokens.tokensData],
  (data): Record<string, TokenCardData> =>
    Object.fromEntries(Object.entries(data).map(([id, card]) => [id, restored(card)])),
);
