/*
 * Starts three server processes on one PostgreSQL database behind a real nginx and drives
 * clocking, station, sign-in and read loops through the proxy while one process is killed and
 * restarted. Each request passes through `send`, which logs its outcome, and the loops collect the
 * ids and tokens that were acknowledged. A separate database connection then reads the stored
 * rows, and the test compares them with what the clients were told. The first instance must be up
 * before the others and before employees are added, and the load must have ended before the rows
 * are read.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { hashAccessCode } from './auth/access-codes';
import { SESSIONS_PER_EMPLOYEE } from './auth/sessions';
import { hashSessionToken } from './auth/tokens';
import { openDatabase } from './database';
import type { Db } from './database';
import { insertEmployeeIfMissing } from './employees';
import { DEMO_LOCATION } from './seed';
import { createStation } from './station/stations';
import type { TestDatabase } from './test-support';
import { makeTempDir, makeTestDatabase, removeTestData, TEST_DETAILS_KEY, TEST_ENGINE, TEST_SECRET } from './test-support';

// Instances share a database only on PostgreSQL; nginx from Debian stands in front of them, as in a deployment.
const NGINX = '/usr/sbin/nginx';
/**
 * On another engine the suite is registered but skipped, so nginx need not be installed there: its
 * presence is checked inside the test.
 */
const onPostgres = TEST_ENGINE === 'postgres' ? describe : describe.skip;

// The fixed pauses during the load alone take 12 seconds (4 + 2 + 6), beyond Jest's default of 5,
// and process starts come on top.
jest.setTimeout(180_000);

const root = path.resolve(__dirname, '../..');
/**
 * Each code also forms an employee id, so the codes must differ. The station and the sign-in loops
 * get employees of their own, which lets their rows be counted apart.
 */
const CLOCK_CODES = ['6101', '6102', '6103', '6104', '6105', '6106'];
const STATION_CODE = '6201';
const SIGN_IN_CODE = '6301';

/**
 * Port 0 lets the system choose. The probe is closed before the promise resolves, because the
 * child process has to bind the port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Any HTTP answer counts, even a 401 or 404, since `fetch` rejects only when no response comes.
 * With 600 tries 100 ms apart it waits at least a minute. The stderr listener stays attached
 * afterwards, so the child's pipe keeps being drained.
 */
async function untilAnswering(url: string, child: ChildProcess, what: string): Promise<void> {
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  for (let attempt = 0; attempt < 600; attempt += 1) {
    // Checked before each try, so a process that failed to start reports its own stderr at once
    // instead of running into the timeout.
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode}: ${errors}`);
    try {
      await fetch(url);
      return;
    } catch {
      await pause(100);
    }
  }
  throw new Error(`${what} did not answer`);
}

async function stopChild(child: ChildProcess | undefined, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  // A process ended by a signal keeps `exitCode` null and sets `signalCode`, so both are tested.
  // Waiting on one already gone would hang, as its `exit` event has passed.
  if (child === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill(signal);
  await exited;
}

/**
 * The port and data folder belong to the object, not the process: `start` after a kill brings the
 * server back at the address nginx already has in its list.
 */
class Instance {
  child: ChildProcess | undefined;
  private readonly dataDir = makeTempDir();

  constructor(
    readonly port: number,
    private readonly databaseUrl: string,
  ) {}

  async start(): Promise<void> {
    // Settings after the spread win over variables of the same name in the surrounding
    // environment.
    const env = {
      ...process.env,
      CORVANTA_PORT: String(this.port),
      CORVANTA_DATA_DIR: this.dataDir,
      CORVANTA_DATABASE_URL: this.databaseUrl,
      CORVANTA_SECRET: TEST_SECRET,
      // Every instance on one database shares the keys.
      CORVANTA_DETAILS_KEY: TEST_DETAILS_KEY,
      CORVANTA_TRUSTED_PROXIES: '127.0.0.1',
      CORVANTA_WEB_DIR: path.join(this.dataDir, 'none'),
    };
    // One process, as `npm start` runs it, so that a kill ends the server itself.
    this.child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, env, stdio: ['ignore', 'ignore', 'pipe'] });
    await untilAnswering(`http://127.0.0.1:${this.port}/api/mobile/auth/session`, this.child, 'a server instance');
  }
}

