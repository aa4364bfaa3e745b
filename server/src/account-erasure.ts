import { randomUUID } from 'node:crypto';

import type { Db } from './database';
import { compactDatabase, lockEmployeeRow, withTransaction } from './database';
import { addDays, isDateKey, mondayOf, newYorkDate } from './work-time/new-york-time';

/**
 * Erasing an account that an approved deletion request (or a manager) marked. What reaches the person goes at once: e-mail,
 * phone, access code, sessions, push tokens, clock photos and positions, requests and their conversations,
 * notices, goals, shifts and the bank and tax details. What payroll law keeps stays for the retention
 * period: the name with the hours, rates and pay weeks, the published documents (pay, tax, the signed
 * agreement) and the audit rows. A daily sweep then removes the account with all of it.
 */

export const DEFAULT_RETENTION_YEARS = 6;

/** The New York date `years` after `date` (a 29 February becomes the 28th). */
function yearsAfter(date: string, years: number): string {
  const year = Number(date.slice(0, 4)) + years;
  const moved = `${year}${date.slice(4)}`;
  return isDateKey(moved) ? moved : `${year}-02-28`;
}

/** The Sunday of the employee's last week with pay records: worked time, a week's records or an adjustment. */
async function lastPayWeekEnd(trx: Db, employeeId: string, today: string): Promise<string> {
  const worked = await trx.selectFrom('clock_events').select((eb) => eb.fn.max('work_date').as('last')).where('employee_id', '=', employeeId).executeTakeFirst();
  const week = await trx.selectFrom('pay_weeks').select((eb) => eb.fn.max('week_id').as('last')).where('employee_id', '=', employeeId).executeTakeFirst();
  const adjusted = await trx.selectFrom('pay_adjustments').select((eb) => eb.fn.max('week_id').as('last')).where('employee_id', '=', employeeId).executeTakeFirst();
  const last = [worked?.last, week?.last, adjusted?.last].filter((date): date is string => typeof date === 'string').sort().at(-1) ?? today;
  return addDays(mondayOf(last), 6);
}

export interface ErasedAccount {
  /** The New York date after which the kept payroll records are removed. */
  recordsKeptUntil: string;
}

export class AccountErasureError extends Error {}

/** Whether an approved deletion request or a manager marked the account for erasure. */
export async function isMarkedForErasure(db: Db, employeeId: string): Promise<boolean> {
  const marks = await Promise.all([
    db.selectFrom('account_deletion_marks').select('employee_id').where('employee_id', '=', employeeId).executeTakeFirst(),
    db.selectFrom('erasure_marks').select('employee_id').where('employee_id', '=', employeeId).executeTakeFirst(),
  ]);
  return marks.some((mark) => mark !== undefined);
}

/** Erases a marked account, keeping its payroll records until the retention period after its last pay week. */
export async function eraseAccount(db: Db, employeeId: string, now: number, retentionYears = DEFAULT_RETENTION_YEARS): Promise<ErasedAccount> {
  const erased = await withTransaction(db, (trx) => eraseAccountRows(trx, employeeId, now, retentionYears));
  await compactDatabase(db);
  return erased;
}

/** The erasure itself, inside the caller's transaction; the caller compacts the database after it commits. */
export async function eraseAccountRows(trx: Db, employeeId: string, now: number, retentionYears = DEFAULT_RETENTION_YEARS): Promise<ErasedAccount> {
  await lockEmployeeRow(trx, employeeId);
  if (!(await isMarkedForErasure(trx, employeeId))) throw new AccountErasureError('not marked');
  const recordsKeptUntil = yearsAfter(await lastPayWeekEnd(trx, employeeId, newYorkDate(now)), retentionYears);

  const events = trx.selectFrom('clock_events').select('id').where('employee_id', '=', employeeId);
  await trx.deleteFrom('clock_photos').where('event_id', 'in', events).execute();
  await trx.updateTable('clock_events').set({ latitude: null, longitude: null, accuracy_meters: null, device: '' }).where('employee_id', '=', employeeId).execute();
  await trx.deleteFrom('station_requests').where('event_id', 'in', events).execute();
  // The deletion mark and the conversations go with the requests.
  await trx.deleteFrom('employee_requests').where('employee_id', '=', employeeId).execute();
  // The kept answers to keyed request calls hold the requests' texts too.
  for (const table of ['sessions', 'device_keys', 'push_tokens', 'onboarding_details', 'notifications', 'daily_goals', 'shifts', 'erasure_marks', 'request_idempotency_keys'] as const) {
    await trx.deleteFrom(table).where('employee_id', '=', employeeId).execute();
  }
  await trx
    .updateTable('employees')
    .set({
      email: '',
      phone: '',
      // No code hashes to this: the account can never sign in again.
      access_code_hash: `erased:${randomUUID()}`,
      account_state: 'rejected',
      bank_details_complete: 0,
      erased_at: now,
      records_kept_until: recordsKeptUntil,
      updated_at: now,
    })
    .where('id', '=', employeeId)
    .execute();
  return { recordsKeptUntil };
}

/** Removes erased accounts whose retention period has passed, with every record kept for them. */
export async function sweepErasedAccounts(db: Db, now: number): Promise<number> {
  const removed = await db
    .deleteFrom('employees')
    .where('erased_at', 'is not', null)
    .where('records_kept_until', '<', newYorkDate(now))
    .executeTakeFirst();
  const count = Number(removed.numDeletedRows);
  if (count > 0) await compactDatabase(db);
  return count;
}
