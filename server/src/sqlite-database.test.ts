import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import fs from 'node:fs';
import path from 'node:path';

import type { Db } from './database';
import { changeStampOf, compactDatabase, DATABASE_FILE, withTransaction } from './database';
import { MAX_GROUP_TURNS } from './sqlite-database';
import type { TestDatabase } from './test-support';
import { makeTestDatabase, openTestDatabase, removeTestData, TEST_ENGINE } from './test-support';

const describeOnSqlite = TEST_ENGINE === 'sqlite' ? describe : describe.skip;

let place: TestDatabase;
let db: Db;
/** A connection of the test's own to the file: what another process would find stored. */
let outside: BetterSqlite3.Database;

beforeEach(async () => {
  if (TEST_ENGINE !== 'sqlite') return;
  place = await makeTestDatabase();
  db = await openTestDatabase(place);
  outside = new BetterSqlite3(path.join(place.dataDir, DATABASE_FILE), { readonly: true });
});

afterEach(async () => {
  if (TEST_ENGINE !== 'sqlite') return;
  outside.close();
  await db.destroy();
  await removeTestData();
});

const record = (through: Db, subject: string) =>
  through.insertInto('attempt_failures').values({ scope: 'test', subject, failed_at: 1, expires_at: 2 }).execute();

/** A write the database refuses: a session of nobody. */
const refused = (through: Db, token: string) =>
  through.insertInto('sessions').values({ token_hash: token, employee_id: 'emp_nobody', created_at: 1, expires_at: 2 }).execute();

const storedOutside = (): string[] =>
  (outside.prepare('select subject from attempt_failures order by subject').pluck().all() as string[]).slice();

const subjects = async (through: Db): Promise<string[]> =>
  (await through.selectFrom('attempt_failures').select('subject').orderBy('subject').execute()).map((row) => row.subject);

/** Settles each promise, naming what it ended with. */
const outcomes = (promises: Promise<unknown>[]) =>
  Promise.all(promises.map((promise) => promise.then(() => 'stored', (error: Error) => error.message)));

/** A promise the test resolves when it chooses. */
function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

const afterTheEventLoopTurn = () => new Promise((resolve) => setImmediate(resolve));

