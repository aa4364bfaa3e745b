/*
 * Pins down the date rules behind the month calendar without rendering anything: which days a grid
 * holds, how months roll over, which days a shift covers, and how a cell's tint, count and label
 * are put together. The smaller functions are tested first, then `monthGridCells`, which combines
 * their results for a whole month. Days are compared as year-month-day keys, so the expected
 * values are plain strings.
 */
import { formatDateKey } from '../../core/formatters/workforce-formatters';
import { ShiftInfo } from '../../data/models/clock-models';
import { TimeOffInfo } from '../../data/models/schedule-models';
import type { CalendarMonth } from './month-calendar-days';
import {
  cellTint,
  calendarMonth,
  firstDayKey,
  monthGridCells,
  monthGridKeys,
  scheduleDateKey,
  shiftMonth,
  shiftOnDate,
} from './month-calendar-days';

/**
 * The case's own fields are spread last, so a test can replace the published status, for instance
 * with a draft.
 */
const shift = (json: Record<string, unknown>) => ShiftInfo.fromJson({ status: 'published', ...json });
const timeOff = (json: Record<string, unknown>) => TimeOffInfo.fromJson(json);

describe('monthGridKeys', () => {
  // The month index counts from 0, so 11 is December. The number of rows follows from the days
  // before the 1st plus the month's length: March 2026 has 6 + 31 = 37, which rounds up to 42
  // days, or six weeks.
  it.each<[string, number, number, number, string, string]>([
    // February 2027 starts on a Monday and has 28 days: exactly four weeks.
    ['28 days from a Monday', 2027, 1, 4, '2027-02-01', '2027-02-28'],
    ['a month from a Wednesday', 2026, 11, 5, '2026-11-30', '2027-01-03'],
    // March 2026 starts on a Sunday and has 31 days.
    ['31 days from a Sunday', 2026, 2, 6, '2026-02-23', '2026-04-05'],
    ['a leap February from a Thursday', 2024, 1, 5, '2024-01-29', '2024-03-03'],
  ])('draws %s in whole Monday-first weeks', (_, year, monthIndex, rows, firstKey, lastKey) => {
    const grid = monthGridKeys(calendarMonth(year, monthIndex));
    expect(grid.rows).toBe(rows);
    expect(grid.keys).toHaveLength(rows * 7);
    // Checking both ends together with the length shows that the grid borrows the right days from
    // the neighbouring months.
    expect([grid.keys[0], grid.keys.at(-1)]).toEqual([firstKey, lastKey]);
    expect(formatDateKey(grid.keys[0] ?? '', 'EEEE, MMMM d, yyyy')).toMatch(/^Monday,/);
    // Consecutive days, none skipped or doubled by a daylight-saving change.
    expect(new Set(grid.keys).size).toBe(grid.keys.length);
  });
});

describe('scheduleDateKey and months', () => {
  // The dates are built in local time and the key must name that local day: 23:59 on 5 January
  // stays the 5th, whereas a conversion to UTC could move it to the 6th.
  it.each<[Date, string]>([
    [new Date(2026, 0, 5, 23, 59), '2026-01-05'],
    [new Date(2026, 8, 27, 2, 30), '2026-09-27'],
  ])('%p has the key %p', (date, key) => {
    expect(scheduleDateKey(date)).toBe(key);
  });

  // An index outside 0 to 11 rolls into another year: 12 in 2026 is January 2027, and -1 is
  // December 2025. Thirteen months back from January 2027 is again December 2025.
  it.each<[CalendarMonth, string]>([
    [calendarMonth(2026, 12), '2027-01-01'],
    [calendarMonth(2026, -1), '2025-12-01'],
    [shiftMonth(calendarMonth(2026, 11), 1), '2027-01-01'],
    [shiftMonth(calendarMonth(2027, 0), -1), '2026-12-01'],
    [shiftMonth(calendarMonth(2027, 0), -13), '2025-12-01'],
  ])('the month %p starts on %p', (month, key) => {
    expect(firstDayKey(month)).toBe(key);
  });
});

describe('shiftOnDate', () => {
  // Each case maps days to whether the shift covers them. The end date counts only if the shift
  // runs past its midnight: an end at 06:00 covers that day, an end at 00:00 does not.
  it.each<[string, Record<string, unknown>, Record<string, boolean>]>([
    [
      'an overnight shift into a morning',
      { date: '2026-03-05', endDate: '2026-03-06', end: '06:00' },
      { '2026-03-04': false, '2026-03-05': true, '2026-03-06': true, '2026-03-07': false },
    ],
    [
      'an overnight shift ending at midnight',
      { date: '2026-03-05', endDate: '2026-03-06', end: '00:00' },
      { '2026-03-05': true, '2026-03-06': false },
    ],
    [
      'a shift over several days',
      { date: '2026-03-05', endDate: '2026-03-08', end: '10:00' },
      { '2026-03-06': true, '2026-03-07': true, '2026-03-08': true, '2026-03-09': false },
    ],
    ['a shift with an empty end date', { date: '2026-03-05', endDate: '', end: '17:00' }, { '2026-03-05': true, '2026-03-06': false }],
    ['an empty end date ending at midnight', { date: '2026-03-05', endDate: '', end: '00:00' }, { '2026-03-05': false }],
    ['a day shift', { date: '2026-03-05', end: '17:00' }, { '2026-03-04': false, '2026-03-05': true }],
  ])('%s', (_, json, days) => {
    const subject = shift(json);
    // The key is compared along with the result so that a failure names the day that went wrong.
    for (const [key, expected] of Object.entries(days)) expect([key, shiftOnDate(subject, key)]).toEqual([key, expected]);
  });
});

