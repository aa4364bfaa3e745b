/*
 * Sends goal and schedule updates to an employee, a team or a location, and lists what was sent.
 * sendWorkUpdate checks the role and the input first, then, in one transaction, resolves the
 * audience, writes goals and notifications, and records a history row and an audit entry. That row
 * keeps the audience label and the recipients' locations as they were at sending, and
 * listWorkUpdates filters on those stored locations, not on where people work now.
 */
import { randomUUID } from 'node:crypto';

import type { Actor } from '../access/actor';
import { canManageLocation, notFound, readableLocationIds, requireManagerRole } from '../access/actor';
import { writeAudit } from '../audit/audit-log';
import type { AudienceType, WorkUpdateJson, WorkUpdateKind } from '../console/contract';
import type { Db } from '../database';
import { withTransaction } from '../database';
import { insertNotification } from '../notifications/notifications';
import type { PushNotice } from '../push/push-sender';
import { invalidRequest } from '../request-body';
import { isDateKey, newYorkWallClock } from '../work-time/new-york-time';
import type { WorkUpdatesTable } from './work-update-tables';

export const MAX_UPDATE_TITLE_LENGTH = 200;
export const MAX_UPDATE_BODY_LENGTH = 2000;
export const MAX_GOAL_TARGET = 10_000;

export interface WorkUpdateInput {
  audience: { type: AudienceType; id: string };
  kind: WorkUpdateKind;
  title: string;
  body: string;
  date?: string | undefined;
  ticketTarget?: number | undefined;
}

/** The update's own rules, with the messages the admin command has always given. */
function checkUpdate(input: WorkUpdateInput): { title: string; body: string } {
  // Lengths are measured after trimming, so a title of spaces counts as empty; an empty body is
  // allowed.
  const title = input.title.trim();
  const body = input.body.trim();
  if (title === '' || title.length > MAX_UPDATE_TITLE_LENGTH) throw invalidRequest(`The title must be 1 to ${MAX_UPDATE_TITLE_LENGTH} characters.`);
  if (body.length > MAX_UPDATE_BODY_LENGTH) throw invalidRequest(`The body must be at most ${MAX_UPDATE_BODY_LENGTH} characters.`);
  if (input.date !== undefined && !isDateKey(input.date)) {
    throw invalidRequest(`The date must be a calendar date written yyyy-MM-dd, not "${input.date}".`);
  }
  const target = input.ticketTarget;
  if (target !== undefined && input.kind !== 'goal') throw invalidRequest('Only a goal update sets a ticket target.');
  // Number.isInteger also turns away NaN, infinities and fractions, so 1 and 10,000 pass while 0,
  // 2.5 and 10,001 fail.
  if (target !== undefined && !(Number.isInteger(target) && target > 0 && target <= MAX_GOAL_TARGET)) {
    throw invalidRequest(`The target must be a whole number of tickets from 1 to ${MAX_GOAL_TARGET}, not "${target}".`);
  }
  return { title, body };
}

interface Recipient {
  id: string;
  name: string;
  location_id: string | null;
}

/**
 * The left join keeps employees who have no assignment, with a null location_id. Each audience
 * type adds its own where clause.
 */
function recipientsQuery(db: Db) {
  return db
    .selectFrom('employees as e')
    .leftJoin('employee_assignments as a', 'a.employee_id', 'e.id')
    .select(['e.id', 'e.name', 'a.location_id'])
    .orderBy('e.id');
}

/** Who the audience reaches within the actor's locations, and how the console names it. */
async function audienceOf(db: Db, actor: Actor, audience: WorkUpdateInput['audience']): Promise<{ label: string; recipients: Recipient[] }> {
  // Drops the rows whose location the actor may not manage, so a team spread over several
  // locations shrinks to the actor's part.
  const mine = (rows: Recipient[]) => rows.filter((row) => canManageLocation(actor, row.location_id));
  switch (audience.type) {
    case 'employee': {
      const rows = mine(await recipientsQuery(db).where('e.id', '=', audience.id).execute());
      // An unknown id and an employee outside the actor's locations both leave no rows and get the
      // same answer, which does not tell them apart.
      if (rows.length === 0) throw notFound('There is no such employee, or they are not yours to see.');
      return { label: rows[0]!.name, recipients: rows };
    }
    case 'team': {
      const rows = mine(await recipientsQuery(db).where('e.team', '=', audience.id).execute());
      if (rows.length === 0) throw notFound('No employee of yours is in that team.');
      return { label: audience.id, recipients: rows };
    }
    case 'location': {
      const location = await db.selectFrom('work_locations').select('name').where('id', '=', audience.id).executeTakeFirst();
      // One check covers the whole audience here, because every row fetched below has this
      // location.
      if (location === undefined || !canManageLocation(actor, audience.id)) throw notFound('There is no such location, or it is not yours.');
      const rows = await recipientsQuery(db).where('a.location_id', '=', audience.id).execute();
      if (rows.length === 0) throw invalidRequest(`No employee works at ${location.name} yet.`);
      return { label: location.name, recipients: rows };
    }
  }
}