describeOnSqlite('SQLite writes sharing their commit', () => {
  it('syncs every commit to disk before answering it', async () => {
    const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
    // FULL; the driver's default in WAL mode is NORMAL, which syncs only at checkpoints.
    expect(rows[0]?.synchronous).toBe(2);
  });

  it('answers each of many concurrent writers only once its write is stored, all in one commit', async () => {
    const names = Array.from({ length: 20 }, (_, index) => `w${String(index).padStart(2, '0')}`);
    const seenAtAnswer = await Promise.all(
      names.map((name, index) => {
        // Transactions and statements outside them alike.
        const write = index % 2 === 0 ? withTransaction(db, (trx) => record(trx, name)) : record(db, name);
        return write.then(storedOutside);
      }),
    );
    for (const seen of seenAtAnswer) expect(seen).toEqual(names);
  });

  it('lets a write that comes a turn of the event loop later share the commit of the one before', async () => {
    const first = record(db, 'first').then(storedOutside);
    await afterTheEventLoopTurn();
    await afterTheEventLoopTurn();
    const later = record(db, 'later').then(storedOutside);
    expect(await first).toEqual(['first', 'later']);
    expect(await later).toEqual(['first', 'later']);
  });

  it('commits a group that every turn brings more writes after a few turns, not once the stream ends', async () => {
    const names = Array.from({ length: 3 * MAX_GROUP_TURNS }, (_, index) => `s${index}`);
    const seenAtAnswer: Promise<string[]>[] = [];
    for (const name of names) {
      seenAtAnswer.push(record(db, name).then(storedOutside));
      await afterTheEventLoopTurn();
    }
    const [seenByFirst] = await Promise.all(seenAtAnswer);
    expect(seenByFirst).toEqual(expect.arrayContaining(['s0', 's1']));
    expect(seenByFirst).not.toContain(names.at(-1));
    expect(storedOutside()).toHaveLength(names.length);
  });

  it('rolls back only the member that fails; the others of its commit are stored', async () => {
    const results = await outcomes([
      withTransaction(db, (trx) => record(trx, 'a')),
      withTransaction(db, async (trx) => {
        await record(trx, 'b');
        throw new Error('changed its mind');
      }),
      record(db, 'c'),
      withTransaction(db, async (trx) => {
        await record(trx, 'd');
        await refused(trx, 'd');
      }),
      refused(db, 'e'),
      withTransaction(db, (trx) => record(trx, 'f')),
    ]);
    expect(results).toEqual([
      'stored',
      'changed its mind',
      'stored',
      expect.stringMatching(/FOREIGN KEY/),
      expect.stringMatching(/FOREIGN KEY/),
      'stored',
    ]);
    expect(storedOutside()).toEqual(['a', 'c', 'f']);
  });

  it('answers a write that fails over an earlier one only once that one is committed, so its caller finds it', async () => {
    const key = (through: Db, id: string) => through.insertInto('key_checks').values({ name: 'k', key_id: id, recorded_at: 1 }).execute();
    const found = () => db.selectFrom('key_checks').select('key_id').execute();
    const [first, inTransaction, outside] = await Promise.all([
      withTransaction(db, (trx) => key(trx, 'first')).then(() => 'stored'),
      withTransaction(db, (trx) => key(trx, 'second')).catch(found),
      key(db, 'third').catch(found),
    ]);
    expect(first).toBe('stored');
    expect(inTransaction).toEqual([{ key_id: 'first' }]);
    expect(outside).toEqual([{ key_id: 'first' }]);
  });

  it('fails every member of a commit that fails, stores none of them, and goes on with the next', async () => {
    const results = await outcomes([
      withTransaction(db, (trx) => record(trx, 'a')),
      withTransaction(db, async (trx) => {
        // Checked only at the commit, which it makes fail.
        await sql`pragma defer_foreign_keys = on`.execute(trx);
        await refused(trx, 'b');
      }),
      record(db, 'c'),
    ]);
    expect(results).toEqual(Array(3).fill(expect.stringMatching(/FOREIGN KEY/)));
    expect(storedOutside()).toEqual([]);
    await record(db, 'after');
    expect(storedOutside()).toEqual(['after']);
  });

  it('fails the members before one whose failure made SQLite roll the whole transaction back', async () => {
    await sql`create temp trigger whole_rollback before insert on attempt_failures when new.subject = 'b'
              begin select raise(rollback, 'rolled back whole'); end`.execute(db);
    const results = await outcomes([
      withTransaction(db, (trx) => record(trx, 'a')),
      withTransaction(db, (trx) => record(trx, 'b')),
      withTransaction(db, (trx) => record(trx, 'c')),
    ]);
    expect(results).toEqual(['rolled back whole', 'rolled back whole', 'stored']);
    expect(storedOutside()).toEqual(['c']);
  });

  it('shows no reader a write, nor moves the change stamp, before its commit', async () => {
    const stamp = changeStampOf(db);
    const before = stamp();
    const holding = gate();
    let isAnswered = false;
    const released = withTransaction(db, (trx) => record(trx, 'released')).then(() => (isAnswered = true));
    // The next member holds the writer, so the commit of the one before waits.
    const holder = withTransaction(db, async (trx) => {
      await record(trx, 'holder');
      await holding.opened;
    });
    await afterTheEventLoopTurn();
    await afterTheEventLoopTurn();

    expect(isAnswered).toBe(false);
    expect(await subjects(db)).toEqual([]);
    expect(await withTransaction(db, subjects, { isReadOnly: true })).toEqual([]);
    expect(stamp()).toBe(before);
    expect(storedOutside()).toEqual([]);

    holding.open();
    await Promise.all([released, holder]);
    expect(await subjects(db)).toEqual(['holder', 'released']);
    expect(stamp()).not.toBe(before);
  });

  it('refuses a write inside a read-only transaction instead of waiting for the writer', async () => {
    // Matched by message: the driver's error class may come from another test file's module realm.
    await expect(withTransaction(db, (trx) => record(trx, 'no'), { isReadOnly: true })).rejects.toMatchObject({
      message: expect.stringMatching(/readonly/),
    });
    await record(db, 'yes');
    expect(storedOutside()).toEqual(['yes']);
  });

  it('compacts the file between commits while writes go on', async () => {
    const results = await outcomes([record(db, 'a'), compactDatabase(db), withTransaction(db, (trx) => record(trx, 'b'))]);
    expect(results).toEqual(['stored', 'stored', 'stored']);
    expect(storedOutside()).toEqual(['a', 'b']);
  });

  it('folds the log back into the file on a thread of its own while the database stays open', async () => {
    const file = path.join(place.dataDir, DATABASE_FILE);
    const before = fs.statSync(file).size;
    await record(db, 'x'.repeat(1_000_000));
    // Committed to the log, far below the writer's own checkpoint; the file grows once the pages are copied into it.
    while (fs.statSync(file).size < before + 1_000_000) await new Promise((resolve) => setTimeout(resolve, 10));
  });
});
