/*
 * Pins the wording of the schedule texts through tables of inputs and expected strings. Shifts and
 * absences are built with `fromJson` from partial JSON, so a row names the fields its case turns
 * on and the model's defaults fill the rest. Odd input is tested beside good input: an unknown
 * status or unreadable date has to come through as it came or give an empty text.
 */
import { ShiftInfo } from '../../../data/models/clock-models';
import { TimeOffInfo } from '../../../data/models/schedule-models';
import {
  canRequestDayOff,
  dayNumber,
  shiftCardChip,
  shiftCardEmployee,
  shiftCardTime,
  shiftSheetLine,
  shortWeekday,
  statusLabel,
  timeOffRowText,
} from './schedule-texts';

// A status that is not in the table is returned as it came. `Approved` passes by that fallback,
// not because case is ignored. `constructor` would find an inherited member if the labels were
// looked up in a plain object instead of a Map.
describe('statusLabel', () => {
  it.each([
    ['published', 'Published'],
    ['draft', 'Draft'],
    ['day_off', 'Day off'],
    ['open', 'Waiting'],
    ['pending', 'Pending'],
    ['partially_approved', 'Partially approved'],
    ['approved', 'Approved'],
    ['declined', 'Declined'],
    ['info_requested', 'Needs your reply'],
    ['Approved', 'Approved'],
    ['cancelled', 'cancelled'],
    ['constructor', 'constructor'],
    ['', ''],
  ])('%p reads %p', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });
});

describe('dayNumber and shortWeekday', () => {
  // Both functions use the same strict parse, so they answer or go empty together. 2024-02-29 is a
  // leap day and reads 29, THU; 2026-02-30 has the right form but names no day.
  it.each([
    ['2026-03-01', '1', 'SUN'],
    ['2026-03-10', '10', 'TUE'],
    ['2026-12-31', '31', 'THU'],
    ['2024-02-29', '29', 'THU'],
    ['2026-02-30', '', ''],
    ['20261224', '', ''],
    ['2026-12-24T00:00:00', '', ''],
    ['tomorrow', '', ''],
    ['', '', ''],
  ])('%p is day %p, %p', (key, day, weekday) => {
    expect([dayNumber(key), shortWeekday(key)]).toEqual([day, weekday]);
  });
});

describe('timeOffRowText', () => {
  // Hours appear only with the partial-day span and both times. Without a start date the detail is
  // returned before the end date is looked at.
  it.each<[string, Record<string, unknown>, string]>([
    ['a day of time off', { date: '2026-12-24' }, 'Time off · Thu, Dec 24'],
    ['a range', { date: '2026-12-24', endDate: '2026-12-26' }, 'Time off · Thu, Dec 24 – Sat, Dec 26'],
    ['an unavailability', { type: 'unavailability', date: '2026-12-28' }, 'Unavailable · Mon, Dec 28'],
    [
      'partial days',
      { type: 'unavailability', span: 'partial_day', date: '2026-12-28', endDate: '2026-12-29', startTime: '09:00', endTime: '13:30' },
      'Unavailable · Mon, Dec 28 – Tue, Dec 29\n9:00 AM – 1:30 PM each day',
    ],
    ['a partial day without an end time', { span: 'partial_day', date: '2026-12-28', startTime: '09:00' }, 'Time off · Mon, Dec 28'],
    ['hours on a full day', { date: '2026-12-28', startTime: '09:00', endTime: '13:00' }, 'Time off · Mon, Dec 28'],
    ['an entry without a date', { detail: 'Jury duty', endDate: '2026-12-29' }, 'Jury duty'],
    ['a date that is not one', { date: 'soon', detail: 'Trip' }, 'Time off · soon'],
    ['a date in another form, which the calendar does not take either', { date: '20261224' }, 'Time off · 20261224'],
    ['an unknown type as time off', { type: 'sick', date: '2026-12-24' }, 'Time off · Thu, Dec 24'],
  ])('reads %s', (_, json, text) => {
    expect(timeOffRowText(TimeOffInfo.fromJson(json))).toBe(text);
  });
});

describe('shift card and sheet texts', () => {
  // `isMine` is left out, yet the card is expected to read `· You`: a shift counts as the
  // employee's own unless the JSON says otherwise.
  const overnight = ShiftInfo.fromJson({
    date: '2026-12-21',
    endDate: '2026-12-22',
    start: '22:00',
    end: '06:00',
    overnight: true,
    location: 'Gate B',
    employee: 'Maya Ortiz',
    status: 'published',
  });

  it('marks an overnight shift on the card and names its end day on the sheet', () => {
    expect(shiftCardTime(overnight)).toBe('10:00 PM – 6:00 AM · +1 day');
    expect(shiftSheetLine(overnight)).toBe('10:00 PM – 6:00 AM · ends Tue, Dec 22 · Gate B');
    expect(shiftCardEmployee(overnight)).toBe('Maya Ortiz · You');
  });

  // Being today outranks the status, so a published shift gets `active` here.
  it.each<[string, Record<string, unknown>, { label: string; status: string }]>([
    ["today's shift", { isToday: true, status: 'published' }, { label: 'Today', status: 'active' }],
    ['a published shift', { status: 'published' }, { label: 'Published', status: 'published' }],
    ['an unknown status', { status: 'swapped' }, { label: 'swapped', status: 'swapped' }],
  ])('chips %s', (_, json, chip) => {
    expect(shiftCardChip(ShiftInfo.fromJson(json))).toEqual(chip);
  });

  // One failed condition is enough to refuse; today's shift still qualifies because it is not
  // past.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an own future shift', { isMine: true, isPast: false, status: 'published' }, true],
    ['an own shift today', { isToday: true, status: 'published' }, true],
    ['a past shift', { isPast: true, status: 'published' }, false],
    ["a colleague's shift", { isMine: false, status: 'published' }, false],
    ['a day off', { status: 'day_off' }, false],
  ])('offers a day-off request for %s: %p', (_, json, expected) => {
    expect(canRequestDayOff(ShiftInfo.fromJson(json))).toBe(expected);
  });
});
