/*
 * Drives the station routes through injected HTTP requests and then checks both the answers and
 * the rows left in the database. The usual path is to create a station directly in the database,
 * pair it over HTTP for a token, and send `identify` or `clock` actions with that token. Time
 * moves only when a test advances the server's clock, which is how expiry, lockout and retention
 * are checked to the millisecond. Clock calls share one request id unless a test overrides it, so
 * a second identical call at the same station counts as a retry.
 */
import type { FastifyInstance } from 'fastify';

import type { TestServer } from '../test-support';
import {
  ACTIVE_DEMO_CODES,
  DEMO_CODES,
  errorOf,
  getWithToken,
  loginToken,
  eachTestServer,
} from '../test-support';
import { closeStation, createStation, hashStationSecret, newPairingCode, PAIRING_CODE_LIFETIME_MS } from './stations';
import { STATION_REQUEST_RETENTION_MS } from './routes';

const MINUTE = 60_000;
const PLACE = 'Riverside Arena Box Office';
const LOCATION_ID = 'loc_riverside_box_office';
const CODE_FORM = /^[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/;

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);
const AT_THE_BOX_OFFICE = { lat: 40.7514, lng: -73.9934, accuracyMeters: 12 };
/**
 * Differs from the box office in latitude only: 0.0198 degrees is about 2.2 km, far more than the
 * 12 m accuracy could explain.
 */
const ACROSS_TOWN = { lat: 40.7712, lng: -73.9934, accuracyMeters: 12 };
/**
 * The default id of `clock`. Reusing it is deliberate: tests of duplicates, retries and id
 * conflicts depend on two calls carrying the same value.
 */
const REQUEST_ID = '3f2a9c1e-5b7d-4e0a-9c21-8d6f4b3a2e10';

const PIN_NOT_RECOGNISED = {
  status: 401,
  code: 'PIN_NOT_RECOGNISED',
  message: 'That PIN was not recognised. Try again.',
};
const INVALID_CODE = 'That pairing code is not valid. Ask your manager for a new one.';
const PHOTO = { photoBase64: JPEG.toString('base64'), photoMime: 'image/jpeg' };

type Body = Record<string, unknown>;

/**
 * Assigned in the callback below, so they are unset while test tables are being built. Helpers and
 * table rows must read them inside a function, not capture `app` or `app.db` at module level.
 */
let server: TestServer;
let app: FastifyInstance;

eachTestServer((started) => {
  server = started;
  app = started.app;
});

/**
 * Bypasses HTTP, but takes the time from the server's clock, so the code's expiry and the route's
 * own `now` are measured on the same scale.
 */
function newStation(name = 'Front desk') {
  return createStation(app.db, name, LOCATION_ID, server.clock.now());
}

/**
 * `code` is `unknown` so that a caller may send any value. The remote address is what the route
 * uses as the key for failed pairing attempts, so changing it gives a caller a separate failure
 * count.
 */
function pair(code: unknown, remoteAddress = '127.0.0.1') {
  return app.inject({ method: 'POST', url: '/api/clock-station/pair', payload: { code }, remoteAddress });
}

/**
 * Checks the status here so that a failed pairing stops the test at its setup, not later as a
 * confusing 401 from an undefined token.
 */
async function pairedStation(name = 'Front desk') {
  const { station, code } = await newStation(name);
  const response = await pair(code);
  expect(response.statusCode).toBe(200);
  return { id: station.id, token: response.json().data.token as string };
}

function act(token: string, body: Body) {
  return app.inject({
    method: 'POST',
    url: '/api/clock-station',
    headers: { authorization: `Station ${token}` },
    payload: body,
  });
}

const identify = (token: string, accessCode: string) => act(token, { action: 'identify', accessCode });

/**
 * `extra` is spread last, so it can replace a default as well as add evidence. Passing `requestId:
 * undefined` removes the field, since JSON serialisation drops undefined members.
 */
