// The location's timecard week, its pay week table and one employee's pay week on a location of 200 employees
// and 7,000 clock events in the week. Run alone: npx tsx bench/timecard-week.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { adminCommandActor } from '../server/src/access/actor';
import { buildServer } from '../server/src/app';
import type { ClockEventType } from '../server/src/clock/clock-day';
import { DEFAULT_OPEN_SHIFT_CAP_MS } from '../server/src/clock/clock-day';
import { loadTimecardWeek } from '../server/src/clock/timecards';
import { loadPayWeek } from '../server/src/pay/pay-records';
import { loadPayWeekTable } from '../server/src/pay/payroll-actions';
import { addDays, newYorkInstant } from '../server/src/work-time/new-york-time';

const EMPLOYEES = 200;
/**
 * Nothing below inserts this location, so it has to exist once buildServer has set up the empty
 * folder.
 */
const LOCATION = 'loc_riverside_box_office';
/**
 * A Monday. The clock below is fixed at noon on Wednesday 2026-03-04, so the whole week is in the
 * past.
 */
const WEEK = '2026-02-23';
const SAMPLES = 15;

// Five days with two breaks, and a sixth whose clock-out was never made: 35 events a week each.
const FULL_DAY: readonly [ClockEventType, string][] = [
  ['clock_in', '09:00'],
  ['break_start', '11:00'],
  ['break_end', '11:15'],
  ['break_start', '13:00'],
  ['break_end', '13:30'],
  ['clock_out', '17:30'],
];

/**
 * Copies before sorting, since sort changes its array; with 15 samples the result is the eighth
 * smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * The event count is added up while seeding, not assumed, and the three times are medians in
 * milliseconds.
 */
export interface TimecardWeekCost {
  employees: number;
  events: number;
  weekMs: number;
  payTableMs: number;
  employeeWeekMs: number;
}

export async function timecardWeekCost(): Promise<TimecardWeekCost> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-bench-'));
  const now = newYorkInstant('2026-03-04', '12:00');
  const app = await buildServer({ dataDir, webDir: null, secret: 'bench-secret-0123456789abcdef', now: () => now });
  try {
    // The clock policy also comes from the server's own setup; without one this throws before any
    // employee is written.
    const policy = await app.db.selectFrom('clock_policies').select('id').executeTakeFirstOrThrow();
    let events = 0;
    for (let index = 0; index < EMPLOYEES; index += 1) {
      const id = `emp_bench_${index}`;
      await app.db
        .insertInto('employees')
        .values({ id, name: `Bench ${String(index).padStart(3, '0')}`, initials: 'BE', email: `bench${index}@corvanta.test`, account_state: 'active', access_code_hash: `bench_${index}`, created_at: now, updated_at: now })
        .execute();
      await app.db.insertInto('employee_assignments').values({ employee_id: id, location_id: LOCATION, policy_id: policy.id, updated_at: now }).execute();
      // Starts empty for each employee, because its length numbers that person's events.
      const rows = [];
      for (let day = 0; day < 6; day += 1) {
        const date = addDays(WEEK, day);
        // Day 5 is Saturday 2026-02-28. Dropping the last mark leaves that shift open, so the week
        // adds up to 5 × 6 + 5 = 35 events.
        const marks = day === 5 ? FULL_DAY.slice(0, 5) : FULL_DAY;
        for (const [type, time] of marks) {
          // The length is read before the push, so ids count from 0 and seq from 1. Employee 0's
          // Wednesday clock-in follows twelve events: it becomes clk_bench_0_12 with seq 13, and
          // is the one left pending. The times are New York wall time stored as UTC, so 09:00 on
          // that Monday is written as 14:00Z.
          rows.push({
            id: `clk_bench_${index}_${rows.length}`,
            employee_id: id,
            event_type: type,
            occurred_at: new Date(newYorkInstant(date, time)).toISOString(),
            work_date: date,
            seq: rows.length + 1,
            latitude: null,
            longitude: null,
            accuracy_meters: null,
            photo_file: null,
            request_id: null,
            location_id: LOCATION,
            geofence_status: null,
            distance_meters: null,
            // Every employee's Wednesday clock-in waits for review.
            status: day === 2 && type === 'clock_in' ? ('pending_review' as const) : ('accepted' as const),
            created_at: now,
          });
        }
      }
      await app.db.insertInto('clock_events').values(rows).execute();
      events += rows.length;
    }
    // All three measurements share these options, so they see the same fixed moment, four days
    // after the shift left open.
    const options = { now, openShiftCapMs: DEFAULT_OPEN_SHIFT_CAP_MS };
    // Calls the work once without timing it, so first-call costs stay out of the samples, then
    // awaits each run in turn so that runs never compete with each other.
    const timeEach = async (work: () => Promise<unknown>) => {
      await work();
      const samples: number[] = [];
      for (let run = 0; run < SAMPLES; run += 1) {
        const started = performance.now();
        await work();
        samples.push(performance.now() - started);
      }
      return median(samples);
    };
    const weekMs = await timeEach(async () => {
      const week = await loadTimecardWeek(app.db, adminCommandActor('bench'), LOCATION, WEEK, options);
      // Keeps a short answer from passing as a fast one. Only too few rows is an error, so other
      // people at the location do no harm.
      if (week.rows.length < EMPLOYEES) throw new Error(`The week has ${week.rows.length} rows, not ${EMPLOYEES}.`);
    });
    const payTableMs = await timeEach(() => loadPayWeekTable(app.db, adminCommandActor('bench'), WEEK, LOCATION, options));
    // Every seeded employee has the same hours, so which one is picked does not change the amount
    // of work.
    const employeeWeekMs = await timeEach(() => loadPayWeek(app.db, 'emp_bench_100', WEEK, options));
    return { employees: EMPLOYEES, events, weekMs, payTableMs, employeeWeekMs };
  } finally {
    // The app is closed before its data folder is removed, whether the measurements finished or
    // threw.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const cost = await timecardWeekCost();
  console.log(
    `${cost.employees} employees, ${cost.events} events: timecard week ${cost.weekMs.toFixed(1)} ms, ` +
      `pay week table ${cost.payTableMs.toFixed(1)} ms, one employee's pay week ${cost.employeeWeekMs.toFixed(1)} ms`,
  );
}

// Also a part of `npm run bench`, which imports timecardWeekCost.
if (require.main === module) void main();
