import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { ConsoleData, ConsoleRouteName } from '../../../server/src/console/contract';
import type { CallOptions } from './console-api-client';
import { useConsoleApi } from './console-api-context';

/** The query key of a route: its name first, so a change invalidates every page and filter of it at once. */
export function consoleQueryKey<K extends ConsoleRouteName>(name: K, options: CallOptions<K> = {}) {
  return [name, options.id ?? null, options.body ?? null] as const;
}

/** A read route as a query; a paged list keeps its rows on screen while the next page loads. */
export function useConsoleQuery<K extends ConsoleRouteName>(
  name: K,
  options: CallOptions<K> & { enabled?: boolean; keepPrevious?: boolean } = {},
) {
  const client = useConsoleApi();
  const { enabled, keepPrevious, ...call } = options;
  return useQuery({
    queryKey: consoleQueryKey(name, call),
    queryFn: () => client.call(name, call),
    enabled,
    placeholderData: keepPrevious ? keepPreviousData : undefined,
  });
}

/** A write route as a mutation; on success the listed reads are fetched again. */
export function useConsoleMutation<K extends ConsoleRouteName>(name: K, invalidates: readonly ConsoleRouteName[]) {
  const client = useConsoleApi();
  const queryClient = useQueryClient();
  return useMutation<ConsoleData<K>, Error, CallOptions<K>>({
    mutationFn: (call) => client.call(name, call),
    onSuccess: async () => {
      await Promise.all(invalidates.map((read) => queryClient.invalidateQueries({ queryKey: [read] })));
    },
  });
}
