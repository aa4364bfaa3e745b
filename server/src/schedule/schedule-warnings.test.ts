/*
 * Checks the warnings and the hour totals worked out from planned shifts and absences. Two
 * builders supply a work shift and an approved full-day absence of emp_a, so each case spells out
 * only what matters to it. The table feeds shiftWarnings and compares its map, turned into a plain
 * object, with the warnings expected by shift id; the later tests cover real shift length and the
 * totals per employee.
 */
import type { PlannedAbsence, PlannedShift, ShiftWarning } from './schedule-warnings';
import { plannedMinutesByEmployee, shiftMinutes, shiftWarnings } from './schedule-warnings';

/**
 * `more` is spread last, so a case can replace any default, such as the employee or the kind.
 */
const shift = (id: string, date: string, start: string, end: string, more: Partial<PlannedShift> = {}): PlannedShift => ({
  id,
  employeeId: 'emp_a',
  date,
  start,
  end,
  kind: 'work',
  ...more,
});

const absence = (date: string, endDate: string, more: Partial<PlannedAbsence> = {}): PlannedAbsence => ({
  employeeId: 'emp_a',
  isApproved: true,
  date,
  endDate,
  span: 'full_day',
  startTime: null,
  endTime: null,
  ...more,
});

describe('schedule warnings', () => {
  // An empty object means no warning at all, as shiftWarnings gives a shift without one no key.
  // The comparisons are strict at each edge: shifts meeting at 13:00 do not overlap, and 60 and
  // 960 minutes pass while 59 and 961 warn.
  it.each<[string, PlannedShift[], PlannedAbsence[], Record<string, ShiftWarning[]>]>([
    ['two shifts of one employee that overlap', [shift('a', '2026-03-02', '09:00', '17:00'), shift('b', '2026-03-02', '16:00', '20:00')], [], { a: ['overlap'], b: ['overlap'] }],
    ['a night shift running into the next morning’s shift', [shift('a', '2026-03-02', '22:00', '06:00'), shift('b', '2026-03-03', '05:00', '09:00')], [], { a: ['overlap'], b: ['overlap'] }],
    ['shifts that only touch', [shift('a', '2026-03-02', '09:00', '13:00'), shift('b', '2026-03-02', '13:00', '17:00')], [], {}],
    ['the same hours for two employees', [shift('a', '2026-03-02', '09:00', '17:00'), shift('b', '2026-03-02', '09:00', '17:00', { employeeId: 'emp_b' })], [], {}],
    ['a day off beside a shift', [shift('a', '2026-03-02', '09:00', '17:00'), shift('b', '2026-03-02', '09:00', '17:00', { kind: 'day_off' })], [], {}],
    ['a shift on a day of approved time off', [shift('a', '2026-03-04', '09:00', '17:00')], [absence('2026-03-03', '2026-03-05')], { a: ['time_off'] }],
    ['a night shift into a day of time off', [shift('a', '2026-03-02', '22:00', '06:00')], [absence('2026-03-03', '2026-03-03')], { a: ['time_off'] }],
    ['a shift beside approved partial hours', [shift('a', '2026-03-04', '09:00', '12:00')], [absence('2026-03-04', '2026-03-04', { span: 'partial_day', startTime: '13:00', endTime: '15:00' })], {}],
    ['a shift across approved partial hours', [shift('a', '2026-03-04', '09:00', '14:00')], [absence('2026-03-04', '2026-03-04', { span: 'partial_day', startTime: '13:00', endTime: '15:00' })], { a: ['time_off'] }],
    ['a shift on pending time off', [shift('a', '2026-03-04', '09:00', '17:00')], [absence('2026-03-04', '2026-03-04', { isApproved: false })], {}],
    ['another employee’s time off', [shift('a', '2026-03-04', '09:00', '17:00')], [absence('2026-03-04', '2026-03-04', { employeeId: 'emp_b' })], {}],
    ['a shift under an hour', [shift('a', '2026-03-02', '09:00', '09:59')], [], { a: ['too_short'] }],
    ['a shift of exactly one hour', [shift('a', '2026-03-02', '09:00', '10:00')], [], {}],
    ['a shift of exactly sixteen hours', [shift('a', '2026-03-02', '06:00', '22:00')], [], {}],
    ['a shift over sixteen hours', [shift('a', '2026-03-02', '06:00', '22:01')], [], { a: ['too_long'] }],
  ])('%s', (_, shifts, absences, expected) => {
    expect(Object.fromEntries(shiftWarnings(shifts, absences))).toEqual(expected);
  });

  it('counts a night across the spring clock change at its real length', () => {
    // 8 March 2026: New York skips 02:00–03:00.
    expect(shiftMinutes({ date: '2026-03-07', start: '22:00', end: '06:00' })).toBe(7 * 60);
    // This night begins after the skipped hour, so it keeps all eight hours that the clock shows.
    expect(shiftMinutes({ date: '2026-03-08', start: '22:00', end: '06:00' })).toBe(8 * 60);
  });

  it('adds up work minutes per employee, leaving days off out', () => {
    // For emp_a, shift a gives 8 hours and b gives 4, as its 02:00 end falls on the next day; c is
    // a day off and adds nothing. For emp_b, 09:00 to 12:30 is 210 minutes.
    const minutes = plannedMinutesByEmployee([
      shift('a', '2026-03-02', '09:00', '17:00'),
      shift('b', '2026-03-03', '22:00', '02:00'),
      shift('c', '2026-03-04', '09:00', '17:00', { kind: 'day_off' }),
      shift('d', '2026-03-04', '09:00', '12:30', { employeeId: 'emp_b' }),
    ]);
    expect(Object.fromEntries(minutes)).toEqual({ emp_a: 12 * 60, emp_b: 210 });
  });
});
