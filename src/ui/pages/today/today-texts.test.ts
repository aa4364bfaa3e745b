/*
 * Pins the exact wording of the Today page's text helpers by building models through `fromJson`
 * and comparing whole strings. Separators, dashes and the 12-hour clock are therefore part of the
 * contract, and changing one character in a helper fails here.
 */
import { ShiftInfo, TodaySnapshot } from '../../../data/models/clock-models';
import { Employee } from '../../../data/models/identity-models';
import { attentionLine, nextShiftRow, todayShiftLine, todaySubtitle, todayTitle } from './today-texts';

describe('Today texts', () => {
  // Count 1 is the only singular case; 2 and 3 show that the plural "s" stays from there on.
  it.each([
    [1, '1 item waiting on you — check the Requests tab.'],
    [2, '2 items waiting on you — check the Requests tab.'],
    [3, '3 items waiting on you — check the Requests tab.'],
  ])('attention line for %i', (count, line) => {
    expect(attentionLine(count)).toBe(line);
  });

  it('greets by the first word of the name, or says Today', () => {
    expect(todayTitle(Employee.fromJson({ name: 'Maya Elena Ortiz' }))).toBe('Hi, Maya');
    expect(todayTitle(undefined)).toBe('Today');
  });

  it('falls back to the general subtitle without a week label', () => {
    expect(todaySubtitle(TodaySnapshot.fromJson({ week: { label: 'Dec 14' } }))).toBe('Week of Dec 14');
    // An empty label and an undefined snapshot are separate conditions in the helper, yet both
    // must reach the same fallback.
    expect(todaySubtitle(TodaySnapshot.fromJson({ week: { label: '' } }))).toBe('Clocking, breaks, and pay at a glance.');
    expect(todaySubtitle(undefined)).toBe('Clocking, breaks, and pay at a glance.');
  });

  it('writes an overnight next shift with no team as the time range, +1 day and the location only', () => {
    const shift = ShiftInfo.fromJson({ date: '2026-12-22', start: '22:00', end: '06:00', overnight: true, location: 'Gate B', team: '' });
    expect(nextShiftRow(shift).value).toBe('10:00 PM – 6:00 AM · +1 day · Gate B');
    // The same overnight shift carries no "+1 day" here, unlike in the row above.
    expect(todayShiftLine(shift)).toBe('Today: 10:00 PM – 6:00 AM · Gate B');
  });

  it('adds the team when there is one', () => {
    const shift = ShiftInfo.fromJson({ start: '09:00', end: '17:00', location: 'Box Office', team: 'Front' });
    expect(nextShiftRow(shift).value).toBe('9:00 AM – 5:00 PM · Box Office · Front');
  });
});
