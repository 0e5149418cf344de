// The global loading flag held for one piece of work of a screen, released once whatever
// happens, and released when the screen goes away, so no placeholder outlives its work.
import { useCallback, useEffect, useState } from 'react';
import { startLoading, stopLoading } from '../core';
import { useAppDispatch } from './hooks';

/**
 * Raises the global loading flag for one piece of work; its release lowers it once, however
 * often it is called. What the page still holds when it goes away is released then.
 */
export function useLoadingHold(): () => () => void {
  const dispatch = useAppDispatch();
  const [held] = useState(() => new Set<() => void>());
  useEffect(
    () => () => {
      for (const release of [...held]) release();
    },
    [held],
  );
  return useCallback(() => {
    dispatch(startLoading());
    const release = () => {
      if (!held.delete(release)) return;
      dispatch(stopLoading());
    };
    held.add(release);
    return release;
  }, [dispatch, held]);
}
