/*
 * Pins down how loosely shaped JSON answers become the clock models, and how a clock event draft
 * becomes a request body. The reading tests hand a value to a model's fromJson, which picks out
 * known keys, passes nested parts to their own models' readers and falls back to a default where a
 * value is missing or of the wrong kind. The writing tests go the other way, building a draft and
 * checking what toJson returns. Full results are compared with toEqual, which accepts a plain
 * literal for a class instance and treats an undefined property like a missing one, so class and
 * frozenness are asserted separately where they matter. The tests share no mutable state and can
 * run in any order.
 */
import {
  ClockEventDraft,
  ClockEventResult,
  ClockPolicy,
  LocationCapture,
  PaySummary,
  ShiftInfo,
  TodaySnapshot,
  clockPhotoMime,
} from './clock-models';
import { DailyGoal } from './daily-goal';

/**
 * The result of reading a shift from which no key can be taken. The two true-or-false rules show
 * here: isToday, isPast and overnight need a literal true, while isMine stays true until a literal
 * false arrives.
 */
const emptyShift = {
  date: '',
  start: '',
  end: '',
  location: '',
  status: '',
  note: undefined,
  isToday: false,
  isPast: false,
  endDate: '',
  overnight: false,
  team: '',
  employee: '',
  isMine: true,
};

