/*
 * Checks the conversion between instants and New York wall-clock values where it is most likely to
 * slip: at midnight, at the turn of the year and around both clock changes. Expected instants are
 * built with Date.UTC, whose months count from 0, so the results do not depend on the zone of the
 * machine. The date-key cases cover calendar arithmetic, in which no zone takes part.
 */
import { addDays, isDateKey, mondayOf, newYorkInstant, newYorkWallClock } from './new-york-time';

describe('New York wall clock', () => {
  it.each([
    ['winter, before midnight in New York', Date.UTC(2026, 2, 3, 4, 59), { date: '2026-03-02', time: '23:59' }],
    ['winter, midnight in New York', Date.UTC(2026, 2, 3, 5, 0), { date: '2026-03-03', time: '00:00' }],
    ['summer, before midnight in New York', Date.UTC(2026, 6, 1, 3, 59), { date: '2026-06-30', time: '23:59' }],
    ['summer, midnight in New York', Date.UTC(2026, 6, 1, 4, 0), { date: '2026-07-01', time: '00:00' }],
    ['new year in UTC, still December in New York', Date.UTC(2027, 0, 1, 2, 0), { date: '2026-12-31', time: '21:00' }],
    ['the last minute before the spring change', Date.UTC(2026, 2, 8, 6, 59), { date: '2026-03-08', time: '01:59' }],
    ['the spring change', Date.UTC(2026, 2, 8, 7, 0), { date: '2026-03-08', time: '03:00' }],
    ['the last minute before the autumn change', Date.UTC(2026, 10, 1, 5, 59), { date: '2026-11-01', time: '01:59' }],
    ['the autumn change, the repeated hour', Date.UTC(2026, 10, 1, 6, 0), { date: '2026-11-01', time: '01:00' }],
  ])('%s', (_case, instant, expected) => {
    expect(newYorkWallClock(instant)).toEqual(expected);
  });

  // The skipped 02:30 gives two candidates, 07:30 UTC by the winter offset and 06:30 UTC by the
  // summer one. They read back as 03:30 and 01:30, so neither matches and the later one is taken.
  it.each([
    ['a winter time', '2026-01-15', '09:30', Date.UTC(2026, 0, 15, 14, 30)],
    ['a summer time', '2026-07-15', '09:30', Date.UTC(2026, 6, 15, 13, 30)],
    ['the hour after the spring change', '2026-03-08', '03:30', Date.UTC(2026, 2, 8, 7, 30)],
    ['a time the spring change skips, an hour later', '2026-03-08', '02:30', Date.UTC(2026, 2, 8, 7, 30)],
    ['a time repeated in autumn, first occurrence', '2026-11-01', '01:30', Date.UTC(2026, 10, 1, 5, 30)],
  ])('turns %s back into its instant', (_case, date, time, instant) => {
    expect(newYorkInstant(date, time)).toBe(instant);
  });
});

describe('date keys', () => {
  // 2026-03-08 is a Sunday and closes the week of March 2 instead of opening the next one.
  it.each([
    ['2026-03-02', '2026-03-02'],
    ['2026-03-04', '2026-03-02'],
    ['2026-03-08', '2026-03-02'],
    ['2026-03-09', '2026-03-09'],
    ['2027-01-01', '2026-12-28'],
  ])('the week of %s starts on Monday %s', (date, monday) => {
    expect(mondayOf(date)).toBe(monday);
  });

  it('adds days across month, year and leap-day ends', () => {
    expect(addDays('2026-02-28', 1)).toBe('2026-03-01');
    expect(addDays('2028-02-28', 1)).toBe('2028-02-29');
    expect(addDays('2026-12-31', 1)).toBe('2027-01-01');
    expect(addDays('2026-03-01', -1)).toBe('2026-02-28');
  });

  // 2026-02-29 has the right form but rolls over to March 1 when built, so the parts read back
  // differ.
  it.each([
    ['2026-03-02', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-3-2', false],
    ['2026-03-02T00:00', false],
    [20260302, false],
  ])('%p is a date key: %p', (text, expected) => {
    expect(isDateKey(text)).toBe(expected);
  });
});
