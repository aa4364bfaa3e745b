import fs from 'node:fs';
import path from 'node:path';

import { hashAccessCode } from './auth/access-codes';
import type { Db } from './database';
import { DATABASE_FILE, openDatabase, SCHEMA_VERSION } from './database';
import { findEmployee, listEmployees, setAccountState } from './employees';
import { DEMO_EMPLOYEES, demoAccounts, seedDemoData } from './seed';
import { DEMO_CODES, makeTempDir, removeTempDirs, TEST_SECRET } from './test-support';

const opened: Db[] = [];

function open(dataDir: string): Db {
  const db = openDatabase(dataDir);
  opened.push(db);
  return db;
}

afterEach(() => {
  for (const db of opened.splice(0)) if (db.open) db.close();
  removeTempDirs();
});

/** Every text value of every table, to look for what must never be stored. */
function allTextValues(db: Db): string[] {
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).pluck().all() as string[];
  return tables.flatMap((table) =>
    (db.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[]).flatMap((row) =>
      Object.values(row).filter((value): value is string => typeof value === 'string'),
    ),
  );
}

const WORK_TABLES = ['employee_assignments', 'pay_rates', 'shifts', 'clock_events', 'daily_goals', 'notifications'];

function workRows(db: Db): Record<string, unknown[]> {
  return Object.fromEntries(
    [...WORK_TABLES, 'work_locations', 'clock_policies'].map((table) => [
      table,
      db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
    ]),
  );
}