/** nginx in the foreground, round robin over the instances, with its files in a folder of its own. */
async function startNginx(port: number, upstreams: readonly number[]): Promise<ChildProcess> {
  const dir = makeTempDir();
  // `daemon off` keeps nginx as the spawned child, so `stopChild` ends it. One failed attempt sets
  // an instance aside for a second. `proxy_next_upstream` passes a request on after an error, but
  // nginx does not resend a POST that already reached an instance, so a cut-off write shows up as
  // a failure. HTTP/1.1 and the empty `Connection` header are what let `keepalive` reuse upstream
  // connections.
  const config = `
worker_processes 1;
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  upstream corvanta {
${upstreams.map((upstream) => `    server 127.0.0.1:${upstream} max_fails=1 fail_timeout=1s;`).join('\n')}
    keepalive 16;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://corvanta;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_next_upstream error timeout;
    }
  }
}`;
  fs.writeFileSync(path.join(dir, 'nginx.conf'), config);
  const child = spawn(NGINX, ['-p', dir, '-c', path.join(dir, 'nginx.conf')], { stdio: ['ignore', 'ignore', 'pipe'] });
  await untilAnswering(`http://127.0.0.1:${port}/`, child, 'nginx');
  return child;
}

async function addEmployees(db: Db, codes: readonly string[]): Promise<string[]> {
  const ids: string[] = [];
  for (const code of codes) {
    const id = `emp_load_${code}`;
    // Hashed under the same secret the instances are started with, otherwise their sign-in would
    // not recognise the code.
    await insertEmployeeIfMissing(
      db,
      { id, name: `Load ${code}`, email: `load.${code}@corvanta.test`, accountState: 'active', accessCodeHash: hashAccessCode(TEST_SECRET, code) },
      Date.now(),
    );
    await db
      .insertInto('employee_assignments')
      .values({ employee_id: id, location_id: DEMO_LOCATION.id, policy_id: 'pol_no_evidence', updated_at: Date.now() })
      .execute();
    ids.push(id);
  }
  return ids;
}

/** One answer of the load: when it was sent and answered, and whether it was a 2xx with its body. */
interface Outcome {
  at: number;
  end: number;
  ok: boolean;
  body: { data?: Record<string, unknown> } | undefined;
}

let place: TestDatabase;
/**
 * Kept outside the test so that `afterEach` can release whatever had been started when an
 * assertion fails midway.
 */
let db: Db | undefined;
let instances: Instance[] = [];
let nginx: ChildProcess | undefined;

afterEach(async () => {
  // Users stop before what they use: the proxy, then the servers, then this connection, and the
  // data last.
  await stopChild(nginx);
  await Promise.all(instances.map((instance) => stopChild(instance.child)));
  instances = [];
  await db?.destroy();
  db = undefined;
  await removeTestData();
});

