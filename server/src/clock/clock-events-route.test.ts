/*
 * Drives `POST /api/mobile/clock/events` through a test app and checks both the answers and the
 * rows left in the database. `eachTestServer` hands over the server that the request and query
 * helpers share, and the tests move time by advancing `server.clock`. The suites cover policy
 * verdicts, the geofence limits, photo storage, malformed input and the status shown on Today. A
 * `blocked` verdict still answers 200 and is read through `verdict`; a body that does not fit
 * answers 400 and is read through `post` and `errorOf`.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import type { TestServer } from '../test-support';
import {
  ACTIVE_DEMO_CODES,
  errorOf,
  getWithToken,
  loginToken,
  eachTestServer,
  requestWithToken,
} from '../test-support';
import { CLOCK_PHOTO_FOLDER } from './clock-photos';
import { distanceMeters } from './geofence';

const URL = '/api/mobile/clock/events';
const PLACE = 'Riverside Arena Box Office';
/**
 * The edge tests measure their distance from this point, so it has to equal the position stored
 * for the work location.
 */
const LOCATION = { latitude: 40.7505, longitude: -73.9934 };

// A few bytes that pass for each image type: the markers are all the server looks at.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);
/**
 * The eight signature bytes and six more, because the signature by itself is not taken for a PNG.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48]);

/**
 * Both positions share the location's longitude, so the distance comes from latitude alone: 0.0009
 * degrees is about 100 m, inside the 150 m radius, and 0.0207 degrees about 2.3 km, outside it.
 */
const AT_THE_BOX_OFFICE = { lat: 40.7514, lng: -73.9934, accuracyMeters: 12 }; // 100 m away
const ACROSS_TOWN = { lat: 40.7712, lng: -73.9934, accuracyMeters: 12 }; // 2.3 km away
/**
 * Twelve bytes make sixteen Base64 characters with no padding; the malformed cases further down
 * cut this text at fixed places and rely on that.
 */
const JPEG_PHOTO = { photoBase64: JPEG.toString('base64'), photoMime: 'image/jpeg' };

type Who = keyof typeof ACTIVE_DEMO_CODES;
type Body = Record<string, unknown>;

let server: TestServer;
let app: FastifyInstance;
/**
 * Login tokens by employee, filled on first use by `tokenOf`.
 */
const tokens = new Map<Who, string>();

// The cached tokens are dropped with the old server, so `tokenOf` logs in again on the new one.
eachTestServer((started) => {
  server = started;
  app = started.app;
  tokens.clear();
});

async function tokenOf(who: Who): Promise<string> {
  if (!tokens.has(who)) tokens.set(who, await loginToken(app, ACTIVE_DEMO_CODES[who]));
  return tokens.get(who)!;
}

/**
 * The default device comes first in the spread, so a case can replace it with its own.
 */
async function post(who: Who, body: Body) {
  return requestWithToken(app, 'POST', URL, await tokenOf(who), { device: 'Pixel 8 (Android 15)', ...body });
}

/**
 * For bodies the server can read: accepted, review and blocked all come back as 200, with the
 * decision in `data`. Malformed bodies need `post` instead, since the status check here would
 * fail.
 */
async function verdict(who: Who, body: Body) {
  const response = await post(who, body);
  expect(response.statusCode).toBe(200);
  return response.json().data;
}

async function today(who: Who) {
  return (await getWithToken(app, '/api/mobile/today', await tokenOf(who))).json().data;
}

/**
 * Rows whose id starts with `clk_emp_` are left out. An event recorded through the endpoint cannot
 * be hidden by this, as its id is `clk_` and a UUID, whose hex digits never spell "emp". Ordering
 * by `seq` puts new events last, which the `slice` in the verdict test depends on.
 */
const eventsOf = (employeeId: string) =>
  app.db
    .selectFrom('clock_events')
    .select(['id', 'event_type', 'status', 'source', 'geofence_status', 'photo_file', 'message'])
    .where('employee_id', '=', employeeId)
    .where('id', 'not like', 'clk_emp_%')
    .orderBy('seq')
    .execute();

/**
 * Reads the whole table without an employee filter, so a photo stored for anyone would show up.
 */
const storedPhotos = () => app.db.selectFrom('clock_photos').select(['event_id', 'mime', 'bytes']).execute();