function clock(token: string, accessCode: string, eventType: string, extra: Body = {}) {
  return act(token, { action: 'clock', accessCode, requestId: REQUEST_ID, eventType, ...extra });
}

/**
 * Leaves out rows whose ids match `clk_emp_%`, so the expected lists hold only the remaining
 * events. In LIKE an underscore matches any single character, so the pattern is slightly wider
 * than the literal prefix. Sorting by `seq` keeps comparisons of whole lists stable.
 */
const eventsOf = (employeeId: string) =>
  app.db
    .selectFrom('clock_events')
    .select(['event_type', 'status', 'source', 'device'])
    .where('employee_id', '=', employeeId)
    .where('id', 'not like', 'clk_emp_%')
    .orderBy('seq')
    .execute();

describe('pairing codes', () => {
  it('are three groups of four unambiguous capitals and digits, fresh each time, stored only as a hash', async () => {
    const codes = Array.from({ length: 200 }, () => newPairingCode());
    for (const code of codes) expect(code).toMatch(CODE_FORM);
    expect(new Set(codes).size).toBe(codes.length);

    const { code, expiresAt } = await newStation();
    // The ten minutes are written out here instead of using `PAIRING_CODE_LIFETIME_MS`, so a
    // change to that constant fails this test.
    expect(expiresAt).toBe(server.clock.now() + 10 * MINUTE);
    const stored = await app.db.selectFrom('station_pairing_codes').select('code_hash').execute();
    expect(stored).toEqual([{ code_hash: hashStationSecret(code) }]);
  });

  it('pair a device once and answer a token, stored only as a hash, and the station', async () => {
    const { station, code } = await newStation();
    const response = await pair(code);
    expect(response.statusCode).toBe(200);
    // The token differs on each run, so it is split off and matched by form. The rest is compared
    // exactly, and an extra field in the answer would fail the test.
    const { token, ...rest } = response.json().data;
    // 43 characters is the length of 32 bytes in unpadded URL-safe base64: 256 bits at 6 bits a
    // character, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(rest).toEqual({ station: { name: 'Front desk', location: PLACE } });
    const row = await app.db
      .selectFrom('clock_stations')
      .select(['token_hash', 'paired_at'])
      .where('id', '=', station.id)
      .executeTakeFirst();
    expect(row).toEqual({ token_hash: hashStationSecret(token), paired_at: server.clock.now() });

    const status = await app.inject({
      method: 'GET',
      url: '/api/clock-station',
      headers: { authorization: `Station ${token}` },
    });
    expect(status.json()).toEqual({ ok: true, data: { station: { name: 'Front desk', location: PLACE } } });
  });

  // Each row's function receives the code of a station just created, brings about the state under
  // test and returns the code to send. The last two strings are the expected error code and
  // message.
  it.each<[string, (code: string) => Promise<string>, string, string]>([
    ['an unknown code', async () => 'K7QM-2XRD-9PLA', 'PAIRING_CODE_INVALID', INVALID_CODE],
    ['a code one character short', async (code) => code.slice(0, -1), 'PAIRING_CODE_INVALID', INVALID_CODE],
    ['the code with another character in it', async (code) => `${code.slice(0, 4)}_${code.slice(5)}`, 'PAIRING_CODE_INVALID', INVALID_CODE],
    [
      'a code ten minutes old',
      async (code) => {
        // Advancing by exactly the lifetime pins the boundary: at that millisecond the code has
        // already expired. The test that stops one millisecond earlier covers the other side.
        server.clock.advance(PAIRING_CODE_LIFETIME_MS);
        return code;
      },
      'PAIRING_CODE_EXPIRED',
      'That pairing code has expired. Ask your manager for a new one.',
    ],
    [
      'a code used already',
      async (code) => {
        expect((await pair(code)).statusCode).toBe(200);
        return code;
      },
      'PAIRING_CODE_USED',
      'That pairing code was already used.',
    ],
    [
      'the code of a station closed before it was paired',
      async (code) => {
        // Has no filter, so it relies on the station this test has just created being the row that
        // comes back.
        const { id } = await app.db.selectFrom('clock_stations').select('id').executeTakeFirstOrThrow();
        await closeStation(app.db, id, 0);
        return code;
      },
      'PAIRING_CODE_INVALID',
      INVALID_CODE,
    ],
  ])('refuses %s', async (_case, prepare, code, message) => {
    const sent = await prepare((await newStation()).code);
    expect(errorOf(await pair(sent))).toEqual({ status: 400, code, message });
  });

  // Case, dashes and blanks must not matter, because codes are typed by hand. Compare the
  // underscore case above, where a character that is not a separator makes the code invalid.
  it.each<[string, (code: string) => string]>([
    ['in lower case', (code) => code.toLowerCase()],
    ['without dashes', (code) => code.replaceAll('-', '')],
    ['in lower case without dashes', (code) => code.replaceAll('-', '').toLowerCase()],
    ['with blanks around and between the groups', (code) => ` ${code.replaceAll('-', ' ')} `],
  ])('pairs with the code typed %s, still storing only the hash', async (_case, typed) => {
    const { code } = await newStation();
    expect((await pair(typed(code))).statusCode).toBe(200);
    const stored = await app.db.selectFrom('station_pairing_codes').select('code_hash').execute();
    // The stored hash is that of the code as issued, with capitals and dashes, whichever way it
    // was typed.
    expect(stored).toEqual([{ code_hash: hashStationSecret(code) }]);
  });

  it('still pairs a moment before the ten minutes are up', async () => {
    const { code } = await newStation();
    server.clock.advance(PAIRING_CODE_LIFETIME_MS - 1);
    expect((await pair(code)).statusCode).toBe(200);
  });

  it('pairs exactly one of several devices racing with one code', async () => {
    const { code } = await newStation();
    const responses = await Promise.all([1, 2, 3, 4, 5].map(() => pair(code)));
    // Sorting puts the winner first whichever request won, because `PAIRED` sorts before
    // `PAIRING_CODE_USED`. The losers get the "used" refusal, which the route does not count as a
    // failed guess.
    const outcomes = responses.map((response) => response.json().error?.code ?? 'PAIRED').sort();
    expect(outcomes).toEqual(['PAIRED', ...Array(4).fill('PAIRING_CODE_USED')]);
    // The answers alone could hide a second station being paired, so the rows holding a token hash
    // are counted too.
    const paired = await app.db.selectFrom('clock_stations').select('id').where('token_hash', 'is not', null).execute();
    expect(paired).toHaveLength(1);
  });

  it('locks an address out after ten unknown codes, even for a good one, but not other addresses', async () => {
    // Ten different codes from one address use up the allowance, and each still gets the ordinary
    // 400. The next attempt is the first to meet the lock.
    for (let i = 0; i < 10; i += 1) expect((await pair(`ABCD-EFGH-JK${i}M`, '10.0.0.1')).statusCode).toBe(400);
    const { code } = await newStation();
    expect(errorOf(await pair(code, '10.0.0.1'))).toEqual({
      status: 429,
      code: 'TOO_MANY_ATTEMPTS',
      message: 'Too many incorrect pairing codes. Try again in 15 minutes.',
    });
    // The same code now works from another address, which also proves that the locked attempt did
    // not use it up.
    expect((await pair(code, '10.0.0.2')).statusCode).toBe(200);
  });

  it.each([
    ['no code', {}],
    ['a number', { code: 1234 }],
    ['an empty code', { code: '' }],
  ])('answers 400 INVALID_REQUEST for %s', async (_case, payload) => {
    const response = await app.inject({ method: 'POST', url: '/api/clock-station/pair', payload });
    expect(errorOf(response)).toMatchObject({ status: 400, code: 'INVALID_REQUEST' });
  });
});

