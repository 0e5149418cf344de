import { createAsyncThunk } from '@reduxjs/toolkit';
import type { Failure } from '../errors';
import type { Services } from '../services';
import type { AppDispatch, RootState } from './store';

export const createAppAsyncThunk = createAsyncThunk.withTypes<{
  state: RootState;
  dispatch: AppDispatch;
  extra: Services;
  rejectValue: Failure;
}>();
