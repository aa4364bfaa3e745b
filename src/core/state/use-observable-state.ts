import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ObservableState } from './observable-state';

/** The snapshot of a state object, re-rendered on every change. */
export function useObservableState<S extends object>(state: ObservableState<S>): S {
  return useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
}

/**
 * Creates a screen's state object once for the life of the view and disposes it when the view goes,
 * so answers arriving later are dropped.
 */
export function useStateObject<T extends { dispose(): void }>(create: () => T, start?: (state: T) => void): T {
  const [state] = useState(create);
  useEffect(() => {
    start?.(state);
    return () => state.dispose();
    // created once; `start` runs once for that instance
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return state;
}
