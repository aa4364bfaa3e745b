/*
 * Drives the failure budgets shared by all clients through login requests to a server with small
 * limits. Guesses come from changing addresses, so the limit per address stays out of the way and
 * a 429 comes from the shared gate. The tests move the server's clock to pass intervals and
 * windows, collect the gate's log lines in `logged`, and run the manager's commands against the
 * same database and clock.
 */
import type { TestServer } from '../test-support';
import { DEMO_CODES, errorOf, getWithToken, login, loginToken, makeTestServer, removeTestData, runTestAdmin } from '../test-support';
import { SIGN_IN_LOCKED_MESSAGE } from './sign-in-budget';

const MINUTE = 60_000;

let server: TestServer;
let logged: string[];

// Small budgets, so a sweep meets them quickly: slowed past 5 failures in 15 minutes, locked past 12 a day.
beforeEach(async () => {
  logged = [];
  server = await makeTestServer({
    signInBudget: { windowBudget: 5, slowIntervalMs: 10_000, dailyBudget: 12 },
    log: (line) => logged.push(line),
  });
});

afterEach(async () => {
  await server.app.close();
  await removeTestData();
});

/** A sweep from a new address for every guess, as a spread attack sends it. */
let nextAddress = 0;
const freshAddress = () => `10.1.${Math.floor(++nextAddress / 250)}.${nextAddress % 250}`;
const guess = (code = '0000') => login(server.app, code, freshAddress());

async function admin(...argv: string[]): Promise<string[]> {
  const out: string[] = [];
  expect(await runTestAdmin(server.app.db, server.clock.now, argv, out)).toBe(0);
  return out;
}

describe('the system-wide sign-in budget', () => {
  it('slows a sweep spread over many addresses to one attempt per interval, sparing signed-in employees', async () => {
    const signedIn = await loginToken(server.app, DEMO_CODES.active);
    // The budget is passed only by a sixth stored failure: the sixth guess still finds five and
    // runs at full speed. The seventh finds six, but is let through because no slowed attempt was
    // admitted before it.
    for (let i = 0; i < 6; i += 1) expect((await guess()).statusCode).toBe(401);

    // Past the window budget: one attempt gets through, the next ones wait, whoever sends them.
    expect((await guess()).statusCode).toBe(401);
    const refused = await guess();
    expect(errorOf(refused)).toEqual({
      status: 429,
      code: 'TOO_MANY_ATTEMPTS',
      message: 'Sign-in is slowed down after many incorrect codes. Try again in 10 seconds.',
    });
    expect(refused.headers['retry-after']).toBe('10');
    // The gate decides before the code is looked up, so a correct code waits as well.
    expect((await guess(DEMO_CODES.active)).statusCode).toBe(429);
    expect((await getWithToken(server.app, '/api/mobile/today', signedIn)).statusCode).toBe(200);

    server.clock.advance(10_000);
    expect((await guess(DEMO_CODES.active)).statusCode).toBe(200);
    // The successful sign-in used up this interval's one attempt.
    expect((await guess()).statusCode).toBe(429);

    // Once the failures leave the window, sign-in runs at full speed again.
    server.clock.advance(16 * MINUTE);
    expect((await guess()).statusCode).toBe(401);
    expect((await guess(DEMO_CODES.active)).statusCode).toBe(200);

    // The slowed state is kept in the gate's row, so repeated refusals log the change once.
    expect(logged).toEqual([
      'Sign-in is slowed down for everyone: more than 5 incorrect codes in 15 minutes; one attempt is let through every 10 seconds.',
      'Sign-in is back to full speed.',
    ]);
  });

  it('locks sign-in past the daily budget until a manager reopens it', async () => {
    const signedIn = await loginToken(server.app, DEMO_CODES.active);
    let wrongAnswers = 0;
    // Ten seconds per turn matches the slow interval, so slowed guesses are still checked and
    // counted. Guess 13 finds 12 failures, which is not past the budget; guess 14 finds 13 and
    // locks. The 40 turns are only an upper bound.
    for (let i = 0; i < 40; i += 1) {
      server.clock.advance(10_000);
      const answer = await guess();
      if (answer.statusCode === 401) wrongAnswers += 1;
      if (answer.statusCode === 429 && errorOf(answer).code === 'SIGN_IN_LOCKED') break;
    }
    expect(wrongAnswers).toBe(13);
    expect(errorOf(await guess(DEMO_CODES.active))).toEqual({ status: 429, code: 'SIGN_IN_LOCKED', message: SIGN_IN_LOCKED_MESSAGE });

    // Waiting does not reopen it, and employees already signed in keep working.
    server.clock.advance(25 * 60 * MINUTE);
    // The failures are older than a day by now, but a set lock is checked before any counting. The
    // session used below must last longer than these 25 hours.
    expect(errorOf(await guess(DEMO_CODES.active)).code).toBe('SIGN_IN_LOCKED');
    expect((await getWithToken(server.app, '/api/mobile/today', signedIn)).statusCode).toBe(200);
    expect(logged.at(-1)).toBe(
      'Sign-in is locked for everyone: more than 12 incorrect codes in 24 hours. A manager reopens it with "npm run admin -- sign-in-unlock".',
    );
    expect((await admin('sign-in-status'))[0]).toMatch(/^Sign-in: locked since .* \(daily budget\)$/);

    await admin('sign-in-unlock');
    expect((await guess(DEMO_CODES.active)).statusCode).toBe(200);
    expect((await admin('sign-in-status'))[0]).toBe('Sign-in: open');
  });

  it('can be locked by hand', async () => {
    await admin('sign-in-lock');
    // No code has failed here: the lock alone refuses the sign-in, and the status names who set
    // it.
    expect(errorOf(await guess(DEMO_CODES.active)).code).toBe('SIGN_IN_LOCKED');
    expect((await admin('sign-in-status'))[0]).toMatch(/^Sign-in: locked since .* \(by hand\)$/);
  });
});
