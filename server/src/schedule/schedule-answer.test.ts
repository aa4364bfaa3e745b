/*
 * Checks the JSON text that `scheduleDataJson` produces against a second computation of the same
 * answer in plain TypeScript. `referenceAnswer` reads rows with simple queries and does the
 * filtering, sorting and hiding of notes in memory, and the tests compare both as strings, so
 * member order and escaping count too. `addEdges` puts shifts, people and absences at the limits
 * of the rules on top of the demo data, and further tests state single rules with literal values.
 * The fixture's `clock` moves on with each added shift, so the order of the calls in `addEdges` is
 * part of the expected result.
 */
import { eraseAccount } from '../account-erasure';
import type { Db } from '../database';
import type { EmployeeRow } from '../employees';
import { findEmployee } from '../employees';
import { joinJsonPieces, success } from '../envelope';
import { ABSENCE_TYPES } from '../requests/request-vocabulary';
import type { RequestStatus, RequestType } from '../requests/request-vocabulary';
import type { TestServer } from '../test-support';
import { ACTIVE_DEMO_CODES, addTestLocationWithPeople, eachTestServer, getWithToken, loginToken } from '../test-support';
import { addDays, mondayOf, monthDayLabel, newYorkInstant, newYorkWallClock } from '../work-time/new-york-time';
import { scheduleDataJson } from './schedule-answer';
import type { ScheduleJson, ScheduleShiftJson, StoredShift } from './schedule-snapshot';
import { isOvernight, monthRange, nextDay, shiftJsonOf } from './schedule-snapshot';
import { addShift, setRosterShared } from './shifts';

// --- The answer as it was made before the database wrote it: rows read into objects, filtered and sorted here. ---

type ReferenceShift = StoredShift & { employeeId: string; employeeName: string };

/**
 * Reads published shifts that start within the two dates, in no set order; the caller sorts them.
 * The left join keeps shifts without a location, whose location becomes an empty string.
 */
async function referenceShifts(db: Db, employee: EmployeeRow, from: string, to: string, team?: string): Promise<ReferenceShift[]> {
  let query = db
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
  // Without a team these are the employee's own shifts, whichever team each is for. With one, the
  // team of the shift decides, not that of the person, and colleagues must have an active account.
  // The employee's own rows are exempt from that last condition.
  query =
    team === undefined
      ? query.where('s.employee_id', '=', employee.id)
      : query.where('s.team', '=', team).where((eb) => eb.or([eb('e.account_state', '=', 'active'), eb('s.employee_id', '=', employee.id)]));
  const rows = await query.execute();
  // The answer has no `kind`: a day off is told by its status, which replaces `published`.
  return rows.map(({ kind, ...row }) => ({ ...row, status: kind === 'day_off' ? 'day_off' : 'published' }));
}

/**
 * Keeps the string members alone. `{ startTime: 7, endTime: '11:00' }` becomes `{ endTime: '11:00'
 * }`, and an array or a bare value becomes an empty object.
 */
