// The one way a page loads: it follows a load source while it is shown, holds the global loading
// flag while the load has nothing to show yet, and lets the load go when it goes away.
import { useEffect, useSyncExternalStore } from 'react';
import type { LoadSource, LoadState } from '../core';
import { useLoadingHold } from './useLoadingHold';

export type LoadUse = {
  /** Whether the page's placeholders stand in while the load runs (the global loading flag). */
  readonly hold: boolean;
};

/**
 * The state of `source`, started while the page is shown and stopped when it goes: what is still
 * running then is dropped, and the flag it held is lowered.
 */
export function useLoad<T>(source: LoadSource<T>, { hold }: LoadUse): LoadState<T> {
  const state = useSyncExternalStore(source.subscribe, source.getState);
  useEffect(() => {
    source.start();
    return () => source.stop();
  }, [source]);
  const take = useLoadingHold();
  const holding = hold && state.status === 'loading';
  useEffect(() => (holding ? take() : undefined), [holding, take]);
  return state;
}
