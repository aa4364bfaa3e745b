/*
 * Runs two server instances against one PostgreSQL database and checks that limits, single-use
 * codes and stored answers hold across both; on SQLite the suite is skipped. Before each test a
 * fresh database, a test clock and a `SharedDatabaseInstances` are made, and the tests start their
 * pair of servers from the last. Requests are injected into the instances, mostly in turn through
 * `across`, and the rows are then read back through one of them. Two tests also stop both servers
 * and start them again, so what still holds must come from the database.
 */
import type { FastifyInstance } from 'fastify';

import { createStation } from './station/stations';
import type { TestDatabase } from './test-support';
import {
  ACTIVE_DEMO_CODES,
  DEMO_CODES,
  errorOf,
  login,
  loginToken,
  makeTempDir,
  makeTestDatabase,
  makeTestServer,
  removeTestData,
  SharedDatabaseInstances,
  requestWithToken,
  TEST_DETAILS_KEY,
  TEST_ENGINE,
  TestClock,
} from './test-support';

// Several instances share a database only on PostgreSQL; on SQLite one process owns the file.
const onPostgres = TEST_ENGINE === 'postgres' ? describe : describe.skip;

// Raises Jest's limit of five seconds, for hooks as well as tests: one test sends a thousand
// requests, and two start their servers twice.
jest.setTimeout(120_000);

const LOCATION_ID = 'loc_riverside_box_office';
const REQUEST_ID = '7c1d2e3f-4a5b-4c6d-8e9f-0a1b2c3d4e5f';

let place: TestDatabase;
let clock: TestClock;
let shared: SharedDatabaseInstances;

beforeEach(async () => {
  place = await makeTestDatabase();
  clock = new TestClock();
  // Needs the place and the clock made just above; both instances then read the same time.
  shared = new SharedDatabaseInstances(place, clock.now);
});

afterEach(async () => {
  // The servers must stop before their data is removed, as they still use the database until then.
  await shared.stopAll();
  await removeTestData();
});

/** Alternates between the instances, as a load balancer would. */
const across = <T>(instances: readonly FastifyInstance[], count: number, send: (app: FastifyInstance) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, i) => send(instances[i % instances.length]!)));

/**
 * Returns the reply unchecked, so callers can expect a refusal as well as a success.
 */
function pair(app: FastifyInstance, code: string, remoteAddress = '127.0.0.1') {
  return app.inject({ method: 'POST', url: '/api/clock-station/pair', payload: { code }, remoteAddress });
}

function stationAct(app: FastifyInstance, token: string, body: Record<string, unknown>) {
  return app.inject({
    method: 'POST',
    url: '/api/clock-station',
    headers: { authorization: `Station ${token}` },
    payload: body,
  });
}

/**
 * The request id is fixed, so sending this body again is a replay of one request and not a second
 * clock-in.
 */
const stationClockIn = { action: 'clock', accessCode: ACTIVE_DEMO_CODES.leo, requestId: REQUEST_ID, eventType: 'clock_in' };

/**
 * Writes the station straight to the database but pairs it over HTTP, which uses the code up; the
 * token works on either instance.
 */
async function pairedStationToken(app: FastifyInstance): Promise<string> {
  const { code } = await createStation(app.db, 'Front desk', LOCATION_ID, clock.now());
  const response = await pair(app, code);
  expect(response.statusCode).toBe(200);
  return response.json().data.token as string;
}

/**
 * Reads all of Leo's events, so the tests that expect exactly one rely on him having none at the
 * start.
 */
const leoEvents = (app: FastifyInstance) =>
  app.db.selectFrom('clock_events').select('id').where('employee_id', '=', 'emp_leo_martins').execute();

