// One flag that a page is loading data, read by every screen that shows placeholders.
import { createSlice } from '@reduxjs/toolkit';

export interface LoadingSliceState {
  value: boolean;
}

const initialState: LoadingSliceState = { value: false };

const loadingSlice = createSlice({
  name: 'loading',
  initialState,
  reducers: {
    startLoading: (state) => {
      state.value = true;
    },
    stopLoading: (state) => {
      state.value = false;
    },
  },
});

export const { startLoading, stopLoading } = loadingSlice.actions;
export const loadingReducer = loadingSlice.reducer;

export const loadingState = (state: { loading: LoadingSliceState }): boolean => state.loading.value;