/**
 * Takes rows without location_ids, since the answer does not carry them. Number() gives plain
 * numbers even where a driver returns integer columns as text.
 */
function updateJson(row: Omit<WorkUpdatesTable, 'location_ids'>): WorkUpdateJson {
  return {
    id: row.id,
    kind: row.kind,
    title: row.title,
    body: row.body,
    date: row.date,
    ticketTarget: row.ticket_target,
    audience: { type: row.audience_type, id: row.audience_id, label: row.audience_label },
    recipientCount: Number(row.recipient_count),
    sentBy: row.sent_by,
    sentAt: new Date(Number(row.created_at)).toISOString(),
  };
}

/**
 * Sends a goal or schedule update to each employee of the audience: a notice in their list (and a goal's
 * ticket target on its day), all in one transaction. The caller pushes the notices afterwards, so the
 * update never waits on the push.
 */
export async function sendWorkUpdate(
  db: Db,
  actor: Actor,
  input: WorkUpdateInput,
  now: number,
): Promise<{ update: WorkUpdateJson; notices: PushNotice[]; recipients: Recipient[]; day: string }> {
  requireManagerRole(actor);
  const { title, body } = checkUpdate(input);
  return withTransaction(db, async (trx) => {
    const { label, recipients } = await audienceOf(trx, actor, input.audience);
    // Without a date the goal falls on the current New York day: at 03:00 UTC on 5 March that is
    // still 4 March. The notification and the history row keep null instead.
    const day = input.date ?? newYorkWallClock(now).date;
    const notices: PushNotice[] = [];
    for (const recipient of recipients) {
      if (input.ticketTarget !== undefined) {
        // An employee has one goal per day, so a second send replaces it: 20 and then 25 for the
        // same day leaves 25.
        await trx
          .insertInto('daily_goals')
          .values({ id: `goal_${randomUUID()}`, employee_id: recipient.id, work_date: day, target_tickets: input.ticketTarget, updated_at: now })
          .onConflict((oc) => oc.columns(['employee_id', 'work_date']).doUpdateSet({ target_tickets: input.ticketTarget!, updated_at: now }))
          .execute();
      }
      const notificationId = await insertNotification(trx, { employeeId: recipient.id, kind: input.kind, title, body, date: input.date ?? null }, now);
      notices.push({ notificationId, employeeId: recipient.id, kind: input.kind, title, body });
    }
    // Null locations are left out and repeats collapse: recipients at b, a, null and b are stored
    // as ["a","b"].
    const row = {
      id: `upd_${randomUUID()}`,
      kind: input.kind,
      title,
      body,
      date: input.date ?? null,
      ticket_target: input.ticketTarget ?? null,
      audience_type: input.audience.type,
      audience_id: input.audience.id,
      audience_label: label,
      location_ids: JSON.stringify([...new Set(recipients.map((r) => r.location_id).filter((id) => id !== null))].sort()),
      recipient_count: recipients.length,
      sent_by: actor.name,
      created_at: now,
    };
    await trx.insertInto('work_updates').values(row).execute();
    await writeAudit(
      trx,
      actor,
      {
        action: 'work_update.send',
        recordType: 'work_update',
        recordId: row.id,
        after: { kind: row.kind, title, audience: input.audience, date: row.date, ticketTarget: row.ticket_target, recipients: recipients.length },
      },
      now,
    );
    return { update: updateJson(row), notices, recipients, day };
  });
}

/** The updates sent to people of the actor's locations, newest first. */
export async function listWorkUpdates(db: Db, actor: Actor, offset: number, limit: number): Promise<{ updates: WorkUpdateJson[]; total: number }> {
  requireManagerRole(actor);
  const readable = readableLocationIds(actor);
  // location_ids is JSON text, so the location filter runs in code after the rows are read, and
  // offset and limit must come after it. The id breaks ties in created_at, which keeps the order
  // of pages stable.
  const rows = await db.selectFrom('work_updates').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
  // An undefined list means no restriction; otherwise one shared location is enough to show the
  // update.
  const visible =
    readable === undefined ? rows : rows.filter((row) => (JSON.parse(row.location_ids) as string[]).some((id) => readable.includes(id)));
  // The total counts the visible updates, not the page: with 45 visible, offset 40 and limit 20
  // give 5 updates and total 45.
  return { updates: visible.slice(offset, offset + limit).map(updateJson), total: visible.length };
}