describe('TodaySnapshot', () => {
  // A null or a list at the top level must not throw; both end up with the same defaults as an
  // empty object. The status inside the list's first element is not looked for.
  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['a list', [{ clockStatus: 'clocked_in' }]],
    ['null', null],
  ])('reads %s as a clocked-out day with default parts', (_, json) => {
    // The policy and paySummary are filled with their own defaults even when absent, so callers
    // can read them without a check. The shifts, the goal and lastEventAt have no such default and
    // stay undefined.
    expect(TodaySnapshot.fromJson(json)).toEqual({
      clockStatus: 'clocked_out',
      primaryAction: 'clock_in',
      policy: {
        photoRequired: false,
        gpsRequired: false,
        geofenceModeLabel: 'Manager review outside radius',
        breakTrackingEnabled: true,
      },
      paySummary: { status: 'draft_until_week_locked', grossTotal: 0, hours: 0, tickets: 0, tips: 0 },
      lastEventAt: undefined,
      label: '',
      todayShift: undefined,
      nextShift: undefined,
      workedMinutes: 0,
      breakMinutes: 0,
      attentionCount: 0,
      bankDetailsComplete: true,
      dailyGoal: undefined,
    });
  });

  it('reads a full answer, nested objects included', () => {
    // Mixes numbers with numeric texts on purpose: hours "31.25" and breakMinutes "15" must come
    // out as numbers. The pendingRequests key has no counterpart in the model and is ignored.
    const snapshot = TodaySnapshot.fromJson({
      clockStatus: 'on_break',
      primaryAction: 'break_end',
      policy: { photoRequired: true, gpsRequired: true, geofenceModeLabel: 'Blocked outside radius' },
      paySummary: { status: 'locked', grossTotal: 412.5, hours: '31.25', tickets: 48, tips: 20 },
      lastEventAt: '2026-03-08T14:30:00Z',
      week: { label: 'Mar 2 – Mar 8', start: '2026-03-02' },
      todayShift: { date: '2026-03-08', start: '09:00', end: '17:00', location: 'Gate A' },
      nextShift: { date: '2026-03-09', start: '22:00', end: '06:00', overnight: true },
      todaySummary: { workedMinutes: 185.5, breakMinutes: '15' },
      attentionCount: 2,
      bankDetailsComplete: false,
      dailyGoal: { status: 'ready', tickets: 12, target: 20 },
      pendingRequests: ['r1'],
    });

    expect(snapshot.clockStatus).toBe('on_break');
    expect(snapshot.primaryAction).toBe('break_end');
    expect(snapshot.policy).toBeInstanceOf(ClockPolicy);
    expect(snapshot.policy.geofenceModeLabel).toBe('Blocked outside radius');
    expect(snapshot.paySummary).toEqual({ status: 'locked', grossTotal: 412.5, hours: 31.25, tickets: 48, tips: 20 });
    expect(snapshot.lastEventAt?.toISOString()).toBe('2026-03-08T14:30:00.000Z');
    expect(snapshot.label).toBe('Mar 2 – Mar 8');
    expect(snapshot.todayShift).toBeInstanceOf(ShiftInfo);
    expect(snapshot.todayShift?.location).toBe('Gate A');
    expect(snapshot.nextShift?.overnight).toBe(true);
    // The minutes keep their fraction, 185.5 here, because they are read as plain numbers;
    // attentionCount is the one cut to a whole number.
    expect([snapshot.workedMinutes, snapshot.breakMinutes]).toEqual([185.5, 15]);
    expect(snapshot.attentionCount).toBe(2);
    expect(snapshot.bankDetailsComplete).toBe(false);
    expect(snapshot.dailyGoal).toBeInstanceOf(DailyGoal);
    expect(snapshot.dailyGoal?.ready).toBe(true);
    // The freeze is shallow and covers the snapshot's own fields; the nested policy, pay and shift
    // objects freeze themselves in their own constructors.
    expect(Object.isFrozen(snapshot)).toBe(true);
  });

  // Only the literal false marks the details as incomplete. Falsy values such as 0 and null, and
  // even the text "false", leave it true, so a truthiness test in the reader would break these
  // rows.
  it.each<[string, unknown, boolean]>([
    ['absent', undefined, true],
    ['null', null, true],
    ['false', false, false],
    ['the text "false"', 'false', true],
    ['0', 0, true],
  ])('reads bankDetailsComplete %s as %p', (_, value, expected) => {
    expect(TodaySnapshot.fromJson({ bankDetailsComplete: value }).bankDetailsComplete).toBe(expected);
  });

  // The fraction is cut towards zero, so -2.9 gives -2 where rounding down would give -3. True
  // counts as 0 although Number(true) is 1, and texts that parse to NaN or Infinity also end as 0,
  // which keeps the count a finite whole number.
  it.each<[string, unknown, number]>([
    ['2.9', 2.9, 2],
    ['-2.9', -2.9, -2],
    ['the text "3"', '3', 3],
    ['the text "abc"', 'abc', 0],
    ['true', true, 0],
    ['the text "NaN"', 'NaN', 0],
    ['the text "Infinity"', 'Infinity', 0],
  ])('reads attentionCount %s as %p', (_, value, expected) => {
    expect(TodaySnapshot.fromJson({ attentionCount: value }).attentionCount).toBe(expected);
  });

  // The older key is consulted only when the newer one is null or absent, so an explicit false
  // wins over breaksTracked true. Using "or" instead of the nullish fallback would turn that first
  // row into true.
  it.each<[string, object, boolean]>([
    ['given false, though breaksTracked is true', { breakTrackingEnabled: false, breaksTracked: true }, false],
    ['given true, though breaksTracked is false', { breakTrackingEnabled: true, breaksTracked: false }, true],
    ['null, with breaksTracked false', { breakTrackingEnabled: null, breaksTracked: false }, false],
    ['absent, with breaksTracked false', { breaksTracked: false }, false],
    ['absent, with breaksTracked the text "false"', { breaksTracked: 'false' }, true],
    ['and breaksTracked both absent', {}, true],
  ])('tracks breaks when breakTrackingEnabled is %s: %p', (_, policy, expected) => {
    expect(TodaySnapshot.fromJson({ policy }).policy.breakTrackingEnabled).toBe(expected);
  });

  // These flags default the opposite way from breakTrackingEnabled: whatever is not the literal
  // true means no photo or GPS is asked for.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['the text "true"', 'true', false],
    ['1', 1, false],
    ['null', null, false],
  ])('requires photo and GPS only for the literal true: %s gives %p', (_, value, expected) => {
    const { policy } = TodaySnapshot.fromJson({ policy: { photoRequired: value, gpsRequired: value } });
    expect([policy.photoRequired, policy.gpsRequired]).toEqual([expected, expected]);
  });

  it.each(['todayShift', 'nextShift'] as const)('reads %s when given anything but null', (key) => {
    // A text or a 0 still counts as a given shift and is read as an empty one; a truthiness check
    // would lose the 0. Only null and undefined mean there is no shift.
    expect(TodaySnapshot.fromJson({ [key]: 'none' })[key]).toEqual(emptyShift);
    expect(TodaySnapshot.fromJson({ [key]: 0 })[key]).toEqual(emptyShift);
    expect(TodaySnapshot.fromJson({ [key]: null })[key]).toBeUndefined();
  });

  it('reads a daily goal given as a non-object as the default goal, and null as none', () => {
    expect(TodaySnapshot.fromJson({ dailyGoal: 'soon' }).dailyGoal?.message).toBe(
      'Daily progress is temporarily unavailable.',
    );
    expect(TodaySnapshot.fromJson({ dailyGoal: null }).dailyGoal).toBeUndefined();
  });

  // Same-named keys at the top level are ignored. A week that is a text and a todaySummary that is
  // a list offer nothing to read, which gives the empty label and 0 minutes, while a numeric label
  // inside a real week object becomes its digits.
  it('takes the week label and the minutes from their nested objects only', () => {
    const flat = TodaySnapshot.fromJson({ label: 'Flat', workedMinutes: 30, week: 'Mar 2', todaySummary: [] });
    expect([flat.label, flat.workedMinutes]).toEqual(['', 0]);
    expect(TodaySnapshot.fromJson({ week: { label: 202610 } }).label).toBe('202610');
  });

  // Offsets are converted to the instant they name: 02:05 at -05:00 is 07:05 UTC. 30 February must
  // give undefined instead of rolling over into March, and a number is not taken as epoch
  // milliseconds.
  it.each<[string, unknown, string | undefined]>([
    ['a UTC instant', '2026-03-08T07:05:00Z', '2026-03-08T07:05:00.000Z'],
    ['an offset instant', '2026-03-08T02:05:00-05:00', '2026-03-08T07:05:00.000Z'],
    ['an impossible date', '2026-02-30T10:00:00Z', undefined],
    ['a text that is no date', 'yesterday', undefined],
    ['a number', 1741417500000, undefined],
  ])('reads lastEventAt given %s', (_, value, iso) => {
    // When the date is undefined the optional call yields undefined too, so the same assertion
    // covers the unreadable rows.
    expect(TodaySnapshot.fromJson({ lastEventAt: value }).lastEventAt?.toISOString()).toBe(iso);
  });

  it('reads lastEventAt without a zone as device-local time', () => {
    const at = TodaySnapshot.fromJson({ lastEventAt: '2026-03-08T09:15:00' }).lastEventAt;
    // The Date constructor counts months from 0, so 2 is March. Building the expected value from
    // local parts keeps the test independent of the time zone of the machine that runs it.
    expect(at).toEqual(new Date(2026, 2, 8, 9, 15, 0));
  });
});

