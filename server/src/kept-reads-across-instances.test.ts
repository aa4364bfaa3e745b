/*
 * Checks that a write made through one server instance, or by the admin command, shows in the next
 * answer of another instance on the same database. The tests share one pattern: `keptToday` reads
 * twice on the instance that will be asked, the write happens elsewhere, and the following read
 * must reflect it with no pause between. Rounds are repeated because a late notice between
 * instances could go unnoticed in a single try. Both instances run on one `TestClock`, and the
 * suite is skipped unless the engine is PostgreSQL.
 */
import type { FastifyInstance } from 'fastify';
import { spawn } from 'node:child_process';
import path from 'node:path';

import type { TestDatabase } from './test-support';
import {
  ACTIVE_DEMO_CODES,
  addTestManager,
  ConsoleClient,
  errorOf,
  loginToken,
  makeTempDir,
  makeTestDatabase,
  removeTestData,
  SharedDatabaseInstances,
  requestWithToken,
  TEST_DETAILS_KEY,
  TEST_ENGINE,
  TEST_SECRET,
  TestClock,
} from './test-support';

// Instances keep sessions and Today between writes; on PostgreSQL each hears of the others' writes.
const onPostgres = TEST_ENGINE === 'postgres' ? describe : describe.skip;

// Many rounds of requests, and admin commands that each start a process, need far longer than
// Jest's default of five seconds.
jest.setTimeout(120_000);

const MAYA = 'emp_maya_ortiz';
const root = path.resolve(__dirname, '../..');

let place: TestDatabase;
let clock: TestClock;
let shared: SharedDatabaseInstances;

beforeEach(async () => {
  place = await makeTestDatabase();
  clock = new TestClock();
  shared = new SharedDatabaseInstances(place, clock.now);
});

afterEach(async () => {
  // The instances stop first, so none is still using the database when its data is removed.
  await shared.stopAll();
  await removeTestData();
});

const today = (app: FastifyInstance, token: string) => requestWithToken(app, 'GET', '/api/mobile/today', token);

/** Answered, and again, so what the instance reads is kept for its next request. */
async function keptToday(app: FastifyInstance, token: string): Promise<void> {
  expect((await today(app, token)).statusCode).toBe(200);
  expect((await today(app, token)).statusCode).toBe(200);
}

async function ownerOn(app: FastifyInstance): Promise<ConsoleClient> {
  const { email } = await addTestManager(app.db, { id: 'mgr_test_owner', role: 'owner' }, clock.now());
  const owner = new ConsoleClient(app);
  expect((await owner.signIn(email)).statusCode).toBe(200);
  return owner;
}

/** The admin command in a process of its own, on the instances' database. */
function admin(...args: string[]): Promise<number | null> {
  // The spread comes first, so the four values after it win. The data directory is new, which
  // leaves the database as what the command shares with the instances.
  const env = {
    ...process.env,
    CORVANTA_DATA_DIR: makeTempDir(),
    CORVANTA_DATABASE_URL: place.databaseUrl,
    CORVANTA_SECRET: TEST_SECRET,
    CORVANTA_DETAILS_KEY: TEST_DETAILS_KEY,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args], { cwd: root, env, stdio: 'ignore' });
  // Resolves once the process has exited, so its write is finished by then. A process ended by a
  // signal gives null, which fails the check for 0; its output is discarded, so the code is the
  // only sign of failure.
  return new Promise((resolve) => child.once('exit', resolve));
}

