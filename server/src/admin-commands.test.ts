/*
 * Drives the admin commands through runAdmin with an argument list, as an operator would type it,
 * and checks the exit code, the printed lines and the rows left in the database. Before each test
 * a new database is opened and seeded, and the queue of random codes and the two output arrays are
 * emptied; the admin helper reads these shared variables whenever it is called. Refusals exit with
 * 2 when the arguments are malformed and with 1 when they are well formed but the data does not
 * allow the change.
 */
import type { AdminContext } from './admin-command-kit';
import { runAdmin } from './admin-commands';
import { hashAccessCode } from './auth/access-codes';
import { createSession, findSession } from './auth/sessions';
import type { Db } from './database';
import { findEmployee, findEmployeeByCodeHash } from './employees';
import { DEMO_EMPLOYEES, seedDemoData } from './seed';
import { createStation, hashStationSecret } from './station/stations';
import { DEMO_CODES, openTestDatabase, removeTestData, TEST_SECRET } from './test-support';

let db: Db;
/**
 * Codes the next reset-code calls will draw, first to last; a test fills it before running the
 * command.
 */
let randomCodes: string[];
let out: string[];
let err: string[];

/**
 * Builds the context anew on each call, so it picks up the database and code queue of the current
 * test. The lines of several calls in one test pile up in the same arrays.
 */
function admin(...argv: string[]): Promise<number> {
  const context: AdminContext = {
    db,
    secret: TEST_SECRET,
    // A fixed clock makes stored times exact: a notice is created at 1_000, and a pairing code of
    // ten minutes expires at 601_000.
    now: () => 1_000,
    randomCode: () => randomCodes.shift() ?? '0000',
  };
  return runAdmin(argv, { out: (line) => out.push(line), err: (line) => err.push(line), open: () => context });
}

const stateOf = async (id: string) => (await findEmployee(db, id))?.account_state;
/**
 * Looks a code up by its hash, made with the secret the seeding used; with another secret no
 * seeded code would be found.
 */
const holderOf = async (code: string) => (await findEmployeeByCodeHash(db, hashAccessCode(TEST_SECRET, code)))?.id;

beforeEach(async () => {
  db = await openTestDatabase();
  await seedDemoData(db, TEST_SECRET);
  randomCodes = [];
  out = [];
  err = [];
});

// The connection is closed before the test data is removed, so nothing is still using the data
// when it goes.
afterEach(async () => {
  await db.destroy();
  await removeTestData();
});

describe('admin state commands', () => {
  // The employee is named by id in some rows and by e-mail address in others, once in mixed letter
  // case, so both lookups are covered.
  it.each([
    ['approve', 'jordan.lee@corvanta.test', 'emp_jordan_lee', 'active'],
    ['decline', 'emp_jordan_lee', 'emp_jordan_lee', 'rejected'],
    ['restrict', 'Maya.Ortiz@Corvanta.test', 'emp_maya_ortiz', 'restricted'],
    ['reactivate', 'sam.rivera@corvanta.test', 'emp_sam_rivera', 'active'],
    ['reactivate', 'emp_priya_shah', 'emp_priya_shah', 'active'],
    ['pending', 'emp_maya_ortiz', 'emp_maya_ortiz', 'pending_approval'],
  ])('%s %s sets %s to %s', async (command, who, id, state) => {
    // Read before the command runs, because the printed line must show the old state as well as
    // the new one.
    const before = await stateOf(id);
    expect(await admin(command, who)).toBe(0);
    expect(await stateOf(id)).toBe(state);
    expect(out.join('\n')).toContain(`${before} -> ${state}`);
  });

  it.each([
    ['an unknown employee', ['approve', 'nobody@corvanta.test'], 1, /No employee/],
    ['a missing employee', ['approve'], 2, /Usage: npm run admin -- approve <email\|id>/],
    ['an extra argument', ['restrict', 'emp_maya_ortiz', 'now'], 2, /Usage/],
    ['an unknown command', ['frobnicate'], 2, /Unknown command "frobnicate"/],
    ['no command', [], 2, /Usage: npm run admin -- <command>/],
  ])('refuses %s with a message and a non-zero exit', async (_case, argv, exitCode, message) => {
    expect(await admin(...argv)).toBe(exitCode);
    expect(err.join('\n')).toMatch(message);
    expect(out).toEqual([]);
    // The row with an extra argument would restrict this very employee, so her unchanged state
    // shows that the argument count is checked before anything is written.
    expect(await stateOf('emp_maya_ortiz')).toBe('active');
  });

  it('prints usage for help without touching data', async () => {
    const code = await runAdmin(['help'], {
      out: (line) => out.push(line),
      err: (line) => err.push(line),
      // Opening throws here, so exit code 0 with the usage text shows that help finishes without a
      // database.
      open: () => {
        throw new Error('help opened the database');
      },
    });
    expect(code).toBe(0);
    expect(out.join('\n')).toMatch(/reset-code <email\|id> \[code\]/);
  });
});

