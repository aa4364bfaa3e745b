import type { ConsoleRouteName, PeopleQuery } from '../../../server/src/console/contract';
import { useConsoleApi } from './console-api-context';
import { useConsoleMutation, useConsoleQuery } from './console-query';

/** What a change to a person makes stale: the lists, the person, and the counts on locations and policies. */
const personReads: readonly ConsoleRouteName[] = ['listPeople', 'getPerson', 'listLocations', 'listClockPolicies'];

export const usePeople = (query: PeopleQuery) => useConsoleQuery('listPeople', { body: query, keepPrevious: true });
export const usePerson = (id: string | undefined) => useConsoleQuery('getPerson', { id, enabled: id !== undefined });
export const useAddPerson = () => useConsoleMutation('addPerson', personReads);
export const useEditPerson = () => useConsoleMutation('editPerson', personReads);
export const useChangePersonState = () => useConsoleMutation('changePersonState', personReads);
export const useResetAccessCode = () => useConsoleMutation('resetAccessCode', personReads);
export const useAssignPerson = () => useConsoleMutation('assignPerson', personReads);
export const useMarkForErasure = () => useConsoleMutation('markForErasure', personReads);
export const useErasePerson = () => useConsoleMutation('erasePerson', personReads);

/** The printable welcome sheet of a code just shown, as a PDF. */
export function useWelcomeSheet() {
  const client = useConsoleApi();
  return (id: string, accessCode: string) => client.callForFile('welcomeSheet', { id, body: { accessCode } });
}
