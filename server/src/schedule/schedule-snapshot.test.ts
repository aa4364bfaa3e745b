/*
 * Tests the functions that turn loaded rows into the schedule the app receives, without a server
 * or database. Each snapshot test passes only the fields it is about, and `shift` and `snapshot`
 * fill in the rest. The fixed time is an evening on which New York and UTC have different dates,
 * so a result dated by UTC would fail.
 */
import { newYorkInstant } from '../work-time/new-york-time';
import { buildScheduleSnapshot, isMonthKey, monthRange } from './schedule-snapshot';
import type { ScheduleInput, ScheduleShift } from './schedule-snapshot';

/**
 * Counts on through the whole file, so an id depends on which tests ran before; expectations
 * should not name one.
 */
let nextId = 0;
/**
 * By default a published day shift of Maya's inside December 2026, so a test that changes one
 * field sees the effect of that field alone.
 */
const shift = (fields: Partial<ScheduleShift>): ScheduleShift => ({
  id: `s${(nextId += 1)}`,
  employeeId: 'maya',
  employeeName: 'Maya Ortiz',
  date: '2026-12-10',
  start: '09:00',
  end: '17:00',
  location: 'Riverside Arena Box Office',
  team: 'Box Office',
  status: 'published',
  note: null,
  ...fields,
});

/**
 * Maya is the employee asking, which makes the default shifts her own. New York is five hours
 * behind UTC in December, so 20:30 is 01:30 on the 21st there.
 */
function snapshot(fields: Partial<ScheduleInput>) {
  return buildScheduleSnapshot({
    // Sunday, December 20, 2026, 8:30 PM in New York, already the 21st in UTC.
    now: newYorkInstant('2026-12-20', '20:30'),
    month: '2026-12',
    employeeId: 'maya',
    shifts: [],
    timeOff: [],
    roster: { enabled: false, shifts: [] },
    ...fields,
  });
}

describe('isMonthKey', () => {
  // The argument is typed unknown, so values that are not strings must be refused as well, even a
  // number that reads like a month.
  it.each<[unknown, boolean]>([
    ['2026-12', true],
    ['0001-01', true],
    ['2026-13', false],
    ['2026-00', false],
    ['2026-1', false],
    ['abc', false],
    ['2026-12-01', false],
    [' 2026-12', false],
    [202612, false],
  ])('%p is a month: %p', (text, expected) => {
    expect(isMonthKey(text)).toBe(expected);
  });
});

describe('monthRange', () => {
  // The rows cover both sides of a year's end, a leap February (2028) and a century year that is
  // not leap (2100). Year 0050 is there because JavaScript's `Date.UTC` and the `Date` constructor
  // read years 0 to 99 as 1900 to 1999.
  it.each([
    ['2026-12', '2026-12-01', '2026-12-31', '2026-11-30'],
    ['2027-01', '2027-01-01', '2027-01-31', '2026-12-31'],
    ['2028-02', '2028-02-01', '2028-02-29', '2028-01-31'],
    ['2100-03', '2100-03-01', '2100-03-31', '2100-02-28'],
    ['0050-03', '0050-03-01', '0050-03-31', '0050-02-28'],
  ])('%p runs from %p to %p, after %p', (month, first, last, dayBefore) => {
    expect(monthRange(month)).toEqual({ first, last, dayBefore });
  });
});

