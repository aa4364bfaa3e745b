import type { Db } from '../database';
import { lockName } from '../database';
import { ApiError } from '../envelope';
import { FAILURE_WINDOW_MS } from './throttle';

/**
 * Four digits and no user name: no rule per client can stop a sweep spread over many addresses, so the
 * system also keeps budgets of its own. Past the window budget, sign-in slows down for everyone to one
 * attempt per interval; past the daily budget it locks until a manager lifts it. Sessions already signed in
 * are never affected: an attack costs new sign-ins, not clock actions.
 */
export interface SignInBudgetSettings {
  /** Failed sign-ins across all clients per 15 minutes before sign-in slows down. */
  windowBudget: number;
  /** While slowed, one attempt is let through per this many milliseconds. */
  slowIntervalMs: number;
  /** Failed sign-ins across all clients per 24 hours before sign-in locks. */
  dailyBudget: number;
}

export const DEFAULT_SIGN_IN_BUDGET: SignInBudgetSettings = {
  windowBudget: 100,
  slowIntervalMs: 10_000,
  dailyBudget: 1000,
};

export const DAY_MS = 24 * 60 * 60 * 1000;
const GATE_ID = 'sign_in';
// System-wide failures sit beside the per-client ones, under a scope and subject of their own.
const SYSTEM_SCOPE = 'sign_in_system';
const SYSTEM_SUBJECT = 'all';

export const SIGN_IN_LOCKED_MESSAGE =
  'Sign-in is paused for everyone after too many incorrect codes. Ask your manager to reopen it.';

export type Admission = { isAdmitted: true } | { isAdmitted: false; refusal: ApiError };

export interface SignInGateStatus {
  lockedAt: number | null;
  lockedBy: string | null;
  slowedSince: number | null;
  failuresInWindow: number;
  failuresInDay: number;
}

const admitted: Admission = { isAdmitted: true };

const DAILY_BUDGET_LOCK = 'daily budget';

function slowedRefusal(waitMs: number): Admission {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return {
    isAdmitted: false,
    refusal: new ApiError(
      429,
      'TOO_MANY_ATTEMPTS',
      `Sign-in is slowed down after many incorrect codes. Try again in ${seconds} ${seconds === 1 ? 'second' : 'seconds'}.`,
      { 'retry-after': String(seconds) },
    ),
  };
}

const lockedRefusal: Admission = {
  isAdmitted: false,
  refusal: new ApiError(429, 'SIGN_IN_LOCKED', SIGN_IN_LOCKED_MESSAGE),
};

/** Whether more than `budget` system-wide failures happened after `since`: one index walk of at most budget + 1 rows. */
async function hasFailuresPast(db: Db, since: number, budget: number): Promise<boolean> {
  const beyond = await db
    .selectFrom('attempt_failures')
    .select('failed_at')
    .where('scope', '=', SYSTEM_SCOPE)
    .where('subject', '=', SYSTEM_SUBJECT)
    .where('failed_at', '>', since)
    .orderBy('failed_at', 'desc')
    .limit(1)
    .offset(budget)
    .executeTakeFirst();
  return beyond !== undefined;
}

