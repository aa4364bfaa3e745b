import { sql } from 'kysely';
import net from 'node:net';
import pg from 'pg';

import type { Db } from './database';
import { changeStampOf, openDatabase } from './database';
import { LISTENER_APPLICATION_NAME } from './postgres-changes';
import { StampedCache } from './stamped-cache';
import type { TestDatabase } from './test-support';
import { makeTempDir, makeTestDatabase, openTestDatabase, removeTestData, TEST_DATABASE_URL, TEST_ENGINE } from './test-support';

const onPostgres = TEST_ENGINE === 'postgres' ? describe : describe.skip;

jest.setTimeout(60_000);

let place: TestDatabase;
let db: Db;
/** A plain connection of its own, as another process would write through. */
let writer: pg.Client;
/** A connection to the test server's own database, to end and refuse connections to the test's. */
let server: pg.Client;

const databaseName = () => new URL(place.databaseUrl!).pathname.slice(1);

let failures = 0;
const writeElsewhere = () =>
  writer.query('INSERT INTO attempt_failures (scope, subject, failed_at, expires_at) VALUES ($1, $2, 1, 2)', ['test', `other ${(failures += 1)}`]);

/** A cache over `db` whose loads are counted, each answering its own number. */
function countedCache(over: Db = db) {
  const cache = new StampedCache<number>(changeStampOf(over));
  let loads = 0;
  return () => cache.read('key', () => Promise.resolve((loads += 1)));
}

/** The backend of the listening connection, once there is one. */
async function listenerPid(): Promise<number | undefined> {
  const { rows } = await server.query<{ pid: number }>('SELECT pid FROM pg_stat_activity WHERE datname = $1 AND application_name = $2', [
    databaseName(),
    LISTENER_APPLICATION_NAME,
  ]);
  expect(rows.length).toBeLessThanOrEqual(1);
  return rows[0]?.pid;
}

/** Ends the listening connection's backend, as `pg_terminate_backend` does, and waits until it is gone. */
async function endListener(): Promise<number> {
  const pid = await listenerPid();
  expect(pid).toBeDefined();
  const { rows } = await server.query<{ ended: boolean }>('SELECT pg_terminate_backend($1, 10000) AS ended', [pid]);
  expect(rows[0]?.ended).toBe(true);
  return pid!;
}

/** Waits (at most a few seconds) until the stamp is answered again. */
async function untilListening(): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    if ((await changeStampOf(db)()) !== null) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('The database did not listen again.');
}

/**
 * A network between the server and the database that can hold back what the database answers, as a slow or
 * broken link does, and let it through piece by piece.
 */
class Link {
  private isHolding = false;
  private readonly held: (() => void)[] = [];
  private readonly sockets = new Set<net.Socket>();
  private readonly relay = net.createServer((client) => {
    const upstream = net.connect(Number(this.target.port), this.target.hostname);
    this.sockets.add(client).add(upstream);
    client.on('data', (chunk) => upstream.write(chunk));
    upstream.on('data', (chunk) => (this.isHolding ? this.held.push(() => client.write(chunk)) : client.write(chunk)));
    for (const [one, other] of [
      [client, upstream],
      [upstream, client],
    ]) {
      one!.on('error', () => other!.destroy());
      one!.on('close', () => other!.destroy());
    }
  });

  constructor(private readonly target: URL) {}

  async open(): Promise<string> {
    await new Promise<void>((resolve) => this.relay.listen(0, '127.0.0.1', resolve));
    const url = new URL(this.target);
    url.port = String((this.relay.address() as net.AddressInfo).port);
    return url.toString();
  }

  holdAnswers(): void {
    this.isHolding = true;
  }