const EMPLOYEE_IDS: Record<Who, string> = { maya: 'emp_maya_ortiz', leo: 'emp_leo_martins', ava: 'emp_ava_chen' };

describe('POST /api/mobile/clock/events verdicts', () => {
  // Meets both the GPS and the photo demand of Maya's policy; the cases below change or drop one
  // part to trigger a single refusal.
  const mayaIn = { eventType: 'clock_in', ...AT_THE_BOX_OFFICE, ...JPEG_PHOTO };

  // Each row holds the case name, the employee, the events to send first, the event under test,
  // the expected answer and the status expected in the database. The last is null when nothing may
  // be stored. The words differ on purpose: an answer of `review` is stored as `pending_review`.
  it.each<[string, Who, Body[], Body, { status: string; code: string; message: string }, string | null]>([
    [
      'Maya clocking in at the box office with her photo',
      'maya',
      [],
      mayaIn,
      { status: 'accepted', code: 'ACCEPTED', message: `Clocked in at ${PLACE}.` },
      'accepted',
    ],
    [
      'Maya clocking in across town',
      'maya',
      [],
      { ...mayaIn, ...ACROSS_TOWN },
      {
        status: 'review',
        code: 'OUTSIDE_RADIUS_REVIEW',
        message: `You were 2.3 km from ${PLACE}, so this clock in was sent to your manager for review.`,
      },
      'pending_review',
    ],
    [
      'Maya clocking in without a photo',
      'maya',
      [],
      { eventType: 'clock_in', ...AT_THE_BOX_OFFICE },
      { status: 'blocked', code: 'PHOTO_REQUIRED', message: 'A clock photo is required for this action.' },
      null,
    ],
    [
      'Maya clocking in without GPS',
      'maya',
      [],
      { eventType: 'clock_in', ...JPEG_PHOTO },
      { status: 'blocked', code: 'GPS_REQUIRED', message: 'Your clock policy requires your GPS position.' },
      null,
    ],
    [
      'Maya starting a break with GPS and no photo',
      'maya',
      [mayaIn],
      { eventType: 'break_start', ...AT_THE_BOX_OFFICE },
      { status: 'accepted', code: 'ACCEPTED', message: `Break started at ${PLACE}.` },
      'accepted',
    ],
    [
      'Maya starting a break without GPS',
      'maya',
      [mayaIn],
      { eventType: 'break_start' },
      { status: 'blocked', code: 'GPS_REQUIRED', message: 'Your clock policy requires your GPS position.' },
      null,
    ],
    [
      'Leo clocking in with no evidence asked',
      'leo',
      [],
      { eventType: 'clock_in' },
      { status: 'accepted', code: 'ACCEPTED', message: `Clocked in at ${PLACE}.` },
      'accepted',
    ],
    [
      'Leo clocking out while clocked out',
      'leo',
      [],
      { eventType: 'clock_out' },
      {
        status: 'blocked',
        code: 'NOT_CLOCKED_IN',
        message: 'You are not clocked in, so there is nothing to clock out of.',
      },
      null,
    ],
    [
      'Leo starting a break while clocked out',
      'leo',
      [],
      { eventType: 'break_start' },
      { status: 'blocked', code: 'NOT_CLOCKED_IN', message: 'You are not clocked in, so you cannot start a break.' },
      null,
    ],
    [
      'Leo clocking in twice',
      'leo',
      [{ eventType: 'clock_in' }],
      { eventType: 'clock_in' },
      { status: 'blocked', code: 'ALREADY_CLOCKED_IN', message: 'You are already clocked in.' },
      null,
    ],
    [
      'Leo ending a break he never started',
      'leo',
      [{ eventType: 'clock_in' }],
      { eventType: 'break_end' },
      {
        status: 'blocked',
        code: 'NOT_ON_BREAK',
        message: 'You are not on a break, so there is no break to end.',
      },
      null,
    ],
    [
      'Leo starting a second break',
      'leo',
      [{ eventType: 'clock_in' }, { eventType: 'break_start' }],
      { eventType: 'break_start' },
      { status: 'blocked', code: 'ALREADY_ON_BREAK', message: 'You are already on a break.' },
      null,
    ],
    [
      'Leo clocking out during a break',
      'leo',
      [{ eventType: 'clock_in' }, { eventType: 'break_start' }],
      { eventType: 'clock_out' },
      { status: 'accepted', code: 'ACCEPTED', message: `Clocked out at ${PLACE}.` },
      'accepted',
    ],
    [
      'Ava starting a break, which her policy does not track',
      'ava',
      [{ eventType: 'clock_in', ...AT_THE_BOX_OFFICE }],
      { eventType: 'break_start', ...AT_THE_BOX_OFFICE },
      { status: 'blocked', code: 'BREAKS_OFF', message: 'Breaks are not tracked under your clock policy.' },
      null,
    ],
  ])('%s', async (_case, who, before, body, expected, storedAs) => {
    // The earlier events must be accepted, or the case would start from the wrong clock state and
    // its verdict would mean nothing.
    for (const earlier of before) expect((await verdict(who, earlier)).status).toBe('accepted');
    // Counted after the earlier events, so `added` holds just what the event under test stored.
    const countBefore = (await eventsOf(EMPLOYEE_IDS[who])).length;

    const answer = await verdict(who, body);

    // A partial match: the answer may also carry fields such as `eventId` and `geofence`.
    expect(answer).toMatchObject(expected);
    const added = (await eventsOf(EMPLOYEE_IDS[who])).slice(countBefore);
    if (storedAs === null) {
      // A blocked event leaves no row, and so has no id to answer.
      expect(added).toEqual([]);
      expect(answer.eventId).toBeUndefined();
    } else {
      // Exactly one row is expected, under the id that was answered and with the same message the
      // employee saw.
      expect(added).toEqual([
        expect.objectContaining({
          id: answer.eventId,
          event_type: body.eventType,
          status: storedAs,
          source: 'app',
          message: expected.message,
        }),
      ]);
    }
  });

  it('describes the geofence check when GPS was required, and not otherwise', async () => {
    // The exact distance is 2302 m here, while the message for the same position rounds it to 2.3
    // km.
    expect((await verdict('maya', { ...mayaIn, ...ACROSS_TOWN })).geofence).toEqual({
      status: 'outside',
      distanceMeters: 2302,
      radiusMeters: 150,
      locationName: PLACE,
      mode: 'review',
    });
    expect((await verdict('ava', { eventType: 'clock_in', ...AT_THE_BOX_OFFICE })).geofence).toEqual({
      status: 'inside',
      distanceMeters: 100,
      radiusMeters: 150,
      locationName: PLACE,
      mode: 'review',
    });
    // Leo's policy asks for no GPS, so a position 2.3 km away is accepted unchecked even though it
    // was sent. The answer then has no `geofence`, and the row says `not_checked` rather than
    // `outside`.
    const leo = await verdict('leo', { eventType: 'clock_in', ...ACROSS_TOWN });
    expect(leo).toMatchObject({ status: 'accepted' });
    expect(leo.geofence).toBeUndefined();
    expect((await eventsOf(EMPLOYEE_IDS.leo))[0]?.geofence_status).toBe('not_checked');
  });

  it('refuses an event outside the radius of a location that blocks, and stores nothing', async () => {
    // Without a `where`, this switches every work location to blocking; the same position would
    // otherwise go to review.
    await app.db.updateTable('work_locations').set({ geofence_mode: 'block' }).execute();
    const answer = await verdict('ava', { eventType: 'clock_in', ...ACROSS_TOWN });
    expect(answer).toMatchObject({
      status: 'blocked',
      code: 'OUTSIDE_RADIUS',
      message: `You were 2.3 km from ${PLACE}, outside the 150 m allowed, so this clock in was not recorded.`,
      geofence: { status: 'outside', mode: 'block' },
    });
    expect(await eventsOf(EMPLOYEE_IDS.ava)).toEqual([]);
  });

  it('refuses any clock event of an employee without a work location', async () => {
    // Leo needs neither GPS nor photo, so removing his assignment leaves the missing work location
    // as the reason for the refusal.
    await app.db.deleteFrom('employee_assignments').where('employee_id', '=', 'emp_leo_martins').execute();
    expect(await verdict('leo', { eventType: 'clock_in' })).toMatchObject({
      status: 'blocked',
      code: 'NO_WORK_LOCATION',
    });
    expect(await eventsOf(EMPLOYEE_IDS.leo)).toEqual([]);
  });
});

