/*
 * Exercises the schedule page through the rendered console against one scripted week, covering
 * drawing, adding, moving and publishing. The fixtures describe a Monday-to-Sunday week with two
 * employees, and the expected texts follow from their values, so a changed fixture changes several
 * assertions. Each test adds the write operations it needs to the shared server, acts through
 * roles and labels, and compares the body that was sent. Some also check the notice that the
 * answer leads to.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import type { ScheduleWeekData, WeekShiftJson } from '../../../../server/src/console/contract';
import { riverside, sessionOf } from '../../test-support/console-fixtures';
import { renderConsole } from '../../test-support/render-console';
import { ScriptedServer } from '../../test-support/scripted-server';
import { scheduleTexts, warningTexts } from './schedule-texts';

/**
 * Positions matter: 0 is Monday and 6 is Sunday, and the same index selects a day's cell in a row.
 */
const WEEK = ['2027-01-11', '2027-01-12', '2027-01-13', '2027-01-14', '2027-01-15', '2027-01-16', '2027-01-17'];

/**
 * Defaults to Maya's published Monday shift, 09:00 to 17:00, or 480 minutes. Minutes are not
 * worked out from the times, so an override of the hours has to bring its own minutes when the
 * length changes.
 */
const shiftOf = (overrides: Partial<WeekShiftJson>): WeekShiftJson => ({
  id: 'shf-1',
  employeeId: 'emp-maya',
  date: WEEK[0]!,
  start: '09:00',
  end: '17:00',
  overnight: false,
  minutes: 480,
  team: 'Box Office',
  note: null,
  status: 'published',
  kind: 'work',
  warnings: [],
  ...overrides,
});

/**
 * Weekly totals are scripted and not summed from the shifts: Leo has 2520 minutes, 42 hours and
 * over the 40-hour threshold, though a single 1020-minute shift of his is listed. Maya's 960
 * minutes do match her two 8-hour shifts. The draft, the warnings and the two absence states each
 * give the first test something to find.
 */
const week: ScheduleWeekData = {
  location: riverside,
  week: { weekId: WEEK[0]!, label: 'Week of Jan 11 – Jan 17', days: WEEK },
  team: null,
  teams: [
    { name: 'Box Office', isRosterShared: true },
    { name: 'Guest Services', isRosterShared: false },
  ],
  overtimeThresholdMinutes: 2400,
  employees: [
    { id: 'emp-leo', name: 'Leo Martins', team: 'Box Office', weekMinutes: 2520, isOverOvertime: true },
    { id: 'emp-maya', name: 'Maya Ortiz', team: 'Box Office', weekMinutes: 960, isOverOvertime: false },
  ],
  shifts: [
    shiftOf({}),
    shiftOf({ id: 'shf-2', date: WEEK[1]!, start: '22:00', end: '06:00', overnight: true, status: 'draft', warnings: ['time_off'] }),
    shiftOf({ id: 'shf-3', employeeId: 'emp-leo', date: WEEK[2]!, start: '06:00', end: '23:00', minutes: 1020, warnings: ['too_long'] }),
  ],
  absences: [
    { id: 'req-1', employeeId: 'emp-maya', type: 'time_off', state: 'approved', date: WEEK[1]!, endDate: WEEK[2]!, span: 'full_day', startTime: null, endTime: null, detail: '' },
    { id: 'req-2', employeeId: 'emp-leo', type: 'unavailability', state: 'pending', date: WEEK[4]!, endDate: WEEK[4]!, span: 'full_day', startTime: null, endTime: null, detail: '' },
  ],
  draftCount: 1,
};

function server() {
  return new ScriptedServer().on('getSession', sessionOf('manager')).on('requestWaitingCount', { waitingCount: 0 }).on('getScheduleWeek', week);
}

/**
 * Employee names are row headers and not cells, so index 0 is Monday.
 */
const cellsOf = (row: HTMLElement) => within(row).getAllByRole('cell').map((cell) => cell.textContent);

