/*
 * Reads requests and their waiting count, and wraps the actions on them, which refresh the same
 * four reads.
 */
import type { ConsoleRouteName, RequestsQuery } from '../../../server/src/console/contract';
import { useConsoleMutation, useConsoleQuery } from './console-query';

/** What an action on a request makes stale: the lists, the request, the count and a shift's time off. */
const requestReads: readonly ConsoleRouteName[] = ['listRequests', 'getRequest', 'requestWaitingCount', 'getScheduleWeek'];

export const useRequests = (query: RequestsQuery) => useConsoleQuery('listRequests', { body: query, keepPrevious: true });
/**
 * An undefined id keeps the query idle. The date is part of the key, so one request seen with two
 * dates has two cache entries, and the earlier answer stays up while the next loads.
 */
export const useRequest = (id: string | undefined, date?: string) =>
  useConsoleQuery('getRequest', { id, body: date ? { date } : undefined, enabled: id !== undefined, keepPrevious: true });
export const useWaitingCount = () => useConsoleQuery('requestWaitingCount');
export const useAskForInformation = () => useConsoleMutation('askForInformation', requestReads);
export const useAddRequestMessage = () => useConsoleMutation('addRequestMessage', requestReads);
export const useDecideRequest = () => useConsoleMutation('decideRequest', requestReads);