describe('admin list', () => {
  it('shows every employee with id, name, e-mail and state, and no code or hash', async () => {
    expect(await admin('list')).toBe(0);
    const text = out.join('\n');
    expect(out[0]).toMatch(/^ID\s+NAME\s+EMAIL\s+STATE$/);
    expect(text).toMatch(/emp_jordan_lee\s+Jordan Lee\s+jordan\.lee@corvanta\.test\s+pending_approval/);
    // One line per employee plus the header line.
    expect(out).toHaveLength(DEMO_EMPLOYEES.length + 1);
    for (const code of [DEMO_CODES.pending_approval, DEMO_CODES.rejected, DEMO_CODES.restricted]) {
      expect(text).not.toContain(code);
    }
    expect(text).not.toContain((await findEmployee(db, 'emp_maya_ortiz'))!.access_code_hash);
  });
});

describe('admin reset-code', () => {
  it('sets the given code, prints it, drops the old one and ends the sessions', async () => {
    // The session starts at 0 and is looked up at 1. The next test finds a session with the same
    // times, so here its absence comes from the reset and not from expiry.
    const token = await createSession(db, 'emp_maya_ortiz', 0);
    expect(await admin('reset-code', 'maya.ortiz@corvanta.test', '4321')).toBe(0);
    expect(out.join('\n')).toContain('4321');
    expect(await holderOf('4321')).toBe('emp_maya_ortiz');
    expect(await holderOf(DEMO_CODES.active)).toBeUndefined();
    expect(await findSession(db, token, 1)).toBeUndefined();
  });

  it('leaves other employees signed in', async () => {
    const token = await createSession(db, 'emp_sam_rivera', 0);
    await admin('reset-code', 'emp_maya_ortiz', '4321');
    expect((await findSession(db, token, 1))?.employee.id).toBe('emp_sam_rivera');
  });

  it('draws random codes until one is free', async () => {
    // The first two codes already belong to other employees, so the command must draw three times
    // and settle on 0420. Stopping at the first would take the code from Sam Rivera, which the
    // last check rules out.
    randomCodes = [DEMO_CODES.restricted, DEMO_CODES.rejected, '0420'];
    expect(await admin('reset-code', 'emp_maya_ortiz')).toBe(0);
    expect(out.join('\n')).toContain('0420');
    expect(await holderOf('0420')).toBe('emp_maya_ortiz');
    expect(await holderOf(DEMO_CODES.restricted)).toBe('emp_sam_rivera');
  });

  it.each([
    ['a code in use by someone else', DEMO_CODES.restricted, 1, /already in use/],
    ['a code of three digits', '123', 2, /exactly 4 digits/],
    ['a code with letters', '12a4', 2, /exactly 4 digits/],
  ])('refuses %s and changes nothing', async (_case, code, exitCode, message) => {
    // A refused reset must leave the sign-in alone too, so a session is opened first and must
    // still be found afterwards.
    const token = await createSession(db, 'emp_maya_ortiz', 0);
    expect(await admin('reset-code', 'emp_maya_ortiz', code)).toBe(exitCode);
    expect(err.join('\n')).toMatch(message);
    expect(await holderOf(DEMO_CODES.active)).toBe('emp_maya_ortiz');
    expect(await findSession(db, token, 1)).toBeDefined();
  });
});

