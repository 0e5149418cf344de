// The card of every token group the token group page has built, under the group's address.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { TokenCardData } from '../tokens/tokenCard';

export interface TokensSliceState {
  tokensData: Record<string, TokenCardData>;
}

const initialState: TokensSliceState = { tokensData: {} };

const tokensSlice = createSlice({
  name: 'tokens',
  initialState,
  reducers: {
    setTokenData: (state, action: PayloadAction<{ id: string; data: TokenCardData }>) => {
      state.tokensData[action.payload.id] = action.payload.data;
    },
  },
});

export const { setTokenData } = tokensSlice.actions;
export const tokensReducer = tokensSlice.reducer;

export const tokensState = (state: { tokens: TokensSliceState }): Record<string, TokenCardData> =>
  state.tokens.tokensData;
