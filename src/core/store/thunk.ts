import { createAsyncThunk, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';
import type { Failure } from '../errors';
import type { Services } from '../services';
import type { AppDispatch, RootState } from './store';

export const createAppAsyncThunk = createAsyncThunk.withTypes<{
  state: RootState;
  dispatch: AppDispatch;
  extra: Services;
  rejectValue: Failure;
}>();

/** A thunk that announces no start or end of its own, answering `R` to its dispatcher. */
export type AppThunk<R = void> = ThunkAction<R, RootState, Services, UnknownAction>;