onPostgres('three instances behind nginx', () => {
  it('store every acknowledged write once, apply no request id twice and share the sign-in budget while one is killed and restarted', async () => {
    if (!fs.existsSync(NGINX)) throw new Error(`${NGINX} is missing: bash scripts/ensure-nginx.sh installs it.`);
    place = await makeTestDatabase();
    const databaseUrl = place.databaseUrl!;
    instances = await Promise.all([0, 1, 2].map(async () => new Instance(await freePort(), databaseUrl)));
    // The first migrates and seeds; the others find it done.
    await instances[0]!.start();
    await Promise.all(instances.slice(1).map((instance) => instance.start()));
    const proxyPort = await freePort();
    nginx = await startNginx(proxyPort, instances.map((instance) => instance.port));
    const origin = `http://127.0.0.1:${proxyPort}`;

    db = await openDatabase({ dataDir: makeTempDir(), databaseUrl });
    const clockEmployees = await addEmployees(db, [...CLOCK_CODES, STATION_CODE, SIGN_IN_CODE]);
    const station = await createStation(db, 'Front desk', DEMO_LOCATION.id, Date.now());

    const outcomes: Outcome[] = [];
    // Never rejects, so the loops need no error handling. A refused connection and a non-JSON
    // body, such as nginx's own HTML error page, both end as `ok: false` without a body. Set-up
    // calls are logged too, so a failure there also surfaces in the check of outcomes.
    const send = async (url: string, init: RequestInit, clientAddress: string): Promise<Outcome> => {
      const at = Date.now();
      let outcome: Outcome;
      try {
        const headers = { 'content-type': 'application/json', 'x-forwarded-for': clientAddress, ...(init.headers as Record<string, string>) };
        const response = await fetch(`${origin}${url}`, { ...init, headers });
        const body = (await response.json()) as Outcome['body'];
        outcome = { at, end: Date.now(), ok: response.ok, body };
      } catch {
        outcome = { at, end: Date.now(), ok: false, body: undefined };
      }
      outcomes.push(outcome);
      return outcome;
    };
    const signIn = async (code: string, clientAddress: string) => {
      const { body } = await send('/api/mobile/auth/login', { method: 'POST', body: JSON.stringify({ accessCode: code }) }, clientAddress);
      // A failed sign-in yields the string 'undefined', which `signingIn` tests for.
      return String(body?.data?.token);
    };
    const paired = await send('/api/clock-station/pair', { method: 'POST', body: JSON.stringify({ code: station.code }) }, '10.1.0.1');
    const stationToken = String(paired.body?.data?.token);
    const tokens = await Promise.all(CLOCK_CODES.map((code, index) => signIn(code, `10.2.0.${index + 1}`)));

    // Shared by all loops and read before each new request; once false, they finish the request in
    // flight and return.
    let running = true;
    const acknowledgedEvents: string[] = [];
    let unansweredEvents = 0;
    const acknowledgedRequestIds: string[] = [];
    const clockBody = (eventType: string) => ({ eventType, lat: DEMO_LOCATION.latitude, lng: DEMO_LOCATION.longitude, accuracyMeters: 10, device: 'load' });

    // An employee clocking in and out: after a failed answer the next event follows what Today shows as stored.
    const clocking = async (token: string, index: number) => {
      const authorization = `Bearer ${token}`;
      const address = `10.2.0.${index + 1}`;
      let next = 'clock_in';
      while (running) {
        const answer = await send('/api/mobile/clock/events', { method: 'POST', headers: { authorization }, body: JSON.stringify(clockBody(next)) }, address);
        const eventId = answer.body?.data?.eventId;
        if (answer.ok && typeof eventId === 'string') {
          acknowledgedEvents.push(eventId);
          next = next === 'clock_in' ? 'clock_out' : 'clock_in';
        } else {
          // Counted whether or not the event was stored, which makes it the upper bound for stored
          // events nobody acknowledged.
          unansweredEvents += 1;
          const today = await send('/api/mobile/today', { headers: { authorization } }, address);
          // If a `clock_in` was stored but its answer lost, Today no longer says `clocked_out` and
          // `clock_out` follows; if it was not stored, `clock_in` is sent again. When Today fails
          // too, the same event is tried again.
          if (today.ok) next = today.body?.data?.clockStatus === 'clocked_out' ? 'clock_in' : 'clock_out';
        }
      }
    };
    // A station retries an unanswered action under its request id until it is answered, as the station page does.
    const stationClocking = async () => {
      let next = 'clock_in';
      while (running) {
        const requestId = randomUUID();
        // Built once per action, outside the retry loop, so each retry sends the same id and an
        // identical body.
        const body = JSON.stringify({ action: 'clock', accessCode: STATION_CODE, requestId, ...clockBody(next) });
        let answered = false;
        while (!answered && running) {
          answered = (await send('/api/clock-station', { method: 'POST', headers: { authorization: `Station ${stationToken}` }, body }, '10.1.0.1')).ok;
          if (!answered) await pause(50);
        }
        // Reached unanswered only when the load was stopped; that id is not counted as
        // acknowledged.
        if (!answered) break;
        acknowledgedRequestIds.push(requestId);
        next = next === 'clock_in' ? 'clock_out' : 'clock_in';
      }
    };
    const acknowledgedSessions: string[] = [];
    const lastSessions: string[] = [];
    let unansweredSignIns = 0;
    // Two of these run under one access code from different addresses, so both compete for the
    // same employee's limited sessions.
    const signingIn = async (index: number) => {
      while (running) {
        const token = await signIn(SIGN_IN_CODE, `10.3.0.${index + 1}`);
        if (token === 'undefined') unansweredSignIns += 1;
        else acknowledgedSessions.push((lastSessions[index] = token));
      }
    };
    const reading = async (token: string) => {
      while (running) await send('/api/mobile/today', { headers: { authorization: `Bearer ${token}` } }, '10.4.0.1');
    };
    // Eleven loops (six clocking, one station, two signing in, two reading), each with one request
    // at a time.
    const load = Promise.all([
      ...tokens.map(clocking),
      stationClocking(),
      signingIn(0),
      signingIn(1),
      ...tokens.slice(0, 2).map(reading),
    ]);

    await pause(4_000);
    // Taken before the signal, so a request that fails while the process is dying already falls
    // inside the excused window.
    const killedAt = Date.now();
    const victim = instances[1]!;
    // SIGKILL cannot be caught: the server gets no chance to finish requests or close connections.
    await stopChild(victim.child, 'SIGKILL');
    await pause(2_000);
    await victim.start();
    const restartedAt = Date.now();
    await pause(6_000);
    running = false;
    await load;

    // Errors only for what the kill cut off or sent while the instance was gone, and for a second after its return
    // (nginx tries a failed instance again after a second).
    const failedOutside = outcomes.filter((outcome) => !outcome.ok && (outcome.end < killedAt || outcome.at > restartedAt + 1_000));
    expect(failedOutside).toEqual([]);
    // Without this, the check above would also pass if no traffic had got through after the
    // restart.
    expect(outcomes.filter((outcome) => outcome.ok && outcome.at > restartedAt + 1_000).length).toBeGreaterThan(0);

    const stored = await db.selectFrom('clock_events').select(['id', 'employee_id']).where('employee_id', 'in', clockEmployees).execute();
    const storedIds = new Set(stored.map((event) => event.id));
    expect(acknowledgedEvents.filter((id) => !storedIds.has(id))).toEqual([]);
    // No two answers may name the same event.
    expect(new Set(acknowledgedEvents).size).toBe(acknowledgedEvents.length);
    // Beside them, at most the events whose answer the kill cut off.
    const appEvents = stored.filter((event) => event.employee_id !== `emp_load_${STATION_CODE}`).length;
    expect(appEvents - acknowledgedEvents.length).toBeGreaterThanOrEqual(0);
    // With 300 acknowledged and 2 unanswered events, 300 to 302 rows may be stored.
    expect(appEvents - acknowledgedEvents.length).toBeLessThanOrEqual(unansweredEvents);
    // An employee keeps their newest sessions: each phone's last sign-in among them, and none that was not asked for.
    const sessions = await db.selectFrom('sessions').select('token_hash').where('employee_id', '=', `emp_load_${SIGN_IN_CODE}`).execute();
    const sessionHashes = new Set(sessions.map((session) => session.token_hash));
    // Guarantees that the limit was really exceeded, so the exact count below shows that older
    // sessions were dropped.
    expect(acknowledgedSessions.length).toBeGreaterThan(SESSIONS_PER_EMPLOYEE);
    expect(sessions).toHaveLength(SESSIONS_PER_EMPLOYEE);
    expect(lastSessions.filter((token) => !sessionHashes.has(hashSessionToken(token)))).toEqual([]);
    const acknowledgedHashes = new Set(acknowledgedSessions.map(hashSessionToken));
    expect(sessions.filter((session) => !acknowledgedHashes.has(session.token_hash)).length).toBeLessThanOrEqual(unansweredSignIns);

    // Each station request id answered once holds one stored event, and the station employee has no other.
    const stationEmployee = `emp_load_${STATION_CODE}`;
    const claims = await db.selectFrom('station_requests').select(['request_id', 'event_id']).where('station_id', '=', station.station.id).execute();
    const claimed = new Map(claims.map((claim) => [claim.request_id, claim.event_id]));
    // Catches both an id without a row (undefined) and a row without an event (null).
    expect(acknowledgedRequestIds.filter((id) => typeof claimed.get(id) !== 'string')).toEqual([]);
    const stationEvents = stored.filter((event) => event.employee_id === stationEmployee).map((event) => event.id);
    // Comparing whole lists finds an extra event as well as two ids sharing one, which would
    // appear twice on the right but once on the left. Both are sorted because the query sets no
    // order.
    expect(stationEvents.sort()).toEqual(acknowledgedRequestIds.map((id) => claimed.get(id)!).sort());

    // Ten wrong codes from one phone, spread by nginx over the instances, lock that phone out on all of them.
    const phone = '10.9.0.1';
    // An address not used before, so no earlier attempts count. All ten must still be answered as
    // wrong codes: the lockout may not come early.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      const wrong = await send('/api/mobile/auth/login', { method: 'POST', body: JSON.stringify({ accessCode: '0000' }) }, phone);
      expect(wrong.body).toMatchObject({ error: { code: 'INVALID_ACCESS_CODE' } });
    }
    // The code is now correct, yet refused once per instance in the rotation. Counters kept per
    // instance would have seen only three or four of the ten attempts each.
    for (let attempt = 0; attempt < instances.length; attempt += 1) {
      const refused = await send('/api/mobile/auth/login', { method: 'POST', body: JSON.stringify({ accessCode: SIGN_IN_CODE }) }, phone);
      expect(refused.body).toMatchObject({ error: { code: 'TOO_MANY_ATTEMPTS' } });
    }
  });
});
