import type { Db } from '../database';
import { addDays, newYorkDate } from '../work-time/new-york-time';
import { monthRange } from './schedule-snapshot';

/** The demo teams; the first demo employee's team shares its roster. */
export const DEMO_TEAMS: readonly { name: string; rosterShared: boolean }[] = [
  { name: 'Box Office', rosterShared: true },
  { name: 'Guest Services', rosterShared: false },
];

interface DemoScheduleShift {
  /** Days from the New York date of the first start. */
  day: number;
  start: string;
  end: string;
  position: string;
  status?: 'draft';
  kind?: 'day_off';
  note?: string;
}

const sale = (day: number, start = '09:00', end = '17:30'): DemoScheduleShift => ({ day, start, end, position: 'Ticket seller' });

/**
 * More of the active demo employees' month, on days the work set-up leaves free: past and coming shifts, an
 * overnight one, one ending at midnight, a day off and a draft. Only the days of this month and the next
 * are added.
 */
export const DEMO_SCHEDULE: Readonly<Record<string, { team: string; shifts: readonly DemoScheduleShift[] }>> = {
  emp_maya_ortiz: {
    team: 'Box Office',
    shifts: [
      ...[-16, -13, -9, -6, -3].map((day) => sale(day)),
      sale(7, '12:00', '20:30'),
      { day: 8, start: '09:00', end: '17:00', position: 'Ticket seller', kind: 'day_off', note: 'Swapped with Leo.' },
      { day: 10, start: '16:00', end: '00:00', position: 'Late box office', note: 'Closing: count the drawer.' },
      { day: 12, start: '22:00', end: '06:00', position: 'Overnight sales' },
      ...[14, 17, 22, 25, 28, 31, 34, 37, 40, 43, 47, 52].map((day) => sale(day)),
      { ...sale(20), status: 'draft' },
    ],
  },
  emp_leo_martins: {
    team: 'Box Office',
    shifts: [
      ...[-12, -5, 3, 6, 13, 16, 23, 30, 37, 44].map((day) => sale(day, '11:00', '19:00')),
      { day: 9, start: '22:00', end: '06:00', position: 'Overnight sales' },
    ],
  },
  emp_ava_chen: {
    team: 'Guest Services',
    shifts: [-8, 5, 9, 16, 23, 30, 37].map((day) => ({ day, start: '08:00', end: '16:00', position: 'Guest services' })),
  },
};

export const DEMO_SCHEDULE_ID_PREFIX = 'shf_plan_';

const demoScheduleShiftId = (employeeId: string, day: number) => `${DEMO_SCHEDULE_ID_PREFIX}${employeeId}_${day}`;

/** Adds the demo teams and schedule rows that are missing; existing rows are never changed. */
export async function seedDemoSchedule(db: Db, now: number): Promise<void> {
  const today = newYorkDate(now);
  const first = `${today.slice(0, 7)}-01`;
  const last = monthRange(addDays(first, 32).slice(0, 7)).last;
  await db
    .insertInto('teams')
    .values(DEMO_TEAMS.map((team) => ({ name: team.name, roster_shared: team.rosterShared ? 1 : 0, created_at: now })))
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  for (const [employeeId, { team, shifts }] of Object.entries(DEMO_SCHEDULE)) {
    const employee = await db.selectFrom('employees').select('id').where('id', '=', employeeId).executeTakeFirst();
    if (employee === undefined) continue;
    // Dated once, from the first start that finds the employee; later starts keep those dates.
    const ids = shifts.map((shift) => demoScheduleShiftId(employeeId, shift.day));
    const seeded = await db.selectFrom('shifts').select('id').where('id', 'in', ids).executeTakeFirst();
    if (seeded !== undefined) continue;
    const assignment = await db
      .selectFrom('employee_assignments')
      .select('location_id')
      .where('employee_id', '=', employeeId)
      .executeTakeFirst();
    const rows = shifts
      .map((shift) => ({ shift, date: addDays(today, shift.day) }))
      .filter(({ date }) => date >= first && date <= last)
      .map(({ shift, date }) => ({
        id: demoScheduleShiftId(employeeId, shift.day),
        employee_id: employeeId,
        work_date: date,
        start_time: shift.start,
        end_time: shift.end,
        position: shift.position,
        location_id: assignment?.location_id ?? null,
        team,
        status: shift.status ?? ('published' as const),
        kind: shift.kind ?? ('work' as const),
        note: shift.note ?? null,
        created_at: now,
      }));
    if (rows.length === 0) continue;
    await db.insertInto('shifts').values(rows).onConflict((oc) => oc.column('id').doNothing()).execute();
  }
}
