import type { LightMyRequestResponse } from 'fastify';

import type { TestServer } from '../test-support';
import { ACTIVE_DEMO_CODES, errorOf, login, makeTestServer, removeTestData, requestWithToken, runTestAdmin } from '../test-support';
import { DEVICE_KEY_IDLE_LIFETIME_MS, DEVICE_KEY_MISUSE_LIMIT, DEVICE_KEYS_PER_EMPLOYEE } from './device-keys';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const DAY = 24 * 60 * MINUTE;
const IN_FLIGHT = 16;
const { maya, leo } = ACTIVE_DEMO_CODES;

let server: TestServer;

// Slowed past 20 wrong codes in 15 minutes, one attempt per 10 seconds then, locked past 30 a day.
beforeEach(async () => {
  server = await makeTestServer({
    signInBudget: { windowBudget: 20, slowIntervalMs: 10 * SECOND, dailyBudget: 30 },
    log: () => undefined,
  });
});

afterEach(async () => {
  await server.app.close();
  await removeTestData();
});

const addressOf = (n: number) => `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;

/** A sweep of the code space, 16 guesses in flight at a time, spread over a number of addresses. */
class Sweep {
  private sent = 0;
  readonly statuses: number[] = [];

  constructor(private readonly addresses: number) {}

  /** One volley of guesses, then `stepMs` of the server's time. */
  async volley(stepMs: number): Promise<void> {
    const guesses = Array.from({ length: IN_FLIGHT }, () => {
      const n = this.sent++;
      return login(server.app, String(n % 10_000).padStart(4, '0'), addressOf(n % this.addresses));
    });
    for (const answer of await Promise.all(guesses)) this.statuses.push(answer.statusCode);
    server.clock.advance(stepMs);
  }

  get checkedGuesses(): number {
    return this.statuses.filter((status) => status === 401).length;
  }
}

const EMPLOYEE_ADDRESS = '192.168.7.20';
const OTHER_EMPLOYEE_ADDRESS = '192.168.7.21';

async function signIn(code: string, deviceKey?: string, address = EMPLOYEE_ADDRESS): Promise<LightMyRequestResponse> {
  return login(server.app, code, address, deviceKey);
}

/** Signs in once, as on the employee's own phone before any attack, and keeps the key it was handed. */
async function deviceKeyOf(code: string): Promise<string> {
  const answer = await signIn(code);
  expect(answer.statusCode).toBe(200);
  return answer.json<{ data: { deviceKey: string } }>().data.deviceKey;
}

async function admin(...argv: string[]): Promise<void> {
  expect(await runTestAdmin(server.app.db, server.clock.now, argv, [])).toBe(0);
}

/** Brings the system into its slow-down with a short sweep; the last volley has just taken the one slot. */
async function slowedBySweep(addresses = 1000): Promise<Sweep> {
  const sweep = new Sweep(addresses);
  await sweep.volley(0);
  await sweep.volley(0);
  expect(sweep.statuses.at(-1)).toBe(429);
  return sweep;
}

describe.each([20, 1000])('a sweep from %i addresses', (addresses) => {
  it('slows sign-in for employees without a key, never for the owner of one', async () => {
    const mayaKey = await deviceKeyOf(maya);
    const sweep = new Sweep(addresses);
    await sweep.volley(SECOND);
    await sweep.volley(SECOND);
    let refused: LightMyRequestResponse | undefined;
    for (let i = 0; i < 12; i += 1) {
      // The attacker's volley takes any slot that is open; with the next one in flight the employee with a
      // key still gets in at the first try, and the one without is told how long to wait.
      await sweep.volley(0);
      const [withKey, withoutKey] = await Promise.all([
        signIn(maya, mayaKey),
        signIn(leo, undefined, OTHER_EMPLOYEE_ADDRESS),
        sweep.volley(0),
      ]);
      expect(withKey.statusCode).toBe(200);
      expect(errorOf(withoutKey)).toMatchObject({ status: 429, code: 'TOO_MANY_ATTEMPTS' });
      refused = withoutKey;
      server.clock.advance(SECOND);
    }
    expect(sweep.statuses).not.toContain(200);
    // Past the window budget one guess in ten seconds is checked, whoever sends it: 22 in the first second,
    // one more in the 12 seconds after.
    expect(sweep.checkedGuesses).toBe(23);

    // Once the sweep stops, the employee without a key gets in after the wait they were told.
    server.clock.advance(Number(refused?.headers['retry-after']) * SECOND);
    expect((await signIn(leo, undefined, OTHER_EMPLOYEE_ADDRESS)).statusCode).toBe(200);
  });

  it('locks out sign-ins without a key past the daily budget while the owner of a key still gets in', async () => {
    const mayaKey = await deviceKeyOf(maya);
    const sweep = new Sweep(addresses);
    for (let i = 0; i < 16; i += 1) await sweep.volley(10 * SECOND);
    expect(sweep.statuses).not.toContain(200);
    expect(sweep.checkedGuesses).toBe(31);

    const [withKey, withoutKey] = await Promise.all([signIn(maya, mayaKey), signIn(leo), sweep.volley(0)]);
    expect(withKey.statusCode).toBe(200);
    expect(errorOf(withoutKey).code).toBe('SIGN_IN_LOCKED');
    // The key was not used up by signing in: it opens the next sign-in as well.
    expect((await signIn(maya, mayaKey)).statusCode).toBe(200);
  });
});

describe('a device key', () => {
  it('is a random 256-bit value handed once; the database keeps only its hash', async () => {
    const first = await deviceKeyOf(maya);
    const second = await deviceKeyOf(maya);
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second).not.toBe(first);
    const stored = JSON.stringify(await server.app.db.selectFrom('device_keys').selectAll().execute());
    expect(stored).not.toContain(first);
    expect(stored).not.toContain(second);
  });

  it('never turns a wrong code into an unthrottled guess, and a stolen key is spent after ten misuses', async () => {
    const mayaKey = await deviceKeyOf(maya);
    const sweep = await slowedBySweep();
    // The thief tries codes with the key, each from a fresh address: every wrong one waits like any other.
    for (let i = 0; i < DEVICE_KEY_MISUSE_LIMIT - 1; i += 1) {
      expect((await signIn(String(9000 + i), mayaKey, addressOf(50_000 + i))).statusCode).toBe(429);
    }
    // Another employee's right code with the key is no exemption either, and is the tenth misuse.
    expect((await signIn(leo, mayaKey, OTHER_EMPLOYEE_ADDRESS)).statusCode).toBe(429);

    // Spent: even its owner with the right code now waits like everyone else.
    expect((await signIn(maya, mayaKey)).statusCode).toBe(429);
    expect(sweep.statuses).not.toContain(200);
  });

  it('counts a wrong code sent with it against the client like any wrong code; nine misuses leave it working', async () => {
    const mayaKey = await deviceKeyOf(maya);
    for (let i = 0; i < 9; i += 1) expect((await signIn('0000', mayaKey, OTHER_EMPLOYEE_ADDRESS)).statusCode).toBe(401);
    expect((await signIn('0000', undefined, OTHER_EMPLOYEE_ADDRESS)).statusCode).toBe(401);
    expect(errorOf(await signIn(leo, undefined, OTHER_EMPLOYEE_ADDRESS)).message).toMatch(/^Too many incorrect codes/);

    await slowedBySweep();
    expect((await signIn(maya, mayaKey)).statusCode).toBe(200);
  });

  it.each([
    ['sign-out keeps it', maya, false, async (token: string) => {
      await requestWithToken(server.app, 'DELETE', '/api/mobile/auth/session', token);
    }],
    ['reset-code revokes it', '7777', true, async () => admin('reset-code', 'maya.ortiz@corvanta.test', '7777')],
    ['restrict revokes it', maya, true, async () => {
      await admin('restrict', 'maya.ortiz@corvanta.test');
      await admin('reactivate', 'maya.ortiz@corvanta.test');
    }],
  ])('%s', async (_name, codeAfter, isRevoked, act) => {
    const { token, deviceKey } = (await signIn(maya)).json<{ data: { token: string; deviceKey: string } }>().data;
    await act(token);
    await slowedBySweep();
    expect((await signIn(codeAfter, deviceKey)).statusCode).toBe(isRevoked ? 429 : 200);
  });

  it(`is kept on at most ${DEVICE_KEYS_PER_EMPLOYEE} devices per employee, the oldest dropped`, async () => {
    const keys: string[] = [];
    for (let i = 0; i <= DEVICE_KEYS_PER_EMPLOYEE; i += 1) {
      keys.push(await deviceKeyOf(maya));
      server.clock.advance(SECOND);
    }
    await slowedBySweep();
    expect((await signIn(maya, keys[0])).statusCode).toBe(429);
    expect((await signIn(maya, keys[1])).statusCode).toBe(200);
  });

  it('expires after 180 days unused, and every use renews it', async () => {
    const used = await deviceKeyOf(maya);
    const idle = await deviceKeyOf(maya);
    server.clock.advance(DEVICE_KEY_IDLE_LIFETIME_MS - DAY);
    expect((await signIn(maya, used)).statusCode).toBe(200);
    server.clock.advance(2 * DAY);
    await slowedBySweep();
    expect((await signIn(maya, used)).statusCode).toBe(200);
    expect((await signIn(maya, idle)).statusCode).toBe(429);
  });
});
