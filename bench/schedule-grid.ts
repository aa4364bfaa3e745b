// The schedule editor's week grid for a large location: 200 employees and 1,500 shifts in one week, with time
// off among them. Measures the grid's answer and one edit followed by the grid read again, as the console does,
// then the console itself in Chromium: the page loaded until every row is drawn, and one edit saved from its
// dialog until the grid shows it. Run alone: npx tsx bench/schedule-grid.ts (build the console first).
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { launchBrowser } from '../e2e/support/browser';
import type { Actor } from '../server/src/access/actor';
import type { Db } from '../server/src/database';
import { openDatabase } from '../server/src/database';
import { DEFAULT_PAY_RULES } from '../server/src/pay/pay-rules';
import { editScheduleShift } from '../server/src/schedule/schedule-actions';
import { loadScheduleWeek } from '../server/src/schedule/schedule-week';
import { addDays, newYorkInstant } from '../server/src/work-time/new-york-time';

/**
 * The browser run waits for exactly this many table rows, so a change to how many people are
 * seeded has to go through this constant.
 */
export const GRID_EMPLOYEES = 200;
/**
 * Seven full passes over the 200 employees use 1,400 shifts; the last 100 give employees 0 to 99
 * an eighth one.
 */
export const GRID_SHIFTS = 1500;
const MONDAY = '2026-03-02';
const LOCATION = 'loc_bench_arena';
const TEAMS = ['Box Office', 'Guest Services', 'Gates', 'Concessions'];
/**
 * An end that reads no later than its start belongs to the next day: 22:00 to 06:00 is eight hours
 * overnight, and 16:00 to 00:00 stops at midnight.
 */
const HOURS: readonly [string, string][] = [
  ['06:00', '14:00'],
  ['09:00', '17:30'],
  ['12:00', '20:00'],
  ['16:00', '00:00'],
  ['22:00', '06:00'],
];
/**
 * The managers row is seeded from this same object, so the id and role that the reads and edits
 * act under match what the database holds.
 */
const owner: Actor = { kind: 'manager', id: 'mgr_bench', name: 'Bench Owner', role: 'owner', locationIds: [] };

