/*
 * Pins the exact text or colour the formatters give, with each group feeding a table of inputs and
 * expected results to one assertion. Many rows hold malformed, empty or out-of-range input,
 * because the formatters answer these with a fallback instead of throwing, and the screens show
 * that answer. The rows share no state, so groups and rows can run in any order. The expected
 * texts are literals, so a change of wording, padding or rounding shows up here first.
 */
import { CorvantaAppTheme } from '../theme/app-theme';
import {
  clockEventLabel,
  formatDate,
  formatDateKey,
  formatElapsed,
  formatShiftDate,
  formatTimeRange,
  minutesLabel,
  parseWorkDate,
  statusColor,
  to12h,
} from './workforce-formatters';

describe('to12h', () => {
  // The hour is parsed but the minutes are copied, so "9:5" keeps its single digit and "09:" ends
  // up with none. An unreadable hour counts as 0, which prints as 12 AM. Three pieces, as in
  // "09:00:00", or just one come back untouched.
  it.each([
    ['09:05', '9:05 AM'],
    ['00:00', '12:00 AM'],
    ['12:30', '12:30 PM'],
    ['17:45', '5:45 PM'],
    ['23:59', '11:59 PM'],
    ['24:00', '12:00 PM'],
    ['9:5', '9:5 AM'],
    ['xx:15', '12:15 AM'],
    ['11:59', '11:59 AM'],
    ['13:00', '1:00 PM'],
    ['-1:30', '11:30 AM'],
    ['09:', '9: AM'],
    ['09:00:00', '09:00:00'],
    ['9', '9'],
    ['', ''],
  ])('%p reads %p', (text, expected) => {
    expect(to12h(text)).toBe(expected);
  });
});

describe('formatTimeRange', () => {
  // Each end is converted by itself and the two are never compared, so an overnight shift needs no
  // special case. An empty start stays empty while the dash remains.
  it.each([
    ['09:00', '17:30', '9:00 AM – 5:30 PM'],
    ['22:00', '06:00', '10:00 PM – 6:00 AM'],
    ['', '17:00', ' – 5:00 PM'],
  ])('%p to %p reads %p', (start, end, expected) => {
    expect(formatTimeRange(start, end)).toBe(expected);
  });
});

describe('clockEventLabel', () => {
  // The lookup is case-sensitive. "constructor" guards the use of a Map: a plain object would find
  // its inherited member under that name instead of falling back to the text.
  it.each([
    ['clock_in', 'Clock In'],
    ['clock_out', 'Clock Out'],
    ['break_start', 'Start Break'],
    ['break_end', 'End Break'],
    ['Clock_In', 'Clock_In'],
    ['lunch', 'lunch'],
    ['constructor', 'constructor'],
    ['', ''],
  ])('%p reads %p', (type, expected) => {
    expect(clockEventLabel(type)).toBe(expected);
  });
});

