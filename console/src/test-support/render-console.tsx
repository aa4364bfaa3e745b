import { render } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';

import { ConsoleRoot, createConsole } from '../console-root';
import type { ScriptedServer } from './scripted-server';

/** Where the console's router is now, for tests that follow a navigation: read with `currentPath()`. */
function LocationProbe() {
  const location = useLocation();
  return <output hidden data-testid="router-location">{`${location.pathname}${location.search}`}</output>;
}

export function currentPath(): string {
  return document.querySelector('[data-testid="router-location"]')?.textContent ?? '';
}

/** The whole console at one address (under /console), over a scripted server. */
export function renderConsole(path: string, server: ScriptedServer) {
  const console = createConsole({ fetch: server.fetch as typeof fetch });
  const view = render(
    <MemoryRouter basename="/console" initialEntries={[`/console${path}`]}>
      <LocationProbe />
      <ConsoleRoot {...console} env="test" />
    </MemoryRouter>,
  );
  return { ...view, ...console };
}
