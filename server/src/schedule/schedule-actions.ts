import type { Actor } from '../access/actor';
import { changedValues, writeAudit } from '../audit/audit-log';
import type { Db } from '../database';
import { withTransaction } from '../database';
import { ApiError } from '../envelope';
import { insertNotification } from '../notifications/notifications';
import type { PushNotice } from '../push/push-sender';
import { addDays, mondayOf, monthDayLabel, weekDates } from '../work-time/new-york-time';
import { canManageLocation, forbidden, notFound } from '../access/actor';
import { checkShiftFields, employeeToPlan, invalidShift, locationToPlan, shiftToPlan } from './schedule-rules';
import type { ShiftRow } from './shifts';
import { addShift, knownTeams, setRosterShared } from './shifts';

export interface ShiftInput {
  employeeId: string;
  date: string;
  start: string;
  end: string;
  /** Managers name a location of theirs; the admin command may leave it to the employee's assignment. */
  locationId?: string | null | undefined;
  /** Absent: the employee's team. */
  team?: string | undefined;
  note?: string | null | undefined;
  status: 'draft' | 'published';
  kind?: 'work' | 'day_off' | undefined;
}

export interface ShiftChanges {
  employeeId?: string | undefined;
  date?: string | undefined;
  start?: string | undefined;
  end?: string | undefined;
  team?: string | undefined;
  note?: string | null | undefined;
  status?: 'draft' | 'published' | undefined;
}

/** What the audit log keeps of a shift. */
function auditedShift(shift: ShiftRow): Record<string, unknown> {
  return {
    employeeId: shift.employee_id,
    date: shift.work_date,
    start: shift.start_time,
    end: shift.end_time,
    locationId: shift.location_id,
    team: shift.team,
    note: shift.note,
    status: shift.status,
    kind: shift.kind,
  };
}

const trimmedNote = (note: string | null | undefined): string | null | undefined => {
  if (note === undefined || note === null) return note;
  const trimmed = note.trim();
  return trimmed === '' ? null : trimmed;
};

