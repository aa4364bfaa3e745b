/*
 * Drives the managers page through one full add, with a scripted server answering the requests. It
 * first saves without a location to see the form refuse, then picks one and saves again. The last
 * part checks the link dialog, the body that was sent and that closing leaves no dialog behind.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import type { ManagerJson } from '../../../../server/src/console/contract';
import { harbor, riverside, sessionOf } from '../../test-support/console-fixtures';
import { renderConsole } from '../../test-support/render-console';
import { ScriptedServer } from '../../test-support/scripted-server';
import { managersTexts } from './managers-texts';

/**
 * The scripted answer to addManager. Its name, email and single location match what the test
 * enters, so the same object serves as input and as expected result.
 */
const kim: ManagerJson = {
  id: 'mgr-kim',
  email: 'kim.park@corvanta.test',
  name: 'Kim Park',
  role: 'manager',
  locations: [harbor],
  totpEnabled: false,
  hasPassword: false,
  lastSignInAt: null,
  createdAt: '2027-01-02T15:00:00.000Z',
};

describe('ManagersPage', () => {
  it('adds a manager only with a location, then shows the set-password link once', async () => {
    // The shared fixtures are widened with the further fields a listed location has; the test
    // itself relies just on their ids and names.
    const locations = [riverside, harbor].map((location) => ({
      ...location,
      address: '',
      latitude: 40.7,
      longitude: -74,
      radiusMeters: 150,
      outsideRadius: 'review' as const,
      timeZone: 'America/New_York' as const,
      employeeCount: 0,
      stationCount: 0,
    }));
    const server = new ScriptedServer()
      .on('getSession', sessionOf('owner'))
      .on('listManagers', { managers: [] })
      .on('listLocations', { locations })
      .on('addManager', {
        manager: kim,
        setPasswordLink: 'http://127.0.0.1:8787/console/set-password#token=one-time',
        expiresAt: '2027-01-03T15:00:00.000Z',
      });
    renderConsole('/managers', server);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: managersTexts.add }));
    const dialog = await screen.findByRole('dialog', { name: managersTexts.addTitle });
    await user.type(within(dialog).getByRole('textbox', { name: managersTexts.email }), kim.email);
    await user.type(within(dialog).getByRole('textbox', { name: managersTexts.name }), kim.name);
    await user.click(within(dialog).getByRole('button', { name: managersTexts.save }));
    // Email and name are filled in by now, so the location is the one thing still missing.
    expect(await within(dialog).findByText(managersTexts.locationsRequired)).toBeTruthy();
    // An empty list shows that validation stopped the save before any request went out.
    expect(server.sentTo('addManager')).toEqual([]);

    await user.click(within(dialog).getByRole('combobox', { name: managersTexts.locations }));
    // Searched on the whole screen, because Mantine renders dropdown options in a portal outside
    // the dialog.
    await user.click(await screen.findByRole('option', { name: harbor.name }));
    await user.click(within(dialog).getByRole('button', { name: managersTexts.save }));
    const link = await screen.findByRole('dialog', { name: managersTexts.linkTitle(kim.name) });
    expect(within(link).getByRole('textbox', { name: managersTexts.link })).toHaveProperty(
      'value',
      'http://127.0.0.1:8787/console/set-password#token=one-time',
    );
    // The picked option shows the location's name, but the request must carry its id.
    expect(server.sentTo('addManager')[0]?.body).toEqual({ email: kim.email, name: kim.name, role: 'manager', locationIds: [harbor.id] });

    await user.click(within(link).getByRole('button', { name: managersTexts.done }));
    await waitFor(() => expect(screen.queryByText('http://127.0.0.1:8787/console/set-password#token=one-time')).toBeNull());
    // Covers both dialogs: the form closed when the link arrived, and Done closed the link.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
