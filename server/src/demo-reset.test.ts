/*
 * Runs the reset-demo admin command against a freshly seeded in-test database and compares what
 * the tables hold before and after it. Each test reads or changes the demo through the shared
 * `db`, runs the command through `admin`, and then checks the exit code, the collected output
 * lines and the rows. Those shared variables are replaced before each test, and the helpers look
 * them up when called, so swapping `db` or emptying `out` midway takes effect at the next call.
 */
import type { AdminContext } from './admin-command-kit';
import { runAdmin } from './admin-commands';
import { hashAccessCode } from './auth/access-codes';
import { DEMO_MANAGERS, DEMO_SECOND_LOCATION, DEMO_SECOND_LOCATION_EMPLOYEE, seedConsoleDemo } from './console/console-seed';
import { verifyPassword } from './console/passwords';
import type { Db } from './database';
import { findEmployee } from './employees';
import { DEMO_EMPLOYEES, seedDemoData } from './seed';
import { openTestDatabase, removeTestData, TEST_SECRET } from './test-support';

let db: Db;
let out: string[];
let err: string[];
let questions: string[];

/**
 * Resolves to the command's exit code. With a boolean `answer` the context has a `confirm` that
 * records the question and gives that answer; with undefined the property is left out altogether,
 * which the command meets as no way to ask.
 */
function admin(answer: boolean | undefined, ...argv: string[]): Promise<number> {
  const context: AdminContext = {
    db,
    secret: TEST_SECRET,
    now: () => 5_000,
    randomCode: () => '7777',
    ...(answer === undefined
      ? {}
      : {
          confirm: (question: string) => {
            questions.push(question);
            return Promise.resolve(answer);
          },
        }),
  };
  return runAdmin(argv, { out: (line) => out.push(line), err: (line) => err.push(line), open: () => context });
}

/**
 * The `!` holds only while the seed keeps this id; otherwise the first use of `maya` throws.
 */
const maya = DEMO_EMPLOYEES.find((employee) => employee.id === 'emp_maya_ortiz')!;
const notices = () => db.selectFrom('notifications').select(['employee_id', 'title']).orderBy('id').execute();

/**
 * What managers changed on the demo: a new code, restrictions and a posted update; the second location moved;
 * a demo manager given another role and no location, another one signed in.
 */
async function changeTheDemo() {
  expect(await admin(undefined, 'reset-code', maya.email)).toBe(0);
  expect(await admin(undefined, 'restrict', 'emp_leo_martins')).toBe(0);
  expect(await admin(undefined, 'restrict', DEMO_SECOND_LOCATION_EMPLOYEE.id)).toBe(0);
  expect(await admin(undefined, 'post-update', maya.email, 'goal', 'Extra', 'Body')).toBe(0);
  await db.updateTable('work_locations').set({ name: 'Moved', radius_meters: 5000 }).where('id', '=', DEMO_SECOND_LOCATION.id).execute();
  await db.updateTable('managers').set({ role: 'payroll' }).where('id', '=', 'mgr_jamie_walsh').execute();
  await db.deleteFrom('manager_locations').where('manager_id', '=', 'mgr_jamie_walsh').execute();
  await db.insertInto('manager_sessions').values({ token_hash: 'stolen', manager_id: 'mgr_dana_brooks', created_at: 2_000, last_seen_at: 2_000 }).execute();
  // Drops the lines the setup commands printed, so that `out[0]` is the first line of the reset
  // itself.
  out = [];
}

/** The console's demo as a start would print and a manager would find it, passwords aside. */
async function consoleDemo() {
  return {
    location: await db
      .selectFrom('work_locations')
      .select(['name', 'radius_meters'])
      .where('id', '=', DEMO_SECOND_LOCATION.id)
      .executeTakeFirstOrThrow(),
    noah: (await findEmployee(db, DEMO_SECOND_LOCATION_EMPLOYEE.id))?.account_state,
    managers: await db.selectFrom('managers').select(['id', 'role']).orderBy('id').execute(),
    managerLocations: await db.selectFrom('manager_locations').selectAll().orderBy('manager_id').execute(),
    managerSessions: await db.selectFrom('manager_sessions').select('manager_id').execute(),
  };
}