onPostgres('two instances on one PostgreSQL database', () => {
  it('refuse to start an instance given another access-code secret or details key, saying all need the same', async () => {
    const [first] = await shared.startTwo();
    // The options are spread last, so each call replaces just the one value it names. The data
    // folder is new; only the database is shared with the running instance.
    const other = (options: { secret?: string; detailsKey?: string }) =>
      makeTestServer({ dataDir: makeTempDir(), databaseUrl: place.databaseUrl, detailsKey: TEST_DETAILS_KEY, now: clock.now, ...options });
    await expect(other({ secret: 'another-secret-of-this-venue' })).rejects.toThrow(
      /All instances on one database need the same secret/,
    );
    await expect(other({ detailsKey: 'ab'.repeat(32) })).rejects.toThrow(/is not the one the stored bank and tax details were sealed with/);
    // The instance that runs is untouched, and its codes still sign in.
    expect((await login(first, ACTIVE_DEMO_CODES.maya)).statusCode).toBe(200);
  });

  it('store one event for a thousand replays of one station request, and give every replay one answer', async () => {
    const instances = await shared.startTwo();
    const token = await pairedStationToken(instances[0]);
    // With two instances, even indexes go to the first and odd ones to the second: 500 replays
    // each, all in flight together.
    const replies = await across(instances, 1000, (app) => stationAct(app, token, stationClockIn));
    expect(new Set(replies.map((reply) => reply.statusCode))).toEqual(new Set([200]));
    expect(new Set(replies.map((reply) => reply.body)).size).toBe(1);
    expect(replies[0]!.json().data).toMatchObject({ status: 'accepted', code: 'ACCEPTED' });
    expect(await leoEvents(instances[1])).toHaveLength(1);
  });

  it('accept one of fifty clock-ins sent together for one person and refuse the rest', async () => {
    const instances = await shared.startTwo();
    const token = await loginToken(instances[0], ACTIVE_DEMO_CODES.leo);
    const replies = await across(instances, 50, (app) =>
      requestWithToken(app, 'POST', '/api/mobile/clock/events', token, { eventType: 'clock_in' }),
    );
    // Reply order is not fixed, so the codes are sorted; ACCEPTED comes before ALREADY_CLOCKED_IN.
    const codes = replies.map((reply) => reply.json().data.code as string).sort();
    expect(codes).toEqual(['ACCEPTED', ...Array(49).fill('ALREADY_CLOCKED_IN')]);
    expect(await leoEvents(instances[1])).toHaveLength(1);
  });

  it('pair one device with a pairing code raced from both', async () => {
    const instances = await shared.startTwo();
    const { code } = await createStation(instances[0].db, 'Front desk', LOCATION_ID, clock.now());
    const replies = await across(instances, 20, (app) => pair(app, code));
    // A successful reply carries no error, so it falls back to PAIRED, which sorts ahead of
    // PAIRING_CODE_USED.
    const outcomes = replies.map((reply) => reply.json().error?.code ?? 'PAIRED').sort();
    expect(outcomes).toEqual(['PAIRED', ...Array(19).fill('PAIRING_CODE_USED')]);
    const paired = await instances[1].db.selectFrom('clock_stations').select('id').where('token_hash', 'is not', null).execute();
    expect(paired).toHaveLength(1);
  });

  it('refuse on one the guesses counted on the other, also sent together', async () => {
    const [first, second] = await shared.startTwo();
    const guesses = await across([first, second], 16, (app) => login(app, '0000'));
    // Each instance gets 8 of the 16 guesses. If each kept its own count, neither would reach ten
    // and all 16 would answer 401; the six 429s show one shared count.
    expect(guesses.map((reply) => reply.statusCode).sort()).toEqual([...Array(10).fill(401), ...Array(6).fill(429)]);
    expect(errorOf(await login(second, DEMO_CODES.active)).code).toBe('TOO_MANY_ATTEMPTS');
    expect(errorOf(await login(first, DEMO_CODES.active)).code).toBe('TOO_MANY_ATTEMPTS');
    // Another address is not held back.
    expect((await login(second, DEMO_CODES.active, '10.0.0.2')).statusCode).toBe(200);
  });

  it('keep every lock through a restart of both', async () => {
    let [first, second] = await shared.startTwo();
    const guesser = '10.0.0.9';
    for (let i = 0; i < 10; i += 1) await login(first, '0000', guesser);
    const token = await pairedStationToken(second);
    // Ten wrong codes use up the station's guesses too, while pairing and app sign-in below still
    // succeed.
    for (let i = 0; i < 10; i += 1) await stationAct(first, token, { action: 'identify', accessCode: '0000' });
    // One code stays unused and the other is spent, to show after the restart that only the spent
    // one is refused.
    const { code: spareCode } = await createStation(first.db, 'Back gate', LOCATION_ID, clock.now());
    const usedCode = (await createStation(first.db, 'Side door', LOCATION_ID, clock.now())).code;
    expect((await pair(second, usedCode)).statusCode).toBe(200);
    const appToken = await loginToken(second, ACTIVE_DEMO_CODES.ava);
    const clockedIn = await requestWithToken(second, 'POST', '/api/mobile/clock/events', appToken, {
      eventType: 'clock_in',
      lat: 40.7506,
      lng: -73.9934,
      accuracyMeters: 10,
    });
    expect(clockedIn.json().data.code).toBe('ACCEPTED');

    // Both stop before either starts again, so no running instance can carry the locks over. The
    // clock is not moved, so no lock can run out meanwhile.
    await shared.stopAll();
    [first, second] = await shared.startTwo();

    // The code is right this time; only the guesses remembered for this address can refuse it.
    expect(errorOf(await login(second, DEMO_CODES.active, guesser)).code).toBe('TOO_MANY_ATTEMPTS');
    expect(errorOf(await stationAct(first, token, { action: 'identify', accessCode: ACTIVE_DEMO_CODES.leo })).code).toBe(
      'TOO_MANY_ATTEMPTS',
    );
    expect(errorOf(await pair(first, usedCode)).code).toBe('PAIRING_CODE_USED');
    expect((await pair(first, spareCode)).statusCode).toBe(200);
    const again = await requestWithToken(first, 'POST', '/api/mobile/clock/events', appToken, {
      eventType: 'clock_in',
      lat: 40.7506,
      lng: -73.9934,
      accuracyMeters: 10,
    });
    expect(again.json().data.code).toBe('ALREADY_CLOCKED_IN');
  });

  it('answer a replayed station request after a restart with the answer it first got', async () => {
    let [first, second] = await shared.startTwo();
    const token = await pairedStationToken(first);
    const original = await stationAct(second, token, stationClockIn);
    await shared.stopAll();
    [first, second] = await shared.startTwo();
    // The first request went to the second instance and the replay goes to the first, with the
    // bodies compared as raw text.
    expect((await stationAct(first, token, stationClockIn)).body).toBe(original.body);
    expect(await leoEvents(second)).toHaveLength(1);
  });
});
