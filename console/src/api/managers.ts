/*
 * Reads the managers and wraps the changes to them, each of which makes the one list stale.
 */
import type { ConsoleRouteName } from '../../../server/src/console/contract';
import { useConsoleMutation, useConsoleQuery } from './console-query';

/**
 * The session read is not in this list, so a change here does not refetch the signed-in manager.
 */
const managerReads: readonly ConsoleRouteName[] = ['listManagers'];

export const useManagers = () => useConsoleQuery('listManagers');
export const useAddManager = () => useConsoleMutation('addManager', managerReads);
export const useEditManager = () => useConsoleMutation('editManager', managerReads);
export const useRemoveManager = () => useConsoleMutation('removeManager', managerReads);
export const useNewPasswordLink = () => useConsoleMutation('newPasswordLink', managerReads);
