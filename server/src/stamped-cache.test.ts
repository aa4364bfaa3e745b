/*
 * Checks when StampedCache answers from memory and when it loads again, using real writes to a
 * test database rather than a made-up stamp. Setup makes a database and opens `db` before each
 * test, and a test that needs a second writer opens `other`, which teardown closes too. Most tests
 * count loads through a helper whose load answers its own number, so a result of 1 is the first
 * value and 2 proves a second load.
 */
import type { Db } from './database';
import { changeStampOf, withTransaction } from './database';
import { StampedCache } from './stamped-cache';
import type { TestDatabase } from './test-support';
import { makeTestDatabase, openTestDatabase, removeTestData, TEST_ENGINE } from './test-support';

let place: TestDatabase;
let db: Db;
let other: Db | undefined;

beforeEach(async () => {
  place = await makeTestDatabase();
  db = await openTestDatabase(place);
});

afterEach(async () => {
  await other?.destroy();
  // Cleared so that the `??=` in a later test opens a new connection instead of reusing this
  // closed one.
  other = undefined;
  await db.destroy();
  await removeTestData();
});

const recordFailure = (through: Db, subject: string) =>
  through.insertInto('attempt_failures').values({ scope: 'test', subject, failed_at: 1, expires_at: 2 }).execute();

/** A cache over `db` whose loads are counted, each answering its own number. */
function countedCache() {
  const cache = new StampedCache<number>(changeStampOf(db));
  let loads = 0;
  const read = (load: () => Promise<unknown> = () => Promise.resolve()) =>
    cache.read('key', async () => {
      loads += 1;
      await load();
      return loads;
    });
  return { read, loads: () => loads };
}

describe('StampedCache', () => {
  it('reads once while nothing is written', async () => {
    const cache = countedCache();
    expect([await cache.read(), await cache.read(), await cache.read()]).toEqual([1, 1, 1]);
  });

  it.each([
    ['this connection', () => recordFailure(db, 'mine')],
    ['this connection, inside a transaction', () => db.transaction().execute((trx) => recordFailure(trx, 'mine'))],
    [
      'another connection to the database (the admin command, another process or instance)',
      async () => {
        other ??= await openTestDatabase(place);
        await recordFailure(other, 'theirs');
      },
    ],
  ])('reads again after a write through %s', async (_case, write) => {
    const cache = countedCache();
    await cache.read();
    await write();
    expect(await cache.read()).toBe(2);
    // The second 2 shows that the reloaded value is kept under the new stamp.
    expect(await cache.read()).toBe(2);
  });

  it('does not keep a value whose read a write overtook', async () => {
    const cache = countedCache();
    other = await openTestDatabase(place);
    const writer = other;
    // The write lands after the stamp was taken, so value 1 is filed under the old stamp and the
    // next read clears it.
    expect(await cache.read(() => recordFailure(writer, 'during'))).toBe(1);
    expect(await cache.read()).toBe(2);
  });

  it('keeps nothing for a key that found nothing', async () => {
    const cache = new StampedCache<string | undefined>(changeStampOf(db));
    let loads = 0;
    // `void` counts the load and still answers undefined, the value the cache does not keep.
    const read = () => cache.read('unknown', () => Promise.resolve(void (loads += 1)));
    await read();
    await read();
    expect(loads).toBe(2);
  });

  it('holds at most its capacity, dropping the oldest entry', async () => {
    const cache = new StampedCache<string>(changeStampOf(db), 2);
    const loaded: string[] = [];
    const read = (key: string) => cache.read(key, () => Promise.resolve(void loaded.push(key)).then(() => key));
    // With room for two, c drops a. The hit on b does not renew its place, so loading a again
    // drops b.
    for (const key of ['a', 'b', 'c', 'b', 'a']) await read(key);
    expect(loaded).toEqual(['a', 'b', 'c', 'a']);
  });
});

const describeOnSqlite = TEST_ENGINE === 'sqlite' ? describe : describe.skip;

describeOnSqlite('StampedCache on SQLite', () => {
  it("uses nothing kept while a transaction is open on the connection: its snapshot may predate another's commit", async () => {
    const cache = countedCache();
    await cache.read();
    other = await openTestDatabase(place);
    const writer = other;
    await withTransaction(
      db,
      async (trx) => {
        // SQLite's plain `begin` fixes its snapshot at the first read, so this select places it
        // before the other connection's commit.
        await trx.selectFrom('attempt_failures').selectAll().execute();
        await recordFailure(writer, 'theirs');
        expect(await cache.read()).toBe(2);
      },
      { isReadOnly: true },
    );
  });
});