describe('cellTint', () => {
  // One tint has to win when several apply: selection first, then an approved absence, then a
  // pending one, and the plain surface if none does.
  it.each<[boolean, boolean, boolean, string]>([
    [false, false, false, 'surface'],
    [false, false, true, 'pending'],
    [false, true, false, 'approved'],
    [false, true, true, 'approved'],
    [true, true, true, 'selected'],
    [true, false, true, 'selected'],
  ])('selected %p, approved %p, pending %p → %p', (isSelected, approvedAbsence, pendingAbsence, tint) => {
    expect(cellTint({ isSelected, approvedAbsence, pendingAbsence })).toBe(tint);
  });
});

describe('monthGridCells', () => {
  const march = calendarMonth(2026, 2);
  // Indexes the cells by key so that a test can look up single days, and fills in every input the
  // test leaves out.
  const cellsOf = (input: Partial<Parameters<typeof monthGridCells>[0]>) =>
    new Map(
      monthGridCells({ month: march, selectedDateKey: '', todayKey: '', shifts: [], timeOffRequests: [], ...input }).map(
        (cell) => [cell.key, cell],
      ),
    );

  it('tints absences by status: approved over pending, selection over both, declined and undated never', () => {
    // The requests overlap on purpose. The first is pending from the 3rd to the 5th, the second
    // approves the 4th, and the 5th is selected, so three days in a row show three different
    // tints.
    const cells = cellsOf({
      selectedDateKey: '2026-03-05',
      timeOffRequests: [
        timeOff({ date: '2026-03-03', endDate: '2026-03-05', status: 'pending' }),
        timeOff({ date: '2026-03-04', status: 'approved' }),
        timeOff({ date: '2026-03-10', status: 'open' }),
        timeOff({ date: '2026-03-11', status: 'info_requested' }),
        timeOff({ date: '2026-03-12', status: 'declined' }),
        timeOff({ endDate: '2026-03-13', status: 'approved' }),
      ],
    });
    const tints = ['03', '04', '05', '06', '10', '11', '12', '13'].map((day) => cells.get(`2026-03-${day}`)?.tint);
    // `open` and `info_requested` count as pending, while a declined request leaves the day plain.
    // The approved request with an end date but no start date tints nothing, so the 13th stays
    // plain.
    expect(tints).toEqual(['pending', 'approved', 'selected', 'surface', 'pending', 'pending', 'surface', 'surface']);
  });

  it('counts only published shifts, on every day they cover, neighbouring months included', () => {
    // 1 March gets two shifts, its own and the overnight one that began on 28 February. The draft
    // and the day off sit on days of their own, so counting either by mistake would show up as a
    // 1.
    const cells = cellsOf({
      shifts: [
        shift({ date: '2026-02-28', endDate: '2026-03-01', end: '06:00' }),
        shift({ date: '2026-03-01', end: '17:00' }),
        shift({ date: '2026-03-02', status: 'draft' }),
        shift({ date: '2026-03-03', status: 'day_off' }),
        shift({ date: '2026-04-05', end: '12:00' }),
      ],
    });
    expect(['2026-02-28', '2026-03-01', '2026-03-02', '2026-03-03', '2026-04-05'].map((key) => cells.get(key)?.shiftCount)).toEqual([
      1, 2, 0, 0, 1,
    ]);
    // March's grid runs from 23 February to 5 April, so the days outside the month have cells with
    // counts as well and differ only in this flag.
    expect([cells.get('2026-02-28')?.isInMonth, cells.get('2026-03-31')?.isInMonth, cells.get('2026-04-05')?.isInMonth]).toEqual([
      false,
      true,
      false,
    ]);
  });

  // The label's parts come in a fixed order: date, shift count, approved absence, pending absence.
  // The last case has both kinds on one day, and both are read out although the tint could show
  // only one.
  it.each<[string, Record<string, unknown>[], Record<string, unknown>[], string]>([
    [
      'two shifts and an approved absence',
      [{ date: '2026-03-10', end: '12:00' }, { date: '2026-03-10', start: '13:00', end: '17:00' }],
      [{ date: '2026-03-10', status: 'approved' }],
      'Tuesday, March 10, 2026, 2 shifts, approved absence',
    ],
    ['one shift', [{ date: '2026-03-10', end: '12:00' }], [], 'Tuesday, March 10, 2026, 1 shifts'],
    ['nothing', [], [], 'Tuesday, March 10, 2026, 0 shifts'],
    [
      'both kinds of absence',
      [],
      [{ date: '2026-03-10', status: 'approved' }, { date: '2026-03-09', endDate: '2026-03-10', status: 'pending' }],
      'Tuesday, March 10, 2026, 0 shifts, approved absence, pending absence',
    ],
  ])('labels a day with %s', (_, shifts, entries, label) => {
    // `map` also passes an index, which the one-parameter helpers ignore.
    const cells = cellsOf({ shifts: shifts.map(shift), timeOffRequests: entries.map(timeOff) });
    expect(cells.get('2026-03-10')?.label).toBe(label);
  });

  it('marks today only when the key matches, and none for an empty today', () => {
    // Filtering the whole grid proves that no other cell is marked, which looking up the 10th
    // alone would not.
    expect([...cellsOf({ todayKey: '2026-03-10' }).values()].filter((cell) => cell.isToday).map((cell) => cell.key)).toEqual([
      '2026-03-10',
    ]);
    expect([...cellsOf({ todayKey: '' }).values()].some((cell) => cell.isToday)).toBe(false);
  });
});
