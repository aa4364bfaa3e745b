import type { Db } from '../database';
import type { EmployeeRow } from '../employees';
import { hashSessionToken, newSessionToken, SESSION_LIFETIME_MS } from './tokens';

export interface Session {
  tokenHash: string;
  employee: EmployeeRow;
}

/** Starts a session and answers its token, which is shown to the client once and never stored. */
export function createSession(db: Db, employeeId: string, now: number): string {
  const token = newSessionToken();
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO sessions (token_hash, employee_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashSessionToken(token),
    employeeId,
    now,
    now + SESSION_LIFETIME_MS,
  );
  return token;
}

export function findSession(db: Db, token: string, now: number): Session | undefined {
  const tokenHash = hashSessionToken(token);
  const employee = db
    .prepare(
      `SELECT employees.* FROM sessions JOIN employees ON employees.id = sessions.employee_id
       WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
    )
    .get(tokenHash, now) as EmployeeRow | undefined;
  return employee && { tokenHash, employee };
}

export function endSessionsOf(db: Db, employeeId: string): number {
  return db.prepare('DELETE FROM sessions WHERE employee_id = ?').run(employeeId).changes;
}
