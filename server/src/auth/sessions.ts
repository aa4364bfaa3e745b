import { sql } from 'kysely';

import type { Db } from '../database';
import { changeStampOf, lockEmployeeRow, withTransaction } from '../database';
import type { EmployeeRow } from '../employees';
import { prepareQuery } from '../prepared-query';
import { StampedCache } from '../stamped-cache';
import { hashSessionToken, newSessionToken, SESSION_LIFETIME_MS } from './tokens';

export interface Session {
  tokenHash: string;
  employee: EmployeeRow;
}

/** Live sessions one employee may hold; a new one ends the oldest. */
export const SESSIONS_PER_EMPLOYEE = 20;

/**
 * A limit that keeps every row, for an offset, which SQLite takes only after a limit. Limits are written into the
 * statement: SQLite ran one bound as a value several times slower.
 */
export const ALL_ROWS = Number.MAX_SAFE_INTEGER;

/** Ends the employee's sessions but the newest before a new one: the walk hands only those to the delete. */
const endOlderSessions = prepareQuery((db, p: { employeeId: string }) =>
  db.deleteFrom('sessions').where('token_hash', 'in', (eb) =>
    eb
      .selectFrom('sessions')
      .select('token_hash')
      .where('employee_id', '=', p.employeeId)
      .orderBy('created_at', 'desc')
      .orderBy('token_hash')
      .limit(sql.lit(ALL_ROWS))
      .offset(sql.lit(SESSIONS_PER_EMPLOYEE - 1)),
  ),
);

const insertSession = prepareQuery((db, p: { tokenHash: string; employeeId: string; createdAt: number; expiresAt: number }) =>
  db
    .insertInto('sessions')
    .values({ token_hash: p.tokenHash, employee_id: p.employeeId, created_at: p.createdAt, expires_at: p.expiresAt }),
);

/**
 * Starts a session for an employee whose row the transaction holds, ending their oldest beyond the limit, and
 * answers its token, which is shown to the client once and never stored.
 */
export async function addSession(trx: Db, employeeId: string, now: number): Promise<string> {
  await endOlderSessions.execute(trx, { employeeId });
  const token = newSessionToken();
  await insertSession.execute(trx, {
    tokenHash: hashSessionToken(token),
    employeeId,
    createdAt: now,
    expiresAt: now + SESSION_LIFETIME_MS,
  });
  return token;
}

/** `addSession` in a transaction of its own, or the caller's. The row lock keeps two sign-ins from both keeping the oldest. */
export async function createSession(db: Db, employeeId: string, now: number): Promise<string> {
  return withTransaction(db, async (trx) => {
    await lockEmployeeRow(trx, employeeId);
    return addSession(trx, employeeId, now);
  });
}

/** A session as stored, whether or not it has ended. */
interface StoredSession extends Session {
  expiresAt: number;
}

const sessionByHash = prepareQuery((db, p: { tokenHash: string }) =>
  db
    .selectFrom('sessions')
    .innerJoin('employees', 'employees.id', 'sessions.employee_id')
    .selectAll('employees')
    .select('sessions.expires_at as session_expires_at')
    .where('sessions.token_hash', '=', p.tokenHash),
);

async function storedSession(db: Db, tokenHash: string): Promise<StoredSession | undefined> {
  const row = await sessionByHash.first(db, { tokenHash });
  if (row === undefined) return undefined;
  const { session_expires_at: expiresAt, ...employee } = row;
  return { tokenHash, employee, expiresAt };
}

const liveAt = (session: StoredSession | undefined, now: number): Session | undefined =>
  session !== undefined && session.expiresAt > now ? session : undefined;

export async function findSession(db: Db, token: string, now: number): Promise<Session | undefined> {
  return liveAt(await storedSession(db, hashSessionToken(token)), now);
}

/** `findSession` for a request whose change stamp is `stamp` (see `takeStamp`). */
export type SessionFinder = (token: string, now: number, stamp: string | null) => Promise<Session | undefined>;

/** `findSession` for every request: the sessions found lately are kept while the database is unchanged. */
export function keptSessionFinder(db: Db): SessionFinder {
  const kept = new StampedCache<StoredSession | undefined>(changeStampOf(db));
  return async (token, now, stamp) => {
    const tokenHash = hashSessionToken(token);
    return liveAt(await kept.readAt(stamp, tokenHash, () => storedSession(db, tokenHash)), now);
  };
}

/** Revokes one session by its token; nothing happens for a token that is unknown or already ended. */
export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashSessionToken(token)).execute();
}

/** Removes the sessions past their expiry, so the table holds only live ones. */
export async function sweepExpiredSessions(db: Db, now: number): Promise<number> {
  const result = await db.deleteFrom('sessions').where('expires_at', '<=', now).executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function endSessionsOf(db: Db, employeeId: string): Promise<number> {
  const result = await db.deleteFrom('sessions').where('employee_id', '=', employeeId).executeTakeFirst();
  return Number(result.numDeletedRows);
}
