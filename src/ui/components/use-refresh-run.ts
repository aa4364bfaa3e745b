import { useCallback, useEffect, useRef, useState } from 'react';

/** Runs a refresh once at a time and says whether one is running, until the page's promise settles. */
export function useRefreshRun(onRefresh: () => Promise<unknown> | void, refreshing: boolean | undefined) {
  const [isRunning, setRunning] = useState(false);
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  const run = useCallback(() => {
    if (isRunning) return;
    const pending = onRefresh();
    if (!pending) return;
    setRunning(true);
    const finish = () => {
      if (isMounted.current) setRunning(false);
    };
    pending.then(finish, finish);
  }, [isRunning, onRefresh]);
  return { isRefreshing: isRunning || refreshing === true, run };
}
