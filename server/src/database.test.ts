import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import fs from 'node:fs';
import path from 'node:path';

import { hashAccessCode } from './auth/access-codes';
import { recordClockEvent } from './clock/clock-events';
import { CLOCK_PHOTO_FOLDER, loadClockPhoto } from './clock/clock-photos';
import type { Db } from './database';
import { DATABASE_FILE, openDatabase, SchemaError, withTransaction } from './database';
import { findEmployee, listEmployees, setAccountState } from './employees';
import { LEGACY_SQLITE_STEPS } from './legacy-sqlite-fixture';
import { migrations } from './migrations';
import { prepareQuery } from './prepared-query';
import { listNotifications } from './notifications/notifications';
import { DEMO_SCHEDULE_ID_PREFIX } from './schedule/schedule-seed';
import { DEMO_EMPLOYEES, demoAccounts, seedDemoData } from './seed';
import type { TestDatabase } from './test-support';
import {
  DEMO_CODES,
  login,
  makeTempDir,
  makeTestDatabase,
  makeTestServer,
  removeTestData,
  TEST_ENGINE,
  TEST_SECRET,
} from './test-support';

const opened: Db[] = [];

async function open(place: TestDatabase): Promise<Db> {
  const db = await openDatabase(place);
  opened.push(db);
  return db;
}

async function fresh(): Promise<Db> {
  return open(await makeTestDatabase());
}

afterEach(async () => {
  for (const db of opened.splice(0)) await db.destroy();
  await removeTestData();
});

const onSqlite = TEST_ENGINE === 'sqlite' ? it : it.skip;
// Two connections to one SQLite file in one process would wait on each other with the thread blocked; two
// processes do not, and two instances share a database only on PostgreSQL.
const onPostgres = TEST_ENGINE === 'postgres' ? it : it.skip;

/** Every text value of the tables that hold people's data, to look for what must never be stored. */
async function allTextValues(db: Db): Promise<string[]> {
  const tables = [...new Set((await db.introspection.getTables()).map((table) => table.name))];
  const values: string[] = [];
  for (const table of tables) {
    const rows = await db.selectFrom(table as 'employees').selectAll().execute();
    for (const row of rows) values.push(...Object.values(row).filter((v): v is string => typeof v === 'string'));
  }
  return values;
}

const WORK_TABLES = ['employee_assignments', 'pay_rates', 'shifts', 'clock_events', 'daily_goals', 'notifications'] as const;

async function workRows(db: Db): Promise<Record<string, unknown[]>> {
  const rows: Record<string, unknown[]> = {};
  for (const table of [...WORK_TABLES, 'work_locations', 'clock_policies'] as const) {
    const all = await db.selectFrom(table).selectAll().execute();
    rows[table] = all.sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
  }
  return rows;
}

