/*
 * The tests run the `export-payroll` admin command on the test server's database, read the CSV
 * back through a parser, and then check `spreadsheetText` on its own. `arrangeWeek` puts one
 * forced lock, one plain lock and one hold into the same week, so a single export meets each case.
 * It has to run before `exportPayroll`, and both work on the `app` and `server` that the
 * `eachTestServer` callback assigns.
 */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { parse } from 'csv-parse/sync';
import type { FastifyInstance } from 'fastify';

import type { ClockEventType } from '../clock/clock-day';
import { recordClockEvent } from '../clock/clock-events';
import { approveDay } from '../clock/day-approvals';
import type { TestServer } from '../test-support';
import { eachTestServer, makeTempDir, runTestAdmin } from '../test-support';
import { newYorkInstant } from '../work-time/new-york-time';
import { addPayAdjustment, holdPayWeek, loadPayWeek, lockPayWeek, setPayRate } from './pay-records';
import { PAYROLL_EXPORT_COLUMNS, spreadsheetText } from './payroll-export';

// The test clock starts on Monday 2026-03-02 at 10:00 in New York; last week is the one exported.
const LAST_WEEK = '2026-02-23';
const MAYA = 'emp_maya_ortiz';
const LEO = 'emp_leo_martins';
const AVA = 'emp_ava_chen';
/**
 * The comma and the double quotes make the writer quote this cell and double its inner quotes; the
 * parser must give back exactly this name.
 */
const LEO_NAME = 'Martins, Leo "The Closer"';
/**
 * The leading `=` makes `spreadsheetText` put an apostrophe in front, so the expected cell differs
 * from the stored name.
 */
const AVA_NAME = "=cmd|' /C calc'!A0";

let server: TestServer;
let app: FastifyInstance;

eachTestServer((started) => {
  server = started;
  app = started.app;
});

/**
 * A function, so each call reads the test clock afresh.
 */
const options = () => ({ now: server.clock.now(), openShiftCapMs: 16 * 3_600_000 });

async function work(employeeId: string, date: string, from: string, to: string) {
  // No break is recorded, so the whole span counts as paid time: 09:00 to 18:00 is 540 minutes.
  for (const [type, time] of [['clock_in', from], ['clock_out', to]] as [ClockEventType, string][]) {
    await recordClockEvent(app.db, { employeeId, type, occurredAt: newYorkInstant(date, time), status: 'accepted' }, server.clock.now());
  }
}

/**
 * Leo: Tuesday 09:00–17:00 at $17.25 and $150.00 fixed, locked. Ava: 45 hours at $20.00, a deduction, on hold.
 * Maya: the demo's unsettled week, locked by force as it stands.
 */
async function arrangeWeek() {
  const now = server.clock.now();
  await lockPayWeek(app.db, { employeeId: MAYA, weekId: LAST_WEEK, by: 'Dana Brooks', forcedReason: 'Paid as it stands' }, options());
  await app.db.updateTable('employees').set({ name: LEO_NAME }).where('id', '=', LEO).execute();
  await app.db.updateTable('employees').set({ name: AVA_NAME }).where('id', '=', AVA).execute();
  await work(LEO, '2026-02-24', '09:00', '17:00');
  // Leo's lock below gives no forced reason, so his day is approved first to leave the week
  // settled.
  await approveDay(app.db, LEO, '2026-02-24', 'Dana Brooks', now);
  await lockPayWeek(app.db, { employeeId: LEO, weekId: LAST_WEEK, by: 'Dana Brooks' }, options());

  await setPayRate(app.db, { employeeId: AVA, effectiveFrom: null, hourlyRateCents: 2000 }, now);
  // Five days of 540 minutes make 2700, which the export splits into 40.00 regular and 5.00
  // overtime hours.
  for (const date of ['2026-02-23', '2026-02-24', '2026-02-25', '2026-02-26', '2026-02-27']) await work(AVA, date, '09:00', '18:00');
  // A deduction is neither overtime nor commission, so it lands in the `adjustments` column. That
  // cell is a number and keeps its bare minus sign.
  await addPayAdjustment(app.db, { employeeId: AVA, weekId: LAST_WEEK, kind: 'deduction', label: '-Uniform', amountCents: -1250, by: 'Dana Brooks' }, now);
  await holdPayWeek(app.db, AVA, LAST_WEEK, '@SUM(1+1)', now);
}