describe('the geofence edge', () => {
  // Ava's policy asks for GPS only; the fix stands 100 m north of the box office.
  const fix = { lat: AT_THE_BOX_OFFICE.lat, lng: AT_THE_BOX_OFFICE.lng };
  // Computed instead of written as 100, because the first case needs a radius equal to the
  // unrounded distance. A rounded figure could land on either side of the limit.
  const distance = distanceMeters({ latitude: fix.lat, longitude: fix.lng }, LOCATION);

  // The columns after the name are radius, accuracy, verdict and geofence status. Both limits are
  // inclusive, so distance and accuracy may each equal the radius. Taking 1 cm off the radius puts
  // the fix outside, and an accuracy of 150.5 m fails a 150 m radius although the fix is only
  // about 100 m away.
  it.each([
    ['exactly at the radius, as accurate as the radius', distance, distance, 'accepted', 'inside'],
    ['just past the radius', distance - 0.01, 5, 'review', 'outside'],
    ['well inside, but less accurate than the radius', 150, 150.5, 'review', 'outside'],
  ])('%s', async (_case, radius, accuracyMeters, status, geofenceStatus) => {
    await app.db.updateTable('work_locations').set({ radius_meters: radius }).execute();
    const answer = await verdict('ava', { eventType: 'clock_in', ...fix, accuracyMeters });
    expect(answer.status).toBe(status);
    expect(answer.geofence.status).toBe(geofenceStatus);
  });

  it('says why a fix too vague for the radius goes to review', async () => {
    // The fix lies on the location itself, so its distance is 0 and only the accuracy, 450 m
    // against 150 m, can send it to review. The code is the same as for a fix too far away; the
    // message tells the two apart.
    const vague = { lat: LOCATION.latitude, lng: LOCATION.longitude, accuracyMeters: 450 };
    const answer = await verdict('ava', { eventType: 'clock_in', ...vague });
    expect(answer).toMatchObject({
      status: 'review',
      code: 'OUTSIDE_RADIUS_REVIEW',
      message:
        `Your position was accurate only to 450 m, more than the 150 m allowed at ${PLACE}, ` +
        'so this clock in was sent to your manager for review.',
      geofence: { status: 'outside', distanceMeters: 0 },
    });
  });
});

