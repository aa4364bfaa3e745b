import { MantineProvider } from '@mantine/core';
import { Notifications } from '@mantine/notifications';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';

import { ConsoleApiClient, type ConsoleApiClientOptions } from './api/console-api-client';
import { ConsoleApiProvider } from './api/console-api-context';
import { forgetSession } from './api/session';
import { ConsoleRoutes } from './console-routes';
import { consoleCssVariables, consoleTheme } from './console-theme';

export interface ConsoleRootProps {
  client: ConsoleApiClient;
  queryClient: QueryClient;
  /** "test" turns off transitions and portals in jsdom. */
  env?: 'default' | 'test';
}

/** Providers of every page: theme (light, dark or the system's), server state, the API client, notifications. */
export function ConsoleRoot({ client, queryClient, env }: ConsoleRootProps) {
  return (
    <MantineProvider theme={consoleTheme} cssVariablesResolver={consoleCssVariables} defaultColorScheme="auto" env={env}>
      {/* Below the pages' actions, which sit at the top right of every page. */}
      <Notifications position="bottom-right" />
      <QueryClientProvider client={queryClient}>
        <ConsoleApiProvider client={client}>
          <ConsoleRoutes />
        </ConsoleApiProvider>
      </QueryClientProvider>
    </MantineProvider>
  );
}

/** The API client and the query cache of one console, wired so that any 401 sends the pages to sign-in. */
export function createConsole(options: ConsoleApiClientOptions = {}): ConsoleRootProps {
  const client = new ConsoleApiClient(options);
  const queryClient = newConsoleQueryClient();
  // Any 401 means the session ended (idle, signed out elsewhere, password changed).
  client.onUnauthorized = () => forgetSession(queryClient);
  return { client, queryClient };
}

function newConsoleQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      // A refused call (401, 403, 404, 400) will not change on a retry; only a lost connection may.
      queries: { retry: (count, error) => count < 2 && (error as { code?: string }).code === 'NETWORK', staleTime: 10_000 },
      mutations: { retry: false },
    },
  });
}