async function readShift(trx: Db, id: string): Promise<ShiftRow> {
  return trx.selectFrom('shifts').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** Adds a shift (or a day off) for an employee the actor plans, at a location they plan. */
export async function addScheduleShift(db: Db, actor: Actor, input: ShiftInput, now: number): Promise<ShiftRow> {
  const note = trimmedNote(input.note) ?? null;
  const team = input.team?.trim();
  checkShiftFields({ date: input.date, start: input.start, end: input.end, note, ...(team === undefined ? {} : { team }) });
  return withTransaction(db, async (trx) => {
    const employee = await employeeToPlan(trx, actor, input.employeeId);
    const locationId = input.locationId === undefined ? employee.locationId : input.locationId;
    if (locationId !== null) await locationToPlan(trx, actor, locationId);
    else if (!canManageLocation(actor, null)) throw invalidShift('A shift needs a work location.');
    const id = await addShift(
      trx,
      {
        employeeId: employee.id,
        date: input.date,
        start: input.start,
        end: input.end,
        locationId,
        team: team ?? employee.team,
        note,
        status: input.status,
        kind: input.kind ?? 'work',
      },
      now,
    );
    const shift = await readShift(trx, id);
    await writeAudit(trx, actor, { action: 'shift.add', recordType: 'shift', recordId: id, before: null, after: auditedShift(shift) }, now);
    return shift;
  });
}

/**
 * Edits a shift: its day, hours, team, note or status, and moves it to another employee the actor plans. The
 * shift's row is locked while it is read and changed, so two edits at once are made one after the other.
 */
export async function editScheduleShift(db: Db, actor: Actor, shiftId: string, changes: ShiftChanges, now: number): Promise<ShiftRow> {
  const note = trimmedNote(changes.note);
  const team = changes.team?.trim();
  return withTransaction(db, async (trx) => {
    const before = await shiftToPlan(trx, actor, shiftId, true);
    const after = {
      employee_id: changes.employeeId ?? before.employee_id,
      work_date: changes.date ?? before.work_date,
      start_time: changes.start ?? before.start_time,
      end_time: changes.end ?? before.end_time,
      team: team ?? before.team,
      note: note === undefined ? before.note : note,
      status: changes.status ?? (before.status === 'cancelled' ? 'draft' : before.status),
    };
    checkShiftFields({ date: after.work_date, start: after.start_time, end: after.end_time, note: after.note, team: after.team });
    if (after.employee_id !== before.employee_id) await employeeToPlan(trx, actor, after.employee_id);
    await trx.updateTable('shifts').set(after).where('id', '=', before.id).execute();
    const shift = await readShift(trx, before.id);
    const { before: was, after: now_ } = changedValues(auditedShift(before), auditedShift(shift));
    await writeAudit(trx, actor, { action: 'shift.edit', recordType: 'shift', recordId: shift.id, before: was, after: now_ }, now);
    return shift;
  });
}

export async function deleteScheduleShift(db: Db, actor: Actor, shiftId: string, now: number): Promise<ShiftRow> {
  return withTransaction(db, async (trx) => {
    const shift = await shiftToPlan(trx, actor, shiftId, true);
    await trx.deleteFrom('shifts').where('id', '=', shift.id).execute();
    await writeAudit(trx, actor, { action: 'shift.delete', recordType: 'shift', recordId: shift.id, before: auditedShift(shift), after: null }, now);
    return shift;
  });
}

/** Publishes one draft, so its employee sees it. */
export async function publishScheduleShift(db: Db, actor: Actor, shiftId: string, now: number): Promise<ShiftRow> {
  return withTransaction(db, async (trx) => {
    const shift = await shiftToPlan(trx, actor, shiftId, true);
    const result = await trx
      .updateTable('shifts')
      .set({ status: 'published' })
      .where('id', '=', shift.id)
      .where('status', '=', 'draft')
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) {
      throw new ApiError(409, 'CONFLICT', `Shift ${shift.id} is ${shift.status}, not a draft.`);
    }
    await writeAudit(trx, actor, { action: 'shift.publish', recordType: 'shift', recordId: shift.id, before: { status: 'draft' }, after: { status: 'published' } }, now);
    return readShift(trx, shift.id);
  });
}

export interface WeekOfLocation {
  locationId: string;
  /** Any date of the week. */
  weekId: string;
}

function weekOf(week: WeekOfLocation): { monday: string; sunday: string } {
  const monday = mondayOf(week.weekId);
  return { monday, sunday: weekDates(monday)[6]! };
}

/**
 * Copies the location's shifts of the week before into the week as drafts, a week later. A shift already there
 * (same employee, day and hours) is not copied again, so a second copy adds nothing.
 */
export async function copyPreviousWeek(db: Db, actor: Actor, week: WeekOfLocation, now: number): Promise<{ copied: number }> {
  return withTransaction(db, async (trx) => {
    const location = await locationToPlan(trx, actor, week.locationId);
    const { monday, sunday } = weekOf(week);
    const shiftsBetween = (from: string, to: string) =>
      trx
        .selectFrom('shifts')
        .selectAll()
        .where('location_id', '=', location.id)
        .where('status', 'in', ['draft', 'published'])
        .where((eb) => eb.between('work_date', from, to))
        .orderBy('work_date')
        .orderBy('start_time')
        .orderBy('id')
        .execute();
    const previous = await shiftsBetween(addDays(monday, -7), addDays(sunday, -7));
    const present = new Set((await shiftsBetween(monday, sunday)).map((s) => `${s.employee_id} ${s.work_date} ${s.start_time} ${s.end_time}`));
    let copied = 0;
    for (const shift of previous) {
      const date = addDays(shift.work_date, 7);
      if (present.has(`${shift.employee_id} ${date} ${shift.start_time} ${shift.end_time}`)) continue;
      await addShift(
        trx,
        {
          employeeId: shift.employee_id,
          date,
          start: shift.start_time,
          end: shift.end_time,
          locationId: location.id,
          team: shift.team,
          note: shift.note,
          status: 'draft',
          kind: shift.kind,
        },
        now,
      );
      copied += 1;
    }
    await writeAudit(
      trx,
      actor,
      { action: 'schedule.copy_previous_week', recordType: 'location', recordId: location.id, before: null, after: { weekId: monday, copied } },
      now,
    );
    return { copied };
  });
}