describe('clock photos', () => {
  it.each([
    ['a JPEG', JPEG, 'image/jpeg'],
    ['a PNG', PNG, 'image/png'],
  ])('stores %s in the database with its event, byte for byte', async (_case, bytes, mime) => {
    const answer = await verdict('maya', {
      eventType: 'clock_in',
      ...AT_THE_BOX_OFFICE,
      photoBase64: bytes.toString('base64'),
      photoMime: mime,
    });
    const photos = await storedPhotos();
    // The bytes are matched loosely here and compared through `Buffer.from` on the next line, so
    // the test does not depend on the binary type the database driver returns.
    expect(photos).toEqual([{ event_id: answer.eventId, mime, bytes: expect.anything() }]);
    expect(Buffer.from(photos[0]!.bytes).equals(bytes)).toBe(true);
    // The photo must live in the database alone, so the photo folder is not even created.
    expect(fs.existsSync(path.join(server.dataDir, CLOCK_PHOTO_FOLDER))).toBe(false);
  });

  it('stores no photo with a refused event', async () => {
    // The photo itself is valid and the missing position causes the refusal, which shows that a
    // readable photo is not kept when its event is turned down.
    expect((await verdict('maya', { eventType: 'clock_in', ...JPEG_PHOTO })).code).toBe('GPS_REQUIRED');
    expect(await storedPhotos()).toEqual([]);
  });
});

