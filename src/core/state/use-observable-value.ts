/*
 * Bridges an observable value into React; the memoised subscribe and read functions change only
 * with the observable, so a re-render does not resubscribe.
 */
import { useCallback, useSyncExternalStore } from 'react';

import type { ReadonlyObservableValue } from './observable-value';

/** The current value, re-rendered on every change. */
export function useObservableValue<T>(observable: ReadonlyObservableValue<T>): T {
  const subscribe = useCallback((onChange: () => void) => observable.subscribe(() => onChange()), [observable]);
  const read = useCallback(() => observable.value, [observable]);
  return useSyncExternalStore(subscribe, read, read);
}
