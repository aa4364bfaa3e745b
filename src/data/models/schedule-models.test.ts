/*
 * Checks how a schedule answer becomes a `ScheduleSnapshot` and how a single time-off record is
 * read. The snapshot tests cover defaults, a full answer, the strict roster flag, odd list
 * contents, and order and freezing. The `TimeOffInfo` tests concentrate on how the start and end
 * dates depend on each other. Shifts are compared with what `ShiftInfo.fromJson` gives, so their
 * own parsing rules are not repeated here.
 */
import { ShiftInfo } from './clock-models';
import { ScheduleSnapshot, TimeOffInfo } from './schedule-models';

describe('ScheduleSnapshot', () => {
  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['a list', [{ today: '2026-12-20' }]],
    ['null', null],
  ])('reads %s as an empty week', (_, json) => {
    // The list row contains a `today` value, yet the result has an empty one: members inside a
    // list's elements are never taken for the answer's own.
    expect(ScheduleSnapshot.fromJson(json)).toEqual({
      label: 'This week',
      shifts: [],
      timeOffRequests: [],
      today: '',
      teamRosterEnabled: false,
      teamRosterShifts: [],
    });
  });

  it('reads a full answer, roster shifts and time off included', () => {
    const snapshot = ScheduleSnapshot.fromJson({
      week: { label: 'Week of Dec 14 – Dec 20', start: '2026-12-14' },
      today: '2026-12-20',
      shifts: [{ date: '2026-12-21', start: '22:00', end: '06:00', endDate: '2026-12-22', overnight: true, status: 'published' }],
      timeOffRequests: [{ id: 't1', date: '2026-12-24', endDate: '2026-12-26', status: 'approved', detail: 'Family' }],
      teamRoster: { enabled: true, shifts: [{ date: '2026-12-21', employee: 'Leo Martins', isMine: false }] },
    });
    expect(snapshot.label).toBe('Week of Dec 14 – Dec 20');
    expect(snapshot.today).toBe('2026-12-20');
    // The expected shift comes from the same parser, so this proves that the raw object reaches it
    // whole, not that each shift field is right.
    expect(snapshot.shifts).toEqual([
      ShiftInfo.fromJson({ date: '2026-12-21', start: '22:00', end: '06:00', endDate: '2026-12-22', overnight: true, status: 'published' }),
    ]);
    expect(snapshot.timeOffRequests[0]).toMatchObject({ date: '2026-12-24', endDate: '2026-12-26', status: 'approved', detail: 'Family' });
    expect(snapshot.teamRosterEnabled).toBe(true);
    expect(snapshot.teamRosterShifts[0]).toMatchObject({ employee: 'Leo Martins', isMine: false });
  });

  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['the text "true"', 'true', false],
    ['1', 1, false],
    ['absent', undefined, false],
  ])('takes the roster as enabled only for a literal true: %s', (_, enabled, expected) => {
    // `enabled: undefined` stands in for the absent case; reading the member gives undefined
    // either way.
    expect(ScheduleSnapshot.fromJson({ teamRoster: { enabled } }).teamRosterEnabled).toBe(expected);
  });

  it('keeps the roster shifts when the roster is off, for the page to decide', () => {
    const snapshot = ScheduleSnapshot.fromJson({ teamRoster: { enabled: false, shifts: [{ date: '2026-12-21' }] } });
    expect(snapshot.teamRosterShifts).toHaveLength(1);
  });

  it.each<[string, unknown, number]>([
    ['a non-object element as a record of defaults', [42], 1],
    ['an object instead of a list as no shifts', {}, 0],
    ['a text as no shifts', 'shifts', 0],
  ])('reads %s', (_, shifts, count) => {
    // The same value goes into all three lists, so one row proves that they treat bad input alike.
    // `[42]` gives one record of defaults in each, while `{}` and a text give none.
    const snapshot = ScheduleSnapshot.fromJson({ shifts, timeOffRequests: shifts, teamRoster: { shifts } });
    expect(snapshot.shifts).toHaveLength(count);
    expect(snapshot.timeOffRequests).toHaveLength(count);
    expect(snapshot.teamRosterShifts).toHaveLength(count);
    // With a count of 0 there is no first element to compare.
    if (count > 0) {
      expect(snapshot.shifts[0]).toEqual(ShiftInfo.fromJson({}));
      expect(snapshot.timeOffRequests[0]).toEqual(TimeOffInfo.fromJson({}));
    }
  });

  it('keeps the server order and cannot be changed afterwards', () => {
    // The later date comes first, so any sorting by date would fail this test.
    const snapshot = ScheduleSnapshot.fromJson({ shifts: [{ date: '2026-12-22' }, { date: '2026-12-01' }] });
    expect(snapshot.shifts.map((shift) => shift.date)).toEqual(['2026-12-22', '2026-12-01']);
    // `Object.isFrozen` looks at one level only, so the snapshot and its list are checked
    // separately.
    expect(Object.isFrozen(snapshot) && Object.isFrozen(snapshot.shifts)).toBe(true);
  });
});

describe('TimeOffInfo', () => {
  // The date rows show the fallback in one direction: a start without an end fills in the end, so
  // '2026-12-24' alone ends on '2026-12-24', but an end without a start leaves `date` undefined.
  // Null behaves like a missing member, so two null dates stay undefined.
  it.each<[string, Record<string, unknown>, Partial<TimeOffInfo>]>([
    [
      'an empty object',
      {},
      { date: undefined, status: '', detail: '', endDate: undefined, type: 'time_off', span: 'full_day', startTime: undefined, endTime: undefined },
    ],
    ['a single day', { date: '2026-12-24' }, { date: '2026-12-24', endDate: '2026-12-24' }],
    ['a range', { date: '2026-12-24', endDate: '2026-12-26' }, { date: '2026-12-24', endDate: '2026-12-26' }],
    ['an end without a start', { endDate: '2026-12-26' }, { date: undefined, endDate: '2026-12-26' }],
    ['null dates as absent', { date: null, endDate: null }, { date: undefined, endDate: undefined }],
    ['a numeric date as its text', { date: 20261224 }, { date: '20261224', endDate: '20261224' }],
    [
      'a partial-day unavailability',
      { type: 'unavailability', span: 'partial_day', startTime: '09:00', endTime: '13:00', status: 'pending', detail: 'Class' },
      { type: 'unavailability', span: 'partial_day', startTime: '09:00', endTime: '13:00', status: 'pending', detail: 'Class' },
    ],
    ['numbers and flags as texts', { status: 1, detail: true }, { status: '1', detail: 'true' }],
  ])('reads %s', (_, json, expected) => {
    expect(TimeOffInfo.fromJson(json)).toMatchObject(expected);
  });

  it('has no field for the server id', () => {
    // The input does carry an id, and it must be dropped. The keys are compared in order too, so
    // reordering the fields of the class also fails here.
    expect(Object.keys(TimeOffInfo.fromJson({ id: 't1', date: '2026-12-24' }))).toEqual([
      'date',
      'status',
      'detail',
      'endDate',
      'type',
      'span',
      'startTime',
      'endTime',
    ]);
  });
});