describe('ShiftInfo', () => {
  it('reads an empty object as a shift of empty texts that is mine', () => {
    expect(ShiftInfo.fromJson({})).toEqual(emptyShift);
  });

  // The id is left out of the expected object because the model has no such field; toEqual would
  // fail if it were carried over.
  it('reads every field of a colleague’s overnight shift', () => {
    expect(
      ShiftInfo.fromJson({
        id: 's-1',
        date: '2026-03-08',
        start: '22:00',
        end: '06:00',
        location: 'Gate A',
        status: 'published',
        note: 'Bring badge',
        isToday: true,
        isPast: false,
        endDate: '2026-03-09',
        overnight: true,
        team: 'Box office',
        employee: 'Robin Vale',
        isMine: false,
      }),
    ).toEqual({
      date: '2026-03-08',
      start: '22:00',
      end: '06:00',
      location: 'Gate A',
      status: 'published',
      note: 'Bring badge',
      isToday: true,
      isPast: false,
      endDate: '2026-03-09',
      overnight: true,
      team: 'Box office',
      employee: 'Robin Vale',
      isMine: false,
    });
  });

  // The fallback to the start date happens on null or absent, before the conversion to text. An
  // empty end date is therefore kept as given, and a numeric date 20260308 also reaches endDate as
  // "20260308".
  it.each<[string, object, string]>([
    ['its own end date', { date: '2026-03-08', endDate: '2026-03-09' }, '2026-03-09'],
    ['the date when no end date is given', { date: '2026-03-08' }, '2026-03-08'],
    ['the date when the end date is null', { date: '2026-03-08', endDate: null }, '2026-03-08'],
    ['an empty end date as given', { date: '2026-03-08', endDate: '' }, ''],
    ['the empty text when neither is given', {}, ''],
    ['a numeric date as its digits', { date: 20260308 }, '20260308'],
  ])('ends on %s', (_, json, endDate) => {
    expect(ShiftInfo.fromJson(json).endDate).toBe(endDate);
  });

  it.each<[string, unknown, boolean]>([
    ['absent', undefined, true],
    ['null', null, true],
    ['false', false, false],
    ['the text "false"', 'false', true],
  ])('counts a shift whose isMine is %s as mine: %p', (_, isMine, expected) => {
    expect(ShiftInfo.fromJson({ isMine }).isMine).toBe(expected);
  });

  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['the text "true"', 'true', false],
    ['1', 1, false],
  ])('reads the flags isToday, isPast and overnight given %s as %p', (_, value, expected) => {
    const shift = ShiftInfo.fromJson({ isToday: value, isPast: value, overnight: value });
    expect([shift.isToday, shift.isPast, shift.overnight]).toEqual([expected, expected, expected]);
  });

  // An empty note stays distinct from no note, and 0 becomes the text "0", so code using the note
  // must not assume that a defined one has visible text.
  it('keeps a note that is absent or null as none, and any other note as text', () => {
    expect(ShiftInfo.fromJson({ note: null }).note).toBeUndefined();
    expect(ShiftInfo.fromJson({ note: 0 }).note).toBe('0');
    expect(ShiftInfo.fromJson({ note: '' }).note).toBe('');
  });
});

