/*
 * Runs the reset-demo command through runAdmin on a freshly seeded test database and checks what
 * it restores, when it leaves the data alone and what it refuses. The database, the printed lines
 * and the questions asked live in module variables that beforeEach fills anew. admin() reads them
 * at call time, so a test can clear the output or point the command at another database halfway
 * through.
 */
import type { AdminContext } from './admin-command-kit';
import { runAdmin } from './admin-commands';
import { hashAccessCode } from './auth/access-codes';
import type { Db } from './database';
import { findEmployee } from './employees';
import { DEMO_EMPLOYEES, seedDemoData } from './seed';
import { openTestDatabase, removeTestData, TEST_SECRET } from './test-support';

let db: Db;
let out: string[];
let err: string[];
let questions: string[];

/**
 * With undefined the context has no confirm at all, as when there is no terminal to ask; true or
 * false adds one that records the question and gives that answer. Resolves to the exit code.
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

const maya = DEMO_EMPLOYEES.find((employee) => employee.id === 'emp_maya_ortiz')!;
/**
 * The ids only set the order and stay out of the result, so notices seeded again under other ids
 * still compare equal.
 */
const notices = () => db.selectFrom('notifications').select(['employee_id', 'title']).orderBy('id').execute();

/** What a manager changed on the demo: a new code, a restriction and a posted update. */
async function changeTheDemo() {
  expect(await admin(undefined, 'reset-code', maya.email)).toBe(0);
  expect(await admin(undefined, 'restrict', 'emp_leo_martins')).toBe(0);
  expect(await admin(undefined, 'post-update', maya.email, 'goal', 'Extra', 'Body')).toBe(0);
  // Drops what the three commands printed, so later checks see only the output of reset-demo.
  out = [];
}

beforeEach(async () => {
  db = await openTestDatabase();
  await seedDemoData(db, TEST_SECRET, 1_000);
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
    const seeded = await notices();
    await changeTheDemo();
    expect(await admin(answer, 'reset-demo', ...args)).toBe(0);
    expect(questions).toHaveLength(answer === undefined ? 0 : 1);
    expect((await findEmployee(db, maya.id))?.access_code_hash).toBe(hashAccessCode(TEST_SECRET, maya.accessCode));
    expect((await findEmployee(db, 'emp_leo_martins'))?.account_state).toBe('active');
    expect(await notices()).toEqual(seeded);
    expect(out.join('\n')).toMatch(/Restored 6 demo accounts/);
  });

  it.each([
    ['declined', false],
    ['not answerable (no terminal)', undefined],
  ] as const)('changes nothing when the confirmation is %s', async (_case, answer) => {
    await changeTheDemo();
    // Taken after the changes, so equality below proves that the posted update is still there.
    const before = await notices();
    expect(await admin(answer ?? undefined, 'reset-demo')).toBe(0);
    expect(out).toEqual(['Nothing was changed.']);
    expect(await notices()).toEqual(before);
    expect((await findEmployee(db, 'emp_leo_martins'))?.account_state).toBe('restricted');
  });

  it('refuses a database made without the demo data, and a wrong use with its usage', async () => {
    const plain = await openTestDatabase();
    const seeded = db;
    // admin() picks up this empty database; the finally block puts the seeded one back for
    // afterEach to close.
    db = plain;
    try {
      expect(await admin(undefined, 'reset-demo', '--yes')).toBe(1);
      expect(err.join('\n')).toMatch(/not created with the demo data/);
      expect(await db.selectFrom('employees').select('id').execute()).toEqual([]);
    } finally {
      db = seeded;
      await plain.destroy();
    }
    err = [];
    // The arguments are checked before the database, and misuse exits with 2 where a refusal exits
    // with 1.
    expect(await admin(undefined, 'reset-demo', '--force')).toBe(2);
    expect(err.join('\n')).toMatch(/Wrong arguments for reset-demo \(1 argument given\)\.\nUsage: npm run admin -- reset-demo \[--yes\]/);
  });
});
