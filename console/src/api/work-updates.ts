/*
 * Reads work updates page by page and wraps sending one, which refetches the list on success.
 */
import type { PageQuery } from '../../../server/src/console/contract';
import { useConsoleMutation, useConsoleQuery } from './console-query';

export const useWorkUpdates = (query: PageQuery) => useConsoleQuery('listWorkUpdates', { body: query, keepPrevious: true });
export const useSendWorkUpdate = () => useConsoleMutation('sendWorkUpdate', ['listWorkUpdates']);
