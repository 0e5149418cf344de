import type { LoadState } from '../../core';

/** A load that failed, said where its content would stand, so it never passes for an empty one. */
export function LoadFailure({ state }: { state: LoadState<unknown> }) {
  if (state.status !== 'failed') return null;
  return (
    <p className="load-failure" role="alert">
      {state.failure.message}
    </p>
  );
}