describe('PaySummary', () => {
  // Texts follow JavaScript's number syntax, so "0x10" is hexadecimal and gives 16. Negative
  // amounts pass through without clamping, and a boolean is not counted as 1.
  it('reads amounts from numbers and numeric texts, and anything else as 0', () => {
    expect(PaySummary.fromJson({ grossTotal: '-5', hours: 12, tickets: true, tips: '0x10' })).toEqual({
      status: 'draft_until_week_locked',
      grossTotal: -5,
      hours: 12,
      tickets: 0,
      tips: 16,
    });
  });

  // The comparison is exact, case included, so a differently cased status leaves the pay shown as
  // not final.
  it.each<[string, boolean]>([
    ['locked', true],
    ['LOCKED', false],
    ['draft_until_week_locked', false],
  ])('counts the status %p as locked: %p', (status, locked) => {
    expect(PaySummary.fromJson({ status }).isLocked).toBe(locked);
  });
});

describe('ClockEventDraft', () => {
  const fix = new LocationCapture({ lat: 40.7505, lng: -73.9934, accuracyMeters: 8.5 });
  // The const assertion keeps photoMime as the literal "image/png"; widened to string, it would no
  // longer fit the draft's type when spread in.
  const photo = { photoBase64: 'iVBORw0KGgo=', photoMime: 'image/png' } as const;

  // Each row leaves out a different group of evidence. Spreading the fix copies its three fields
  // into the draft's, so the location keys appear or vanish together.
  it.each<[string, ClockEventDraft, string[]]>([
    [
      'a clock-in with GPS and photo',
      new ClockEventDraft({ eventType: 'clock_in', ...fix, ...photo, device: 'Pixel 8 · Android 15' }),
      ['eventType', 'lat', 'lng', 'accuracyMeters', 'photoBase64', 'photoMime', 'device'],
    ],
    [
      'a break with GPS only',
      new ClockEventDraft({ eventType: 'break_start', ...fix, device: 'Pixel 8 · Android 15' }),
      ['eventType', 'lat', 'lng', 'accuracyMeters', 'device'],
    ],
    [
      'a clock-out with a photo only',
      new ClockEventDraft({ eventType: 'clock_out', ...photo, device: 'Pixel 8 · Android 15' }),
      ['eventType', 'photoBase64', 'photoMime', 'device'],
    ],
    [
      'a break with neither',
      new ClockEventDraft({ eventType: 'break_end', device: 'Unknown device' }),
      ['eventType', 'device'],
    ],
  ])('sends %s with its keys in order and no nulls', (_, draft, keys) => {
    const body = draft.toJson();
    expect(Object.keys(body)).toEqual(keys);
    expect(Object.values(body)).not.toContain(null);
    expect(Object.values(body)).not.toContain(undefined);
  });

  // Zeros and an empty text are falsy but captured, so toJson has to compare with undefined; a
  // truthiness check would drop all four of these fields.
  it('sends the captured values unchanged, zeros included', () => {
    const draft = new ClockEventDraft({
      eventType: 'clock_in',
      lat: 0,
      lng: 0,
      accuracyMeters: 0,
      photoBase64: '',
      photoMime: 'image/jpeg',
      device: 'Pixel 8 · Android 15',
    });
    // Comparing the serialized text also fixes the key order, which toEqual on the object would
    // not notice.
    expect(JSON.stringify(draft.toJson())).toBe(
      '{"eventType":"clock_in","lat":0,"lng":0,"accuracyMeters":0,"photoBase64":"","photoMime":"image/jpeg",' +
        '"device":"Pixel 8 · Android 15"}',
    );
  });
});