describe('station authorisation', () => {
  type Headers = Record<string, string>;
  // The rows hold functions because this table is built before `app` is assigned. Running the same
  // tests over both calls shows that the GET and the POST route are each behind the guard.
  const calls = [
    ['GET /api/clock-station', (headers: Headers) => app.inject({ method: 'GET', url: '/api/clock-station', headers })],
    [
      'identify',
      (headers: Headers) =>
        app.inject({
          method: 'POST',
          url: '/api/clock-station',
          headers,
          payload: { action: 'identify', accessCode: ACTIVE_DEMO_CODES.leo },
        }),
    ],
  ] as const;

  it.each(calls)('%s refuses a device that is not paired', async (_name, call) => {
    const employeeToken = await loginToken(app, ACTIVE_DEMO_CODES.leo);
    const { token } = await pairedStation();
    // These fail at different points: without a header or with the `Bearer` scheme no token is
    // read at all, although the Bearer value is a valid station token. The other two reach the
    // lookup and match no station.
    const attempts: Headers[] = [
      {},
      { authorization: 'Station not-a-token' },
      { authorization: `Bearer ${token}` },
      { authorization: `Station ${employeeToken}` },
    ];
    for (const headers of attempts) {
      expect(errorOf(await call(headers))).toEqual({
        status: 401,
        code: 'STATION_UNAUTHORIZED',
        message: 'This device is not paired as a clock station.',
      });
    }
  });

  it.each(calls)('%s answers STATION_CLOSED once a manager closed the station', async (_name, call) => {
    const { id, token } = await pairedStation();
    // Closing must leave the token findable. If it were erased, the guard would answer 401 for an
    // unknown device instead of the 403 that tells the device it was closed.
    await closeStation(app.db, id, server.clock.now());
    expect(errorOf(await call({ authorization: `Station ${token}` }))).toEqual({
      status: 403,
      code: 'STATION_CLOSED',
      message: 'This clock station was closed by a manager. Pair it again to continue.',
    });
  });

  it('does not let a station token into the employee API', async () => {
    const { token } = await pairedStation();
    expect(errorOf(await getWithToken(app, '/api/mobile/today', token)).code).toBe('UNAUTHORIZED');
  });
});