describe('parseWorkDate', () => {
  // Stricter than the date reading behind formatShiftDate and formatDateKey: the compact form, a
  // time part and a leading space are all refused here.
  it.each<[string | undefined, { year: number; month: number; day: number } | undefined]>([
    ['2026-12-24', { year: 2026, month: 12, day: 24 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['20261224', undefined],
    ['2026-03-12T00:00:00', undefined],
    [' 2026-03-12', undefined],
    ['2026-02-30', undefined],
    ['2026-3-12', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads %p as %p', (text, expected) => {
    const date = parseWorkDate(text);
    // The weekday is left out of the comparison, since toEqual would fail on a field the table
    // does not list.
    expect(date === undefined ? undefined : { year: date.year, month: date.month, day: date.day }).toEqual(expected);
  });
});

describe('minutesLabel', () => {
  // Rounding comes before the split into hours: 59.6 becomes 60 and so reads "1h 0m", never "60m".
  it.each([
    [0, '0m'],
    [45, '45m'],
    [29.5, '30m'],
    [59.4, '59m'],
    [59.6, '1h 0m'],
    [60, '1h 0m'],
    [135, '2h 15m'],
    [1500, '25h 0m'],
    [-0.4, '0m'],
    [-30, '0m'],
    [-90, '0m'],
    [NaN, '0m'],
    [Infinity, '0m'],
  ])('%p minutes read %p', (minutes, expected) => {
    expect(minutesLabel(minutes)).toBe(expected);
  });
});

describe('formatElapsed', () => {
  const second = 1_000;
  const minute = 60 * second;
  const hour = 60 * minute;

  // Part minutes are cut off, so 59.999 seconds still reads "0m". For 26 hours 5 minutes, the 1565
  // whole minutes leave 5 after division by 60, beside 26 uncapped hours.
  it.each([
    ['59 seconds', 59 * second, '0m'],
    ['59.999 seconds', 59 * second + 999.999, '0m'],
    ['1 minute', minute, '1m'],
    ['59 minutes 59 seconds', 59 * minute + 59 * second, '59m'],
    ['1 hour 1 minute 59 seconds', hour + minute + 59 * second, '1h 1m'],
    ['26 hours 5 minutes', 26 * hour + 5 * minute, '26h 5m'],
    ['minus 5 minutes', -5 * minute, '55m'],
    ['minus 59 seconds', -59 * second, '0m'],
    ['no time at all', 0, '0m'],
    ['an unreadable duration', NaN, '0m'],
  ])('%s reads %p', (_, duration, expected) => {
    expect(formatElapsed(duration)).toBe(expected);
  });
});

describe('formatShiftDate', () => {
  // The row with offset -05:00 is already March 6 in UTC, yet must print the day as written.
  // "2024-03" names no day, so it comes back as it is.
  it.each([
    ['2024-03-05', 'Tue, Mar 5'],
    ['2023-12-31', 'Sun, Dec 31'],
    ['2026-03-08', 'Sun, Mar 8'],
    ['2024-02-29', 'Thu, Feb 29'],
    ['2024-03-05T23:30:00', 'Tue, Mar 5'],
    ['2024-03-05T23:30:00-05:00', 'Tue, Mar 5'],
    ['2024-03-05T00:15:00Z', 'Tue, Mar 5'],
    ['20240305', 'Tue, Mar 5'],
    ['tomorrow', 'tomorrow'],
    ['2023-02-29', '2023-02-29'],
    ['2024-13-01', '2024-13-01'],
    ['2024-03', '2024-03'],
    ['', ''],
  ])('%p reads %p', (text, expected) => {
    expect(formatShiftDate(text)).toBe(expected);
  });
});

describe('formatDateKey', () => {
  // Year 0099 checks that a small year is neither moved into the 1900s nor stripped of its zeros.
  it.each<[string, Parameters<typeof formatDateKey>[1], string]>([
    ['2026-03-10', 'EEEE, MMMM d, yyyy', 'Tuesday, March 10, 2026'],
    ['2026-03-01', 'EEEE, MMMM d, yyyy', 'Sunday, March 1, 2026'],
    ['2024-02-29', 'EEEE, MMMM d, yyyy', 'Thursday, February 29, 2024'],
    ['2026-12-31', 'MMMM yyyy', 'December 2026'],
    ['2027-01-01', 'MMMM yyyy', 'January 2027'],
    ['2026-09-05', 'yyyy-MM', '2026-09'],
    ['2026-09-05', 'yyyy-MM-dd', '2026-09-05'],
    ['0099-05-05', 'yyyy-MM-dd', '0099-05-05'],
    ['20260305', 'yyyy-MM-dd', '2026-03-05'],
    ['2026-03-10T23:30:00Z', 'EEEE, MMMM d, yyyy', 'Tuesday, March 10, 2026'],
    ['2026-02-30', 'MMMM yyyy', '2026-02-30'],
    ['2026-13', 'yyyy-MM', '2026-13'],
    ['tomorrow', 'EEEE, MMMM d, yyyy', 'tomorrow'],
    ['', 'yyyy-MM', ''],
  ])('%p in %p reads %p', (key, pattern, expected) => {
    expect(formatDateKey(key, pattern)).toBe(expected);
  });
});

describe('formatDate', () => {
  // Date counts months from 0, so 2 is March. The two rows near midnight would land on a
  // neighbouring day in some time zones if the key were taken from UTC fields.
  it.each<[Date, Parameters<typeof formatDate>[1], string]>([
    [new Date(2026, 2, 10), 'EEEE, MMMM d, yyyy', 'Tuesday, March 10, 2026'],
    [new Date(2026, 11, 1), 'MMMM yyyy', 'December 2026'],
    [new Date(2027, 0, 1), 'yyyy-MM', '2027-01'],
    // Late in the evening and just after midnight of the device's own day.
    [new Date(2026, 2, 10, 23, 59), 'yyyy-MM-dd', '2026-03-10'],
    [new Date(2026, 3, 5, 0, 1), 'yyyy-MM-dd', '2026-04-05'],
  ])('%p in %p reads %p', (date, pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected);
  });
});

describe('statusColor', () => {
  const { light, dark } = CorvantaAppTheme;
  const green = '#0C9368';
  const amber = '#B86D0D';

  // "blocked" contains "locked" and "not approved" contains "approved", so both rows fail if the
  // green words are tested before the red ones.
  it.each([
    ['blocked', 'red'],
    ['Declined by manager', 'red'],
    ['rejected', 'red'],
    ['outside', 'red'],
    ['suspended', 'red'],
    ['not approved', 'red'],
    ['approved', 'green'],
    ['unapproved', 'green'],
    ['ready', 'green'],
    ['inactive', 'green'],
    ['published', 'green'],
    ['accepted', 'green'],
    ['inside', 'green'],
    ['LOCKED', 'green'],
    ['pending', 'amber'],
    ['hold', 'amber'],
    ['draft', 'amber'],
    ['', 'amber'],
  ])('colours %p %s', (status, colour) => {
    for (const theme of [light, dark]) {
      // Red is read from the theme under test, while green and amber are fixed values that both
      // themes must share.
      const expected = { red: theme.colors.error, green, amber }[colour];
      expect(statusColor(theme, status)).toBe(expected);
    }
  });
});
