/*
 * Pins down where the sign-in budgets tip over, by writing failure rows at chosen times and asking
 * for one admission at a fixed `NOW`. Each case compares the admission together with the gate
 * state it left behind. The edges matter most: a count equal to its budget still passes, and a
 * failure exactly at the start of a period is not counted. The last cases cover how a lift
 * restarts the day's count and how a manual lock overrides the counts.
 */
import type { Db } from '../database';
import { withTransaction } from '../database';
import { eachTestDatabase } from '../test-support';
import { DAY_MS, liftSignInLock, lockSignIn, SignInBudget, signInGateStatus } from './sign-in-budget';
import { FAILURE_WINDOW_MS } from './throttle';

const NOW = Date.UTC(2026, 2, 2, 15, 0, 0);
const WINDOW_START = NOW - FAILURE_WINDOW_MS;
const DAY_START = NOW - DAY_MS;
const HOUR = 60 * 60 * 1000;
/**
 * Budgets this small let a few rows cross them, and the empty logger keeps lock and slow-down
 * warnings out of the test output.
 */
const budget = new SignInBudget({ windowBudget: 3, slowIntervalMs: 10_000, dailyBudget: 5 }, () => undefined);

let db: Db;

eachTestDatabase((opened) => {
  db = opened;
});

/** Failures as the budget records them, and others it must not count: one client's, another scope's. */
async function failuresAt(times: number[], scope = 'sign_in_system', subject = 'all'): Promise<void> {
  for (const failedAt of times) {
    await db.insertInto('attempt_failures').values({ scope, subject, failed_at: failedAt, expires_at: failedAt + DAY_MS }).execute();
  }
}

const inWindow = (count: number) => Array.from({ length: count }, (_, i) => NOW - 1000 - i);
/**
 * Two hours back is outside the window but inside the day, so these rows count towards the daily
 * budget alone.
 */
const earlierToday = (count: number) => Array.from({ length: count }, (_, i) => NOW - 2 * HOUR - i);

interface GateAfter {
  isAdmitted: boolean;
  isSlowed: boolean;
  lockedBy: string | null;
}

async function admitOnce(): Promise<GateAfter> {
  const admission = await withTransaction(db, (trx) => budget.admit(trx, NOW));
  // Read after the transaction has committed, which shows that a lock made by a refused attempt is
  // stored and not rolled back.
  const gate = await signInGateStatus(db, NOW);
  return {
    isAdmitted: admission.isAdmitted,
    isSlowed: gate.slowedSince !== null,
    lockedBy: gate.lockedBy,
  };
}

const open: GateAfter = { isAdmitted: true, isSlowed: false, lockedBy: null };
// Past the window budget the first attempt is still let through, and the slow-down begins.
const slowing: GateAfter = { isAdmitted: true, isSlowed: true, lockedBy: null };
/**
 * The daily check comes first and returns, so a gate locked by it is never marked as slowed, even
 * with the window budget spent too.
 */
const locked: GateAfter = { isAdmitted: false, isSlowed: false, lockedBy: 'daily budget' };

describe('what the budgets count', () => {
  it.each<[string, () => Promise<void>, GateAfter]>([
    ['no failures', async () => undefined, open],
    ['as many in the window as its budget', () => failuresAt(inWindow(3)), open],
    ['one more than the window budget', () => failuresAt(inWindow(4)), slowing],
    ['one more, but the oldest at the window\'s very start', () => failuresAt([...inWindow(3), WINDOW_START]), open],
    ['one more, the oldest a millisecond inside the window', () => failuresAt([...inWindow(3), WINDOW_START + 1]), slowing],
    [
      'many wrong codes of one client and of another throttle',
      async () => {
        // Twenty rows would exceed both budgets if scope and subject were ignored.
        await failuresAt(inWindow(20), 'sign_in', '10.0.0.1');
        await failuresAt(inWindow(20), 'station_pin', 'all');
      },
      open,
    ],
    ['as many today as the daily budget', () => failuresAt(earlierToday(5)), open],
    ['one more than the daily budget', () => failuresAt(earlierToday(6)), locked],
    ['one more, but the oldest at the day\'s very start', () => failuresAt([...earlierToday(5), DAY_START]), open],
    ['one more, the oldest a millisecond inside the day', () => failuresAt([...earlierToday(5), DAY_START + 1]), locked],
    ['past the daily budget and the window budget together', () => failuresAt([...inWindow(4), ...earlierToday(2)]), locked],
  ])('%s', async (_case, arrange, expected) => {
    await arrange();
    expect(await admitOnce()).toEqual(expected);
  });

  it('counts the day from a lift, to the millisecond, and the window whatever the lift', async () => {
    const liftedAt = NOW - 3 * HOUR;
    // Only failures later than the lift count: the five from two hours ago do, the three at or
    // before the lift don't. Five equals the daily budget, so the gate stays open.
    await failuresAt([...earlierToday(5), liftedAt, liftedAt - 1, liftedAt - HOUR]);
    await liftSignInLock(db, liftedAt);
    expect(await admitOnce()).toEqual(open);

    // The sixth failure since the lift passes the daily budget of 5, while the window holds just
    // this one.
    await failuresAt([NOW - 1]);
    expect(await admitOnce()).toEqual(locked);

    await liftSignInLock(db, NOW - 10);
    // These three fall about a second before the new lift, so the day counts only the failure at
    // `NOW - 1`.
    await failuresAt(inWindow(3));
    // The day's count starts again; the window still holds four failures.
    expect(await admitOnce()).toEqual(slowing);
  });

  it('refuses while locked by hand, however few the failures', async () => {
    await lockSignIn(db, NOW - HOUR, 'by hand');
    expect(await admitOnce()).toEqual({ isAdmitted: false, isSlowed: false, lockedBy: 'by hand' });
  });
});