describe('identify', () => {
  // The three booleans are breaks tracked, photo required and GPS required, in that order. Leo
  // needs neither photo nor position, which is why other tests can clock him in without evidence.
  it.each([
    ['Maya', ACTIVE_DEMO_CODES.maya, 'Maya Ortiz', true, true, true],
    ['Leo', ACTIVE_DEMO_CODES.leo, 'Leo Martins', true, false, false],
    ['Ava', ACTIVE_DEMO_CODES.ava, 'Ava Chen', false, false, true],
  ])('answers %s with the clock policy and status', async (_name, pin, name, breaksTracked, photo, gps) => {
    const { token } = await pairedStation();
    const response = await identify(token, pin);
    expect(response.statusCode).toBe(200);
    expect(response.json().data).toEqual({
      name,
      status: 'clocked_out',
      breaksTracked,
      photoRequired: photo,
      gpsRequired: gps,
    });
  });

  it('follows the status the employee clocked to, from the app or the station', async () => {
    const { token } = await pairedStation();
    const status = async () => (await identify(token, ACTIVE_DEMO_CODES.leo)).json().data.status;
    expect((await clock(token, ACTIVE_DEMO_CODES.leo, 'clock_in')).json().data.status).toBe('accepted');
    expect(await status()).toBe('clocked_in');
    const leoToken = await loginToken(app, ACTIVE_DEMO_CODES.leo);
    await app.inject({
      method: 'POST',
      url: '/api/mobile/clock/events',
      headers: { authorization: `Bearer ${leoToken}` },
      payload: { eventType: 'break_start', device: 'phone' },
    });
    expect(await status()).toBe('on_break');
  });

  it('gives the same answer for an unknown PIN and for the PIN of an account that may not clock', async () => {
    const { token } = await pairedStation();
    // Each pass makes two failed attempts, so the four passes make eight and stay under the ten
    // that lock the station. Adding another PIN to this list would reach the limit.
    for (const pin of ['0000', DEMO_CODES.pending_approval, DEMO_CODES.rejected, DEMO_CODES.restricted]) {
      const response = await identify(token, pin);
      expect(errorOf(response)).toEqual(PIN_NOT_RECOGNISED);
      // Compares the raw text, so any difference in wording or fields that told a gated account
      // from an unknown PIN would show.
      expect(response.body).toBe((await identify(token, '0001')).body);
    }
  });

  it.each([
    ['no PIN', { action: 'identify' }],
    ['a PIN of three digits', { action: 'identify', accessCode: '246' }],
    ['a PIN as a number', { action: 'identify', accessCode: 2468 }],
    ['no action', { accessCode: '2468' }],
    ['an unknown action', { action: 'sign_in', accessCode: '2468' }],
  ])('answers 400 INVALID_REQUEST for %s', async (_case, body) => {
    const { token } = await pairedStation();
    expect(errorOf(await act(token, body))).toMatchObject({ status: 400, code: 'INVALID_REQUEST' });
  });
});