onPostgres('what one instance keeps, after a write on another', () => {
  it('ends a session signed out on one at the very next request on the other', async () => {
    const instances = await shared.startTwo();
    for (let round = 0; round < 100; round += 1) {
      // The roles swap every round, so notices are tested in both directions.
      const [signedOut, reader] = round % 2 === 0 ? instances : [instances[1], instances[0]];
      const token = await loginToken(signedOut, ACTIVE_DEMO_CODES.maya);
      // Without this the reader would have nothing kept, and its 401 would prove nothing about
      // dropping a kept session.
      await keptToday(reader, token);
      expect((await requestWithToken(signedOut, 'DELETE', '/api/mobile/auth/session', token)).statusCode).toBe(200);
      expect(errorOf(await today(reader, token))).toMatchObject({ status: 401, code: 'UNAUTHORIZED' });
    }
  });

  it('ends a signed-out session for every request of a burst that follows the sign-out on the other', async () => {
    const [first, second] = await shared.startTwo();
    for (let round = 0; round < 30; round += 1) {
      const token = await loginToken(first, ACTIVE_DEMO_CODES.maya);
      await keptToday(second, token);
      // Not awaited yet, so the ten reads below overlap with the sign-out.
      const signedOut = requestWithToken(first, 'DELETE', '/api/mobile/auth/session', token);
      // Reads under way while the sign-out is answered, then a burst sent after its answer.
      const during = Array.from({ length: 10 }, () => today(second, token));
      expect((await signedOut).statusCode).toBe(200);
      const after = await Promise.all(Array.from({ length: 20 }, () => today(second, token)));
      expect(after.map((reply) => reply.statusCode)).toEqual(Array(20).fill(401));
      // A read that overlaps the sign-out may fall on either side of it, so 200 and 401 are both
      // right, but an error such as 500 is not.
      for (const reply of await Promise.all(during)) expect([200, 401]).toContain(reply.statusCode);
    }
  });

  it('gates an account restricted on one at the very next request on the other, and lets it in when reactivated', async () => {
    const [first, second] = await shared.startTwo();
    const owner = await ownerOn(first);
    // One token serves all rounds: a restriction answers 403 and leaves the session in place, so
    // reactivating is enough to let it in again.
    const token = await loginToken(second, ACTIVE_DEMO_CODES.maya);
    for (let round = 0; round < 50; round += 1) {
      await keptToday(second, token);
      expect((await owner.call('POST', `/api/console/people/${MAYA}/state`, { action: 'restrict' })).statusCode).toBe(200);
      expect(errorOf(await today(second, token))).toMatchObject({ status: 403, code: 'ACCOUNT_RESTRICTED' });
      expect((await owner.call('POST', `/api/console/people/${MAYA}/state`, { action: 'reactivate' })).statusCode).toBe(200);
      expect((await today(second, token)).statusCode).toBe(200);
    }
  });

  it("shows a clock event taken on one in Today's answer of the other at its very next request", async () => {
    const [first, second] = await shared.startTwo();
    const token = await loginToken(first, ACTIVE_DEMO_CODES.leo);
    for (let round = 0; round < 50; round += 1) {
      // Even rounds clock in and odd rounds clock out, so the expected status differs from the one
      // just kept and a stale answer cannot pass.
      const [eventType, status] = round % 2 === 0 ? ['clock_in', 'clocked_in'] : ['clock_out', 'clocked_out'];
      await keptToday(second, token);
      const taken = await requestWithToken(first, 'POST', '/api/mobile/clock/events', token, { eventType });
      expect(taken.json().data.code).toBe('ACCEPTED');
      expect((await today(second, token)).json().data.clockStatus).toBe(status);
      // Moves the clock both instances share, so consecutive events are a minute apart.
      clock.advance(60_000);
    }
  });

  it('gates an account the admin command restricts, from another process, at the very next request of each instance', async () => {
    const instances = await shared.startTwo();
    const token = await loginToken(instances[0], ACTIVE_DEMO_CODES.maya);
    // Three rounds only, since each one starts two processes.
    for (let round = 0; round < 3; round += 1) {
      for (const app of instances) await keptToday(app, token);
      expect(await admin('restrict', MAYA)).toBe(0);
      // Neither instance made this write, so both have to learn of it from outside their own
      // process.
      for (const app of instances) expect(errorOf(await today(app, token))).toMatchObject({ status: 403, code: 'ACCOUNT_RESTRICTED' });
      expect(await admin('reactivate', MAYA)).toBe(0);
      for (const app of instances) expect((await today(app, token)).statusCode).toBe(200);
    }
  });
});
