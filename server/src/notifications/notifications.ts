import { randomUUID } from 'node:crypto';

import type { Db } from '../database';

/** The kinds the app routes: "goal" to the Today tab, "schedule" to the Schedule tab. */
export const NOTIFICATION_KINDS = ['goal', 'schedule'] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];

/** A list polled every minute stays bounded; older notices are of no use in the sheet. */
export const NOTIFICATION_LIST_LIMIT = 200;

export interface NewNotification {
  id?: string;
  employeeId: string;
  kind: string;
  title: string;
  body: string;
  date?: string | null;
}

export interface NotificationJson {
  id: string;
  kind: string;
  title: string;
  body: string;
  date?: string;
  createdAt: string;
  readAt: string | null;
}

/** Inserts a notice unless one with its id exists; answers the id. */
export async function insertNotification(db: Db, notification: NewNotification, now: number): Promise<string> {
  const id = notification.id ?? `ntf_${randomUUID()}`;
  const { employeeId, kind, title, body } = notification;
  await db
    .insertInto('notifications')
    .values({
      id,
      employee_id: employeeId,
      kind,
      title,
      body,
      date: notification.date ?? null,
      created_at: now,
      read_at: null,
    })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  return id;
}

/** The employee's notices, newest first (those of one instant by id, the same on every engine). */
export async function listNotifications(db: Db, employeeId: string): Promise<NotificationJson[]> {
  const rows = await db
    .selectFrom('notifications')
    .select(['id', 'kind', 'title', 'body', 'date', 'created_at', 'read_at'])
    .where('employee_id', '=', employeeId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(NOTIFICATION_LIST_LIMIT)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    kind: row.kind,
    title: row.title,
    body: row.body,
    ...(row.date === null ? {} : { date: row.date }),
    createdAt: new Date(row.created_at).toISOString(),
    readAt: row.read_at === null ? null : new Date(row.read_at).toISOString(),
  }));
}

/** Marks the employee's own notices among `ids` read; ids of others' notices change nothing. */
export async function markNotificationsRead(
  db: Db,
  employeeId: string,
  ids: readonly string[],
  now: number,
): Promise<number> {
  if (ids.length === 0) return 0;
  const result = await db
    .updateTable('notifications')
    .set({ read_at: now })
    .where('id', 'in', ids)
    .where('employee_id', '=', employeeId)
    .where('read_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
