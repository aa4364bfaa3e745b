import { sql } from 'kysely';

import type { Db } from '../database';
import { lockName } from '../database';
import { ApiError } from '../envelope';
import { prepareQuery } from '../prepared-query';
import { FAILURE_WINDOW_MS, recordFailure } from './throttle';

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

const systemFailures = { scope: SYSTEM_SCOPE, subject: SYSTEM_SUBJECT };

const gateRow = prepareQuery((db, p: { id: string }) => db.selectFrom('sign_in_gate').selectAll().where('id', '=', p.id));

const insertGateIfMissing = prepareQuery((db, p: { id: string }) =>
  db
    .insertInto('sign_in_gate')
    .values({ id: p.id, slowed_since: null, last_admitted_at: null, locked_at: null, locked_by: null, lifted_at: null })
    .onConflict((oc) => oc.column('id').doNothing()),
);

interface BudgetBounds {
  id: string;
  scope: string;
  subject: string;
  dayStart: number;
  windowStart: number;
  dailyBudget: number;
  windowBudget: number;
}

/**
 * The gate and, while it is not locked, whether each budget is spent: the failure past the budget, if any, each
 * found by one index walk of at most budget + 1 rows. The day counts from the last lift at the earliest.
 */
const gateWithBudgets = prepareQuery((db, p: BudgetBounds) =>
  db
    .selectFrom('sign_in_gate')
    .selectAll('sign_in_gate')
    .select((eb) => {
      const failuresAfter = (since: number) =>
        eb
          .selectFrom('attempt_failures')
          .select('attempt_failures.failed_at')
          .where('attempt_failures.scope', '=', p.scope)
          .where('attempt_failures.subject', '=', p.subject)
          .where('attempt_failures.failed_at', '>', since)
          .orderBy('attempt_failures.failed_at', 'desc')
          .limit(sql.lit(1));
      const dayFailure = failuresAfter(p.dayStart)
        .where('attempt_failures.failed_at', '>', eb.fn.coalesce('sign_in_gate.lifted_at', sql.lit(0)))
        .offset(p.dailyBudget);
      const windowFailure = failuresAfter(p.windowStart).offset(p.windowBudget);
      // A locked gate answers without walking the failures.
      const whileOpen = (query: typeof dayFailure) => eb.case().when('sign_in_gate.locked_at', 'is', null).then(query.$asScalar()).end();
      return [whileOpen(dayFailure).as('failure_past_day'), whileOpen(windowFailure).as('failure_past_window')];
    })
    .where('sign_in_gate.id', '=', p.id),
);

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

/** Reads the gate's row, made first when this database has none yet. */
async function readGateWith<R>(db: Db, read: () => Promise<R | undefined>): Promise<R> {
  const found = await read();
  if (found !== undefined) return found;
  await insertGateIfMissing.execute(db, { id: GATE_ID });
  const made = await read();
  if (made === undefined) throw new Error('The sign-in gate could not be made.');
  return made;
}

const readGate = (db: Db) => readGateWith(db, () => gateRow.first(db, { id: GATE_ID }));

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
    const { windowBudget, slowIntervalMs, dailyBudget } = this.settings;
    const bounds: BudgetBounds = {
      id: GATE_ID,
      ...systemFailures,
      dayStart: now - DAY_MS,
      windowStart: now - FAILURE_WINDOW_MS,
      dailyBudget,
      windowBudget,
    };
    const gate = await readGateWith(trx, () => gateWithBudgets.first(trx, bounds));
    if (gate.locked_at !== null) return lockedRefusal;

    if (gate.failure_past_day !== null) {
      await trx.updateTable('sign_in_gate').set({ locked_at: now, locked_by: DAILY_BUDGET_LOCK }).where('id', '=', GATE_ID).execute();
      this.log(
        `Sign-in is locked for everyone: more than ${dailyBudget} incorrect codes in 24 hours. ` +
          'A manager reopens it with "npm run admin -- sign-in-unlock".',
      );
      return lockedRefusal;
    }

    if (gate.failure_past_window === null) {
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
    await recordFailure(trx, systemFailures, now, now + DAY_MS);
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