describe('input that does not fit', () => {
  const base64 = (bytes: Buffer) => bytes.toString('base64');
  const jpeg = JPEG_PHOTO.photoBase64;
  const asJpeg = (photoBase64: string) => ({ photoBase64, photoMime: 'image/jpeg' });
  // 4 + (5 MB - 5) + 2 bytes is 5 MB and one byte, with valid JPEG ends. Its Base64 text is as
  // long as that of a photo of exactly 5 MB, so the limit on the text lets it through and the
  // check on the decoded bytes has to refuse it.
  const oversized = Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(5 * 1024 * 1024 - 5), JPEG.subarray(-2)]);
  // These bytes encode to `/9j/+//Z`, which becomes `_9j_+__Z`. The length stays a multiple of
  // four, so the alphabet is what gets it refused.
  const urlSafe = base64(Buffer.from([0xff, 0xd8, 0xff, 0xfb, 0xff, 0xd9])).replace(/\//g, '_');

  // Each override is laid over a valid clock-in, and one set to undefined takes that field away.
  // The Base64 cases fail for different reasons: the "@" replaces a character and keeps the
  // length, the stripped padding leaves 15 characters, and the stray bits turn the last group into
  // `Rv9=`, which decodes but encodes back as `Rv8=`.
  it.each<[string, Body, RegExp]>([
    ['no event type', { eventType: undefined }, /"eventType" must be/],
    ['an unknown event type', { eventType: 'lunch' }, /"eventType" must be/],
    ['a latitude past the pole', { lat: 90.5, lng: 0, accuracyMeters: 5 }, /"lat" must be a number from -90 to 90/],
    ['a longitude as text', { lat: 40, lng: '-73.9', accuracyMeters: 5 }, /"lng" must be a number/],
    ['a negative accuracy', { lat: 40, lng: -73, accuracyMeters: -1 }, /"accuracyMeters" must be/],
    ['a latitude without a longitude', { lng: undefined }, /together/],
    ['a position without its accuracy', { accuracyMeters: undefined }, /together/],
    ['a device text over 200 characters', { device: 'x'.repeat(201) }, /"device" must be text of at most 200/],
    ['a photo without its type', { photoBase64: jpeg }, /"photoBase64" and "photoMime" together/],
    ['a photo type it cannot be', { photoBase64: jpeg, photoMime: 'image/gif' }, /"image\/jpeg" or "image\/png"/],
    ['Base64 with a stray character', asJpeg(`${jpeg.slice(0, -4)}@${jpeg.slice(-3)}`), /Base64/],
    ['Base64 without its padding', asJpeg(base64(JPEG.subarray(0, 11)).replace(/=+$/, '')), /Base64/],
    ['Base64 with line breaks', asJpeg(`${jpeg.slice(0, 8)}\n${jpeg.slice(8)}`), /Base64/],
    ['URL-safe Base64', asJpeg(urlSafe), /Base64/],
    ['Base64 with stray bits in its padding', asJpeg(`${jpeg.slice(0, -2)}9=`), /Base64/],
    ['a text file claimed as a JPEG', asJpeg(base64(Buffer.from('not a photo\n'))), /not a JPEG or PNG/],
    ['a JPEG cut short', asJpeg(base64(JPEG.subarray(0, -2))), /not a JPEG or PNG/],
    ['a PNG claimed as a JPEG', asJpeg(base64(PNG)), /a PNG image but was sent as "image\/jpeg"/],
    ['a JPEG claimed as a PNG', { photoBase64: jpeg, photoMime: 'image/png' }, /a JPEG image but was sent as/],
    ['a photo over 5 MB', asJpeg(base64(oversized)), /at most 5 MB/],
  ])('refuses %s with 400 and stores nothing', async (_case, override, message) => {
    // Uses `post`, since `verdict` would already fail on the 400.
    const response = await post('maya', { eventType: 'clock_in', ...AT_THE_BOX_OFFICE, ...override });
    const error = errorOf(response);
    expect(error).toMatchObject({ status: 400, code: 'INVALID_REQUEST' });
    expect(error.message).toMatch(message);
    // Both tables are checked, so a refusal after a partial write would be noticed.
    expect(await eventsOf(EMPLOYEE_IDS.maya)).toEqual([]);
    expect(await storedPhotos()).toEqual([]);
  });

  it('takes a photo of exactly 5 MB', async () => {
    // 4 + (5 MB - 6) + 2 bytes is exactly 5 MB, which shows that the limit is inclusive.
    const fiveMegabytes = Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(5 * 1024 * 1024 - 6), JPEG.subarray(-2)]);
    const answer = await verdict('maya', {
      eventType: 'clock_in',
      ...AT_THE_BOX_OFFICE,
      photoBase64: fiveMegabytes.toString('base64'),
      photoMime: 'image/jpeg',
    });
    expect(answer.status).toBe('accepted');
  });

  it('refuses a body that is not an object', async () => {
    // An array is valid JSON but has no named fields, and it must get the same 400 as a bad field.
    const response = await requestWithToken(app, 'POST', URL, await tokenOf('leo'), ['clock_in']);
    expect(errorOf(response)).toMatchObject({ status: 400, code: 'INVALID_REQUEST' });
  });
});

