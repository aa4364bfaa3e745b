/*
 * Exercises the stations page against a scripted server, and the countdown on its own under fake
 * timers. The page tests render the real route, act through accessible roles and names, then check
 * both what is on screen and which request was sent. The fixtures below supply one location and
 * one paired station that these page tests share.
 */
import { MantineProvider } from '@mantine/core';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import type { LocationJson, StationSummary } from '../../../../server/src/console/contract';
import { riverside, sessionOf } from '../../test-support/console-fixtures';
import { renderConsole } from '../../test-support/render-console';
import { ScriptedServer } from '../../test-support/scripted-server';
import { PairingCountdown } from './pair-station-dialog';
import { stationsTexts } from './stations-texts';

/**
 * Spreads the shared riverside fixture, so its id matches the location expected in the pairing
 * request.
 */
const location: LocationJson = {
  ...riverside,
  address: '',
  latitude: 40.7505,
  longitude: -73.9934,
  radiusMeters: 150,
  outsideRadius: 'review',
  timeZone: 'America/New_York',
  employeeCount: 3,
  stationCount: 1,
};
/**
 * Paired, not closed, so its row offers the close button that the last test clicks.
 */
const frontDesk: StationSummary = {
  id: 'st-1',
  name: 'Front desk',
  location: riverside,
  state: 'paired',
  createdAt: '2027-01-02T14:00:00.000Z',
  pairedAt: '2027-01-02T14:01:00.000Z',
  lastActivityAt: '2027-01-02T15:30:00.000Z',
  closedAt: null,
};

describe('Stations', () => {
  // Fake timers would otherwise leak into the later tests, which wait on real asynchronous
  // rendering.
  afterEach(() => jest.useRealTimers());

  it('counts the pairing code down by the second to its expiry, then says it expired', () => {
    // The clock is pinned ten minutes before the expiry given below, so the first reading is
    // exactly 10:00.
    jest.useFakeTimers({ now: Date.parse('2027-01-02T15:00:00.000Z') });
    render(
      <MantineProvider env="test">
        <PairingCountdown expiresAt="2027-01-02T15:10:00.000Z" />
      </MantineProvider>,
    );
    expect(screen.getByText(stationsTexts.expiresIn('10:00'))).toBeTruthy();
    // 600 seconds less 61 leaves 539, shown as 8:59. Running the timers inside act lets React
    // apply the ticks before the next check.
    act(() => jest.advanceTimersByTime(61_000));
    expect(screen.getByText(stationsTexts.expiresIn('8:59'))).toBeTruthy();
    // The remaining 539 seconds bring the count to 0, where the status alert replaces the text.
    act(() => jest.advanceTimersByTime(539_000));
    expect(screen.getByRole('status').textContent).toBe(stationsTexts.expired);
  });

  it('pairs a station at the manager’s location and shows the code large', async () => {
    // The pairing answer echoes the submitted name, so the code dialog's title shows what the form
    // really sent. Its expiry is taken from the real clock, ten minutes ahead, to keep the code
    // unexpired during the test.
    const server = new ScriptedServer()
      .on('getSession', sessionOf('manager'))
      .on('listLocations', { locations: [location] })
      .on('listStations', { stations: [frontDesk], page: 1, pageSize: 50, total: 1 })
      .on('pairStation', ({ body }) => ({
        station: { ...frontDesk, id: 'st-2', name: (body as { name: string }).name, state: 'waiting_for_pairing' as const },
        pairingCode: '48213067',
        expiresAt: new Date(Date.now() + 600_000).toISOString(),
      }));
    renderConsole('/stations', server);
    const user = userEvent.setup();
    const table = await screen.findByRole('table', { name: stationsTexts.tableLabel });
    expect(within(table).getByText('Front desk')).toBeTruthy();
    expect(within(table).getByText('Paired')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: stationsTexts.pair }));
    const dialog = await screen.findByRole('dialog', { name: stationsTexts.pairTitle });
    await user.type(within(dialog).getByRole('textbox', { name: stationsTexts.name }), 'Gate B');
    await user.click(within(dialog).getByRole('button', { name: stationsTexts.createCode }));
    const codeDialog = await screen.findByRole('dialog', { name: stationsTexts.codeTitle('Gate B') });
    expect(within(codeDialog).getByText('48213067')).toBeTruthy();
    // No location was picked in the form, so riverside's id here proves the preselection for a
    // manager with a single location.
    expect(server.sentTo('pairStation')[0]?.body).toEqual({ name: 'Gate B', locationId: riverside.id });
  });

  it('closes a station after the question, and keeps a refusal in the dialog', async () => {
    const server = new ScriptedServer()
      .on('getSession', sessionOf('manager'))
      .on('listLocations', { locations: [location] })
      .on('listStations', { stations: [frontDesk], page: 1, pageSize: 50, total: 1 })
      .on('closeStation', () => ({ status: 403, json: { ok: false, error: { code: 'CONSOLE_FORBIDDEN', message: 'This station is not in your locations.' } } }));
    renderConsole('/stations', server);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: stationsTexts.closeNamed('Front desk') }));
    const dialog = await screen.findByRole('dialog', { name: stationsTexts.closeNamed('Front desk') });
    await user.click(within(dialog).getByRole('button', { name: stationsTexts.close }));
    // The alert is looked up inside the dialog found earlier, so this also shows that the refusal
    // did not close it.
    await waitFor(() => expect(within(dialog).getByRole('alert').textContent).toBe('This station is not in your locations.'));
    // The id in the path comes from the row whose button was clicked.
    expect(server.sentTo('closeStation')[0]?.path).toBe('/api/console/stations/st-1/close');
  });
});
