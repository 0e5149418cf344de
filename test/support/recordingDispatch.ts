// A stand-in for the store's dispatch that writes down the wallet actions sent to it and applies
// none of them, for tests of code that drives the store.
import type { UnknownAction } from '@reduxjs/toolkit';
import type { AppDispatch } from '../../src/core';

/** The label of a stand-in, or no value for anything else. */
export function labelOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null || !('label' in value)) return undefined;
  return String(value.label);
}

/**
 * Records "setKeys 3/1" for a plain action (with its payload's stand-in label) and "syncWallet"
 * for an asynchronous one, named by the start it announces. The work of an asynchronous action
 * is never run: the state it would read is refused, so it ends rejected at once.
 */
export function recordingDispatch(log: string[]): AppDispatch {
  const record = (action: UnknownAction) => {
    const [, name = action.type, phase] = action.type.split('/');
    if (phase === undefined) {
      const label = labelOf(action.payload);
      log.push(label === undefined ? name : `${name} ${label}`);
    } else if (phase === 'pending') {
      log.push(name);
    }
    return action;
  };
  const refuseState = () => {
    throw new Error('the recording dispatch holds no state');
  };
  const dispatch = (action: UnknownAction | ((...args: unknown[]) => unknown)) =>
    typeof action === 'function' ? action(record, refuseState, undefined) : record(action);
  return dispatch as AppDispatch;
}