describe('database', () => {
  onPostgres('runs a compiled query as a statement the connection prepares once, with each run its own values', async () => {
    const db = await fresh();
    await seedDemoData(db, TEST_SECRET, Date.now());
    const nameById = prepareQuery((q, p: { id: string }) => q.selectFrom('employees').select('name').where('id', '=', p.id));
    const [first, second] = DEMO_EMPLOYEES;
    await withTransaction(db, async (trx) => {
      // One transaction: the runs share its connection, the one the statement is prepared on.
      expect(await nameById.all(trx, { id: first!.id })).toEqual([{ name: first!.name }]);
      expect(await nameById.all(trx, { id: second!.id })).toEqual([{ name: second!.name }]);
      expect(await nameById.all(trx, { id: 'emp_missing' })).toEqual([]);
      const prepared = await sql<{ statement: string }>`select statement from pg_prepared_statements where name like 'corvanta_%'`.execute(trx);
      expect(prepared.rows).toContainEqual({ statement: 'select "name" from "employees" where "id" = $1' });
    });
  });

  onSqlite('creates the folder and the file, in WAL mode, with foreign keys on', async () => {
    const dataDir = path.join(makeTempDir(), 'nested', 'data');
    const db = await open({ dataDir, databaseUrl: undefined });
    expect(fs.existsSync(path.join(dataDir, DATABASE_FILE))).toBe(true);
    expect((await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db)).rows).toEqual([
      { journal_mode: 'wal' },
    ]);
    expect((await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(db)).rows).toEqual([{ foreign_keys: 1 }]);
  });

  onPostgres('applies every migration once, also when two servers open one database together', async () => {
    const place = await makeTestDatabase();
    await Promise.all([open(place), open(place), open(place)]);
    const applied = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(opened[0]!);
    expect(applied.rows.map((row) => row.name)).toEqual(Object.keys(migrations).sort());
  });

  it('refuses a database changed by a newer server', async () => {
    const place = await makeTestDatabase();
    const db = await open(place);
    await sql`INSERT INTO kysely_migration (name, timestamp) VALUES ('9999-from-a-newer-server', ${new Date().toISOString()})`.execute(db);
    await expect(openDatabase(place)).rejects.toThrow(SchemaError);
  });

  it('reads back every instant as the very number written, and counts as numbers', async () => {
    const db = await fresh();
    await seedDemoData(db, TEST_SECRET);
    // Beyond 32 bits, and the latest instant JavaScript dates hold.
    const instants = [Date.UTC(2026, 2, 2, 15, 0, 0, 123), 8_640_000_000_000_000];
    for (const [index, instant] of instants.entries()) {
      await db
        .insertInto('sessions')
        .values({ token_hash: `h${index}`, employee_id: 'emp_maya_ortiz', created_at: instant, expires_at: instant })
        .execute();
    }
    const rows = await db.selectFrom('sessions').select(['token_hash', 'expires_at']).orderBy('token_hash').execute();
    expect(rows.map((row) => row.expires_at)).toEqual(instants);
    for (const [index, row] of rows.entries()) expect(row.expires_at === instants[index]).toBe(true);
    const counted = await db
      .selectFrom('sessions')
      .select((eb) => [eb.fn.countAll().as('count'), eb.fn.sum('created_at').as('sum')])
      .where('token_hash', '=', 'h0')
      .executeTakeFirstOrThrow();
    expect(counted).toEqual({ count: 1, sum: instants[0] });
  });

  it('keeps access codes unique', async () => {
    const db = await fresh();
    await seedDemoData(db, TEST_SECRET);
    const takenHash = (await findEmployee(db, 'emp_maya_ortiz'))!.access_code_hash;
    // Matched by message: the driver's error class may come from another test file's module realm.
    await expect(
      db.updateTable('employees').set({ access_code_hash: takenHash }).where('id', '=', 'emp_jordan_lee').execute(),
    ).rejects.toMatchObject({ message: expect.stringMatching(/unique/i) });
  });

  it('ends the sessions of a removed employee with it', async () => {
    const db = await fresh();
    await seedDemoData(db, TEST_SECRET);
    await db.insertInto('sessions').values({ token_hash: 'h', employee_id: 'emp_maya_ortiz', created_at: 0, expires_at: 1 }).execute();
    await db.deleteFrom('employees').where('id', '=', 'emp_maya_ortiz').execute();
    expect(await db.selectFrom('sessions').selectAll().execute()).toEqual([]);
  });

  onPostgres('runs a transaction again when the database refuses it as not serializable', async () => {
    const place = await makeTestDatabase();
    await seedDemoData(await open(place), TEST_SECRET);
    // Both sides serializable, as on a database whose default is.
    const url = new URL(place.databaseUrl!);
    url.searchParams.set('options', '-c default_transaction_isolation=serializable');
    const ours = await open({ ...place, databaseUrl: url.toString() });
    const theirs = await open({ ...place, databaseUrl: url.toString() });
    const signal = () => {
      let done = () => {};
      const happened = new Promise<void>((resolve) => (done = resolve));
      return { done, happened };
    };
    const theyRead = signal();
    const weWrote = signal();
    const notice = { employee_id: 'emp_leo_martins', kind: 'goal', title: 'T', body: '', date: null, created_at: 1, read_at: null };

    // Each reads what the other writes: whichever commits second cannot be serialized after the first.
    const them = theirs.transaction().execute(async (trx) => {
      await trx.selectFrom('notifications').select('id').where('employee_id', '=', 'emp_leo_martins').execute();
      theyRead.done();
      await weWrote.happened;
      await trx
        .insertInto('push_tokens')
        .values({ token: 'device-1', employee_id: 'emp_leo_martins', platform: 'ios', created_at: 1, updated_at: 1 })
        .execute();
    });
    let attempts = 0;
    const us = withTransaction(ours, async (trx) => {
      attempts += 1;
      await trx.selectFrom('push_tokens').select('token').where('employee_id', '=', 'emp_leo_martins').execute();
      if (attempts === 1) await theyRead.happened;
      await trx.insertInto('notifications').values({ ...notice, id: 'ntf_serialized' }).execute();
      if (attempts === 1) {
        weWrote.done();
        await them;
      }
      return attempts;
    });

    await them;
    expect(await us).toBe(2);
    expect(await ours.selectFrom('notifications').select('id').where('id', '=', 'ntf_serialized').execute()).toHaveLength(1);
  });

  it('rolls a failed transaction back whole', async () => {
    const db = await fresh();
    await seedDemoData(db, TEST_SECRET);
    await expect(
      withTransaction(db, async (trx) => {
        await setAccountState(trx, 'emp_maya_ortiz', 'restricted', 1);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect((await findEmployee(db, 'emp_maya_ortiz'))!.account_state).toBe('active');
  });
});

describe('a SQLite data folder made before the query layer', () => {
  const LEGACY_PHOTO = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);

  /** The file as the earlier server left it: its schema steps, a demo employee, a clock day and a notice. */
  function buildLegacyFolder(): string {
    const dataDir = makeTempDir();
    const file = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
    file.pragma('journal_mode = WAL');
    for (const step of LEGACY_SQLITE_STEPS) file.exec(step);
    file.pragma(`user_version = ${LEGACY_SQLITE_STEPS.length}`);
    const maya = DEMO_EMPLOYEES[0]!;
    file
      .prepare(
        `INSERT INTO employees (id, name, initials, email, account_state, access_code_hash, created_at, updated_at)
         VALUES (?, ?, 'MO', ?, 'active', ?, 1, 1)`,
      )
      .run(maya.id, maya.name, maya.email, hashAccessCode(TEST_SECRET, '1111'));
    const event = file.prepare(
      `INSERT INTO clock_events (id, employee_id, event_type, occurred_at, work_date, status, created_at)
       VALUES (?, ?, ?, '2026-03-01T14:00:00.000Z', '2026-03-01', 'accepted', 1)`,
    );
    // One instant, so only the stored order tells that the break came after the clock-in.
    event.run('clk_b', maya.id, 'clock_in');
    event.run('clk_a', maya.id, 'break_start');
    file.prepare(`UPDATE clock_events SET photo_file = 'clk_b.jpg' WHERE id = 'clk_b'`).run();
    fs.mkdirSync(path.join(dataDir, CLOCK_PHOTO_FOLDER));
    fs.writeFileSync(path.join(dataDir, CLOCK_PHOTO_FOLDER, 'clk_b.jpg'), LEGACY_PHOTO);
    file
      .prepare(
        `INSERT INTO notifications (id, employee_id, kind, title, body, created_at) VALUES (?, ?, 'goal', ?, '', 5)`,
      )
      .run('ntf_kept', maya.id, 'Kept notice');
    file.close();
    return dataDir;
  }

  onSqlite('opens with its data: rows, codes, photos and the order of its events kept', async () => {
    const dataDir = buildLegacyFolder();
    const { app } = await makeTestServer({ dataDir, databaseUrl: undefined });
    try {
      // Maya's own code was changed there; the demo code does not sign her in, hers does.
      expect((await login(app, DEMO_CODES.active)).statusCode).toBe(401);
      expect((await login(app, '1111')).statusCode).toBe(200);
      const events = await app.db
        .selectFrom('clock_events')
        .select(['id', 'seq'])
        .where('id', 'in', ['clk_a', 'clk_b'])
        .orderBy('seq')
        .execute();
      expect(events.map((e) => e.id)).toEqual(['clk_b', 'clk_a']);
      expect((await listNotifications(app.db, 'emp_maya_ortiz')).map((n) => n.id)).toContain('ntf_kept');
      expect(await loadClockPhoto(app.db, 'clk_b')).toEqual({ mime: 'image/jpeg', bytes: LEGACY_PHOTO });
      expect(fs.existsSync(path.join(dataDir, CLOCK_PHOTO_FOLDER))).toBe(false);
      const applied = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(app.db);
      expect(applied.rows.map((row) => row.name)).toEqual(Object.keys(migrations).sort());
    } finally {
      await app.close();
    }
  });

  onSqlite('refuses one with a schema version it does not know', async () => {
    const dataDir = makeTempDir();
    const file = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
    file.pragma(`user_version = ${LEGACY_SQLITE_STEPS.length + 1}`);
    file.close();
    await expect(openDatabase({ dataDir, databaseUrl: undefined })).rejects.toThrow(/schema version/);
  });
});

describe('demo data', () => {
  it('seeds one employee per state, once, and leaves later changes alone', async () => {
    const place = await makeTestDatabase();
    const first = await open(place);
    expect((await seedDemoData(first, TEST_SECRET)).inserted).toEqual(DEMO_EMPLOYEES.map((e) => e.id));
    await setAccountState(first, 'emp_jordan_lee', 'active', 1);
    const second = await open(place);
    expect(await seedDemoData(second, TEST_SECRET)).toEqual({ inserted: [], skipped: [] });
    expect((await listEmployees(second)).map((e) => [e.email, e.account_state])).toEqual([
      ['ava.chen@corvanta.test', 'active'],
      ['jordan.lee@corvanta.test', 'active'],
      ['leo.martins@corvanta.test', 'active'],
      ['maya.ortiz@corvanta.test', 'active'],
      ['priya.shah@corvanta.test', 'rejected'],
      ['sam.rivera@corvanta.test', 'restricted'],
    ]);
  });

  onPostgres('seeds once when two servers start together on one database', async () => {
    const place = await makeTestDatabase();
    const [first, second] = await Promise.all([open(place), open(place)]);
    const reports = await Promise.all([seedDemoData(first!, TEST_SECRET), seedDemoData(second!, TEST_SECRET)]);
    expect(reports.flatMap((report) => report.inserted).sort()).toEqual(DEMO_EMPLOYEES.map((e) => e.id).sort());
    const reviews = await first!.selectFrom('clock_events').select('id').where('id', 'like', 'clk_%_review%').execute();
    expect(reviews).toHaveLength(2);
  });

  it('skips a demo employee whose code another employee took meanwhile', async () => {
    const db = await fresh();
    await seedDemoData(db, TEST_SECRET);
    await db.deleteFrom('employees').where('id', '=', 'emp_jordan_lee').execute();
    await db
      .updateTable('employees')
      .set({ access_code_hash: hashAccessCode(TEST_SECRET, DEMO_CODES.pending_approval) })
      .where('id', '=', 'emp_maya_ortiz')
      .execute();
    expect(await seedDemoData(db, TEST_SECRET)).toEqual({ inserted: [], skipped: ['emp_jordan_lee'] });
  });

  it('dates the demo work from the first start and leaves it as it is on later starts', async () => {
    const place = await makeTestDatabase();
    const firstStart = Date.UTC(2026, 2, 2, 15, 0); // Monday Mar 2 in New York
    const first = await open(place);
    await seedDemoData(first, TEST_SECRET, firstStart);
    const mayaShiftDates = await first
      .selectFrom('shifts')
      .select(['id', 'work_date'])
      .where('employee_id', '=', 'emp_maya_ortiz')
      .orderBy('work_date')
      .execute();
    // The schedule's own demo month is seeded apart.
    const workShifts = mayaShiftDates.filter((row) => !row.id.startsWith(DEMO_SCHEDULE_ID_PREFIX));
    expect(workShifts.map((row) => row.work_date)).toEqual([
      '2026-03-01',
      '2026-03-02',
      '2026-03-03',
      '2026-03-05',
      '2026-03-07',
    ]);
    await first.updateTable('notifications').set({ read_at: 5 }).where('id', '=', 'ntf_emp_maya_ortiz_goal').execute();
    const before = await workRows(first);
    const second = await open(place);
    await seedDemoData(second, TEST_SECRET, firstStart + 10 * 24 * 60 * 60 * 1000);
    expect(await workRows(second)).toEqual(before);
  });

  it('gives no work rows to a demo employee left out of the seed', async () => {
    const db = await fresh();
    await seedDemoData(db, TEST_SECRET);
    await db.deleteFrom('employees').where('id', '=', 'emp_maya_ortiz').execute();
    await db
      .updateTable('employees')
      .set({ access_code_hash: hashAccessCode(TEST_SECRET, DEMO_CODES.active) })
      .where('id', '=', 'emp_jordan_lee')
      .execute();
    expect((await seedDemoData(db, TEST_SECRET)).skipped).toEqual(['emp_maya_ortiz']);
    for (const table of WORK_TABLES) {
      expect(await db.selectFrom(table).select('employee_id').where('employee_id', '=', 'emp_maya_ortiz').execute()).toEqual(
        [],
      );
    }
  });

  it('stores codes only as their HMAC', async () => {
    const place = await makeTestDatabase();
    const db = await open(place);
    await seedDemoData(db, TEST_SECRET);
    for (const demo of DEMO_EMPLOYEES) {
      expect((await findEmployee(db, demo.id))!.access_code_hash).toBe(hashAccessCode(TEST_SECRET, demo.accessCode));
    }
    const values = await allTextValues(db);
    for (const code of Object.values(DEMO_CODES)) expect(values).not.toContain(code);
    if (TEST_ENGINE !== 'sqlite') return;
    await db.destroy();
    opened.splice(opened.indexOf(db), 1);
    // No stray copy in the file either (the active code is also part of its owner's phone number).
    const bytes = fs.readFileSync(path.join(place.dataDir, DATABASE_FILE)).toString('latin1');
    for (const code of [DEMO_CODES.pending_approval, DEMO_CODES.rejected, DEMO_CODES.restricted]) {
      expect(bytes).not.toContain(code);
    }
  });

  it('reports which printed demo codes still sign in', async () => {
    const db = await fresh();
    await seedDemoData(db, TEST_SECRET);
    await db.updateTable('employees').set({ access_code_hash: 'changed' }).where('id', '=', 'emp_sam_rivera').execute();
    expect((await demoAccounts(db, TEST_SECRET)).map((a) => [a.email, a.accessCode, a.state, a.isCodeCurrent])).toEqual([
      ['maya.ortiz@corvanta.test', '2468', 'active', true],
      ['leo.martins@corvanta.test', '3579', 'active', true],
      ['ava.chen@corvanta.test', '4680', 'active', true],
      ['jordan.lee@corvanta.test', '1357', 'pending_approval', true],
      ['priya.shah@corvanta.test', '9753', 'rejected', true],
      ['sam.rivera@corvanta.test', '8642', 'restricted', false],
    ]);
  });
});

describe('clock event order', () => {
  it('numbers each employee’s events in the order they were stored', async () => {
    const db = await fresh();
    await seedDemoData(db, TEST_SECRET);
    const at = Date.UTC(2026, 2, 2, 15, 0);
    for (const type of ['clock_in', 'break_start', 'break_end'] as const) {
      await recordClockEvent(db, { employeeId: 'emp_leo_martins', type, occurredAt: at, status: 'accepted' }, at);
    }
    const rows = await db
      .selectFrom('clock_events')
      .select(['event_type', 'seq'])
      .where('employee_id', '=', 'emp_leo_martins')
      .orderBy('seq')
      .execute();
    expect(rows).toEqual([
      { event_type: 'clock_in', seq: 1 },
      { event_type: 'break_start', seq: 2 },
      { event_type: 'break_end', seq: 3 },
    ]);
  });
});
