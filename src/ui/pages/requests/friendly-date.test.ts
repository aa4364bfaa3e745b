/**
 * @jest-environment ./src/test-support/los-angeles-time-environment.js
 */
import { friendlyDate } from './friendly-date';

describe('friendlyDate on a device in Los Angeles', () => {
  // 10 March 2026, 3:00 PM in Los Angeles (Pacific daylight time since 8 March).
  const now = new Date('2026-03-10T22:00:00Z');

  // Guards the rest of the suite: 22:00 UTC reads as 15 only at seven hours behind UTC, so a
  // missing time zone setting shows up here.
  it('runs in the zone it names', () => {
    expect(now.getHours()).toBe(15);
  });

  // Two rows bracket local midnight: 06:59Z less seven hours is 23:59 on 10 March, and 07:00Z is
  // already 11 March. The December row falls in winter time, eight hours behind, so 17:00Z becomes
  // 9:00 AM.
  it.each([
    ['one minute after local midnight today', '2026-03-10T00:01:00-07:00', 'Today 12:01 AM'],
    ['local noon today', '2026-03-10T12:00:00', 'Today 12:00 PM'],
    ['a UTC value that is still today here', '2026-03-11T06:59:00Z', 'Today 11:59 PM'],
    ['a UTC value that is already tomorrow here', '2026-03-11T07:00:00Z', 'Mar 11, 12:00 AM'],
    ['yesterday evening', '2026-03-09T19:45:00-07:00', 'Yesterday 7:45 PM'],
    ['one minute before local midnight yesterday', '2026-03-09T23:59:00', 'Yesterday 11:59 PM'],
    ['two days ago', '2026-03-08T09:05:00', 'Mar 8, 9:05 AM'],
    ['tomorrow', '2026-03-11T09:00:00', 'Mar 11, 9:00 AM'],
    ['a value without a zone, read as local', '2026-03-10T08:30:00', 'Today 8:30 AM'],
    ['a value in another year', '2025-12-24T17:00:00Z', 'Dec 24, 9:00 AM'],
    ['a fraction of a second and an offset without a colon', '2026-03-10T14:15:30.250+0100', 'Today 6:15 AM'],
  ])('%s', (_, text, expected) => {
    expect(friendlyDate(text, now)).toBe(expected);
  });

  // 07:30Z is 00:30 local on 9 March, only 14.5 hours after the timestamp, yet the dates differ by
  // one.
  it('counts a 23-hour day before a clock change as one day', () => {
    // 8 March 2026 had 23 hours here: midnight to midnight is not a whole day of time.
    expect(friendlyDate('2026-03-08T10:00:00', new Date('2026-03-09T07:30:00Z'))).toBe('Yesterday 10:00 AM');
  });

  // 30 February has the shape of a date-time but must not roll over into March.
  it.each(['', 'soon', '2026-02-30T10:00:00Z', '10:00'])('shows %p as sent', (text) => {
    expect(friendlyDate(text, now)).toBe(text);
  });
});
