/*
 * Hands one ConsoleApiClient down the React tree, so that the query and mutation hooks share it
 * and its onUnauthorized callback.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { ConsoleApiClient } from './console-api-client';

const ConsoleApiContext = createContext<ConsoleApiClient | undefined>(undefined);

export function ConsoleApiProvider({ client, children }: { client: ConsoleApiClient; children: ReactNode }) {
  return <ConsoleApiContext.Provider value={client}>{children}</ConsoleApiContext.Provider>;
}

export function useConsoleApi(): ConsoleApiClient {
  const client = useContext(ConsoleApiContext);
  // The context defaults to undefined, so a missing provider fails here with a clear message.
  if (!client) throw new Error('useConsoleApi is used inside ConsoleApiProvider');
  return client;
}
