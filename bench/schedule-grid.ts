// The schedule editor's week grid for a large location: 200 employees and 1,500 shifts in one week, with time
// off among them. Measures the grid's answer and one edit followed by the grid read again, as the console does.
// Run alone: npx tsx bench/schedule-grid.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Actor } from '../server/src/access/actor';
import type { Db } from '../server/src/database';
import { openDatabase } from '../server/src/database';
import { DEFAULT_PAY_RULES } from '../server/src/pay/pay-rules';
import { editScheduleShift } from '../server/src/schedule/schedule-actions';
import { loadScheduleWeek } from '../server/src/schedule/schedule-week';
import { addDays, newYorkInstant } from '../server/src/work-time/new-york-time';

export const GRID_EMPLOYEES = 200;
export const GRID_SHIFTS = 1500;
const MONDAY = '2026-03-02';
const LOCATION = 'loc_bench_arena';
const TEAMS = ['Box Office', 'Guest Services', 'Gates', 'Concessions'];
const HOURS: readonly [string, string][] = [
  ['06:00', '14:00'],
  ['09:00', '17:30'],
  ['12:00', '20:00'],
  ['16:00', '00:00'],
  ['22:00', '06:00'],
];
const owner: Actor = { kind: 'manager', id: 'mgr_bench', name: 'Bench Owner', role: 'owner', locationIds: [] };

/** Fills an empty database with the location, its people, the week's shifts and some time off. */
export async function seedLargeWeek(db: Db, now: number): Promise<void> {
  await db
    .insertInto('work_locations')
    .values({ id: LOCATION, name: 'Bench Arena', latitude: 40.75, longitude: -73.99, radius_meters: 150, geofence_mode: 'review', created_at: now })
    .execute();
  await db
    .insertInto('clock_policies')
    .values({ id: 'pol_bench', name: 'Bench', photo_required: 0, gps_required: 0, breaks_tracked: 1, created_at: now })
    .execute();
  const people = Array.from({ length: GRID_EMPLOYEES }, (_, i) => `emp_bench_${String(i).padStart(3, '0')}`);
  for (let i = 0; i < people.length; i += 100) {
    const slice = people.slice(i, i + 100);
    await db
      .insertInto('employees')
      .values(
        slice.map((id, j) => ({
          id,
          name: `Bench Person ${String(i + j).padStart(3, '0')}`,
          initials: 'BP',
          email: `${id}@corvanta.test`,
          team: TEAMS[(i + j) % TEAMS.length]!,
          account_state: 'active' as const,
          access_code_hash: `bench_${id}`,
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
    await db
      .insertInto('employee_assignments')
      .values(slice.map((id) => ({ employee_id: id, location_id: LOCATION, policy_id: 'pol_bench', updated_at: now })))
      .execute();
  }
  // 7.5 shifts each on average: every employee works most days, some twice a day; a few end up overlapping.
  const shifts = Array.from({ length: GRID_SHIFTS }, (_, n) => {
    const employee = n % GRID_EMPLOYEES;
    const slot = Math.floor(n / GRID_EMPLOYEES);
    const [start, end] = HOURS[(employee + slot) % HOURS.length]!;
    return {
      id: `shf_bench_${n}`,
      employee_id: people[employee]!,
      work_date: addDays(MONDAY, slot % 7),
      start_time: start,
      end_time: end,
      location_id: LOCATION,
      team: TEAMS[employee % TEAMS.length]!,
      status: n % 3 === 0 ? ('draft' as const) : ('published' as const),
      kind: 'work' as const,
      note: n % 10 === 0 ? 'Bring the radio.' : null,
      created_at: now,
    };
  });
  for (let i = 0; i < shifts.length; i += 250) await db.insertInto('shifts').values(shifts.slice(i, i + 250)).execute();
  const absences = people.filter((_, i) => i % 10 === 0).map((employeeId, i) => {
    const date = addDays(MONDAY, i % 7);
    return {
      id: `req_bench_${i}`,
      employee_id: employeeId,
      type: 'time_off' as const,
      detail: 'Family visit',
      payload_json: JSON.stringify({ date, endDate: date, span: 'full_day' }),
      status: i % 2 === 0 ? ('approved' as const) : ('open' as const),
      start_date: date,
      end_date: date,
      submitted_at: now,
      decided_by: null,
      decision_note: null,
      decided_at: null,
    };
  });
  await db.insertInto('employee_requests').values(absences).execute();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Median milliseconds of the grid's answer, and of one edit followed by the grid read again. */
export async function scheduleGridCost(runs = 15): Promise<{ gridMs: number; editMs: number; shifts: number; employees: number }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-bench-'));
  const db = await openDatabase({ dataDir, databaseUrl: undefined });
  const now = newYorkInstant('2026-03-01', '12:00');
  try {
    await seedLargeWeek(db, now);
    const query = { locationId: LOCATION, weekId: MONDAY, overtimeThresholdMinutes: DEFAULT_PAY_RULES.overtimeThresholdMinutes };
    const read = () => loadScheduleWeek(db, owner, query);
    const first = await read();
    const grid: number[] = [];
    const edit: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      let started = performance.now();
      JSON.stringify(await read());
      grid.push(performance.now() - started);
      started = performance.now();
      await editScheduleShift(db, owner, `shf_bench_${run}`, { start: run % 2 === 0 ? '05:30' : '05:45' }, now);
      JSON.stringify(await read());
      edit.push(performance.now() - started);
    }
    return { gridMs: median(grid), editMs: median(edit), shifts: first.shifts.length, employees: first.employees.length };
  } finally {
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const cost = await scheduleGridCost();
  console.log(`${cost.employees} employees, ${cost.shifts} shifts: grid ${cost.gridMs.toFixed(1)} ms, one edit and the grid again ${cost.editMs.toFixed(1)} ms`);
}

// Also a part of `npm run bench`, which imports scheduleGridCost.
if (require.main === module) void main();

/** The section of `npm run bench`: one row per figure. */
export async function scheduleGridSection(row: (measure: string, value: string) => void): Promise<void> {
  const cost = await scheduleGridCost();
  const what = `${cost.employees} employees, ${cost.shifts.toLocaleString('en-US')} shifts`;
  row(`Schedule week grid answer, ${what} (median)`, `${cost.gridMs.toFixed(1)} ms`);
  row(`One shift edit and the grid again, ${what} (median)`, `${cost.editMs.toFixed(1)} ms`);
}