function referencePayload(json: string): Record<string, string> {
  const value: unknown = JSON.parse(json);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

/**
 * Selects absences that overlap the range, both ends included. For March, one from 2026-02-20 to
 * 2026-03-01 counts: it starts before the 31st and ends on the 1st.
 */
async function referenceTimeOff(db: Db, employeeId: string, from: string, to: string) {
  const rows = await db
    .selectFrom('employee_requests')
    .select(['id', 'type', 'status', 'start_date', 'end_date', 'payload_json', 'detail'])
    .where('employee_id', '=', employeeId)
    .where('type', 'in', ABSENCE_TYPES)
    .where('start_date', '<=', to)
    .where('end_date', '>=', from)
    .orderBy('start_date')
    .orderBy('id')
    .execute();
  return rows.flatMap((row) => {
    // A null date cannot pass the comparisons in the query, so this drops no row; it narrows the
    // types for the object below.
    if (row.start_date === null || row.end_date === null) return [];
    const payload = referencePayload(row.payload_json);
    // Anything but `partial_day`, a missing span included, is a full day, and its times are then
    // sent as null even if the payload has them.
    const isPartial = payload.span === 'partial_day';
    return [
      {
        id: row.id,
        type: row.type,
        status: row.status,
        detail: row.detail,
        date: row.start_date,
        endDate: row.end_date,
        span: isPartial ? 'partial_day' : 'full_day',
        startTime: isPartial ? (payload.startTime ?? null) : null,
        endTime: isPartial ? (payload.endTime ?? null) : null,
      },
    ];
  });
}

async function referenceAnswer(db: Db, employee: EmployeeRow, month: string, now: number): Promise<ScheduleJson> {
  const { first, last, dayBefore } = monthRange(month);
  // Starts one day early, because a shift from 22:00 to 06:00 on the day before the 1st still
  // reaches into the month. `inMonth` later removes the rows of that day that do not.
  const own = await referenceShifts(db, employee, dayBefore, last);
  // An employee without a team has no roster, and a team without a row in `teams` counts as not
  // shared.
  const shared = employee.team !== '' && (await db.selectFrom('teams').select('roster_shared').where('name', '=', employee.team).executeTakeFirst())?.roster_shared === 1;
  // Colleagues' notes are blanked while the employee's own stay readable.
  const roster = shared
    ? (await referenceShifts(db, employee, dayBefore, last, employee.team)).map((row) => (row.employeeId === employee.id ? row : { ...row, note: null }))
    : [];
  const timeOff = await referenceTimeOff(db, employee.id, first, last);
  const wall = newYorkWallClock(now);
  const today = wall.date;
  const nowKey = `${wall.date} ${wall.time}`;
  const monday = mondayOf(today);
  const sunday = addDays(monday, 6);
  // Ending at 00:00 covers no minute of the next day. On 2026-02-28, 22:00 to 06:00 covers March
  // 1, while 16:00 to 00:00 stays with February, although both count as overnight.
  const lastCoveredDay = (shift: ReferenceShift) => (shift.end === '00:00' || !isOvernight(shift.start, shift.end) ? shift.date : nextDay(shift.date));
  const inMonth = (shift: ReferenceShift) => shift.date <= last && lastCoveredDay(shift) >= first;
  // Dates and times of fixed width sort correctly as text. Names are compared by locale, and the
  // sort is stable, so shifts equal in all three keep the order the query gave them.
  const byStart = (a: ReferenceShift, b: ReferenceShift) =>
    a.date.localeCompare(b.date) || a.start.localeCompare(b.start) || a.employeeName.localeCompare(b.employeeName);
  const toJson = (shift: ReferenceShift): ScheduleShiftJson =>
    shiftJsonOf(shift, { employee: shift.employeeName, isMine: shift.employeeId === employee.id }, today, nowKey);
  // The order of the members matters, here and in the time off entries: `JSON.stringify` writes
  // them as listed, and the tests compare the text.
  return {
    month,
    today,
    week: { weekId: monday, label: `Week of ${monthDayLabel(monday)} – ${monthDayLabel(sunday)}`, startDate: monday, endDate: sunday },
    shifts: own.filter(inMonth).sort(byStart).map(toJson),
    timeOffRequests: timeOff.filter((entry) => entry.date <= last && entry.endDate >= first),
    teamRoster: { enabled: shared, shifts: roster.filter(inMonth).sort(byStart).map(toJson) },
  };
}

/** The answer's `data` as the app receives it. */
const answerText = async (...args: Parameters<typeof scheduleDataJson>): Promise<string> =>
  joinJsonPieces(await scheduleDataJson(...args)).toString('utf8');

// --- A fixture of the month rules' edges, on top of the demo data. ---

const NOW = newYorkInstant('2026-03-02', '10:00');

let server: TestServer;
let db: Db;
/**
 * Counted up by `shiftFor` to date the added shifts; the answers are asked for at moments of their
 * own.
 */
let clock = NOW;

eachTestServer(async (started) => {
  server = started;
  db = started.app.db;
  clock = NOW;
});

/**
 * Adds a published Box Office work shift unless `fields`, spread last, says otherwise, and returns
 * the id of the new shift.
 */
async function shiftFor(employeeId: string, date: string, start: string, end: string, fields: Partial<Parameters<typeof addShift>[1]> = {}) {
  // Later shifts are added later, as a manager would: ties in time keep the order they were added in.
  clock += 1;
  return addShift(db, { employeeId, date, start, end, team: 'Box Office', note: null, status: 'published', kind: 'work', ...fields }, clock);
}

/**
 * Writes the row directly and takes any payload, so that malformed ones can be stored as well.
 */
async function absence(id: string, employeeId: string, type: RequestType, status: RequestStatus, from: string, to: string, payload: unknown) {
  await db
    .insertInto('employee_requests')
    .values({ id, employee_id: employeeId, type, detail: `Away ${id}.`, payload_json: JSON.stringify(payload), status, start_date: from, end_date: to, submitted_at: NOW })
    .execute();
}

const STRANGE_TEXT = 'Line one\nline two\t"quoted" \\ back/slash é ✓ \u2028 \u007f \u0001 \b\f\r';

async function addEdges(): Promise<void> {
  await addTestLocationWithPeople(
    db,
    { id: 'loc_far', name: `Pier ${STRANGE_TEXT}` },
    [
      // Names whose order in the locale differs from their order as bytes.
      { id: 'emp_lower', name: 'de la Cruz', team: 'Box Office' },
      { id: 'emp_accent', name: 'Émile Roy', team: 'Box Office' },
      { id: 'emp_zed', name: 'Zed Abbott', team: 'Box Office' },
      { id: 'emp_quiet', name: 'Quinn Vale', team: '' },
      { id: 'emp_gone', name: 'Gail Gone', team: 'Box Office' },
    ],
    NOW,
  );
  const maya = 'emp_maya_ortiz';
  // Around March 2026: the day before the 1st, the month's last day and the next month's first.
  await shiftFor(maya, '2026-02-28', '22:00', '06:00');
  // Ends exactly as March begins, so March must not show it.
  await shiftFor(maya, '2026-02-28', '16:00', '00:00');
  await shiftFor(maya, '2026-02-28', '09:00', '17:00');
  // Overnight as well, but it ends on February 28, one day short of March.
  await shiftFor(maya, '2026-02-27', '22:00', '06:00');
  // Belongs to March by its start, though most of it lies in April; its location name and note
  // both carry the strange text.
  await shiftFor(maya, '2026-03-31', '22:00', '06:00', { locationId: 'loc_far', note: STRANGE_TEXT });
  await shiftFor(maya, '2026-03-30', '18:00', '00:00');
  await shiftFor(maya, '2026-04-01', '09:00', '17:00');
  // Has neither location nor team, so the answer needs an empty location name instead of losing
  // the row in a join.
  await shiftFor(maya, '2026-03-09', '22:00', '06:00', { locationId: null, team: '' });
  await shiftFor(maya, '2026-03-15', '09:00', '17:00', { status: 'draft' });
  // Added as published and then cancelled by a direct update, so its status is the one thing that
  // keeps it out.
  await db.updateTable('shifts').set({ status: 'cancelled' }).where('id', '=', await shiftFor(maya, '2026-03-16', '06:00', '08:00')).execute();
  await shiftFor(maya, '2026-03-17', '00:00', '08:00', { kind: 'day_off', note: 'Rest' });
  // The same hours twice, and colleagues starting together with her.
  await shiftFor(maya, '2026-03-18', '09:00', '17:00', { note: 'First' });
  // Same employee, day and hours as the shift before and added a moment later, so it has to come
  // second.
  await shiftFor(maya, '2026-03-18', '09:00', '17:00', { note: 'Second', locationId: 'loc_far' });
  // Each colleague starts together with her on the 18th, which leaves the name to decide the
  // order, and has an overnight shift reaching into March 1 for the roster's month edge.
  for (const colleague of ['emp_zed', 'emp_lower', 'emp_accent', 'emp_leo_martins']) {
    await shiftFor(colleague, '2026-03-18', '09:00', '17:00', { note: `Only for ${colleague}` });
    await shiftFor(colleague, '2026-02-28', '23:00', '07:00');
  }
  // Made for another team, so it shows in his own shifts but not in the Box Office roster.
  await shiftFor('emp_leo_martins', '2026-03-18', '09:00', '13:00', { team: 'Guest Services' });
  // Starting together in April too, where every name sorts alike as bytes and in the locale.
  for (const person of ['emp_zed', maya, 'emp_leo_martins']) await shiftFor(person, '2026-04-20', '09:00', '17:00');
  // Colleagues who may not be seen: restricted, pending, declined.
  for (const inactive of ['emp_sam_rivera', 'emp_jordan_lee', 'emp_priya_shah']) await shiftFor(inactive, '2026-03-19', '09:00', '17:00');
  await shiftFor('emp_quiet', '2026-03-19', '09:00', '17:00', { team: '' });
  // And one whose account was erased.
  await shiftFor('emp_gone', '2026-03-19', '09:00', '17:00');
  await db.insertInto('erasure_marks').values({ employee_id: 'emp_gone', marked_by: 'test', marked_at: NOW }).execute();
  await eraseAccount(db, 'emp_gone', NOW);
  // Years below 100, the last month a key can name, a leap day.
  await shiftFor(maya, '0050-02-28', '22:00', '06:00');
  // Together with the shift above it, this puts an overnight shift at both ends of March in the
  // year 50. JavaScript's numeric `Date` constructor reads years 0 to 99 as 1900 to 1999, which
  // makes such years a good test of the date arithmetic.
  await shiftFor(maya, '0050-03-31', '20:00', '04:00');
  await shiftFor(maya, '0000-01-01', '22:00', '06:00');
  await shiftFor(maya, '9999-12-31', '22:00', '06:00');
  await shiftFor(maya, '2028-02-28', '22:00', '06:00');
  await shiftFor(maya, '2028-02-29', '22:00', '06:00');

  // Touches March with its last day alone.
  await absence('req_edge_a', maya, 'time_off', 'approved', '2026-02-20', '2026-03-01', { span: 'full_day' });
  // Begins on the last day of March and runs on, so both March and April contain it.
  await absence('req_edge_b', maya, 'unavailability', 'open', '2026-03-31', '2026-04-02', { span: 'partial_day', startTime: '07:00', endTime: '11:00' });
  // The start time is a number, not a string, and must come out as null beside a valid end time.
  await absence('req_edge_c', maya, 'unavailability', 'declined', '2026-03-05', '2026-03-05', { span: 'partial_day', startTime: 7, endTime: '11:00' });
  // Has times but no span, so it counts as a full day and the times are left out.
  await absence('req_edge_d', maya, 'time_off', 'open', '2026-03-06', '2026-03-06', { startTime: '07:00', endTime: '11:00' });
  // The payload is an array: valid JSON, but without any member to read.
  await absence('req_edge_e', maya, 'time_off', 'open', '2026-03-06', '2026-03-06', [STRANGE_TEXT]);
  // Lies within the month but is not an absence, so it must not appear.
  await absence('req_edge_f', maya, 'pay_review', 'open', '2026-03-06', '2026-03-06', { span: 'full_day' });
  await absence('req_edge_g', 'emp_leo_martins', 'time_off', 'open', '2026-03-06', '2026-03-06', { span: 'full_day' });
  // `absence` writes a plain detail, so the strange text is put there afterwards.
  await db.updateTable('employee_requests').set({ detail: `Away ${STRANGE_TEXT}` }).where('id', '=', 'req_edge_e').execute();
}

async function employee(id: string): Promise<EmployeeRow> {
  const row = await findEmployee(db, id);
  if (row === undefined) throw new Error(`no employee ${id}`);
  return row;
}

// Not December 9999: the answer made before lost its last day's overnight shift, whose end sorted before the month.
const MONTHS = ['2026-02', '2026-03', '2026-04', '2026-05', '0050-03', '0000-01', '2028-02', '1990-01'];
/**
 * Besides ordinary employees these are one without a team, one whose account is not active and one
 * whose account was erased.
 */
const PEOPLE = ['emp_maya_ortiz', 'emp_leo_martins', 'emp_ava_chen', 'emp_zed', 'emp_quiet', 'emp_sam_rivera', 'emp_gone'];
/**
 * Chosen around ends of shifts: 17:00 on the 18th is the very end of the day shifts, 23:59 on the
 * 31st lies within the overnight shift, and 06:00 on April 1 is when that shift ends.
 */
const MOMENTS = [NOW, newYorkInstant('2026-03-18', '17:00'), newYorkInstant('2026-03-31', '23:59'), newYorkInstant('2026-04-01', '06:00')];

describe('the schedule answer written by the database', () => {
  beforeEach(async () => {
    await addEdges();
  });

  it('is, byte for byte, the answer made before, for every month edge, person and moment', async () => {
    // Switched on so that the Guest Services members in the list have a roster to compare too.
    await setRosterShared(db, 'Guest Services', true, NOW);
    for (const id of PEOPLE) {
      const person = await employee(id);
      for (const month of MONTHS) {
        for (const now of MOMENTS) {
          const expected = JSON.stringify(await referenceAnswer(db, person, month, now));
          // Person, month and moment stand in both arrays, so a failure among the 7 × 8 × 4 = 224
          // cases shows which one it was.
          expect([id, month, now, await answerText(db, person, month, now)]).toEqual([id, month, now, expected]);
        }
      }
    }
  });

  it('is the route answer as the app reads it, in the envelope', async () => {
    const response = await getWithToken(server.app, '/api/mobile/schedule?month=2026-03', await loginToken(server.app, ACTIVE_DEMO_CODES.maya));
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    // The route answers at the time of the server's own clock, so the reference takes that instead
    // of `NOW`.
    const time = server.clock.now();
    expect(response.body).toBe(JSON.stringify(success(await referenceAnswer(db, await employee('emp_maya_ortiz'), '2026-03', time))));
  });

  // Each row gives the month asked for, the date and start that identify a shift from `addEdges`,
  // and whether that month's answer must hold it. These expectations are written out, so they do
  // not lean on the reference computation.
  it.each<[string, string, string, string, boolean]>([
    ['an overnight shift from the day before the 1st', '2026-03', '2026-02-28', '22:00', true],
    ['a shift of that day ending at midnight', '2026-03', '2026-02-28', '16:00', false],
    ['a day shift of that day', '2026-03', '2026-02-28', '09:00', false],
    ['an overnight shift two days before', '2026-03', '2026-02-27', '22:00', false],
    ['an overnight shift of the last day', '2026-03', '2026-03-31', '22:00', true],
    ['a shift of the next month', '2026-03', '2026-04-01', '09:00', false],
    ['a draft', '2026-03', '2026-03-15', '09:00', false],
    ['a cancelled shift', '2026-03', '2026-03-16', '06:00', false],
    ['a day off', '2026-03', '2026-03-17', '00:00', true],
    ['an overnight shift before March of the year 50', '0050-03', '0050-02-28', '22:00', true],
    ['the first day of the year 0', '0000-01', '0000-01-01', '22:00', true],
  ])('takes %s: %p', async (_, month, date, start, expected) => {
    const { shifts } = JSON.parse(await answerText(db, await employee('emp_maya_ortiz'), month, NOW)) as ScheduleJson;
    expect(shifts.some((shift) => shift.date === date && shift.start === start)).toBe(expected);
  });

  it('ends overnight shifts on the next day across month and year edges', async () => {
    const endDates = async (month: string) => {
      const { shifts } = JSON.parse(await answerText(db, await employee('emp_maya_ortiz'), month, NOW)) as ScheduleJson;
      return shifts.filter((shift) => shift.overnight).map((shift) => [shift.date, shift.endDate]);
    };
    // 2028 is a leap year, so February 28 leads to the 29th and the 29th to March 1.
    expect(await endDates('2028-02')).toEqual([
      ['2028-02-28', '2028-02-29'],
      ['2028-02-29', '2028-03-01'],
    ]);
    // The year 50 is no leap year, so February 28 leads straight to March 1, and that is why March
    // lists this shift at all.
    expect(await endDates('0050-03')).toEqual([
      ['0050-02-28', '0050-03-01'],
      ['0050-03-31', '0050-04-01'],
    ]);
    // The end date gets a fifth digit in its year instead of wrapping round or being cut.
    expect(await endDates('9999-12')).toEqual([['9999-12-31', '10000-01-01']]);
    // A shift ending at midnight is overnight too, though it does not reach into the next month.
    expect((await endDates('2026-03')).filter(([date]) => date === '2026-03-30')).toEqual([['2026-03-30', '2026-03-31']]);
  });

  it("orders colleagues starting together by the locale's order of their names, hiding their notes", async () => {
    const { teamRoster } = JSON.parse(await answerText(db, await employee('emp_maya_ortiz'), '2026-03', NOW)) as ScheduleJson;
    const together = teamRoster.shifts.filter((shift) => shift.date === '2026-03-18' && shift.start === '09:00');
    // By bytes `de la Cruz` would follow `Zed Abbott`, as lower case comes after upper case, and
    // `Émile Roy` would come last. The two equal shifts of the employee keep the order they were
    // added in, and hers are the only notes shown.
    expect(together.map((shift) => [shift.employee, shift.note])).toEqual([
      ['de la Cruz', null],
      ['Émile Roy', null],
      ['Leo Martins', null],
      ['Maya Ortiz', 'First'],
      ['Maya Ortiz', 'Second'],
      ['Zed Abbott', null],
    ]);
  });

  it('sends the time off that touches the month, partial days with their hours', async () => {
    const { timeOffRequests } = JSON.parse(await answerText(db, await employee('emp_maya_ortiz'), '2026-03', NOW)) as ScheduleJson;
    // Sorted by start date and then by id. Missing are `req_edge_f`, which is no absence, and
    // `req_edge_g`, which is a colleague's.
    expect(timeOffRequests.map((entry) => [entry.id, entry.span, entry.startTime, entry.endTime])).toEqual([
      ['req_edge_a', 'full_day', null, null],
      ['req_edge_c', 'partial_day', null, '11:00'],
      ['req_edge_d', 'full_day', null, null],
      ['req_edge_e', 'full_day', null, null],
      ['req_demo_day_off', 'full_day', null, null],
      ['req_demo_evening_class', 'partial_day', '18:00', '22:00'],
      ['req_edge_b', 'partial_day', '07:00', '11:00'],
    ]);
  });

  // The employee has no team and the month no rows, so each list must be an empty array and not
  // null or absent.
  it('answers nothing but the envelope members for a month without anything', async () => {
    const answer = await answerText(db, await employee('emp_quiet'), '1990-01', NOW);
    expect(JSON.parse(answer)).toMatchObject({ shifts: [], timeOffRequests: [], teamRoster: { enabled: false, shifts: [] } });
  });
});

// `addEdges` runs in the other `describe` alone, so these answers come from the seeded data as it
// is.
describe('the schedule answer of the demo data', () => {
  it('is the answer made before for each demo employee this month and the next', async () => {
    for (const id of ['emp_maya_ortiz', 'emp_leo_martins', 'emp_ava_chen']) {
      for (const month of ['2026-03', '2026-04']) {
        const person = await employee(id);
        expect(await answerText(db, person, month, NOW)).toBe(JSON.stringify(await referenceAnswer(db, person, month, NOW)));
      }
    }
  });
});
