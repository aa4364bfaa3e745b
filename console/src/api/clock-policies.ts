/*
 * Reads the clock policies and wraps their add, edit and delete routes as mutations that share one
 * list of reads to refresh.
 */
import type { ConsoleRouteName } from '../../../server/src/console/contract';
import { useConsoleMutation, useConsoleQuery } from './console-query';

/**
 * The people routes are here too, so cached people do not outlive a policy change.
 */
const policyReads: readonly ConsoleRouteName[] = ['listClockPolicies', 'listPeople', 'getPerson'];

export const useClockPolicies = () => useConsoleQuery('listClockPolicies');
export const useAddClockPolicy = () => useConsoleMutation('addClockPolicy', policyReads);
export const useEditClockPolicy = () => useConsoleMutation('editClockPolicy', policyReads);
export const useDeleteClockPolicy = () => useConsoleMutation('deleteClockPolicy', policyReads);