describe('Schedule', () => {
  it('draws the week per employee: hours, drafts apart from published shifts, time off and warnings in their cells', async () => {
    const scripted = server();
    // Opens the week by its Thursday; the query checked below must still carry the Monday as the
    // week's id.
    renderConsole(`/schedule?week=${WEEK[3]}`, scripted);
    const grid = await screen.findByRole('table', { name: scheduleTexts.gridLabel(week.week.label, riverside.name) });
    expect(Object.fromEntries(scripted.sentTo('getScheduleWeek')[0]!.query)).toEqual({ locationId: riverside.id, weekId: WEEK[0] });
    expect(within(grid).getAllByRole('columnheader').map((header) => header.textContent)).toEqual([
      'Employee', 'Mon, Jan 11', 'Tue, Jan 12', 'Wed, Jan 13', 'Thu, Jan 14', 'Fri, Jan 15', 'Sat, Jan 16', 'Sun, Jan 17',
    ]);
    // The first row holds the column headers and is dropped; the rest follow the order of the
    // employees in the answer.
    const [leo, maya] = within(grid).getAllByRole('row').slice(1) as [HTMLElement, HTMLElement];
    expect(within(leo).getByRole('rowheader').textContent).toBe('Leo Martins 42 h planned · Box Office Over 40 h');
    expect(within(maya).getByRole('rowheader').textContent).toBe('Maya Ortiz 16 h planned · Box Office');
    // Maya's approved absence covers Tuesday and Wednesday. Tuesday shows it ahead of the
    // overnight draft and its warning, while Wednesday has the absence alone. The plus at the end
    // of each text is the add button.
    expect(cellsOf(maya).slice(0, 3)).toEqual([
      '9:00 AM – 5:00 PM Box Office+',
      `Time off 10:00 PM – 6:00 AM Box Office ${scheduleTexts.draft} ⚠ ${warningTexts.time_off}+`,
      'Time off +',
    ]);
    // Index 4 is Friday, where Leo's pending absence is marked as such.
    expect(cellsOf(leo)[4]).toBe(`${scheduleTexts.unavailable} (${scheduleTexts.pending}) +`);
    // The name is matched in full and lacks the warning sign, which is hidden from assistive
    // technology; a cell's textContent, as above, does include it.
    expect(within(leo).getByRole('button', { name: `6:00 AM – 11:00 PM Box Office ${warningTexts.too_long}` })).toBeTruthy();
  });

  it('adds a shift from a cell with the keyboard and says what the save warns of', async () => {
    // Echoes the submitted shift with an overlap warning and reports overtime, so the notice has
    // two things to mention.
    const scripted = server().on('addShift', ({ body }) => ({
      shift: shiftOf({ ...(body as Partial<WeekShiftJson>), id: 'shf-9', warnings: ['overlap'] }),
      weekMinutes: 2580,
      isOverOvertime: true,
    }));
    renderConsole(`/schedule?week=${WEEK[0]}`, scripted);
    const user = userEvent.setup();
    const add = await screen.findByRole('button', { name: scheduleTexts.addShiftFor('Leo Martins', 'Wed, Jan 13') });
    // Focus and Enter replace a click, which shows that the cell's button works from the keyboard.
    add.focus();
    await user.keyboard('{Enter}');
    const dialog = await screen.findByRole('dialog', { name: scheduleTexts.addShift });
    // With exact set to false, part of the label's text is enough for a match.
    const end = within(dialog).getByLabelText(scheduleTexts.end, { exact: false });
    await user.clear(end);
    // An end earlier than the 09:00 start is accepted as a shift past midnight and sent unchanged.
    await user.type(end, '02:00');
    await user.click(within(dialog).getByRole('radio', { name: scheduleTexts.statuses.published }));
    await user.click(within(dialog).getByRole('button', { name: scheduleTexts.save }));
    // Start and team were never entered: the dialog supplies 09:00 and Leo's own team, and takes
    // the employee and the date from the cell.
    await waitFor(() =>
      expect(scripted.sentTo('addShift')[0]?.body).toEqual({
        employeeId: 'emp-leo',
        locationId: riverside.id,
        date: WEEK[2],
        start: '09:00',
        end: '02:00',
        team: 'Box Office',
        note: '',
        status: 'published',
      }),
    );
    // The overlap comes from the saved shift's warnings, and the overtime sentence from the
    // answer's flag with the 2400-minute threshold written as 40 h.
    expect(await screen.findByText(scheduleTexts.savedWithWarnings(`${warningTexts.overlap}. ${scheduleTexts.overtimeWarning('Leo Martins', '40 h')}`))).toBeTruthy();
  });

  it('moves a shift to another day and employee through its dialog', async () => {
    const scripted = server().on('editShift', ({ body }) => ({ shift: shiftOf(body as Partial<WeekShiftJson>), weekMinutes: 480, isOverOvertime: false }));
    renderConsole(`/schedule?week=${WEEK[0]}`, scripted);
    const user = userEvent.setup();
    // This name fits Maya's Monday shift alone, since the other two have different hours and carry
    // a warning.
    await user.click(await screen.findByRole('button', { name: '9:00 AM – 5:00 PM Box Office' }));
    const dialog = await screen.findByRole('dialog', { name: scheduleTexts.editShift });
    await user.click(within(dialog).getByRole('combobox', { name: scheduleTexts.employee }));
    await user.click(await screen.findByRole('option', { name: 'Leo Martins' }));
    const date = within(dialog).getByLabelText(scheduleTexts.date, { exact: false });
    await user.clear(date);
    await user.type(date, WEEK[5]!);
    await user.click(within(dialog).getByRole('button', { name: scheduleTexts.save }));
    // The path proves that the existing shift is edited and not a new one added. The body is
    // matched in part, so fields the test did not change may be sent along.
    await waitFor(() => expect(scripted.sentTo('editShift')[0]).toMatchObject({ path: '/api/console/shifts/shf-1', body: { employeeId: 'emp-leo', date: WEEK[5] } }));
  });

  it('publishes the week’s drafts after the question and switches a team’s roster sharing', async () => {
    const scripted = server().on('publishWeek', { published: 1, notified: 1 }).on('setRosterSharing', {});
    renderConsole(`/schedule?week=${WEEK[0]}`, scripted);
    const user = userEvent.setup();
    // The button's text includes the number of drafts, 1 in the scripted week. It opens a
    // question, and publishing starts from the button inside that dialog.
    await user.click(await screen.findByRole('button', { name: scheduleTexts.publishWeek(1) }));
    const dialog = await screen.findByRole('dialog', { name: scheduleTexts.publishTitle });
    await user.click(within(dialog).getByRole('button', { name: scheduleTexts.publish }));
    await waitFor(() => expect(scripted.sentTo('publishWeek')[0]?.body).toEqual({ locationId: riverside.id, weekId: WEEK[0] }));
    // The two numbers are the published and notified counts from the scripted answer.
    expect(await screen.findByText(scheduleTexts.published(1, 1))).toBeTruthy();

    await user.click(screen.getByRole('switch', { name: scheduleTexts.rosterSwitch('Guest Services') }));
    // Guest Services starts unshared in the fixture, so one click must send true.
    await waitFor(() => expect(scripted.sentTo('setRosterSharing')[0]?.body).toEqual({ team: 'Guest Services', isShared: true }));
  });
});
