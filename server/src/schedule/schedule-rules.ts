import { MAX_SHIFT_NOTE_LENGTH, MAX_TEAM_LENGTH } from '../console/contract';
import type { Db } from '../database';
import { engineOf } from '../database';
import { ApiError } from '../envelope';
import { isDateKey, isTimeKey } from '../work-time/new-york-time';
import type { Actor } from '../access/actor';
import { canManageLocation, notFound } from '../access/actor';
import type { ShiftRow } from './shifts';
import { findShift } from './shifts';


export function invalidShift(message: string): ApiError {
  return new ApiError(400, 'INVALID_REQUEST', message);
}


/** The times and texts of a shift, checked alike for every caller. */
export function checkShiftFields(fields: { date?: string; start?: string; end?: string; note?: string | null; team?: string }): void {
  if (fields.date !== undefined && !isDateKey(fields.date)) {
    throw invalidShift(`The date must be a calendar date written yyyy-MM-dd, not "${fields.date}".`);
  }
  for (const time of [fields.start, fields.end]) {
    if (time !== undefined && !isTimeKey(time)) throw invalidShift(`A time is written HH:mm on the 24-hour clock, not "${time}".`);
  }
  if (fields.start !== undefined && fields.start === fields.end) throw invalidShift('A shift cannot end at the time it starts.');
  if (fields.note !== undefined && fields.note !== null && fields.note.length > MAX_SHIFT_NOTE_LENGTH) {
    throw invalidShift(`The note must be at most ${MAX_SHIFT_NOTE_LENGTH} characters.`);
  }
  if (fields.team !== undefined && fields.team.length > MAX_TEAM_LENGTH) {
    throw invalidShift(`The team name must be at most ${MAX_TEAM_LENGTH} characters.`);
  }
}

/** A location the actor plans; one out of reach answers as if it did not exist. */
export async function locationToPlan(db: Db, actor: Actor, locationId: string): Promise<{ id: string; name: string }> {
  if (!canManageLocation(actor, locationId)) throw notFound();
  const location = await db.selectFrom('work_locations').select(['id', 'name']).where('id', '=', locationId).executeTakeFirst();
  if (location === undefined) throw notFound();
  return location;
}

/** An employee the actor plans: for a manager, one assigned to a location of theirs. */
export async function employeeToPlan(db: Db, actor: Actor, employeeId: string) {
  const employee = await db
    .selectFrom('employees as e')
    .leftJoin('employee_assignments as a', 'a.employee_id', 'e.id')
    .select(['e.id', 'e.name', 'e.team', 'a.location_id as locationId'])
    .where('e.id', '=', employeeId)
    .executeTakeFirst();
  if (employee === undefined || !canManageLocation(actor, employee.locationId)) throw notFound();
  return employee;
}

/**
 * A shift at a location the actor plans. To change it, `forChange` locks its row on PostgreSQL until the
 * transaction ends, so two changes of one shift are made one after the other (SQLite's write transactions are).
 */
export async function shiftToPlan(db: Db, actor: Actor, shiftId: string, forChange = false): Promise<ShiftRow> {
  const shift =
    forChange && db.isTransaction && engineOf(db) === 'postgres'
      ? await db.selectFrom('shifts').selectAll().where('id', '=', shiftId).forUpdate().executeTakeFirst()
      : await findShift(db, shiftId);
  if (shift === undefined || !canManageLocation(actor, shift.location_id)) throw notFound();
  return shift;
}
