/*
 * Runs the work updates page inside the whole console against a scripted server. One test checks
 * the push notice for both server settings. The other fills in the send dialog as a user would,
 * then checks both the request body and the confirmation message.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { sessionOf } from '../../test-support/console-fixtures';
import { renderConsole } from '../../test-support/render-console';
import { ScriptedServer } from '../../test-support/scripted-server';
import { workUpdatesTexts } from './work-updates-texts';

/**
 * Scripts the calls the page and its dialog make. The update list is empty, and the `Gates` team
 * has to be here for the send test to find it as an option.
 */
function server(pushConfigured: boolean) {
  return new ScriptedServer()
    .on('getSession', sessionOf('manager'))
    .on('listWorkUpdates', { updates: [], page: 1, pageSize: 50, total: 0, pushConfigured })
    .on('listLocations', { locations: [] })
    .on('listPeople', { people: [], teams: ['Box office', 'Gates'], page: 1, pageSize: 200, total: 0 });
}

describe('WorkUpdatesPage', () => {
  // Each row pairs the server's setting with whether the notice should show, so the two values are
  // opposites.
  it.each([
    [false, true],
    [true, false],
  ])('with push configured %p says that updates reach the notices list only: %p', async (pushConfigured, says) => {
    renderConsole('/work-updates', server(pushConfigured));
    await screen.findByRole('table', { name: workUpdatesTexts.tableLabel });
    expect(screen.queryByText(workUpdatesTexts.pushOff) !== null).toBe(says);
  });

  it('sends a goal to a team with its ticket target', async () => {
    // Echoes the submitted kind, title and body, and fixes the rest. The count of 4 is what the
    // confirmation message must later show.
    const scripted = server(true).on('sendWorkUpdate', ({ body }) => ({
      update: {
        id: 'wu-1',
        ...(body as { kind: 'goal'; title: string; body: string }),
        date: null,
        ticketTarget: 40,
        audience: { type: 'team' as const, id: 'Gates', label: 'Gates' },
        recipientCount: 4,
        sentBy: 'Marco Manager',
        sentAt: '2027-01-02T15:00:00.000Z',
      },
      pushConfigured: true,
    }));
    renderConsole('/work-updates', scripted);
    const user = userEvent.setup();
    // The page button and the dialog's submit button share this label, so later lookups are
    // limited to the dialog.
    await user.click(await screen.findByRole('button', { name: workUpdatesTexts.send }));
    const dialog = await screen.findByRole('dialog', { name: workUpdatesTexts.sendTitle });
    await user.click(within(dialog).getByRole('radio', { name: workUpdatesTexts.audienceTypes.team }));
    await user.click(within(dialog).getByRole('combobox', { name: workUpdatesTexts.team }));
    await user.click(await screen.findByRole('option', { name: 'Gates' }));
    await user.type(within(dialog).getByRole('textbox', { name: workUpdatesTexts.updateTitle }), 'Goal raised');
    await user.type(within(dialog).getByRole('textbox', { name: workUpdatesTexts.body }), 'Sell 40 tickets today');
    await user.type(within(dialog).getByRole('textbox', { name: workUpdatesTexts.ticketTarget }), '40');
    await user.click(within(dialog).getByRole('button', { name: workUpdatesTexts.send }));
    // The kind was never clicked, so `goal` comes from the form's initial value. No date was
    // picked, so none is expected, and the typed `40` must arrive as a number.
    await waitFor(() =>
      expect(scripted.sentTo('sendWorkUpdate')[0]?.body).toEqual({
        audience: { type: 'team', id: 'Gates' },
        kind: 'goal',
        title: 'Goal raised',
        body: 'Sell 40 tickets today',
        ticketTarget: 40,
      }),
    );
    expect(await screen.findByText(workUpdatesTexts.sent(4))).toBeTruthy();
  });
});
