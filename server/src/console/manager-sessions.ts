import type { Selectable } from 'kysely';

import type { Db } from '../database';
import { hashSessionToken, newSessionToken } from '../auth/tokens';
import type { ManagersTable } from './console-tables';

export const CONSOLE_IDLE_LIMIT_MS = 12 * 60 * 60 * 1000;
export const CONSOLE_SESSION_LIMIT_MS = 7 * 24 * 60 * 60 * 1000;
// Activity is written at most once a minute, so reading pages does not write on every request.
const TOUCH_INTERVAL_MS = 60 * 1000;

export type ManagerRow = Selectable<ManagersTable>;

export interface ConsoleSession {
  tokenHash: string;
  manager: ManagerRow;
  locationIds: string[];
}

/** Starts a session and answers its token, which goes to the browser once, in the cookie, and is never stored. */
export async function startConsoleSession(db: Db, managerId: string, now: number): Promise<string> {
  const token = newSessionToken();
  await db
    .insertInto('manager_sessions')
    .values({ token_hash: hashSessionToken(token), manager_id: managerId, created_at: now, last_seen_at: now })
    .execute();
  return token;
}

export async function managerLocationIds(db: Db, managerId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('manager_locations')
    .select('location_id')
    .where('manager_id', '=', managerId)
    .orderBy('location_id')
    .execute();
  return rows.map((row) => row.location_id);
}

/** The live session of the token, its activity moved to now; an idle or too old one is ended here. */
export async function findConsoleSession(db: Db, token: string, now: number): Promise<ConsoleSession | undefined> {
  const tokenHash = hashSessionToken(token);
  const row = await db
    .selectFrom('manager_sessions as s')
    .innerJoin('managers as m', 'm.id', 's.manager_id')
    .selectAll('m')
    .select(['s.created_at as session_created_at', 's.last_seen_at as session_seen_at'])
    .where('s.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const { session_created_at: createdAt, session_seen_at: seenAt, ...manager } = row;
  if (now - Number(seenAt) >= CONSOLE_IDLE_LIMIT_MS || now - Number(createdAt) >= CONSOLE_SESSION_LIMIT_MS) {
    await endConsoleSession(db, tokenHash);
    return undefined;
  }
  if (now - Number(seenAt) >= TOUCH_INTERVAL_MS) {
    await db.updateTable('manager_sessions').set({ last_seen_at: now }).where('token_hash', '=', tokenHash).execute();
  }
  return { tokenHash, manager, locationIds: await managerLocationIds(db, manager.id) };
}

export async function endConsoleSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('manager_sessions').where('token_hash', '=', tokenHash).execute();
}

export async function endConsoleSessionsOf(db: Db, managerId: string): Promise<void> {
  await db.deleteFrom('manager_sessions').where('manager_id', '=', managerId).execute();
}

export async function sweepConsoleSessions(db: Db, now: number): Promise<void> {
  await db
    .deleteFrom('manager_sessions')
    .where((eb) => eb.or([eb('last_seen_at', '<=', now - CONSOLE_IDLE_LIMIT_MS), eb('created_at', '<=', now - CONSOLE_SESSION_LIMIT_MS)]))
    .execute();
}