describe('database', () => {
  it('creates the folder and the file, in WAL mode, at the current schema', () => {
    const dataDir = path.join(makeTempDir(), 'nested', 'data');
    const db = open(dataDir);
    expect(fs.existsSync(path.join(dataDir, DATABASE_FILE))).toBe(true);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  it('refuses a database made by a newer server', () => {
    const dataDir = makeTempDir();
    open(dataDir).pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    expect(() => open(dataDir)).toThrow(/schema version/);
  });

  it('keeps access codes unique', () => {
    const db = open(makeTempDir());
    seedDemoData(db, TEST_SECRET);
    const takenHash = findEmployee(db, 'emp_maya_ortiz')!.access_code_hash;
    expect(() =>
      db.prepare(`UPDATE employees SET access_code_hash = ? WHERE id = 'emp_jordan_lee'`).run(takenHash),
    ).toThrow(/UNIQUE/);
  });

  it('ends the sessions of a removed employee with it', () => {
    const db = open(makeTempDir());
    seedDemoData(db, TEST_SECRET);
    db.prepare(`INSERT INTO sessions VALUES ('h', 'emp_maya_ortiz', 0, 1)`).run();
    db.prepare(`DELETE FROM employees WHERE id = 'emp_maya_ortiz'`).run();
    expect(db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0);
  });
});

describe('demo data', () => {
  it('seeds one employee per state, once, and leaves later changes alone', () => {
    const dataDir = makeTempDir();
    const first = open(dataDir);
    expect(seedDemoData(first, TEST_SECRET).inserted).toEqual(DEMO_EMPLOYEES.map((e) => e.id));
    setAccountState(first, 'emp_jordan_lee', 'active', 1);
    first.close();

    const second = open(dataDir);
    expect(seedDemoData(second, TEST_SECRET)).toEqual({ inserted: [], skipped: [] });
    expect(listEmployees(second).map((e) => [e.email, e.account_state])).toEqual([
      ['ava.chen@corvanta.test', 'active'],
      ['jordan.lee@corvanta.test', 'active'],
      ['leo.martins@corvanta.test', 'active'],
      ['maya.ortiz@corvanta.test', 'active'],
      ['priya.shah@corvanta.test', 'rejected'],
      ['sam.rivera@corvanta.test', 'restricted'],
    ]);
  });

  it('skips a demo employee whose code another employee took meanwhile', () => {
    const db = open(makeTempDir());
    seedDemoData(db, TEST_SECRET);
    db.prepare(`DELETE FROM employees WHERE id = 'emp_jordan_lee'`).run();
    db.prepare('UPDATE employees SET access_code_hash = ? WHERE id = ?').run(
      hashAccessCode(TEST_SECRET, DEMO_CODES.pending_approval),
      'emp_maya_ortiz',
    );
    expect(seedDemoData(db, TEST_SECRET)).toEqual({ inserted: [], skipped: ['emp_jordan_lee'] });
  });

  it('dates the demo work from the first start and leaves it as it is on later starts', () => {
    const dataDir = makeTempDir();
    const firstStart = Date.UTC(2026, 2, 2, 15, 0); // Monday Mar 2 in New York
    const first = open(dataDir);
    seedDemoData(first, TEST_SECRET, firstStart);
    const mayaShiftDates = first
      .prepare(`SELECT work_date FROM shifts WHERE employee_id = 'emp_maya_ortiz' ORDER BY work_date`)
      .pluck()
      .all();
    expect(mayaShiftDates).toEqual(['2026-03-01', '2026-03-02', '2026-03-03', '2026-03-05', '2026-03-07']);
    first.prepare(`UPDATE notifications SET read_at = 5 WHERE id = 'ntf_emp_maya_ortiz_goal'`).run();
    const before = workRows(first);
    first.close();

    const second = open(dataDir);
    seedDemoData(second, TEST_SECRET, firstStart + 10 * 24 * 60 * 60 * 1000);
    expect(workRows(second)).toEqual(before);
  });

  it('gives no work rows to a demo employee left out of the seed', () => {
    const db = open(makeTempDir());
    seedDemoData(db, TEST_SECRET);
    db.prepare(`DELETE FROM employees WHERE id = 'emp_maya_ortiz'`).run();
    db.prepare('UPDATE employees SET access_code_hash = ? WHERE id = ?').run(
      hashAccessCode(TEST_SECRET, DEMO_CODES.active),
      'emp_jordan_lee',
    );
    expect(seedDemoData(db, TEST_SECRET).skipped).toEqual(['emp_maya_ortiz']);
    for (const table of WORK_TABLES) {
      expect(db.prepare(`SELECT COUNT(*) FROM ${table} WHERE employee_id = 'emp_maya_ortiz'`).pluck().get()).toBe(0);
    }
  });

  it('stores codes only as their HMAC', () => {
    const dataDir = makeTempDir();
    const db = open(dataDir);
    seedDemoData(db, TEST_SECRET);
    for (const demo of DEMO_EMPLOYEES) {
      expect(findEmployee(db, demo.id)!.access_code_hash).toBe(hashAccessCode(TEST_SECRET, demo.accessCode));
    }
    const values = allTextValues(db);
    for (const code of Object.values(DEMO_CODES)) expect(values).not.toContain(code);
    db.close();

    // No stray copy in the file either (the active code is also part of its owner's phone number).
    const bytes = fs.readFileSync(path.join(dataDir, DATABASE_FILE)).toString('latin1');
    for (const code of [DEMO_CODES.pending_approval, DEMO_CODES.rejected, DEMO_CODES.restricted]) {
      expect(bytes).not.toContain(code);
    }
  });

  it('reports which printed demo codes still sign in', () => {
    const db = open(makeTempDir());
    seedDemoData(db, TEST_SECRET);
    db.prepare('UPDATE employees SET access_code_hash = ? WHERE id = ?').run('changed', 'emp_sam_rivera');
    expect(demoAccounts(db, TEST_SECRET).map((a) => [a.email, a.accessCode, a.state, a.isCodeCurrent])).toEqual([
      ['maya.ortiz@corvanta.test', '2468', 'active', true],
      ['leo.martins@corvanta.test', '3579', 'active', true],
      ['ava.chen@corvanta.test', '4680', 'active', true],
      ['jordan.lee@corvanta.test', '1357', 'pending_approval', true],
      ['priya.shah@corvanta.test', '9753', 'rejected', true],
      ['sam.rivera@corvanta.test', '8642', 'restricted', false],
    ]);
  });
});