// Seeding happens at instant 1000 while `admin` works at 5000, so a reset gives rows later times;
// `notices` therefore selects no time column.
beforeEach(async () => {
  db = await openTestDatabase();
  await seedDemoData(db, TEST_SECRET, 1_000);
  await seedConsoleDemo(db, TEST_SECRET, 1_000);
  out = [];
  err = [];
  questions = [];
});

afterEach(async () => {
  await db.destroy();
  await removeTestData();
});

describe('reset-demo', () => {
  it.each([
    ['with --yes, asking nothing', undefined, ['--yes']],
    ['once confirmed', true, []],
  ] as const)('restores the demo accounts, their codes and data %s', async (_case, answer, args) => {
    // Both snapshots must be taken before `changeTheDemo`, since they are the state the reset has
    // to bring back.
    const seeded = await notices();
    const seededConsole = await consoleDemo();
    await changeTheDemo();
    expect(await admin(answer, 'reset-demo', ...args)).toBe(0);
    // With `--yes` no question may be recorded; otherwise exactly one, which names what will be
    // lost.
    expect(questions).toEqual(answer === undefined ? [] : [expect.stringMatching(/demo console sign-ins and Harbor Hall Ticket Window/)]);
    expect((await findEmployee(db, maya.id))?.access_code_hash).toBe(hashAccessCode(TEST_SECRET, maya.accessCode));
    expect((await findEmployee(db, 'emp_leo_martins'))?.account_state).toBe('active');
    expect(await notices()).toEqual(seeded);
    expect(await consoleDemo()).toEqual(seededConsole);
    // The count is the inserted employees plus one for the second location's employee, here 6 + 1
    // = 7.
    expect(out[0]).toMatch(/^Restored 7 demo accounts with their seeded data and Harbor Hall Ticket Window/);

    // Each manager's password is drawn anew, printed as at first start, and is the one that now signs in.
    expect(out[1]).toBe('Demo console sign-ins (the passwords are shown only now):');
    for (const [index, manager] of DEMO_MANAGERS.entries()) {
      const password = new RegExp(`^  ${manager.name} +${manager.email} +password ([A-Za-z0-9]{20})  \\(`).exec(out[2 + index]!)?.[1];
      const { password_hash: hash } = await db.selectFrom('managers').select('password_hash').where('id', '=', manager.id).executeTakeFirstOrThrow();
      expect({ manager: manager.id, signsIn: password !== undefined && hash !== null && (await verifyPassword(password, hash)) }).toEqual({ manager: manager.id, signsIn: true });
    }
  });

  it.each([
    ['declined', false],
    ['not answerable (no terminal)', undefined],
  ] as const)('changes nothing when the confirmation is %s', async (_case, answer) => {
    // The demo is changed first so that doing nothing can be told from a reset: Leo must still be
    // restricted afterwards. Declining is not an error, hence exit code 0.
    await changeTheDemo();
    const before = await notices();
    expect(await admin(answer ?? undefined, 'reset-demo')).toBe(0);
    expect(out).toEqual(['Nothing was changed.']);
    expect(await notices()).toEqual(before);
    expect((await findEmployee(db, 'emp_leo_martins'))?.account_state).toBe('restricted');
  });

  it('refuses a database made without the demo data, and a wrong use with its usage', async () => {
    const plain = await openTestDatabase();
    const seeded = db;
    // `admin` takes its database from `db`, so the unseeded one is swapped in for this call. The
    // `finally` puts the seeded one back even when an expectation fails, because `afterEach`
    // destroys whatever `db` holds, and `plain` is destroyed here.
    db = plain;
    try {
      expect(await admin(undefined, 'reset-demo', '--yes')).toBe(1);
      expect(err.join('\n')).toMatch(/not created with the demo data/);
      expect(await db.selectFrom('employees').select('id').execute()).toEqual([]);
    } finally {
      db = seeded;
      await plain.destroy();
    }
    // Emptied so the match below sees only the usage error. An unknown flag is refused before the
    // demo data is looked for, with exit code 2 rather than 1.
    err = [];
    expect(await admin(undefined, 'reset-demo', '--force')).toBe(2);
    expect(err.join('\n')).toMatch(/Wrong arguments for reset-demo \(1 argument given\)\.\nUsage: npm run admin -- reset-demo \[--yes\]/);
  });
});