async function exportPayroll(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runTestAdmin(app.db, server.clock.now, ['export-payroll', ...argv], out, err);
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * With `columns: true` the header row supplies the keys; values stay strings, so two-decimal
 * formatting is compared too.
 */
const asRecords = (csv: string) => parse(csv, { columns: true }) as Record<(typeof PAYROLL_EXPORT_COLUMNS)[number], string>[];

describe('export-payroll', () => {
  it('writes one row per employee with pay that survives a CSV parser, figures as the pay weeks have them', async () => {
    await arrangeWeek();
    const folder = makeTempDir();
    const file = path.join(folder, 'payroll.csv');
    const { code, out, err } = await exportPayroll(LAST_WEEK, '--out', file);
    expect(code).toBe(0);
    expect(out).toBe(`Wrote 3 row(s) of the week of ${LAST_WEEK} to ${file}.`);
    // Ava's held week is the one not locked; without `--locked-only` it is counted and still
    // written.
    expect(err).toMatch(/^Warning: the week of 2026-02-23 is not fully locked: 1 employee week\(s\) not locked/);
    // The mask drops the file type bits, leaving the permissions: read and write for the owner
    // alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);

    const csv = readFileSync(file, 'utf8');
    // With bare line feeds the split would return the whole file as one piece, so this checks the
    // CRLF ends as well as the header.
    expect(csv.split('\r\n')[0]).toBe(PAYROLL_EXPORT_COLUMNS.join(','));
    const records = asRecords(csv);
    // Rows follow the stored names, not the ids: Ava's now starts with `=`.
    expect(records.map((record) => record.employee_id)).toEqual([AVA, LEO, MAYA]);
    // Ava: 2700 min at $20.00 = 900.00; premium ½ × $20.00 × 5 h = 50.00; −12.50; gross 937.50.
    expect(records[0]).toEqual({
      employee_id: AVA,
      name: `'${AVA_NAME}`,
      email: 'ava.chen@corvanta.test',
      regular_hours: '40.00',
      overtime_hours: '5.00',
      regular_pay: '900.00',
      overtime_premium: '50.00',
      commission: '0.00',
      tips: '0.00',
      fixed_pay: '0.00',
      adjustments: '-12.50',
      gross: '937.50',
      week_state: 'on hold',
      hold_reason: "'@SUM(1+1)",
    });
    // Leo: 480 min at $17.25 = 138.00 and $150.00 fixed.
    expect(records[1]).toMatchObject({ name: LEO_NAME, regular_hours: '8.00', regular_pay: '138.00', fixed_pay: '150.00', gross: '288.00', week_state: 'locked', hold_reason: '' });
    // Maya's week, locked, as her pay week answers it.
    const maya = await loadPayWeek(app.db, MAYA, LAST_WEEK, options());
    expect(records[2]).toMatchObject({ regular_pay: maya.summary.hourly.toFixed(2), tips: maya.summary.tips.toFixed(2), gross: maya.summary.gross.toFixed(2), week_state: 'locked' });
  });

  it('leaves drafts out with --locked-only, printing to standard output', async () => {
    await arrangeWeek();
    const { code, out, err } = await exportPayroll(LAST_WEEK, '--locked-only');
    expect(code).toBe(0);
    expect(asRecords(out).map((record) => record.employee_id)).toEqual([LEO, MAYA]);
    // The export counts an unlocked week before skipping it, so the warning still reports Ava's,
    // which is on hold rather than a draft.
    expect(err).toMatch(/1 employee week\(s\) not locked are left out/);
  });

  // The last two cases stay unchanged: only the first character matters, and an empty text has
  // none.
  it.each([
    ['=1+1', "'=1+1"],
    ['+1', "'+1"],
    ['-1', "'-1"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tTab', "'\tTab"],
    ['\rReturn', "'\rReturn"],
    ['Dana = payroll', 'Dana = payroll'],
    ['', ''],
  ])('shows the text cell %j as text: %j', (text, shown) => {
    expect(spreadsheetText(text)).toBe(shown);
  });
});
