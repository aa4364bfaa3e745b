import { randomUUID } from 'node:crypto';

import type { Actor } from '../access/actor';
import type { AuditEntryJson } from '../console/contract';
import type { Db } from '../database';
import { ApiError } from '../envelope';
import { addDays, newYorkInstant } from '../work-time/new-york-time';

export interface AuditChange {
  /** What was done: "<record type>.<verb>", e.g. "employee.approve". */
  action: string;
  recordType: string;
  recordId: string;
  before?: Record<string, unknown> | null;
  after?: Record<string, unknown> | null;
}

// Values under these keys never reach the log, whatever a caller passes: codes, passwords, tokens, bank and tax.
const SECRET_KEY = /code|password|secret|token|pin|ssn|bank|routing|account_?number|tax/i;

function withoutSecrets(values: Record<string, unknown> | null | undefined): string | null {
  if (values === null || values === undefined) return null;
  const kept = Object.entries(values).filter(([key]) => !SECRET_KEY.test(key));
  return JSON.stringify(Object.fromEntries(kept));
}

/** The values of `after` that differ from `before`, and what they were: an edit's before and after. */
export function changedValues(
  before: Record<string, unknown>,
  after: Record<string, unknown>,
): { before: Record<string, unknown>; after: Record<string, unknown> } {
  const changed = Object.keys(after).filter((key) => JSON.stringify(before[key]) !== JSON.stringify(after[key]));
  return {
    before: Object.fromEntries(changed.map((key) => [key, before[key]])),
    after: Object.fromEntries(changed.map((key) => [key, after[key]])),
  };
}

/**
 * Writes one audit row; called inside the transaction of the change it records, so both or neither stay. A
 * manager removed (or given another role) while the request was on its way changes nothing: the whole
 * transaction is refused here.
 */
export async function writeAudit(trx: Db, actor: Actor, change: AuditChange, now: number): Promise<void> {
  if (actor.kind === 'manager') {
    const current = await trx.selectFrom('managers').select('role').where('id', '=', actor.id).executeTakeFirst();
    if (current?.role !== actor.role) throw new ApiError(401, 'CONSOLE_UNAUTHORIZED', 'Your console session has ended. Sign in again.');
  }
  await trx
    .insertInto('audit_log')
    .values({
      id: `aud_${randomUUID()}`,
      at: now,
      actor_kind: actor.kind,
      actor_id: actor.kind === 'manager' ? actor.id : null,
      actor_name: actor.name,
      action: change.action,
      record_type: change.recordType,
      record_id: change.recordId,
      before_json: withoutSecrets(change.before),
      after_json: withoutSecrets(change.after),
    })
    .execute();
}

export const ADMIN_ACTOR_FILTER = 'admin';

export interface AuditFilter {
  actorId?: string | undefined;
  recordType?: string | undefined;
  recordId?: string | undefined;
  from?: string | undefined;
  to?: string | undefined;
}

export interface AuditPage {
  entries: AuditEntryJson[];
  total: number;
}

function parsed(json: string | null): Record<string, unknown> | null {
  return json === null ? null : (JSON.parse(json) as Record<string, unknown>);
}

/** Newest first. `from` and `to` are New York dates, both included. */
export async function readAudit(db: Db, filter: AuditFilter, offset: number, limit: number): Promise<AuditPage> {
  let query = db.selectFrom('audit_log');
  if (filter.actorId === ADMIN_ACTOR_FILTER) query = query.where('actor_kind', '=', 'admin_command');
  else if (filter.actorId !== undefined) query = query.where('actor_id', '=', filter.actorId);
  if (filter.recordType !== undefined) query = query.where('record_type', '=', filter.recordType);
  if (filter.recordId !== undefined) query = query.where('record_id', '=', filter.recordId);
  if (filter.from !== undefined) query = query.where('at', '>=', newYorkInstant(filter.from, '00:00'));
  if (filter.to !== undefined) query = query.where('at', '<', newYorkInstant(addDays(filter.to, 1), '00:00'));
  const count = await query.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow();
  const rows = await query.selectAll().orderBy('at', 'desc').orderBy('id', 'desc').offset(offset).limit(limit).execute();
  return {
    total: Number(count.n),
    entries: rows.map((row) => ({
      id: row.id,
      at: new Date(Number(row.at)).toISOString(),
      actor:
        row.actor_kind === 'manager'
          ? { kind: 'manager', id: row.actor_id ?? '', name: row.actor_name }
          : { kind: 'admin_command', name: row.actor_name },
      action: row.action,
      recordType: row.record_type,
      recordId: row.record_id,
      before: parsed(row.before_json),
      after: parsed(row.after_json),
    })),
  };
}
