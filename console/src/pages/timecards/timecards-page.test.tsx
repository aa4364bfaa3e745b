/*
 * Drives the timecards page and its day dialog through a scripted server, as a manager and as
 * payroll. The fixtures describe one employee's week with an approved Monday and a Tuesday that
 * needs attention, and the day answer holds Tuesday's single event. The tests open that day from
 * the week table, then check the wording, the requests sent and what each role is offered.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import type { LocationJson } from '../../../../server/src/console/contract';
import type { TimecardCellJson, TimecardDayData, TimecardWeekData } from '../../../../server/src/console/timecards-pay-contract';
import { riverside, sessionOf } from '../../test-support/console-fixtures';
import { renderConsole } from '../../test-support/render-console';
import { failure, ScriptedServer } from '../../test-support/scripted-server';
import { timecardsTexts as texts } from './timecards-texts';

const location = { ...riverside, address: '', latitude: 40.75, longitude: -73.99, radiusMeters: 150, outsideRadius: 'review', timeZone: 'America/New_York', employeeCount: 1, stationCount: 0 } as LocationJson;
/**
 * Monday to Sunday, crossing into March, so the week label has to name two months.
 */
const dates = ['2026-02-23', '2026-02-24', '2026-02-25', '2026-02-26', '2026-02-27', '2026-02-28', '2026-03-01'];
/**
 * A day without events, which the page shows as plain text and not as a button. The fuller days
 * below spread it and override what differs.
 */
const empty = (date: string): TimecardCellJson => ({ date, hasEvents: false, paidMinutes: 0, breakMinutes: 0, inProgress: false, approval: 'pending', exceptions: [] });
/**
 * Two exceptions on one day, so the cell must render a badge for each. No minutes are paid.
 */
const tuesday: TimecardCellJson = { ...empty('2026-02-24'), hasEvents: true, paidMinutes: 0, breakMinutes: 30, exceptions: ['pending_review', 'outside_location'] };
const monday: TimecardCellJson = { ...empty('2026-02-23'), hasEvents: true, paidMinutes: 480, breakMinutes: 30, approval: 'approved' };
/**
 * The row's totals are the sums of its days: 480 + 0 paid minutes and 30 + 30 break minutes. The
 * slice fills the other five dates with empty days.
 */
const week: TimecardWeekData = {
  location: riverside,
  weekId: '2026-02-23',
  dates,
  rows: [{ employeeId: 'emp-1', name: 'Maya Ortiz', paidMinutes: 480, breakMinutes: 60, days: [monday, tuesday, ...dates.slice(2).map(empty)] }],
};
/**
 * Answers with Tuesday whatever day is requested, so the tests open only that one. Its event lies
 * 690 metres away against a radius of 150, hence the verdict outside.
 */
const day = (canChange: boolean): TimecardDayData => ({
  employee: { id: 'emp-1', name: 'Maya Ortiz', location: riverside },
  date: '2026-02-24',
  cell: tuesday,
  events: [
    {
      id: 'clk-1',
      eventType: 'clock_in',
      occurredAt: '2026-02-24T14:00:00.000Z',
      status: 'pending_review',
      source: 'app',
      device: 'Pixel 8',
      hasPhoto: true,
      gps: { latitude: 40.7541, longitude: -73.9998, accuracyMeters: 9, distanceMeters: 690, radiusMeters: 150, verdict: 'outside' },
      message: '',
    },
  ],
  corrections: [],
  approvedBy: null,
  approvedAt: null,
  canChange,
});

/**
 * The role sets both the session and the day's canChange flag, which keeps the page's own role
 * check and the dialog's flag in agreement.
 */
function serverFor(role: 'manager' | 'payroll') {
  return new ScriptedServer()
    .on('getSession', sessionOf(role))
    .on('countReviewQueue', { count: 1 })
    .on('listLocations', { locations: [location] })
    .on('getTimecardWeek', week)
    .on('getTimecardDay', day(role === 'manager'));
}

