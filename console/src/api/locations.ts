/*
 * Reads the locations and wraps their changes as mutations, which refresh the same set of reads on
 * success.
 */
import type { ConsoleRouteName } from '../../../server/src/console/contract';
import { useConsoleMutation, useConsoleQuery } from './console-query';

/**
 * Route names alone match by key prefix, so getPerson goes stale for whichever ids are cached.
 */
const locationReads: readonly ConsoleRouteName[] = ['listLocations', 'listPeople', 'getPerson'];

export const useLocations = () => useConsoleQuery('listLocations');
export const useAddLocation = () => useConsoleMutation('addLocation', locationReads);
export const useEditLocation = () => useConsoleMutation('editLocation', locationReads);
export const useDeleteLocation = () => useConsoleMutation('deleteLocation', locationReads);
