/*
 * Holds the signed-in manager in one cache entry that the rest of the console can watch. Signing
 * in fills the entry and drops records read before; signing out empties it through forgetSession.
 * Confirming or disabling TOTP replaces it with the session in the answer, while starting
 * enrolment and the password calls leave it as it is.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import type { SessionData, SetPasswordBody, SignInBody } from '../../../server/src/console/contract';
import { ConsoleApiError } from './console-api-client';
import { useConsoleApi } from './console-api-context';

/**
 * The key has one part, unlike the three parts consoleQueryKey builds, so reads and writes of the
 * session must both use this constant to meet in the same entry.
 */
export const sessionQueryKey = ['getSession'] as const;

/** The signed-in manager, or null when there is no session (the server answered 401). */
export function useSession() {
  const client = useConsoleApi();
  return useQuery<SessionData | null>({
    queryKey: sessionQueryKey,
    queryFn: async () => {
      try {
        return await client.call('getSession');
      } catch (error) {
        // Having no session is an ordinary result, so it becomes null instead of a query error.
        // Other failures, such as NETWORK with status 0, are thrown on and do not look like a
        // sign-out.
        if (error instanceof ConsoleApiError && error.isUnauthorized) return null;
        throw error;
      }
    },
    staleTime: 60_000,
  });
}

export function useSignIn() {
  const client = useConsoleApi();
  const queryClient = useQueryClient();
  return useMutation<SessionData, Error, SignInBody>({
    mutationFn: (body) => client.call('signIn', { body }),
    onSuccess: (session) => {
      // Nothing read under another manager's session may show under this one.
      queryClient.removeQueries({ predicate: (query) => query.queryKey[0] !== sessionQueryKey[0] });
      // The answer already holds the session, so useSession shows it without another getSession
      // call.
      queryClient.setQueryData(sessionQueryKey, session);
    },
  });
}

export function useSignOut() {
  const client = useConsoleApi();
  const queryClient = useQueryClient();
  return useMutation<unknown, Error, void>({
    mutationFn: () => client.call('signOut'),
    // onSettled runs after success and failure alike, so the cached records go even when the call
    // fails.
    onSettled: () => forgetSession(queryClient),
  });
}

export function useSetPassword() {
  const client = useConsoleApi();
  return useMutation<unknown, Error, SetPasswordBody>({ mutationFn: (body) => client.call('setPassword', { body }) });
}

/** Drops every record read under the session and marks it ended, which sends the pages to sign-in. */
export function forgetSession(queryClient: QueryClient): void {
  // The session entry is spared because its watchers need the null set next; removing it would not
  // tell them that the session ended.
  queryClient.removeQueries({ predicate: (query) => query.queryKey[0] !== sessionQueryKey[0] });
  queryClient.setQueryData(sessionQueryKey, null);
}

/** Answers that carry the session again (two-step sign-in turned on or off) replace the one held. */
function useSessionMutation<Body>(call: (client: ReturnType<typeof useConsoleApi>, body: Body) => Promise<SessionData>) {
  const client = useConsoleApi();
  const queryClient = useQueryClient();
  return useMutation<SessionData, Error, Body>({
    mutationFn: (body) => call(client, body),
    onSuccess: (session) => queryClient.setQueryData(sessionQueryKey, session),
  });
}

export function useStartTotpEnrolment() {
  const client = useConsoleApi();
  // The answer goes to the caller through the mutation result and does not touch the cached
  // session.
  return useMutation({ mutationFn: () => client.call('startTotpEnrolment') });
}

export const useConfirmTotp = () => useSessionMutation<{ code: string }>((client, body) => client.call('confirmTotp', { body }));
export const useDisableTotp = () => useSessionMutation<{ password: string }>((client, body) => client.call('disableTotp', { body }));

export function useChangePassword() {
  const client = useConsoleApi();
  return useMutation<unknown, Error, { currentPassword: string; newPassword: string }>({
    mutationFn: (body) => client.call('changePassword', { body }),
  });
}
