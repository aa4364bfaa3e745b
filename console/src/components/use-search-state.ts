import { useCallback } from 'react';
import { useSearchParams } from 'react-router';

/**
 * A page's filters and page number kept in the address, so Back, reload and a shared link show the same list.
 * Setting a filter goes back to the first page.
 */
export function useSearchState<Key extends string>(keys: readonly Key[]) {
  const [params, setParams] = useSearchParams();
  const values = Object.fromEntries(keys.map((key) => [key, params.get(key) ?? ''])) as Record<Key, string>;
  const page = Math.max(1, Number.parseInt(params.get('page') ?? '1', 10) || 1);
  const setFilter = useCallback(
    (key: Key, value: string) =>
      setParams((current) => {
        const next = new URLSearchParams(current);
        if (value === '') next.delete(key);
        else next.set(key, value);
        next.delete('page');
        return next;
      }),
    [setParams],
  );
  const setPage = useCallback(
    (value: number) =>
      setParams((current) => {
        const next = new URLSearchParams(current);
        if (value <= 1) next.delete('page');
        else next.set('page', String(value));
        return next;
      }),
    [setParams],
  );
  return { values, page, setFilter, setPage };
}