  /** Waits until the database has sent `count` pieces that are held back. */
  async untilHolding(count: number): Promise<void> {
    for (let attempt = 0; attempt < 400 && this.held.length < count; attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(this.held.length).toBe(count);
  }

  releaseOne(): void {
    this.held.shift()?.();
  }

  /** Lets through what it held back, in order, and all that follows. */
  resume(): void {
    this.isHolding = false;
    for (const send of this.held.splice(0)) send();
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise((resolve) => this.relay.close(resolve));
  }
}

onPostgres('Kept reads on PostgreSQL', () => {
  beforeEach(async () => {
    place = await makeTestDatabase();
    db = await openTestDatabase(place);
    writer = new pg.Client({ connectionString: place.databaseUrl });
    server = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await Promise.all([writer.connect(), server.connect()]);
  });

  afterEach(async () => {
    await server.query(`ALTER DATABASE ${server.escapeIdentifier(databaseName())} ALLOW_CONNECTIONS true`);
    await Promise.all([writer.end(), server.end()]);
    await db.destroy();
    await removeTestData();
  });

  it('see a write of another process committed just before each read, and keep the value between writes', async () => {
    const read = countedCache();
    expect(await read()).toBe(1);
    for (let round = 2; round <= 300; round += 1) {
      await writeElsewhere();
      expect(await read()).toBe(round);
      expect(await read()).toBe(round);
    }
  });

  it('see a write to a table that a later migration adds, from the start after it', async () => {
    await db.schema.createTable('added_later').addColumn('id', 'text').execute();
    await db.destroy();
    db = await openTestDatabase(place);
    const unwatched = await sql<{ relname: string }>`
      SELECT c.relname FROM pg_class c
      WHERE c.relnamespace = current_schema()::regnamespace AND c.relkind = 'r'
        AND NOT EXISTS (SELECT FROM pg_trigger t WHERE t.tgrelid = c.oid AND t.tgname = 'corvanta_change_notice')`.execute(db);
    expect(unwatched.rows).toEqual([]);
    const read = countedCache();
    await read();
    await writer.query("INSERT INTO added_later (id) VALUES ('x')");
    expect(await read()).toBe(2);
  });

  it('keep nothing while the listening connection is down, and nothing kept before once it is back', async () => {
    const read = countedCache();
    expect([await read(), await read()]).toEqual([1, 1]);
    // Refused connections keep it down until the test lets it back.
    await server.query(`ALTER DATABASE ${server.escapeIdentifier(databaseName())} ALLOW_CONNECTIONS false`);
    await endListener();
    await writeElsewhere();
    expect(await changeStampOf(db)()).toBeNull();
    expect([await read(), await read()]).toEqual([2, 3]);

    await server.query(`ALTER DATABASE ${server.escapeIdentifier(databaseName())} ALLOW_CONNECTIONS true`);
    await untilListening();
    expect([await read(), await read()]).toEqual([4, 4]);
  });

  it('drop what was kept when the listening connection is ended, and keep again on a new one', async () => {
    const read = countedCache();
    await read();
    const ended = await endListener();
    // Whether or not it listens again before this write, the write is seen.
    await writeElsewhere();
    expect(await read()).toBe(2);
    await untilListening();
    expect(await listenerPid()).not.toBe(ended);
    await writeElsewhere();
    expect([await read(), await read()]).toEqual([3, 3]);
  });

  /** A database opened over a link of its own, closed with it after `test`. */
  async function overLink(test: (linked: Db, link: Link) => Promise<void>): Promise<void> {
    const link = new Link(new URL(place.databaseUrl!));
    const linked = await openDatabase({ dataDir: makeTempDir(), databaseUrl: await link.open() });
    try {
      await test(linked, link);
    } finally {
      link.resume();
      await linked.destroy();
      await link.close();
    }
  }

  it('answer a read that asked after a write only from a round trip that began after it', async () => {
    await overLink(async (linked, link) => {
      const read = countedCache(linked);
      expect([await read(), await read()]).toEqual([1, 1]);
      link.holdAnswers();
      // A round trip under way, whose answer the database sent before the write below.
      const before = read();
      await link.untilHolding(1);
      await writeElsewhere();
      await link.untilHolding(2);
      const after = read();
      link.releaseOne();
      await before;
      link.resume();
      expect(await after).toBe(2);
    });
  });

  it('keep nothing while a round trip goes unanswered, as over a broken link, and listen again once it carries', async () => {
    await overLink(async (linked, link) => {
      const read = countedCache(linked);
      expect([await read(), await read()]).toEqual([1, 1]);
      link.holdAnswers();
      // Answered once the unanswered round trip counts as a broken connection.
      expect(await read()).toBe(2);
      link.resume();
      for (let attempt = 0; attempt < 200 && (await changeStampOf(linked)()) === null; attempt += 1) {
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      expect([await read(), await read()]).toEqual([3, 3]);
    });
  });

  it('leave no connection behind when the database is closed', async () => {
    expect(await listenerPid()).toBeDefined();
    await db.destroy();
    for (let attempt = 0; attempt < 200 && (await listenerPid()) !== undefined; attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    expect(await listenerPid()).toBeUndefined();
    db = await openTestDatabase(place);
  });
});
