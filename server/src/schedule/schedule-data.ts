import type { Db } from '../database';
import type { EmployeeRow } from '../employees';
import { prepareQuery } from '../prepared-query';
import { listAbsenceRequests } from '../requests/requests';
import type { ScheduleInput, ScheduleShift, ScheduleTimeOff } from './schedule-snapshot';
import { monthRange } from './schedule-snapshot';

/** The published shifts (days off included) starting on the given days, with whom and where. */
function publishedShifts(db: Db, from: string, to: string) {
  return db
    .selectFrom('shifts as s')
    .innerJoin('employees as e', 'e.id', 's.employee_id')
    .leftJoin('work_locations as l', 'l.id', 's.location_id')
    .select((eb) => [
      's.id',
      's.employee_id as employeeId',
      'e.name as employeeName',
      's.work_date as date',
      's.start_time as start',
      's.end_time as end',
      eb.fn.coalesce('l.name', eb.val('')).as('location'),
      's.team',
      's.kind',
      's.note',
    ])
    .where('s.status', '=', 'published')
    .where((eb) => eb.between('s.work_date', from, to));
}

// Compiled once: building and compiling these took a large share of a schedule answer's time.
const ownShifts = prepareQuery((db, p: { employeeId: string; from: string; to: string }) =>
  publishedShifts(db, p.from, p.to).where('s.employee_id', '=', p.employeeId),
);
const teamShifts = prepareQuery((db, p: { team: string; employeeId: string; from: string; to: string }) =>
  publishedShifts(db, p.from, p.to)
    .where('s.team', '=', p.team)
    .where((eb) => eb.or([eb('e.account_state', '=', 'active'), eb('s.employee_id', '=', p.employeeId)])),
);
const rosterSharing = prepareQuery((db, p: { team: string }) => db.selectFrom('teams').select('roster_shared').where('name', '=', p.team));

type ShiftRow = Omit<ScheduleShift, 'status'> & { kind: string };

const asScheduleShift = ({ kind, ...row }: ShiftRow): ScheduleShift => ({
  ...row,
  status: kind === 'day_off' ? 'day_off' : 'published',
});

/** Whether the employee's team shares its roster with its members. */
export async function isRosterShared(db: Db, team: string): Promise<boolean> {
  if (team === '') return false;
  const row = await rosterSharing.first(db, { team });
  return row?.roster_shared === 1;
}

/** Reads what one month of an employee's schedule is built from. */
export async function loadScheduleInput(db: Db, employee: EmployeeRow, month: string, now: number): Promise<ScheduleInput> {
  const { first, last, dayBefore } = monthRange(month);
  // The day before the 1st too: an overnight shift from it runs into the month.
  const own = await ownShifts.all(db, { employeeId: employee.id, from: dayBefore, to: last });
  const enabled = await isRosterShared(db, employee.team);
  // Colleagues see when and where the team works, not the notes meant for one person, and only active ones.
  const roster = enabled
    ? (await teamShifts.all(db, { team: employee.team, employeeId: employee.id, from: dayBefore, to: last })).map((row) =>
        row.employeeId === employee.id ? row : { ...row, note: null },
      )
    : [];
  const timeOff = await listAbsenceRequests(db, employee.id, first, last);
  return {
    now,
    month,
    employeeId: employee.id,
    shifts: own.map(asScheduleShift),
    timeOff: timeOff.map(
      (entry): ScheduleTimeOff => ({
        id: entry.id,
        type: entry.type,
        status: entry.status,
        detail: entry.detail,
        date: entry.date,
        endDate: entry.endDate,
        span: entry.span,
        startTime: entry.startTime,
        endTime: entry.endTime,
      }),
    ),
    roster: { enabled, shifts: roster.map(asScheduleShift) },
  };
}