/** Fills an empty database with the location, its people, the week's shifts and some time off. */
export async function seedLargeWeek(db: Db, now: number): Promise<void> {
  // The owner the edits are made as: a change is refused unless its manager still holds that role.
  await db
    .insertInto('managers')
    .values({ id: owner.id, email: 'bench.owner@corvanta.test', name: owner.name, role: owner.role, created_at: now, updated_at: now })
    .execute();
  // The location and the policy go in before the assignments and shifts that name their ids, so no
  // row points at something not yet stored.
  await db
    .insertInto('work_locations')
    .values({ id: LOCATION, name: 'Bench Arena', latitude: 40.75, longitude: -73.99, radius_meters: 150, geofence_mode: 'review', created_at: now })
    .execute();
  await db
    .insertInto('clock_policies')
    .values({ id: 'pol_bench', name: 'Bench', photo_required: 0, gps_required: 0, breaks_tracked: 1, created_at: now })
    .execute();
  // A person's position in this array decides their team, hours and time off below. The padding
  // makes text order equal number order, from emp_bench_000 to emp_bench_199.
  const people = Array.from({ length: GRID_EMPLOYEES }, (_, i) => `emp_bench_${String(i).padStart(3, '0')}`);
  // Batches of 100 keep the bound values of one insert bounded: nine columns make 900 per
  // statement, and 200 people take two passes.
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
    // Shift 1234, for example, goes to employee 34 (1234 % 200) in slot 6, which is Sunday
    // 2026-03-08. Its hours are entry (34 + 6) % 5 = 0, 06:00 to 14:00, and its team is entry 34 %
    // 4 = 2, Gates, the same team the employee row got.
    const employee = n % GRID_EMPLOYEES;
    // Slots 0 to 6 are Monday to Sunday. Slot 7 wraps round to Monday, which gives the first 100
    // employees two shifts that day.
    const slot = Math.floor(n / GRID_EMPLOYEES);
    // Adding the slot moves a person one entry along each day. On the doubled Monday the two
    // entries are two apart: employee 0 gets 06:00 to 14:00 and 12:00 to 20:00, which overlap,
    // while employee 2 gets 12:00 to 20:00 and 22:00 to 06:00, which do not.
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
  // The filter keeps 20 people, and the index in the map counts those kept, not all employees.
  // Employee 30 is therefore number 3: off on Thursday 2026-03-05, with the request still open
  // because 3 is odd. Everyone has a shift on all seven days, so each absence meets one.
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

/**
 * Sorts a copy, because sort works in place, and compares as numbers, because the default order is
 * by text. For 15 values it takes index 7; for an even count, the upper of the middle two. An
 * empty list yields undefined, so callers need at least one run.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Median milliseconds of the grid's answer, and of one edit followed by the grid read again. */
export async function scheduleGridCost(runs = 15): Promise<{ gridMs: number; editMs: number; shifts: number; employees: number }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-bench-'));
  const db = await openDatabase({ dataDir, databaseUrl: undefined });
  // Noon on the Sunday before the seeded week, so all the shifts still lie ahead when they are
  // edited, whatever day the benchmark runs.
  const now = newYorkInstant('2026-03-01', '12:00');
  try {
    await seedLargeWeek(db, now);
    const query = { locationId: LOCATION, weekId: MONDAY, overtimeThresholdMinutes: DEFAULT_PAY_RULES.overtimeThresholdMinutes };
    const read = () => loadScheduleWeek(db, owner, query);
    // This read is not timed. It takes the cost of the first call out of the samples and supplies
    // the counts that are reported.
    const first = await read();
    const grid: number[] = [];
    const edit: number[] = [];
    // Each pass edits a different shift, and neither new start occurs in HOURS, so every edit
    // changes a stored value. The run count must stay within the seeded shifts.
    for (let run = 0; run < runs; run += 1) {
      let started = performance.now();
      // Turning the answer into JSON is inside the timing, so the figure covers the serialising as
      // well as the queries.
      JSON.stringify(await read());
      grid.push(performance.now() - started);
      started = performance.now();
      await editScheduleShift(db, owner, `shf_bench_${run}`, { start: run % 2 === 0 ? '05:30' : '05:45' }, now);
      JSON.stringify(await read());
      edit.push(performance.now() - started);
    }
    return { gridMs: median(grid), editMs: median(edit), shifts: first.shifts.length, employees: first.employees.length };
  } finally {
    // The database is closed before its folder is deleted, also when a run throws.
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The server entry and the build script are given as paths relative to this folder, so both child
 * processes need it as their working directory.
 */
const root = path.resolve(__dirname, '..');
const OWNER_EMAIL = 'dana.brooks@corvanta.test';

/** The companion server on a data folder, with what it printed (the seeded owner's password on a first start). */
async function startServer(dataDir: string, port: number): Promise<{ stop: () => Promise<void>; printed: () => string }> {
  let printed = '';
  // Standard error is discarded, so a failed start shows up here only as the error thrown below.
  // Standard output is piped because the password is read from it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, CORVANTA_PORT: String(port), CORVANTA_DATA_DIR: dataDir, CORVANTA_WEB_DIR: path.join(dataDir, 'no-web-app') },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  // Decoding on the stream keeps a character whole when its bytes arrive in two chunks.
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (text: string) => (printed += text));
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      // Any HTTP answer ends the wait, even an error status, since fetch rejects only when no
      // response comes back. No session is needed for this check.
      await fetch(`http://127.0.0.1:${port}/api/mobile/auth/session`);
      break;
    } catch {
      if (Date.now() > deadline || child.exitCode !== null) throw new Error('the companion server did not start');
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
  const stop = () =>
    new Promise<void>((resolve) => {
      // The exit event fires once, so listening for it after the child has ended would wait
      // forever.
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { stop, printed: () => printed };
}

/**
 * Polls the collected output, because the server can answer HTTP before its printed text has come
 * through the pipe. The line must hold the address with a space on each side; the word after
 * "password " is returned.
 */
async function ownerPassword(printed: () => string): Promise<string> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const line = printed().split('\n').find((text) => text.includes(` ${OWNER_EMAIL} `));
    const password = line === undefined ? undefined : /password (\S+)/.exec(line)?.[1];
    if (password !== undefined) return password;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the server printed no owner sign-in');
}

/**
 * The console in Chromium on the large week: median milliseconds from navigation to every row drawn, and from
 * saving one shift's new start in its dialog to the grid showing it.
 */
export async function scheduleGridInBrowser(port: number, runs = 5): Promise<{ shownMs: number; editMs: number }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-bench-'));
  // The first start is made on an empty folder, to have the owner created and the password
  // printed.
  let server = await startServer(dataDir, port);
  const browser = await launchBrowser();
  try {
    const password = await ownerPassword(server.printed);
    // The server is down while the week is seeded, and the seeding connection is closed before the
    // second start, so the two never hold the data folder together.
    await server.stop();
    const db = await openDatabase({ dataDir, databaseUrl: undefined });
    await seedLargeWeek(db, Date.now());
    await db.destroy();
    server = await startServer(dataDir, port);

    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    const origin = `http://127.0.0.1:${port}`;
    await page.goto(`${origin}/console/sign-in`);
    await page.getByRole('textbox', { name: 'E-mail' }).fill(OWNER_EMAIL);
    await page.getByLabel(/^Password/).fill(password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('navigation', { name: 'Sections' }).waitFor();

    const url = `${origin}/console/schedule?locationId=${LOCATION}&week=${MONDAY}`;
    const shown: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      await page.goto(url);
      // Checked on every animation frame, so the wait ends close to the moment the last row
      // appears.
      await page.waitForFunction((rows) => document.querySelectorAll('table tbody tr').length === rows, GRID_EMPLOYEES, { polling: 'raf' });
      // The page's own clock starts at zero with each navigation, so its reading is already the
      // elapsed time.
      shown.push(await page.evaluate(() => window.performance.now()));
    }
    const edits: number[] = [];
    const firstRow = page.locator('table tbody tr').first();
    for (let run = 0; run < runs; run += 1) {
      // The same shift is edited each time, so the start alternates; otherwise the label from the
      // previous run would satisfy the wait at once.
      const start = run % 2 === 0 ? '05:30' : '05:45';
      await firstRow.locator('button').first().click();
      const dialog = page.getByRole('dialog', { name: 'Edit shift' });
      await dialog.getByLabel(/^Start/).fill(start);
      // Started after the field is filled, so opening the dialog and typing are not counted.
      const started = performance.now();
      await dialog.getByRole('button', { name: 'Save' }).click();
      // The field takes 05:30 while the grid's button reads 5:30 AM, hence the second form. The
      // anchor ties the match to the start of the label.
      await firstRow.getByRole('button', { name: new RegExp(`^${start === '05:30' ? '5:30' : '5:45'} AM`) }).first().waitFor();
      edits.push(performance.now() - started);
      // The next pass clicks the grid again, so the dialog has to be gone first; this wait is
      // outside the sample.
      await dialog.waitFor({ state: 'detached' });
    }
    await context.close();
    return { shownMs: median(shown), editMs: median(edits) };
  } finally {
    await browser.close();
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * A failing script makes execFileSync throw, which stops the section before anything is measured.
 */
function buildConsole(): void {
  execFileSync('bash', ['scripts/build-console.sh'], { cwd: root, stdio: 'inherit' });
}

async function main(): Promise<void> {
  const cost = await scheduleGridCost();
  console.log(`${cost.employees} employees, ${cost.shifts} shifts: grid ${cost.gridMs.toFixed(1)} ms, one edit and the grid again ${cost.editMs.toFixed(1)} ms`);
  const shown = await scheduleGridInBrowser(Number(process.env.BENCH_PORT ?? 8793));
  console.log(`console: grid shown ${shown.shownMs.toFixed(0)} ms after navigation, one edit shown ${shown.editMs.toFixed(0)} ms after saving`);
}

// Also a part of `npm run bench`, which imports scheduleGridCost.
if (require.main === module) void main();

/** The section of `npm run bench`: one row per figure. */
export async function scheduleGridSection(row: (measure: string, value: string) => void, port: number): Promise<void> {
  // Only the exact value 1 skips the build; the console must then have been built already.
  if (process.env.BENCH_SKIP_BUILD !== '1') buildConsole();
  const cost = await scheduleGridCost();
  const what = `${cost.employees} employees, ${cost.shifts.toLocaleString('en-US')} shifts`;
  row(`Schedule week grid answer, ${what} (median)`, `${cost.gridMs.toFixed(1)} ms`);
  row(`One shift edit and the grid again, ${what} (median)`, `${cost.editMs.toFixed(1)} ms`);
  const browser = await scheduleGridInBrowser(port);
  // The goal is part of the label only; a slower figure is reported and nothing fails.
  row(`Console schedule grid drawn, ${what}, from navigation (goal < 300 ms)`, `${browser.shownMs.toFixed(0)} ms`);
  row(`Console shift edit saved → grid redrawn, ${what}`, `${browser.editMs.toFixed(0)} ms`);
}