describe('station PIN throttle', () => {
  it('locks a station after ten unrecognised PINs, gated accounts included, until the window passes', async () => {
    const { token } = await pairedStation();
    const wrong = ['0000', DEMO_CODES.pending_approval, DEMO_CODES.rejected, DEMO_CODES.restricted];
    // `i % 4` cycles through the list: the first two PINs are sent three times and the last two
    // twice. Only three attempts are unknown PINs, so the lock is reached only if gated accounts
    // count as failures too.
    for (let i = 0; i < 10; i += 1) expect(errorOf(await identify(token, wrong[i % 4]!)).status).toBe(401);

    const locked = await identify(token, ACTIVE_DEMO_CODES.leo);
    expect(errorOf(locked)).toEqual({
      status: 429,
      code: 'TOO_MANY_ATTEMPTS',
      message: 'Too many incorrect PINs. Try again in 15 minutes.',
    });
    // 900 seconds is the full 15 minutes, because the test clock has not moved since the failures.
    expect(locked.headers['retry-after']).toBe('900');
    // A clock action goes through the same PIN check as `identify`, so the lock covers it as well
    // and nothing is recorded.
    expect(errorOf(await clock(token, ACTIVE_DEMO_CODES.leo, 'clock_in')).code).toBe('TOO_MANY_ATTEMPTS');
    expect(await eventsOf('emp_leo_martins')).toEqual([]);

    server.clock.advance(15 * MINUTE);
    expect((await identify(token, ACTIVE_DEMO_CODES.leo)).statusCode).toBe(200);
  });

  it('leaves another station open', async () => {
    const first = await pairedStation('Front desk');
    const second = await pairedStation('Back gate');
    for (let i = 0; i < 10; i += 1) await identify(first.token, '0000');
    expect((await identify(first.token, ACTIVE_DEMO_CODES.leo)).statusCode).toBe(429);
    expect((await identify(second.token, ACTIVE_DEMO_CODES.leo)).statusCode).toBe(200);
  });

  it("counts wrong PINs of clock actions too, and does not forget them at someone else's success", async () => {
    const { token } = await pairedStation();
    // Nine failures leave one to spare. The correct PIN succeeds without clearing them, the next
    // wrong one is the tenth and still gets 401, and after that even the correct PIN gets 429. Had
    // the success reset the count, the last call would have answered 200.
    for (let i = 0; i < 9; i += 1) await clock(token, '0000', 'clock_in');
    expect((await identify(token, ACTIVE_DEMO_CODES.leo)).statusCode).toBe(200);
    expect((await identify(token, '0000')).statusCode).toBe(401);
    expect((await identify(token, ACTIVE_DEMO_CODES.leo)).statusCode).toBe(429);
  });

  it('does not count a malformed request as a wrong PIN', async () => {
    const { token } = await pairedStation();
    // Twelve is more than the limit of ten, so the later success proves that these were not
    // counted. The PIN's form is checked before the throttle is involved.
    for (let i = 0; i < 12; i += 1) await act(token, { action: 'identify', accessCode: '12' });
    expect((await identify(token, ACTIVE_DEMO_CODES.leo)).statusCode).toBe(200);
  });
});

