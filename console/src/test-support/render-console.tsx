import { render } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';

import { ConsoleRoot, createConsole } from '../console-root';
import type { ScriptedServer } from './scripted-server';

/** Where the console's router is now, for tests that follow a navigation. */
export const currentLocation = { path: '' };

function LocationProbe() {
  const location = useLocation();
  currentLocation.path = `${location.pathname}${location.search}`;
  return null;
}

/** The whole console at one address (under /console), over a scripted server. */
export function renderConsole(path: string, server: ScriptedServer) {
  const console = createConsole({ fetch: server.fetch as typeof fetch });
  const view = render(
    <MemoryRouter basename="/console" initialEntries={[`/console${path}`]}>
      <LocationProbe />
      <ConsoleRoot {...console} />
    </MemoryRouter>,
  );
  return { ...view, ...console };
}