describe('the clock status and Today', () => {
  it('shows an accepted event on Today at once and counts the time from it', async () => {
    // Read before the event is sent and before time moves, because `lastEventAt` must equal this
    // instant.
    const clockedInAt = server.clock.now();
    await verdict('leo', { eventType: 'clock_in' });
    // 45 minutes on the clock should appear as 45 worked minutes and 0.75 paid hours.
    server.clock.advance(45 * 60_000);
    expect(await today('leo')).toMatchObject({
      clockStatus: 'clocked_in',
      primaryAction: 'clock_out',
      lastEventAt: new Date(clockedInAt).toISOString(),
      todaySummary: { workedMinutes: 45, breakMinutes: 0 },
      paySummary: { hours: 0.75 },
    });
  });

  it('counts a clock-in sent to review as clocked in with its minutes shown, but pays none of them', async () => {
    // Across town with a photo, so the place is the only thing in question.
    expect((await verdict('maya', { eventType: 'clock_in', ...ACROSS_TOWN, ...JPEG_PHOTO })).status).toBe('review');
    server.clock.advance(60 * 60_000);

    expect(await today('maya')).toMatchObject({
      clockStatus: 'clocked_in',
      primaryAction: 'clock_out',
      todaySummary: { workedMinutes: 60 },
      // Nothing for hours: the rest is the seeded week's commission, tips and adjustments.
      paySummary: { hours: 0, grossTotal: 84.6 },
      attentionCount: 2,
    });
    // The clock-in awaiting review already counts for the clock state, so a second one is blocked
    // even from the right place, and the clock-out after it is accepted.
    expect(await verdict('maya', { eventType: 'clock_in', ...AT_THE_BOX_OFFICE, ...JPEG_PHOTO })).toMatchObject({
      status: 'blocked',
      code: 'ALREADY_CLOCKED_IN',
    });
    expect(await verdict('maya', { eventType: 'clock_out', ...AT_THE_BOX_OFFICE, ...JPEG_PHOTO })).toMatchObject({
      status: 'accepted',
    });
  });

  // With a step of 0 all the events share one timestamp, so time cannot order them and the replay
  // has to fall back on `seq`.
  it.each([
    ['minutes apart', 20 * 60_000],
    ['all at one instant', 0],
  ])('follows a second shift on the same day, its events %s', async (_case, step) => {
    // The clock-out comes during a break and ends it too, so the next clock-in opens a second
    // shift. The last event leaves Leo on a break in that shift.
    for (const eventType of ['clock_in', 'break_start', 'clock_out', 'clock_in', 'break_start']) {
      expect((await verdict('leo', { eventType })).code).toBe('ACCEPTED');
      server.clock.advance(step);
    }
    expect(await verdict('leo', { eventType: 'clock_in' })).toMatchObject({
      code: 'ALREADY_CLOCKED_IN',
      message: 'You are already clocked in and on a break. End the break or clock out.',
    });
    // A break can be ended only while on one, so this confirms the state from the other side.
    expect((await verdict('leo', { eventType: 'break_end' })).code).toBe('ACCEPTED');
  });

  it('decides two clock-ins sent together one after the other', async () => {
    // Fetched before the requests are built, so no login comes between them.
    const token = await tokenOf('leo');
    // Three identical clock-ins race for the same employee; each must be decided after the one
    // before it is stored, or more than one would be accepted.
    const responses = await Promise.all(
      [1, 2, 3].map(() => requestWithToken(app, 'POST', URL, token, { eventType: 'clock_in', device: 'x' })),
    );
    // Sorted because any of the three may be the one that wins.
    const codes = responses.map((response) => response.json().data.code).sort();
    expect(codes).toEqual(['ACCEPTED', 'ALREADY_CLOCKED_IN', 'ALREADY_CLOCKED_IN']);
    expect(await eventsOf(EMPLOYEE_IDS.leo)).toHaveLength(1);
  });
});