describe('clock at a station', () => {
  it('records the event for the employee, who sees it on Today, and answers the verdict', async () => {
    const { token } = await pairedStation();
    const response = await clock(token, ACTIVE_DEMO_CODES.leo, 'clock_in');
    expect(response.json()).toEqual({
      ok: true,
      data: { status: 'accepted', message: `Clocked in at ${PLACE}.`, code: 'ACCEPTED' },
    });
    // Neither `source` nor `device` was sent by the caller: the route sets them, taking the device
    // text from the station's name.
    expect(await eventsOf('emp_leo_martins')).toEqual([
      {
        event_type: 'clock_in',
        status: 'accepted',
        source: 'station',
        device: 'Clock station: Front desk',
      },
    ]);
    const leoToken = await loginToken(app, ACTIVE_DEMO_CODES.leo);
    expect((await getWithToken(app, '/api/mobile/today', leoToken)).json().data.clockStatus).toBe('clocked_in');
  });

  it.each<[string, string, string, Body, string]>([
    ['Maya at the box office', ACTIVE_DEMO_CODES.maya, 'clock_in', { ...AT_THE_BOX_OFFICE, ...PHOTO }, 'ACCEPTED'],
    ['Maya across town', ACTIVE_DEMO_CODES.maya, 'clock_in', { ...ACROSS_TOWN, ...PHOTO }, 'OUTSIDE_RADIUS_REVIEW'],
    ['Maya without a photo', ACTIVE_DEMO_CODES.maya, 'clock_in', AT_THE_BOX_OFFICE, 'PHOTO_REQUIRED'],
    ['Ava without a position', ACTIVE_DEMO_CODES.ava, 'clock_in', {}, 'GPS_REQUIRED'],
    ['Leo clocking out while clocked out', ACTIVE_DEMO_CODES.leo, 'clock_out', {}, 'NOT_CLOCKED_IN'],
  ])('applies the same checks as the app: %s', async (_case, pin, eventType, evidence, code) => {
    const { token } = await pairedStation();
    const response = await clock(token, pin, eventType, evidence);
    // A refusal by the clock rules is still a 200 whose verdict carries the reason. Error statuses
    // are kept for requests that could not be decided.
    expect(response.statusCode).toBe(200);
    // Only the two listed codes have their own status. Any other code in the table falls through
    // to `blocked`, so a new row with a different outcome needs an entry here.
    const status = { ACCEPTED: 'accepted', OUTSIDE_RADIUS_REVIEW: 'review' }[code] ?? 'blocked';
    expect(response.json().data).toEqual({ status, code, message: expect.stringMatching(/\S/) });
  });

  it('stores the photo of a station clock-in with its event', async () => {
    const { token } = await pairedStation();
    await clock(token, ACTIVE_DEMO_CODES.maya, 'clock_in', { ...AT_THE_BOX_OFFICE, ...PHOTO });
    const photos = await app.db
      .selectFrom('clock_photos')
      .innerJoin('clock_events', 'clock_events.id', 'clock_photos.event_id')
      .select(['clock_events.employee_id', 'clock_photos.bytes'])
      .execute();
    expect(photos.map((photo) => photo.employee_id)).toEqual(['emp_maya_ortiz']);
    // Compares the stored bytes with the original buffer, which shows that the base64 text was
    // decoded before it was saved.
    expect(Buffer.from(photos[0]!.bytes).equals(JPEG)).toBe(true);
  });

  it.each([
    ['no request id', { requestId: undefined }],
    ['a request id of 7 characters', { requestId: 'abcdefg' }],
    ['a request id of 101 characters', { requestId: 'a'.repeat(101) }],
    ['a request id as a number', { requestId: 12345678 }],
    ['an unknown event type', { eventType: 'lunch' }],
    ['a photo that is not an image', { ...PHOTO, photoBase64: Buffer.from('hello').toString('base64') }],
  ])('answers 400 INVALID_REQUEST for %s and records nothing', async (_case, override) => {
    // Each override breaks one field of an otherwise valid request. The lengths 7 and 101 lie just
    // outside the permitted 8 to 100, and the numeric id has eight digits, so only its type is
    // wrong.
    const { token } = await pairedStation();
    const response = await clock(token, ACTIVE_DEMO_CODES.leo, 'clock_in', override);
    expect(errorOf(response)).toMatchObject({ status: 400, code: 'INVALID_REQUEST' });
    expect(await eventsOf('emp_leo_martins')).toEqual([]);
  });
});