/**
 * Publishes every draft of the week at the location. Each employee whose shifts were published gets one
 * schedule work update dated their first shift of the week, so the app's notice opens the Schedule tab there.
 * The caller pushes the notices afterwards, so publishing never waits on the push.
 */
export async function publishWeek(
  db: Db,
  actor: Actor,
  week: WeekOfLocation,
  now: number,
): Promise<{ published: number; notified: number; notices: PushNotice[] }> {
  return withTransaction(db, async (trx) => {
    const location = await locationToPlan(trx, actor, week.locationId);
    const { monday, sunday } = weekOf(week);
    // One conditional update: a draft published by someone else meanwhile is neither counted nor notified twice.
    const published = await trx
      .updateTable('shifts')
      .set({ status: 'published' })
      .where('location_id', '=', location.id)
      .where('status', '=', 'draft')
      .where((eb) => eb.between('work_date', monday, sunday))
      .returning(['id', 'employee_id', 'work_date'])
      .execute();
    const employees = [...new Set(published.map((shift) => shift.employee_id))].sort();
    const notices: PushNotice[] = [];
    for (const employeeId of employees) {
      const first = await trx
        .selectFrom('shifts')
        .select('work_date')
        .where('employee_id', '=', employeeId)
        .where('status', '=', 'published')
        .where((eb) => eb.between('work_date', monday, sunday))
        .orderBy('work_date')
        .orderBy('start_time')
        .executeTakeFirstOrThrow();
      const notice = {
        employeeId,
        kind: 'schedule',
        title: 'Schedule published',
        body: `Your shifts for the week of ${monthDayLabel(monday)} at ${location.name} are ready.`,
      };
      const notificationId = await insertNotification(trx, { ...notice, date: first.work_date }, now);
      notices.push({ notificationId, ...notice });
    }
    await writeAudit(
      trx,
      actor,
      {
        action: 'schedule.publish_week',
        recordType: 'location',
        recordId: location.id,
        before: null,
        after: { weekId: monday, published: published.length, notified: employees.length },
      },
      now,
    );
    return { published: published.length, notified: employees.length, notices };
  });
}

/**
 * Shows a team's members the published shifts of the whole team, or stops. A manager switches a team only if
 * no member works at a location of someone else's: the switch reaches every member, wherever they work.
 */
export async function setTeamRosterSharing(db: Db, actor: Actor, team: string, isShared: boolean, now: number): Promise<void> {
  await withTransaction(db, async (trx) => {
    const teams = await knownTeams(trx);
    if (!teams.includes(team)) {
      throw new ApiError(404, 'NOT_FOUND', `No employee or shift has the team "${team}". Known teams: ${teams.join(', ') || 'none'}.`);
    }
    const members = await trx
      .selectFrom('employees as e')
      .leftJoin('employee_assignments as a', 'a.employee_id', 'e.id')
      .select('a.location_id as locationId')
      .where('e.team', '=', team)
      .execute();
    if (!canManageLocation(actor, null)) {
      if (!members.some((member) => canManageLocation(actor, member.locationId))) throw notFound();
      if (members.some((member) => member.locationId !== null && !canManageLocation(actor, member.locationId))) {
        throw forbidden(`The ${team} team also works at a location you do not manage, so only an owner can switch its roster.`);
      }
    }
    const before = await trx.selectFrom('teams').select('roster_shared').where('name', '=', team).executeTakeFirst();
    await setRosterShared(trx, team, isShared, now);
    await writeAudit(
      trx,
      actor,
      { action: 'team.roster_sharing', recordType: 'team', recordId: team, before: { isRosterShared: before?.roster_shared === 1 }, after: { isRosterShared: isShared } },
      now,
    );
  });
}