describe('Timecards', () => {
  it("shows the location's week with each day's time, approval and exceptions, and accepts an event with its reason", async () => {
    const server = serverFor('manager').on('acceptClockEvent', { eventId: 'clk-1', changedDates: ['2026-02-24'] });
    // A Wednesday on purpose: the page must turn it into the Monday of its week before asking the
    // server.
    renderConsole('/timecards?weekId=2026-02-25', server);
    const user = userEvent.setup();
    const table = await screen.findByRole('table', { name: texts.tableLabel(riverside.name, 'Feb 23 – Mar 1') });
    // The address named no location, so riverside's id shows that the page fell back to the first
    // one listed.
    expect(server.sentTo('getTimecardWeek')[0]?.query.toString()).toBe(`locationId=${riverside.id}&weekId=2026-02-23`);
    const mayaRow = within(table).getByRole('row', { name: /Maya Ortiz/ });
    expect(within(mayaRow).getByText(texts.exceptions.pending_review)).toBeTruthy();
    expect(within(mayaRow).getByText(texts.exceptions.outside_location)).toBeTruthy();
    expect(within(mayaRow).getByText(texts.approvals.approved)).toBeTruthy();

    await user.click(within(table).getByRole('button', { name: texts.openDay('Maya Ortiz', 'Tue, Feb 24') }));
    const dialog = await screen.findByRole('dialog', { name: texts.dayTitle('Maya Ortiz', 'Tue, Feb 24') });
    const events = within(dialog).getByRole('table', { name: texts.eventsLabel });
    // Both parts of the GPS line are checked, the verdict and the distance with its unit.
    expect(within(events).getByText(texts.gpsLine('Outside', '690 m'))).toBeTruthy();
    expect(within(events).getByText('Pixel 8')).toBeTruthy();
    expect(within(events).getByRole('img').getAttribute('src')).toBe('/api/console/clock-events/clk-1/photo');

    // The event's 14:00 UTC is 9:00 AM in New York in February. The form's title uses the same
    // wording as the button, so the role tells them apart.
    await user.click(within(events).getByRole('button', { name: texts.acceptNamed('Clock in', '9:00 AM') }));
    const form = await screen.findByRole('dialog', { name: texts.acceptNamed('Clock in', '9:00 AM') });
    await user.click(within(form).getByRole('button', { name: texts.accept }));
    expect(await within(form).findByText(texts.required)).toBeTruthy();
    // The first click had no reason, so validation must have stopped it before any request was
    // made.
    expect(server.sentTo('acceptClockEvent')).toEqual([]);
    await user.type(within(form).getByRole('textbox', { name: texts.reason }), 'Seen at the stage door');
    await user.click(within(form).getByRole('button', { name: texts.accept }));
    await screen.findByText(texts.saved);
    // Comparing the whole list proves that exactly one request went out, and that its body held
    // the reason without the unused date and time.
    expect(server.sentTo('acceptClockEvent').map((request) => [request.path, request.body])).toEqual([
      ['/api/console/clock-events/clk-1/accept', { reason: 'Seen at the stage door' }],
    ]);
  });

  it("keeps a refused correction's message in its dialog", async () => {
    // Refuses the addition with a conflict, whose message the form is expected to show word for
    // word.
    const server = serverFor('manager').on('addClockEvent', () => failure(409, 'EVENT_OUT_OF_ORDER', 'That would leave the clock-out out of turn.'));
    renderConsole('/timecards?weekId=2026-02-23', server);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: texts.openDay('Maya Ortiz', 'Tue, Feb 24') }));
    const dialog = await screen.findByRole('dialog', { name: texts.dayTitle('Maya Ortiz', 'Tue, Feb 24') });
    await user.click(within(dialog).getByRole('button', { name: texts.addEvent }));
    const form = await screen.findByRole('dialog', { name: texts.addEvent });
    // Only the time and the reason are typed; the type and date checked at the end come from the
    // dialog's starting values.
    await user.type(within(form).getByRole('textbox', { name: texts.time }), '17:30');
    await user.type(within(form).getByRole('textbox', { name: texts.reason }), 'Forgot to clock out');
    await user.click(within(form).getByRole('button', { name: texts.save }));
    // Searched within the form, so the message must appear there and not merely somewhere on the
    // page.
    expect((await within(form).findByRole('alert')).textContent).toBe('That would leave the clock-out out of turn.');
    expect(server.sentTo('addClockEvent')[0]?.body).toEqual({ eventType: 'clock_out', date: '2026-02-24', time: '17:30', reason: 'Forgot to clock out' });
  });

  it('lets payroll read a day without photo or corrections', async () => {
    renderConsole('/timecards?weekId=2026-02-23', serverFor('payroll'));
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: texts.openDay('Maya Ortiz', 'Tue, Feb 24') }));
    const dialog = await screen.findByRole('dialog', { name: texts.dayTitle('Maya Ortiz', 'Tue, Feb 24') });
    expect(within(dialog).getByText(texts.readOnly)).toBeTruthy();
    // The fixture event does have a photo, so its absence comes from canChange being false.
    expect(within(dialog).queryByRole('img')).toBeNull();
    expect(within(dialog).queryByRole('button', { name: texts.approveDay })).toBeNull();
    // This button belongs to the page and not to the dialog, so the search covers the whole
    // screen.
    expect(screen.queryByRole('button', { name: texts.approveClean })).toBeNull();
  });
});