describe('station request ids', () => {
  // Counts the answers kept for retries. A recorded event leaves one row, while a refused action
  // removes its own claim.
  const stationRequests = async () => (await app.db.selectFrom('station_requests').select('request_id').execute()).length;

  it('records one event for duplicates sent together and gives each the first answer', async () => {
    const { token } = await pairedStation();
    const send = () => clock(token, ACTIVE_DEMO_CODES.maya, 'clock_in', { ...AT_THE_BOX_OFFICE, ...PHOTO });

    // All five carry the same request id. One inserts the row, and the others conflict on station
    // and id and read the stored answer instead of submitting again.
    const responses = await Promise.all([1, 2, 3, 4, 5].map(send));
    const bodies = responses.map((response) => response.body);
    expect(new Set(bodies).size).toBe(1);
    expect(responses[0]!.json().data).toMatchObject({ status: 'accepted', code: 'ACCEPTED' });
    expect(await eventsOf('emp_maya_ortiz')).toHaveLength(1);
    expect(await app.db.selectFrom('clock_photos').select('event_id').execute()).toHaveLength(1);

    // A retry long after, when a fresh clock-in would be refused, still gets the first answer.
    server.clock.advance(30 * MINUTE);
    expect((await send()).body).toBe(bodies[0]);
    expect(await eventsOf('emp_maya_ortiz')).toHaveLength(1);
    // The retry reads the existing row and adds none, so the count stays at one.
    expect(await stationRequests()).toBe(1);
  });

  it('treats the same body with its keys in another order as the same request', async () => {
    const { token } = await pairedStation();
    const body = { action: 'clock', accessCode: ACTIVE_DEMO_CODES.leo, requestId: REQUEST_ID, eventType: 'clock_in' };
    const first = await act(token, body);
    // Reverses the order of the keys only. The fingerprint is built from the PIN and event type,
    // picked by name, so it comes out the same.
    const reordered = await act(token, Object.fromEntries(Object.entries(body).reverse()));
    expect(reordered.body).toBe(first.body);
    expect(await eventsOf('emp_leo_martins')).toHaveLength(1);
  });

  it('answers a retry with a fresh position as the same action: the first answer, nothing new recorded', async () => {
    const { token } = await pairedStation();
    const first = await clock(token, ACTIVE_DEMO_CODES.ava, 'clock_in', AT_THE_BOX_OFFICE);
    // The latitude moves by 0.0001 degrees, about 11 m. Position is not part of the fingerprint,
    // so this matches the first request instead of conflicting with it.
    const retry = await clock(token, ACTIVE_DEMO_CODES.ava, 'clock_in', { lat: 40.7515, lng: -73.9934, accuracyMeters: 12 });
    expect(retry.body).toBe(first.body);
    expect(await eventsOf('emp_ava_chen')).toHaveLength(1);
  });

  it.each<[string, Body]>([['another event type', { eventType: 'break_start' }]])(
    'refuses the id again with %s: 409, nothing recorded',
    async (_case, change) => {
    const { token } = await pairedStation();
    const first = await clock(token, ACTIVE_DEMO_CODES.ava, 'clock_in', AT_THE_BOX_OFFICE);
    expect(first.json().data.status).toBe('accepted');
    // The event type is part of the fingerprint, so the same id now stands for a different action.
    // The conflict is raised before the event is submitted, whatever the clock rules would have
    // said.
    const reused = await clock(token, ACTIVE_DEMO_CODES.ava, 'clock_in', { ...AT_THE_BOX_OFFICE, ...change });
    expect(errorOf(reused)).toEqual({
      status: 409,
      code: 'REQUEST_ID_REUSED',
      message: 'This request was already used for a different action.',
    });
    expect(await eventsOf('emp_ava_chen')).toHaveLength(1);
    },
  );

  it('refuses the id again for another person: 409', async () => {
    const { token } = await pairedStation();
    await clock(token, ACTIVE_DEMO_CODES.leo, 'clock_in');
    // The fingerprint includes the PIN, so another person's request under the same id is a
    // conflict. Without that, Ava would be handed Leo's answer and her clock-in would be lost.
    expect(errorOf(await clock(token, ACTIVE_DEMO_CODES.ava, 'clock_in', AT_THE_BOX_OFFICE)).status).toBe(409);
    expect(await eventsOf('emp_ava_chen')).toEqual([]);
  });

  it('keeps the ids of each station apart', async () => {
    const first = await pairedStation('Front desk');
    const second = await pairedStation('Back gate');
    await clock(first.token, ACTIVE_DEMO_CODES.leo, 'clock_in');
    // The blocked verdict is the proof: it was decided afresh for this station. A shared id would
    // have replayed the first station's `accepted`.
    const elsewhere = await clock(second.token, ACTIVE_DEMO_CODES.leo, 'clock_in');
    expect(elsewhere.json().data).toMatchObject({ status: 'blocked', code: 'ALREADY_CLOCKED_IN' });
  });

  it('keeps an answer for thirty days and then forgets the id', async () => {
    const { token } = await pairedStation();
    const first = await clock(token, ACTIVE_DEMO_CODES.leo, 'clock_in');
    // Rows are dropped once `created_at <= now - retention`. One millisecond short of thirty days
    // the row is kept. One more makes both sides equal and it goes. The retry in between does not
    // extend its life, because a conflicting insert leaves `created_at` alone.
    server.clock.advance(STATION_REQUEST_RETENTION_MS - 1);
    expect((await clock(token, ACTIVE_DEMO_CODES.leo, 'clock_in')).body).toBe(first.body);
    server.clock.advance(1);
    // Decided afresh: Leo is still clocked in, so this clock-in is refused and records nothing.
    const late = await clock(token, ACTIVE_DEMO_CODES.leo, 'clock_in');
    expect(late.json().data).toMatchObject({ status: 'blocked', code: 'ALREADY_CLOCKED_IN' });
    // Zero covers two removals: the old row was dropped for its age, and the new claim was deleted
    // because the action was refused.
    expect(await stationRequests()).toBe(0);
    expect(await eventsOf('emp_leo_martins')).toHaveLength(1);
  });

  it('decides a refused action afresh when it is retried, since nothing was recorded', async () => {
    // Changes all locations, since there is no filter. It is needed because being outside the
    // radius must refuse the action here; a verdict of `review` would record an event and keep the
    // id.
    await app.db.updateTable('work_locations').set({ geofence_mode: 'block' }).execute();
    const { token } = await pairedStation();
    const outside = await clock(token, ACTIVE_DEMO_CODES.ava, 'clock_in', ACROSS_TOWN);
    expect(outside.json().data).toMatchObject({ status: 'blocked', code: 'OUTSIDE_RADIUS' });
    // The claim has been released. Otherwise the next call, with the same id and fingerprint,
    // would be given this refusal again.
    expect(await stationRequests()).toBe(0);

    const closer = await clock(token, ACTIVE_DEMO_CODES.ava, 'clock_in', AT_THE_BOX_OFFICE);
    // Accepted under the same id and PIN as the refusal, with only the position changed, so the
    // second attempt was judged on its own evidence.
    expect(closer.json().data).toMatchObject({ status: 'accepted', code: 'ACCEPTED' });
    expect(await eventsOf('emp_ava_chen')).toHaveLength(1);
  });
});
