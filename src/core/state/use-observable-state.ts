import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ObservableState } from './observable-state';

/** The snapshot of a state object, re-rendered on every change. */
export function useObservableState<S extends object>(state: ObservableState<S>): S {
  return useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
}

/** One field of a state object's snapshot: re-rendered only when that field changes, not when another does. */
export function useObservableField<S extends object, K extends keyof S>(
  state: Pick<ObservableState<S>, 'subscribe' | 'getSnapshot'>,
  key: K,
): S[K] {
  const read = () => state.getSnapshot()[key];
  return useSyncExternalStore(state.subscribe, read, read);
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
