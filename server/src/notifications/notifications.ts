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

interface NotificationRow {
  id: string;
  kind: string;
  title: string;
  body: string;
  date: string | null;
  created_at: number;
  read_at: number | null;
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
export function insertNotification(db: Db, notification: NewNotification, now: number): string {
  const id = notification.id ?? `ntf_${randomUUID()}`;
  const { employeeId, kind, title, body } = notification;
  db.prepare(
    `INSERT INTO notifications (id, employee_id, kind, title, body, date, created_at, read_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL) ON CONFLICT (id) DO NOTHING`,
  ).run(id, employeeId, kind, title, body, notification.date ?? null, now);
  return id;
}

/** The employee's notices, newest first. */
export function listNotifications(db: Db, employeeId: string): NotificationJson[] {
  const rows = db
    .prepare(
      `SELECT id, kind, title, body, date, created_at, read_at FROM notifications
       WHERE employee_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    )
    .all(employeeId, NOTIFICATION_LIST_LIMIT) as NotificationRow[];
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
export function markNotificationsRead(db: Db, employeeId: string, ids: readonly string[], now: number): number {
  const mark = db.prepare(
    'UPDATE notifications SET read_at = ? WHERE id = ? AND employee_id = ? AND read_at IS NULL',
  );
  return db.transaction(() => ids.reduce((changed, id) => changed + mark.run(now, id, employeeId).changes, 0))();
}
