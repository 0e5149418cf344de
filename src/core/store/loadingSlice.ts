// One flag that a page is loading data, read by every screen that shows placeholders.
import { createSlice } from '@reduxjs/toolkit';

export interface LoadingSliceState {
  value: boolean;
  /** Loads started and not yet ended; the flag stays up while any of them runs. */
  running: number;
}

const initialState: LoadingSliceState = { value: false, running: 0 };

const loadingSlice = createSlice({
  name: 'loading',
  initialState,
  reducers: {
    startLoading: (state) => {
      state.running += 1;
      state.value = true;
    },
    // Loads overlap (a search started while another runs, a page left while its load runs): the
    // first to end must not clear the flag under the others.
    stopLoading: (state) => {
      state.running = Math.max(0, state.running - 1);
      state.value = state.running > 0;
    },
  },
});

export const { startLoading, stopLoading } = loadingSlice.actions;
export const loadingReducer = loadingSlice.reducer;

export const loadingState = (state: { loading: LoadingSliceState }): boolean => state.loading.value;
