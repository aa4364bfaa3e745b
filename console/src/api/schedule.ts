/*
 * Reads one schedule week at a time and wraps the changes to shifts, weeks and roster sharing.
 */
import type { ConsoleRouteName, ScheduleWeekQuery } from '../../../server/src/console/contract';
import { useConsoleMutation, useConsoleQuery } from './console-query';

/**
 * The name matches cached weeks whatever their query, so a change that touches another week than
 * the one on screen still marks it stale.
 */
const scheduleReads: readonly ConsoleRouteName[] = ['getScheduleWeek'];

/**
 * Without a query nothing is sent.
 */
export const useScheduleWeek = (query: ScheduleWeekQuery | undefined) =>
  useConsoleQuery('getScheduleWeek', { body: query, enabled: query !== undefined, keepPrevious: true });
export const useAddShift = () => useConsoleMutation('addShift', scheduleReads);
export const useEditShift = () => useConsoleMutation('editShift', scheduleReads);
export const useDeleteShift = () => useConsoleMutation('deleteShift', scheduleReads);
export const useCopyPreviousWeek = () => useConsoleMutation('copyPreviousWeek', scheduleReads);
export const usePublishWeek = () => useConsoleMutation('publishWeek', scheduleReads);
export const useSetRosterSharing = () => useConsoleMutation('setRosterSharing', scheduleReads);