describe('clockPhotoMime', () => {
  // The ending is compared without regard to case and needs its dot, so "png" as a bare file name
  // is JPEG. Only the last extension counts, which makes "clock.png.jpg" JPEG, and so does a
  // format outside the two supported ones, such as HEIC.
  it.each([
    ['file:///cache/clock.png', 'image/png'],
    ['file:///cache/CLOCK.PNG', 'image/png'],
    ['file:///cache/clock.jpg', 'image/jpeg'],
    ['file:///cache/clock.heic', 'image/jpeg'],
    ['file:///cache/clock', 'image/jpeg'],
    ['file:///cache/png', 'image/jpeg'],
    ['file:///cache/clock.png.jpg', 'image/jpeg'],
    ['', 'image/jpeg'],
  ])('sends %p as %p', (path, mime) => {
    expect(clockPhotoMime(path)).toBe(mime);
  });
});

describe('ClockEventResult', () => {
  // A missing status means accepted, so a refusal has to be stated by the server; an unknown key
  // such as eventId does not change the outcome.
  it('reads an answer without a verdict as accepted', () => {
    expect(ClockEventResult.fromJson({ eventId: 'e-1' })).toEqual({
      status: 'accepted',
      code: 'ACCEPTED',
      message: 'Clock event submitted',
      geofence: undefined,
    });
  });

  it('reads the verdict and its geofence check', () => {
    const result = ClockEventResult.fromJson({
      status: 'review',
      code: 'OUTSIDE_GEOFENCE',
      message: 'Sent to your manager',
      reviewId: 'rv-3',
      geofence: { status: 'outside', distanceMeters: '412.7', locationName: 'Main venue', mode: 7 },
    });
    expect([result.status, result.code, result.message]).toEqual([
      'review',
      'OUTSIDE_GEOFENCE',
      'Sent to your manager',
    ]);
    // The distance arrives as text and becomes a number, and the numeric mode becomes text. The
    // absent radius must stay undefined: a 0 would read as a real measurement.
    expect(result.geofence).toEqual({
      status: 'outside',
      distanceMeters: 412.7,
      radiusMeters: undefined,
      locationName: 'Main venue',
      mode: '7',
    });
  });
});
