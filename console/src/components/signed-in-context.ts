import { createContext, useContext } from 'react';

import type { SessionData } from '../../../server/src/console/contract';

export const SignedInContext = createContext<SessionData | undefined>(undefined);

/** The signed-in manager of the page; only pages under the signed-in layout call it. */
export function useSignedIn(): SessionData {
  const session = useContext(SignedInContext);
  if (!session) throw new Error('useSignedIn is used under the signed-in layout');
  return session;
}
