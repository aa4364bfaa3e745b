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
 * Starts a session and answers its token, which is shown to the client once and never stored. The employee's
 * row lock keeps two sign-ins of theirs from both keeping the oldest.
 */
export async function createSession(db: Db, employeeId: string, now: number): Promise<string> {
  return withTransaction(db, async (trx) => {
    await lockEmployeeRow(trx, employeeId);
    const kept = await trx
      .selectFrom('sessions')
      .select('token_hash')
      .where('employee_id', '=', employeeId)
      .orderBy('created_at', 'desc')
      .orderBy('token_hash')
      .execute();
    const ended = kept.slice(SESSIONS_PER_EMPLOYEE - 1).map((row) => row.token_hash);
    if (ended.length > 0) await trx.deleteFrom('sessions').where('token_hash', 'in', ended).execute();
    const token = newSessionToken();
    await trx
      .insertInto('sessions')
      .values({ token_hash: hashSessionToken(token), employee_id: employeeId, created_at: now, expires_at: now + SESSION_LIFETIME_MS })
      .execute();
    return token;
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

export type SessionFinder = (token: string, now: number) => Promise<Session | undefined>;

/** `findSession` for every request: the sessions found lately are kept while the database is unchanged. */
export function keptSessionFinder(db: Db): SessionFinder {
  const kept = new StampedCache<StoredSession | undefined>(changeStampOf(db));
  return async (token, now) => {
    const tokenHash = hashSessionToken(token);
    return liveAt(await kept.read(tokenHash, () => storedSession(db, tokenHash)), now);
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