async function countFailuresSince(db: Db, since: number): Promise<number> {
  const row = await db
    .selectFrom('attempt_failures')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('scope', '=', SYSTEM_SCOPE)
    .where('subject', '=', SYSTEM_SUBJECT)
    .where('failed_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

async function readGate(db: Db) {
  await db
    .insertInto('sign_in_gate')
    .values({ id: GATE_ID, slowed_since: null, last_admitted_at: null, locked_at: null, locked_by: null, lifted_at: null })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  return db.selectFrom('sign_in_gate').selectAll().where('id', '=', GATE_ID).executeTakeFirstOrThrow();
}

export class SignInBudget {
  constructor(
    private readonly settings: SignInBudgetSettings = DEFAULT_SIGN_IN_BUDGET,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {}

  /**
   * Decides, inside the attempt's transaction, whether this sign-in may be checked at all. Refusals are
   * answered, not thrown, so what they record (a lock, a slow-down) is committed with the transaction.
   */
  async admit(trx: Db, now: number): Promise<Admission> {
    await lockName(trx, 'sign-in-gate');
    const gate = await readGate(trx);
    if (gate.locked_at !== null) return lockedRefusal;

    const { windowBudget, slowIntervalMs, dailyBudget } = this.settings;
    if (await hasFailuresPast(trx, Math.max(now - DAY_MS, gate.lifted_at ?? 0), dailyBudget)) {
      await trx.updateTable('sign_in_gate').set({ locked_at: now, locked_by: DAILY_BUDGET_LOCK }).where('id', '=', GATE_ID).execute();
      this.log(
        `Sign-in is locked for everyone: more than ${dailyBudget} incorrect codes in 24 hours. ` +
          'A manager reopens it with "npm run admin -- sign-in-unlock".',
      );
      return lockedRefusal;
    }

    if (!(await hasFailuresPast(trx, now - FAILURE_WINDOW_MS, windowBudget))) {
      if (gate.slowed_since !== null) {
        await trx.updateTable('sign_in_gate').set({ slowed_since: null, last_admitted_at: null }).where('id', '=', GATE_ID).execute();
        this.log('Sign-in is back to full speed.');
      }
      return admitted;
    }

    if (gate.slowed_since === null) {
      this.log(
        `Sign-in is slowed down for everyone: more than ${windowBudget} incorrect codes in 15 minutes; ` +
          `one attempt is let through every ${slowIntervalMs / 1000} seconds.`,
      );
    }
    const sinceLast = gate.last_admitted_at === null ? Infinity : now - gate.last_admitted_at;
    if (sinceLast < slowIntervalMs) {
      if (gate.slowed_since === null) await trx.updateTable('sign_in_gate').set({ slowed_since: now }).where('id', '=', GATE_ID).execute();
      return slowedRefusal(slowIntervalMs - sinceLast);
    }
    await trx
      .updateTable('sign_in_gate')
      .set({ slowed_since: gate.slowed_since ?? now, last_admitted_at: now })
      .where('id', '=', GATE_ID)
      .execute();
    return admitted;
  }

  /**
   * Admits the owner of a device key with their own code: the slow-down and the daily lock that an attack
   * brings about do not stop them. Only a manager's lock does.
   */
  async admitOwnDevice(trx: Db): Promise<Admission> {
    await lockName(trx, 'sign-in-gate');
    const gate = await readGate(trx);
    return gate.locked_at !== null && gate.locked_by !== DAILY_BUDGET_LOCK ? lockedRefusal : admitted;
  }

  /** Counts one wrong code against the system's budgets, kept for a day. */
  async recordFailure(trx: Db, now: number): Promise<void> {
    await trx
      .insertInto('attempt_failures')
      .values({ scope: SYSTEM_SCOPE, subject: SYSTEM_SUBJECT, failed_at: now, expires_at: now + DAY_MS })
      .execute();
  }
}

/** The gate as a manager sees it. */
export async function signInGateStatus(db: Db, now: number): Promise<SignInGateStatus> {
  const gate = await readGate(db);
  return {
    lockedAt: gate.locked_at,
    lockedBy: gate.locked_by,
    slowedSince: gate.slowed_since,
    failuresInWindow: await countFailuresSince(db, now - FAILURE_WINDOW_MS),
    failuresInDay: await countFailuresSince(db, Math.max(now - DAY_MS, gate.lifted_at ?? 0)),
  };
}

/** Locks sign-in by hand; sessions already signed in keep working. */
export async function lockSignIn(db: Db, now: number, by: string): Promise<void> {
  await readGate(db);
  await db.updateTable('sign_in_gate').set({ locked_at: now, locked_by: by }).where('id', '=', GATE_ID).execute();
}

/** Reopens sign-in; the failures so far no longer count towards the daily budget. */
export async function liftSignInLock(db: Db, now: number): Promise<void> {
  await readGate(db);
  await db
    .updateTable('sign_in_gate')
    .set({ locked_at: null, locked_by: null, lifted_at: now })
    .where('id', '=', GATE_ID)
    .execute();
}
