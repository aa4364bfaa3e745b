/*
 * Tests the locations page as an owner, through the rendered console and a scripted server. One
 * test follows a new location from a rejected radius to the exact request body; the other checks
 * that a refused deletion is explained inside its dialog.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import type { LocationJson } from '../../../../server/src/console/contract';
import { riverside, sessionOf } from '../../test-support/console-fixtures';
import { renderConsole } from '../../test-support/render-console';
import { failure, ScriptedServer } from '../../test-support/scripted-server';
import { locationsTexts } from './locations-texts';

/**
 * Sets every value the tests rely on over the shared fixture, so the row is the same whatever the
 * fixture holds for them.
 */
const arena: LocationJson = {
  ...riverside,
  address: '4 Pennsylvania Plaza',
  latitude: 40.7505,
  longitude: -73.9934,
  radiusMeters: 150,
  outsideRadius: 'review',
  timeZone: 'America/New_York',
  employeeCount: 6,
  stationCount: 1,
};

/**
 * Answers the session and the two lists the page reads. Each test takes a new server and adds its
 * own write handler, so recorded requests don't carry over.
 */
function ownerServer() {
  return new ScriptedServer()
    .on('getSession', sessionOf('owner'))
    .on('listLocations', { locations: [arena] })
    .on('listClockPolicies', { clockPolicies: [] });
}

describe('LocationsPage', () => {
  it('adds a location with its bounds checked before anything is sent', async () => {
    // Echoes the sent body as the saved location. The id is spread last so that it replaces the
    // one from arena.
    const server = ownerServer().on('addLocation', ({ body }) => ({ location: { ...arena, ...(body as object), id: 'loc-9' } }));
    renderConsole('/locations', server);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: locationsTexts.addLocation }));
    const dialog = await screen.findByRole('dialog', { name: locationsTexts.addLocationTitle });
    // Finds a field by the start of its name, so that a mark after the label of a required field
    // doesn't matter. Parentheses are escaped to match literally: "a (b)" becomes ^a \(b\).
    const field = (name: string) => within(dialog).getByRole('textbox', { name: new RegExp(`^${name.replace(/[()]/g, '\\$&')}`) });
    await user.type(field(locationsTexts.name), 'Harbor Hall');
    await user.type(field(locationsTexts.latitude), '40.7');
    await user.type(field(locationsTexts.longitude), '-74.01');
    // The radius starts at 150, so typing 10 without clearing would give 15010.
    await user.clear(field(locationsTexts.radius));
    await user.type(field(locationsTexts.radius), '10');
    await user.click(within(dialog).getByRole('button', { name: locationsTexts.save }));
    expect(await within(dialog).findByText(locationsTexts.outOfRange(25, 5000))).toBeTruthy();
    // The rejected radius must not have reached the server; 10 is under the lower bound of 25.
    expect(server.sentTo('addLocation')).toEqual([]);

    await user.clear(field(locationsTexts.radius));
    await user.type(field(locationsTexts.radius), '200');
    await user.click(within(dialog).getByRole('button', { name: locationsTexts.save }));
    // The body must hold real numbers although they were typed as text, along with the untouched
    // address and the default mode.
    await waitFor(() =>
      expect(server.sentTo('addLocation')[0]?.body).toEqual({
        name: 'Harbor Hall',
        address: '',
        latitude: 40.7,
        longitude: -74.01,
        radiusMeters: 200,
        outsideRadius: 'review',
      }),
    );
  });

  it('keeps the server’s refusal to delete a location in use', async () => {
    const server = ownerServer().on('deleteLocation', () => failure(409, 'IN_USE', 'Riverside Arena Box Office has 6 employees and 1 station.'));
    renderConsole('/locations', server);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: locationsTexts.deleteNamed(arena.name) }));
    const dialog = await screen.findByRole('dialog', { name: locationsTexts.deleteNamed(arena.name) });
    await user.click(within(dialog).getByRole('button', { name: locationsTexts.delete }));
    // Looking inside the dialog proves that it is still open, and the text must be the server's
    // message word for word.
    expect((await within(dialog).findByRole('alert')).textContent).toBe('Riverside Arena Box Office has 6 employees and 1 station.');
  });
});