describe('admin post-update', () => {
  // The id breaks ties between notices created at the same moment, which keeps the order stable.
  const notices = () =>
    db
      .selectFrom('notifications')
      .select(['id', 'employee_id', 'kind', 'title', 'body', 'date', 'created_at', 'read_at'])
      .orderBy('created_at')
      .orderBy('id')
      .execute();

  it('adds an unread notice for the employee and prints its id', async () => {
    // Seeding may leave notices of its own, so the new one is found by leaving out the ids that
    // existed before.
    const before = (await notices()).map((notice) => notice.id);
    const code = await admin('post-update', 'Leo.Martins@corvanta.test', 'schedule', 'Shift moved', 'Now 1 PM.', '2026-03-03');
    expect(code).toBe(0);
    const added = (await notices()).filter((notice) => !before.includes(notice.id));
    expect(added).toEqual([
      {
        id: expect.stringMatching(/^ntf_/),
        employee_id: 'emp_leo_martins',
        kind: 'schedule',
        title: 'Shift moved',
        body: 'Now 1 PM.',
        date: '2026-03-03',
        created_at: 1_000,
        read_at: null,
      },
    ]);
    expect(out.join('\n')).toContain((added[0] as { id: string }).id);
  });

  it('sets the target of the day a goal update names, or of today, so the card and the notice agree', async () => {
    const goalOf = (day: string) =>
      db.selectFrom('daily_goals').select(['target_tickets', 'tickets_sold']).where('employee_id', '=', 'emp_maya_ortiz').where('work_date', '=', day).executeTakeFirst();
    // Takes the day from the seeded goal row instead of working it out, so the test does not
    // depend on when it runs.
    const today = (await db.selectFrom('daily_goals').select('work_date').where('employee_id', '=', 'emp_maya_ortiz').executeTakeFirstOrThrow()).work_date;
    // Kept to show that raising the target leaves the tickets already sold as they were.
    const sold = (await goalOf(today))?.tickets_sold;

    expect(await admin('post-update', 'emp_maya_ortiz', 'goal', 'Goal raised', 'Sell 40 tickets', today, '--target', '40')).toBe(0);
    expect(await goalOf(today)).toEqual({ target_tickets: 40, tickets_sold: sold });
    // Without a date, the day it is now in New York (the commands' clock reads 1 s after 1970 began).
    expect(await admin('post-update', 'emp_maya_ortiz', 'goal', '--target', '25', 'Goal set', 'Sell 25 tickets today')).toBe(0);
    // One second past midnight UTC is 19:00:01 of the evening before in New York, five hours
    // behind, so the goal lands on the last day of 1969. The option also stands ahead of the title
    // here, where the first call had it last.
    expect(await goalOf('1969-12-31')).toEqual({ target_tickets: 25, tickets_sold: 0 });
  });

  it.each([
    ['no number', ['--target'], /--target needs a number of tickets\.\nUsage: npm run admin -- post-update/],
    ['a fraction', ['--target', '2.5'], /whole number of tickets from 1 to 10000, not "2\.5"/],
    ['zero', ['--target', '0'], /whole number/],
  ])('refuses a target with %s and changes nothing', async (_case, option, message) => {
    // Compares the whole table, so a goal written for another day or another employee would be
    // noticed as well.
    const before = await db.selectFrom('daily_goals').selectAll().execute();
    expect(await admin('post-update', 'emp_maya_ortiz', 'goal', 'T', 'B', ...option)).toBe(2);
    expect(err.join('\n')).toMatch(message);
    expect(await db.selectFrom('daily_goals').selectAll().execute()).toEqual(before);
  });

  // An empty body is accepted as long as the argument is there; leaving it out altogether is
  // refused in the table below.
  it('leaves the date out when none is given', async () => {
    expect(await admin('post-update', 'emp_maya_ortiz', 'goal', 'Goal raised', '')).toBe(0);
    const posted = (await notices()).find((notice) => notice.title === 'Goal raised');
    expect(posted).toMatchObject({ kind: 'goal', body: '', date: null });
  });

  // 2026-02-30 has the right shape but is no calendar day, so checking the pattern alone would let
  // it through.
  it.each([
    ['an unknown kind', ['emp_maya_ortiz', 'shift', 'T', 'B'], 2, /The kind is "goal" or "schedule", not "shift"\.\nUsage: npm run admin -- post-update/],
    ['an impossible date', ['emp_maya_ortiz', 'schedule', 'T', 'B', '2026-02-30'], 2, /yyyy-MM-dd/],
    ['a date in another form', ['emp_maya_ortiz', 'schedule', 'T', 'B', '03/03/2026'], 2, /yyyy-MM-dd/],
    ['a blank title', ['emp_maya_ortiz', 'goal', '  ', 'B'], 2, /title/],
    ['a missing body', ['emp_maya_ortiz', 'goal', 'T'], 2, /Usage: npm run admin -- post-update/],
    ['an unknown employee', ['nobody@corvanta.test', 'goal', 'T', 'B'], 1, /No employee/],
  ])('refuses %s and adds nothing', async (_case, args, exitCode, message) => {
    const before = (await notices()).length;
    expect(await admin('post-update', ...args)).toBe(exitCode);
    expect(err.join('\n')).toMatch(message);
    expect((await notices())).toHaveLength(before);
  });
});

