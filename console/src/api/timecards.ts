/*
 * Reads timecard weeks, days and the review queue, and wraps the changes to clock events and day
 * approvals. The changes share one list of reads, so a correction made from a timecard also
 * reaches the review count and the pay tables.
 */
import type { ConsoleRouteName } from '../../../server/src/console/contract';
import type { TimecardDayQuery, TimecardWeekQuery } from '../../../server/src/console/timecards-pay-contract';
import { useConsoleMutation, useConsoleQuery } from './console-query';

/** What a timecard change makes stale: the week, its days, the review queue and the pay computed from them. */
const timecardReads: readonly ConsoleRouteName[] = ['getTimecardWeek', 'getTimecardDay', 'listReviewQueue', 'countReviewQueue', 'getPayWeekTable', 'getEmployeePayWeek'];

/**
 * The earlier week stays on screen while the next one loads; with no query the hook is idle.
 */
export const useTimecardWeek = (query: TimecardWeekQuery | undefined) =>
  useConsoleQuery('getTimecardWeek', { body: query, enabled: query !== undefined, keepPrevious: true });
/**
 * Both the employee and the query must be known before anything is sent. Earlier data is not kept,
 * so one employee's day does not stand in for another's while it loads.
 */
export const useTimecardDay = (employeeId: string | undefined, query: TimecardDayQuery | undefined) =>
  useConsoleQuery('getTimecardDay', { id: employeeId, body: query, enabled: employeeId !== undefined && query !== undefined });
export const useReviewQueue = () => useConsoleQuery('listReviewQueue');
export const useReviewCount = () => useConsoleQuery('countReviewQueue');

export const useAcceptClockEvent = () => useConsoleMutation('acceptClockEvent', timecardReads);
export const useRejectClockEvent = () => useConsoleMutation('rejectClockEvent', timecardReads);
export const useMoveClockEvent = () => useConsoleMutation('moveClockEvent', timecardReads);
export const useRemoveClockEvent = () => useConsoleMutation('removeClockEvent', timecardReads);
export const useAddClockEvent = () => useConsoleMutation('addClockEvent', timecardReads);
export const useApproveTimecardDay = () => useConsoleMutation('approveTimecardDay', timecardReads);
export const useApproveCleanDays = () => useConsoleMutation('approveCleanDays', timecardReads);
