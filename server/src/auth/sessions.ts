import type { Db } from '../database';
import type { EmployeeRow } from '../employees';
import { prepareQuery } from '../prepared-query';
import { hashSessionToken, newSessionToken, SESSION_LIFETIME_MS } from './tokens';

export interface Session {
  tokenHash: string;
  employee: EmployeeRow;
}

/** Starts a session and answers its token, which is shown to the client once and never stored. */
export async function createSession(db: Db, employeeId: string, now: number): Promise<string> {
  const token = newSessionToken();
  await db
    .insertInto('sessions')
    .values({ token_hash: hashSessionToken(token), employee_id: employeeId, created_at: now, expires_at: now + SESSION_LIFETIME_MS })
    .execute();
  return token;
}

const sessionEmployee = prepareQuery((db, p: { tokenHash: string; now: number }) =>
  db
    .selectFrom('sessions')
    .innerJoin('employees', 'employees.id', 'sessions.employee_id')
    .selectAll('employees')
    .where('sessions.token_hash', '=', p.tokenHash)
    .where('sessions.expires_at', '>', p.now),
);

export async function findSession(db: Db, token: string, now: number): Promise<Session | undefined> {
  const tokenHash = hashSessionToken(token);
  const employee = await sessionEmployee.first(db, { tokenHash, now });
  return employee && { tokenHash, employee };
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