describe('admin clock stations', () => {
  // Reads the rows directly, closed stations included, so tests can see the hash and the closing
  // time as stored.
  const stations = () =>
    db
      .selectFrom('clock_stations')
      .select(['id', 'name', 'location_id', 'token_hash', 'closed_at'])
      .orderBy('created_at')
      .orderBy('id')
      .execute();

  it('lists the work locations a station can stand at', async () => {
    expect(await admin('list-locations')).toBe(0);
    expect(out).toEqual([
      expect.stringMatching(/^ID\s+NAME\s+RADIUS\s+OUTSIDE$/),
      expect.stringMatching(/^loc_riverside_box_office\s+Riverside Arena Box Office\s+150 m\s+review$/),
    ]);
  });

  it.each([
    ['its name in any letter case', 'riverside arena box office'],
    ['its id', 'loc_riverside_box_office'],
  ])('creates a station at a location named by %s and prints its pairing code once', async (_case, location) => {
    // The spaces around the name are there to be trimmed; the stored name is compared without
    // them.
    expect(await admin('pair-station', ' Front desk ', location)).toBe(0);
    const [station] = (await stations());
    expect(station).toMatchObject({ name: 'Front desk', location_id: 'loc_riverside_box_office', token_hash: null });

    // The code is read from the printed text because the database holds just its hash. If the line
    // is missing, the empty string fails the pattern check that follows.
    const code = /Pairing code: (\S+)/.exec(out.join('\n'))?.[1] ?? '';
    // Three groups of four, without I, O, 0 and 1, which are easily confused when read aloud or
    // typed.
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/);
    expect(await db.selectFrom('station_pairing_codes').select(['code_hash', 'expires_at']).execute()).toEqual([
      { code_hash: hashStationSecret(code), expires_at: 1_000 + 10 * 60_000 },
    ]);
    // The expiry at 601_000 ms is ten minutes and one second past midnight UTC, thus 7:10 PM the
    // evening before in New York.
    expect(out.join('\n')).toMatch(/until 7:10 PM on Wed, Dec 31 \(New York time\), 10 minutes from now/);
  });

  // 101 characters is the first length over the limit. The unknown location exits with 1 because
  // its arguments are well formed and just the lookup fails.
  it.each([
    ['an unknown location', ['Front desk', 'Main Gate'], 1, /No work location has the id or name "Main Gate"/],
    ['a blank name', ['  ', 'loc_riverside_box_office'], 2, /1 to 100 characters/],
    ['a name over 100 characters', ['x'.repeat(101), 'loc_riverside_box_office'], 2, /1 to 100 characters/],
    ['no location', ['Front desk'], 2, /Wrong arguments for pair-station \(1 argument given\)\.\nUsage: npm run admin -- pair-station "<name>" <location-id-or-name>/],
    ['a blank name, with the usage', ['  ', 'loc_riverside_box_office'], 2, /characters\.\nUsage: npm run admin -- pair-station/],
  ])('refuses %s and creates nothing', async (_case, args, exitCode, message) => {
    expect(await admin('pair-station', ...args)).toBe(exitCode);
    expect(err.join('\n')).toMatch(message);
    expect((await stations())).toEqual([]);
  });

  it('refuses a name an open station has, in any letter case, and takes it again once that station is closed', async () => {
    expect(await admin('pair-station', 'Front desk', 'loc_riverside_box_office')).toBe(0);
    const [first] = await stations();
    expect(await admin('pair-station', 'FRONT DESK', 'loc_riverside_box_office')).toBe(1);
    // toMatch with a string looks for that exact text, so the parentheses around the id need no
    // escaping, unlike in a regular expression.
    expect(err.join('\n')).toMatch(`An open station is already named "Front desk" (${first!.id})`);
    expect(await stations()).toHaveLength(1);

    expect(await admin('close-station', first!.id)).toBe(0);
    expect(await admin('pair-station', 'Front desk', 'loc_riverside_box_office')).toBe(0);
    // Closing keeps the row and frees the name, so the old and the new station both remain.
    expect(await stations()).toHaveLength(2);
  });

  it('closes a station named by its name, lists it as closed, and refuses to close it twice', async () => {
    await admin('pair-station', 'Front desk', 'loc_riverside_box_office');
    const id = (await stations())[0]!.id;
    expect(await admin('close-station', 'front desk')).toBe(0);
    expect((await stations())[0]?.closed_at).toBe(1_000);

    // Pairing and closing have already printed lines; emptying the array puts the header at index
    // 0 and the station at index 1.
    out = [];
    expect(await admin('list-stations')).toBe(0);
    expect(out[1]).toMatch(new RegExp(`^${id}\\s+Front desk\\s+Riverside Arena Box Office\\s+closed$`));

    // A name is searched among open stations, so a closed one is not found, whereas an id still
    // reaches the closed row and gets a message of its own.
    expect(await admin('close-station', 'Front desk')).toBe(1);
    expect(err.join('\n')).toMatch(/No open station/);
    expect(await admin('close-station', id)).toBe(1);
    expect(err.join('\n')).toMatch(/already closed/);
  });

  it('asks for the id when several open stations share the name, and closes none', async () => {
    // Stations of one name from before names were kept apart.
    await createStation(db, 'Front desk', 'loc_riverside_box_office', 1_000);
    // Created directly, since pair-station would refuse the second name while the first station is
    // open.
    await createStation(db, 'Front desk', 'loc_riverside_box_office', 1_000);
    expect(await admin('close-station', 'Front desk')).toBe(1);
    expect(err.join('\n')).toMatch(/Several open stations are named "Front desk" \(stn_.+, stn_.+\)/);
    // Both ids are offered in the message and neither row is touched, so the operator has to
    // choose by id.
    expect((await stations()).map((station) => station.closed_at)).toEqual([null, null]);
  });
});
