/*
 * Checks the month and day arithmetic done on plain text keys: which texts count as a month, where
 * a month starts and ends, and which day follows a date. The tables lean on year ends, leap years
 * and years below 100.
 */
import { isMonthKey, monthRange, nextDay } from './schedule-snapshot';

describe('isMonthKey', () => {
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
  // 2100 divides by 100 but not by 400, so the day before its March is the 28th, while 2028 has a
  // 29 February.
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

describe('nextDay', () => {
  it.each([
    ['2026-12-10', '2026-12-11'],
    ['2026-12-31', '2027-01-01'],
    ['2028-02-28', '2028-02-29'],
    ['2100-02-28', '2100-03-01'],
    ['0050-03-31', '0050-04-01'],
    ['9999-12-31', '10000-01-01'],
  ])('%p is followed by %p', (date, next) => {
    expect(nextDay(date)).toBe(next);
  });
});
