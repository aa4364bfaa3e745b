/*
 * Reads pay weeks, rates, tips pools and employee documents, and wraps the changes to them as
 * mutations. The pay changes refresh one shared set of reads and the document changes another, so
 * publishing a document leaves the pay tables alone. The payroll export stands apart: it is a
 * plain call that returns a file and caches nothing.
 */
import type { ConsoleRouteName } from '../../../server/src/console/contract';
import type { PayrollExportQuery, PayWeekQuery, TipsPoolQuery } from '../../../server/src/console/timecards-pay-contract';
import { useConsoleApi } from './console-api-context';
import { useConsoleMutation, useConsoleQuery } from './console-query';

/** What a change to pay makes stale. */
const payReads: readonly ConsoleRouteName[] = ['getPayWeekTable', 'getEmployeePayWeek', 'listRates', 'getTipsPool'];

export const usePayWeekTable = (query: PayWeekQuery) => useConsoleQuery('getPayWeekTable', { body: query, keepPrevious: true });
/**
 * The employee and the week are both part of the query key, so each pair has its own cache entry.
 */
export const useEmployeePayWeek = (employeeId: string, weekId: string) => useConsoleQuery('getEmployeePayWeek', { id: employeeId, body: { weekId } });
export const useRates = (employeeId: string) => useConsoleQuery('listRates', { id: employeeId });
/**
 * With no query the hook stays idle and sends nothing; it starts once a query is given.
 */
export const useTipsPool = (query: TipsPoolQuery | undefined) => useConsoleQuery('getTipsPool', { body: query, enabled: query !== undefined });

/**
 * The refresh goes by route name, so cached rates and pay weeks of other employees go stale as
 * well.
 */
export const useSetRate = () => useConsoleMutation('setRate', payReads);
export const useRecordTickets = () => useConsoleMutation('recordTickets', payReads);
export const useAddAdjustment = () => useConsoleMutation('addAdjustment', payReads);
export const useHoldPayWeek = () => useConsoleMutation('holdPayWeek', payReads);
export const useSetPayrollNote = () => useConsoleMutation('setPayrollNote', payReads);
export const useLockPayWeek = () => useConsoleMutation('lockPayWeek', payReads);
export const useSetTipsPool = () => useConsoleMutation('setTipsPool', payReads);

/** The week's payroll CSV, as a file to save. */
export function usePayrollExport() {
  const client = useConsoleApi();
  // Nothing is requested until the returned function is called, and each call asks the server
  // again. A failure rejects the promise, which the caller must handle.
  return (query: PayrollExportQuery) => client.callForFile('exportPayroll', { body: query });
}

const documentReads: readonly ConsoleRouteName[] = ['listEmployeeDocuments'];
export const useEmployeeDocuments = (employeeId: string, enabled: boolean) => useConsoleQuery('listEmployeeDocuments', { id: employeeId, enabled });
export const usePublishGrossSummary = () => useConsoleMutation('publishGrossSummary', documentReads);
export const usePublishYearlySummary = () => useConsoleMutation('publishYearlySummary', documentReads);
export const usePublishTaxForm = () => useConsoleMutation('publishTaxForm', documentReads);
export const useUnpublishDocument = () => useConsoleMutation('unpublishDocument', documentReads);