describe('buildScheduleSnapshot', () => {
  it("dates everything by New York time: today, this week's label, today's and past shifts", () => {
    const result = snapshot({
      shifts: [
        shift({ date: '2026-12-20', start: '12:00', end: '20:00' }),
        shift({ date: '2026-12-20', start: '20:00', end: '23:00' }),
        shift({ date: '2026-12-21' }),
      ],
    });
    expect(result.today).toBe('2026-12-20');
    // The 20th is a Sunday, the last day of a week that starts on Monday, so the week reaches back
    // to the 14th.
    expect(result.week).toEqual({ weekId: '2026-12-14', label: 'Week of Dec 14 – Dec 20', startDate: '2026-12-14', endDate: '2026-12-20' });
    // At 20:30 the shift that ended at 20:00 is past, while the one running until 23:00 is not.
    expect(result.shifts.map((s) => [s.date, s.start, s.isToday, s.isPast])).toEqual([
      ['2026-12-20', '12:00', true, true],
      ['2026-12-20', '20:00', true, false],
      ['2026-12-21', '09:00', false, false],
    ]);
  });

  it('gives every shift the keys the app reads', () => {
    const [json] = snapshot({ shifts: [shift({ date: '2026-12-22', start: '22:00', end: '06:00', note: 'Late show' })] }).shifts;
    // `toEqual` also fails on additional keys with a value, so a field such as `employeeId` cannot
    // slip into the answer unnoticed.
    expect(json).toEqual({
      id: expect.any(String),
      date: '2026-12-22',
      endDate: '2026-12-23',
      start: '22:00',
      end: '06:00',
      overnight: true,
      location: 'Riverside Arena Box Office',
      team: 'Box Office',
      employee: 'Maya Ortiz',
      isMine: true,
      isToday: false,
      isPast: false,
      status: 'published',
      note: 'Late show',
    });
  });

  // A shift of the day before counts only if it runs into the month: 22:00 to 06:00 does, 16:00 to
  // 00:00 stops just as December begins. A shift that starts on the 31st stays in, wherever it
  // ends. The status rows keep the default date, so status alone decides them.
  it.each<[string, Partial<ScheduleShift>, boolean]>([
    ['an overnight shift from the last day of the month before', { date: '2026-11-30', start: '22:00', end: '06:00' }, true],
    ['a shift of that day ending at midnight', { date: '2026-11-30', start: '16:00', end: '00:00' }, false],
    ['a day shift of the month before', { date: '2026-11-30' }, false],
    ['an overnight shift from the last day of the month', { date: '2026-12-31', start: '22:00', end: '06:00' }, true],
    ['a shift of the next month', { date: '2027-01-01' }, false],
    ['a draft', { status: 'draft' }, false],
    ['a cancelled shift', { status: 'cancelled' }, false],
    ['a day off', { status: 'day_off' }, true],
  ])('takes %s: %p', (_, fields, expected) => {
    expect(snapshot({ shifts: [shift(fields)] }).shifts).toHaveLength(expected ? 1 : 0);
  });

  it('marks a shift ending at midnight as overnight, ending the next day', () => {
    const [json] = snapshot({ shifts: [shift({ date: '2026-12-24', start: '16:00', end: '00:00' })] }).shifts;
    // The end stays "00:00" and is not turned into "24:00"; `endDate` carries the change of day.
    expect([json?.overnight, json?.endDate, json?.end]).toEqual([true, '2026-12-25', '00:00']);
  });

  it('keeps time off that touches the month', () => {
    const entry = { id: 'r', type: 'time_off', status: 'approved', detail: '', span: 'full_day', startTime: null, endTime: null };
    const result = snapshot({
      timeOff: [
        { ...entry, id: 'before', date: '2026-11-20', endDate: '2026-11-30' },
        { ...entry, id: 'into', date: '2026-11-28', endDate: '2026-12-02' },
        { ...entry, id: 'inside', date: '2026-12-24', endDate: '2026-12-24' },
        { ...entry, id: 'out of', date: '2026-12-31', endDate: '2027-01-03' },
        { ...entry, id: 'after', date: '2027-01-01', endDate: '2027-01-01' },
      ],
    });
    // One shared day is enough: "into" ends on December 2 and "out of" starts on the 31st, while
    // "before" ends on November 30, a day too early.
    expect(result.timeOffRequests.map((e) => e.id)).toEqual(['into', 'inside', 'out of']);
  });

  it('sends roster shifts only while the roster is shared, marking the own ones', () => {
    // The 09:00 shift comes before the 08:00 one on purpose, so the expected order proves sorting.
    // The draft must be dropped from the roster too.
    const roster = [shift({ date: '2026-12-21', employeeId: 'leo', employeeName: 'Leo Martins' }), shift({ date: '2026-12-21', start: '08:00' }), shift({ date: '2026-12-22', employeeId: 'leo', status: 'draft' })];
    const shared = snapshot({ roster: { enabled: true, shifts: roster } }).teamRoster;
    expect(shared.enabled).toBe(true);
    expect(shared.shifts.map((s) => [s.start, s.employee, s.isMine])).toEqual([
      ['08:00', 'Maya Ortiz', true],
      ['09:00', 'Leo Martins', false],
    ]);
    // The same shifts are passed in but held back, so the snapshot itself respects the switch and
    // does not rely on an empty list.
    expect(snapshot({ roster: { enabled: false, shifts: roster } }).teamRoster).toEqual({ enabled: false, shifts: [] });
  });

  it('answers an empty month far away', () => {
    const result = snapshot({ month: '0001-01', shifts: [shift({})] });
    // The December shift falls outside the month asked for, and today still comes from `now`.
    expect([result.month, result.shifts, result.timeOffRequests, result.today]).toEqual(['0001-01', [], [], '2026-12-20']);
  });
});
