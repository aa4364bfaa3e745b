/*
 * Stores and reads shifts, and derives the list of team names from the rows that use them. Each
 * function takes the database handle from its caller and keeps no state between calls. Times come
 * in as `now`, so the clock is the caller's.
 */
import { randomUUID } from 'node:crypto';
import type { Selectable } from 'kysely';

import type { Db } from '../database';
import type { ShiftsTable } from '../work-tables';
import { monthRange } from './schedule-snapshot';

export type ShiftRow = Selectable<ShiftsTable>;

export interface NewShift {
  employeeId: string;
  date: string;
  start: string;
  end: string;
  /** Absent: the employee's assigned work location, if any. */
  locationId?: string | null | undefined;
  team: string;
  note: string | null;
  status: 'draft' | 'published';
  kind: 'work' | 'day_off';
}

export async function findShift(db: Db, id: string): Promise<ShiftRow | undefined> {
  return db.selectFrom('shifts').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Adds a shift and answers its id. */
export async function addShift(db: Db, shift: NewShift, now: number): Promise<string> {
  // The id is made here rather than by the database, so it can be returned without reading the row
  // back.
  const id = `shf_${randomUUID()}`;
  let locationId = shift.locationId;
  // Only `undefined` triggers the lookup. An explicit `null` is stored as it is, so a caller can
  // add a shift without a location even for an employee who has one assigned.
  if (locationId === undefined) {
    const assignment = await db
      .selectFrom('employee_assignments')
      .select('location_id')
      .where('employee_id', '=', shift.employeeId)
      .executeTakeFirst();
    locationId = assignment?.location_id ?? null;
  }
  await db
    .insertInto('shifts')
    .values({
      id,
      employee_id: shift.employeeId,
      work_date: shift.date,
      start_time: shift.start,
      end_time: shift.end,
      location_id: locationId,
      team: shift.team,
      status: shift.status,
      kind: shift.kind,
      note: shift.note,
      created_at: now,
    })
    .execute();
  return id;
}

/** An employee's shifts of every status, in time order; of one month ("yyyy-MM") when given. */
export async function listShiftsOf(db: Db, employeeId: string, month?: string): Promise<ShiftRow[]> {
  let query = db.selectFrom('shifts').selectAll().where('employee_id', '=', employeeId);
  if (month !== undefined) {
    const { first, last } = monthRange(month);
    // `between` includes both ends, so shifts on the first and the last day count.
    query = query.where((eb) => eb.between('work_date', first, last));
  }
  // The id breaks ties between shifts starting at the same time, which keeps the order the same
  // from call to call.
  return query.orderBy('work_date').orderBy('start_time').orderBy('id').execute();
}

/** Every team an employee, a shift or the teams table names, sorted. */
export async function knownTeams(db: Db): Promise<string[]> {
  // `union` drops duplicates across the three sources, so a team named by both an employee and a
  // shift comes out once.
  const rows = await db
    .selectFrom('employees')
    .select('team as name')
    .union(db.selectFrom('shifts').select('team as name'))
    .union(db.selectFrom('teams').select('name'))
    .execute();
  return rows.map((row) => row.name).filter((name) => name !== '').sort();
}

/**
 * Creates the team's row if there is none. On a conflict only the flag changes, so `created_at`
 * keeps the time of the first insert.
 */
export async function setRosterShared(db: Db, team: string, isShared: boolean, now: number): Promise<void> {
  const flag = isShared ? 1 : 0;
  await db
    .insertInto('teams')
    .values({ name: team, roster_shared: flag, created_at: now })
    .onConflict((oc) => oc.column('name').doUpdateSet({ roster_shared: flag }))
    .execute();
}
