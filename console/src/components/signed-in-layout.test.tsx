/*
 * Runs the console's routes against a scripted server to check who sees which sections and when a
 * visitor ends up at sign-in. Each test scripts the answers first, renders at an address, and then
 * looks at the screen, the current path or the calls the server received. The sign-in cases differ
 * in how the session is missing: absent from the start, ended during a page's call, or given up by
 * signing out.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import type { ManagerRole } from '../../../server/src/console/contract';
import { sessionOf } from '../test-support/console-fixtures';
import { currentPath, renderConsole } from '../test-support/render-console';
import { failure, ScriptedServer } from '../test-support/scripted-server';
import { layoutTexts } from './layout-texts';

/**
 * Answers the session with the given role and the lists with empty results; a test can chain
 * further answers onto it.
 */
function serverFor(role: ManagerRole) {
  return new ScriptedServer()
    .on('getSession', sessionOf(role))
    .on('listPeople', { people: [], teams: [], page: 1, pageSize: 50, total: 0 })
    .on('listLocations', { locations: [] })
    .on('countReviewQueue', { count: 0 });
}

describe('SignedInLayout', () => {
  it.each([
    ['owner', ['People', 'Locations and clock policies', 'Requests', 'Schedule', 'Stations', 'Timecards', 'Review queue', 'Pay', 'Work updates', 'Managers', 'Audit', 'Your account']],
    ['manager', ['People', 'Requests', 'Schedule', 'Stations', 'Timecards', 'Review queue', 'Pay', 'Work updates', 'Your account']],
    ['payroll', ['People', 'Timecards', 'Pay', 'Your account']],
  ] as const)('shows a %s the sections of the role only', async (role, sections) => {
    renderConsole('/people', serverFor(role));
    const navigation = await screen.findByRole('navigation', { name: layoutTexts.navigation });
    // Compares the whole list, so an extra section or a changed order fails as well as a missing
    // one.
    expect(within(navigation).getAllByRole('link').map((link) => link.textContent)).toEqual(sections);
    expect(within(navigation).getByText(sessionOf(role).manager.name)).toBeTruthy();
  });

  it('refuses a deep link to a section outside the role, without calling its routes', async () => {
    const server = serverFor('manager');
    renderConsole('/audit', server);
    expect(await screen.findByText(layoutTexts.notForRoleDetail)).toBeTruthy();
    // The refusal is returned in place of the section's element, so the audit page never mounts
    // and sends nothing.
    expect(server.sentTo('listAudit')).toEqual([]);
  });

  it('sends a visitor without a session to sign-in, keeping the address to return to', async () => {
    renderConsole('/stations?page=3', new ScriptedServer().on('getSession', () => failure(401, 'CONSOLE_UNAUTHORIZED', 'Sign in.')));
    await screen.findByRole('button', { name: 'Sign in' });
    // The query string has to survive too, encoded so that its own "?" and "=" stay inside the
    // next parameter.
    expect(currentPath()).toBe(`/sign-in?next=${encodeURIComponent('/stations?page=3')}`);
  });

  it('goes to sign-in when a page’s call finds the session ended', async () => {
    // The session read succeeds here and only the people list answers 401, so the redirect has to
    // follow from a page's call.
    const server = serverFor('owner').on('listPeople', () => failure(401, 'CONSOLE_UNAUTHORIZED', 'Your session ended.'));
    renderConsole('/people', server);
    await screen.findByRole('button', { name: 'Sign in' });
    expect(currentPath()).toMatch(/^\/sign-in\?next=/);
  });

  it('signs out and forgets the manager', async () => {
    const server = serverFor('owner').on('signOut', {});
    renderConsole('/people', server);
    await userEvent.setup().click(await screen.findByRole('button', { name: layoutTexts.signOut }));
    await screen.findByRole('button', { name: 'Sign in' });
    // An exact match: after a deliberate sign-out the address carries no next parameter.
    expect(currentPath()).toBe('/sign-in');
    expect(server.sentTo('signOut')).toHaveLength(1);
    expect(screen.queryByText(sessionOf('owner').manager.name)).toBeNull();
  });
});
