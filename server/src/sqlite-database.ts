import BetterSqlite3 from 'better-sqlite3';
import type {
  CompiledQuery,
  DatabaseConnection,
  DatabaseIntrospector,
  Dialect,
  DialectAdapter,
  Driver,
  Kysely,
  QueryCompiler,
  QueryResult,
  TransactionSettings,
} from 'kysely';
import {
  AbortedTransactionError,
  markAsAbortedTransactionErrorOrThrow,
  RawNode,
  SelectQueryNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';

import { Checkpoints, WRITER_CHECKPOINT_PAGES } from './sqlite-checkpoints';

/*
 * One fsync per write transaction capped every writing route far below the rate of its reads, so write transactions
 * share one: each runs inside a savepoint of one open transaction on the writer connection, which commits once
 * the event loop has served what was waiting, and each resolves only after that commit has returned. Reads
 * outside write transactions go to reader connections, which see only what was committed.
 */

/** Writes one commit takes at most: the first waits for the last, so a crowd of them is answered in parts. */
export const MAX_GROUP_MEMBERS = 64;

/**
 * Turns of the event loop a group stays open while each brings it more writes. Requests whose answers a commit
 * sent come back while the loop serves the others, one turn later: without waiting for them, the callers split
 * into two crowds, each paying a sync of its own.
 */
export const MAX_GROUP_TURNS = 3;

// Preparing a statement cost more than running it on the hot routes: the query layer prepares every query it runs,
// so the same text reuses its statement. Bounded, as a few queries vary their text with the number of values.
const STATEMENT_CACHE_SIZE = 500;

function cachingStatements(db: BetterSqlite3.Database): void {
  const prepare = db.prepare.bind(db);
  const statements = new Map<string, BetterSqlite3.Statement>();
  db.prepare = ((source: string) => {
    let statement = statements.get(source);
    if (statement === undefined) {
      statement = prepare(source);
      if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value!);
      statements.set(source, statement);
    }
    return statement;
  }) as typeof db.prepare;
}

function openSqliteFile(file: string, { isReader }: { isReader: boolean }): BetterSqlite3.Database {
  const db = new BetterSqlite3(file);
  cachingStatements(db);
  try {
    // WAL lets the admin command write while the server runs, and readers read while the writer writes; the
    // timeout waits out the other writer.
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    // A commit is answered once its log is synced to disk; the driver's own default in WAL mode (NORMAL) syncs only
    // at checkpoints, so a power cut could lose acknowledged writes. Shared commits keep this cheap.
    db.pragma('synchronous = FULL');
    // Deleted content is overwritten, so an erased person's values do not linger in free pages.
    db.pragma('secure_delete = ON');
    // A write here would wait, with the thread blocked, for the writer connection of this very process.
    if (isReader) db.pragma('query_only = ON');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

function run<R>(connection: BetterSqlite3.Database, { sql, parameters }: CompiledQuery): QueryResult<R> {
  const statement = connection.prepare(sql);
  if (statement.reader) return { rows: statement.all(parameters) as R[] };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
}

/** One holder at a time; the others are served in the order they asked. */
class Turn {
  private isHeld = false;
  private readonly waiting: (() => void)[] = [];

  take(): Promise<void> {
    if (!this.isHeld) {
      this.isHeld = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  pass(): void {
    const next = this.waiting.shift();
    if (next === undefined) this.isHeld = false;
    else next();
  }
}

/** The open transaction on the writer connection, and the writes waiting for its commit. */
class CommitGroup {
  members = 0;
  /** Members released and statements run, which its commit stores. */
  writes = 0;
  readonly durable: Promise<void>;
  private settle!: (error?: unknown) => void;

  constructor() {
    this.durable = new Promise<void>((resolve, reject) => {
      this.settle = (error) => (error === undefined ? resolve() : reject(error));
    });
    // Each write awaits it; a group whose writes all failed has nobody waiting.
    this.durable.catch(() => {});
  }

  committed(): void {
    this.settle();
  }

  failed(error: unknown): void {
    this.settle(error ?? new AbortedTransactionError());
  }
}

/**
 * Waits for the group a failed write was part of: it may have failed over what the writes before it stored (a
 * key they took), and what its caller reads next must then find those committed, as it would after their
 * own commits.
 */
async function settledAfter(group: CommitGroup): Promise<void> {
  await group.durable.catch(() => {});
}

type Role =
  | { kind: 'statements' }
  | { kind: 'snapshot' }
  | { kind: 'member'; group: CommitGroup }
  | { kind: 'released'; group: CommitGroup };

/** What the query layer holds as a connection: statements one by one, a read-only transaction, or a member. */
class SqliteSession implements DatabaseConnection {
  role: Role = { kind: 'statements' };

  constructor(private readonly driver: GroupCommitDriver) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.driver.execute(this, query);
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    yield await this.executeQuery<R>(query);
  }
}

/** Statements that SQLite refuses inside a transaction, or that look at one connection's own settings. */
const ALONE = /^\s*(pragma|vacuum)\b/i;

interface Connections {
  /** Holds the group transaction; write transactions and writes outside them run here. */
  writer: BetterSqlite3.Database;
  /** Read-only transactions, one at a time, each reading one snapshot across its awaits. */
  snapshots: BetterSqlite3.Database;
  /** Reads outside transactions and the change stamp; never inside a transaction across an await. */
  statements: BetterSqlite3.Database;
}

class GroupCommitDriver implements Driver {
  private connections: Connections | undefined;
  private checkpoints: Checkpoints | undefined;
  private stampQuery: BetterSqlite3.Statement<[], number> | undefined;
  private readonly writerTurn = new Turn();
  private readonly snapshotTurn = new Turn();
  private group: CommitGroup | undefined;
  private isCommitScheduled = false;

  constructor(private readonly file: string) {}

  init(): Promise<void> {
    const writer = openSqliteFile(this.file, { isReader: false });
    const readers: BetterSqlite3.Database[] = [];
    try {
      readers.push(openSqliteFile(this.file, { isReader: true }), openSqliteFile(this.file, { isReader: true }));
    } catch (error) {
      for (const connection of [writer, ...readers]) connection.close();
      throw error;
    }
    const [snapshots, statements] = readers as [BetterSqlite3.Database, BetterSqlite3.Database];
    this.connections = { writer, snapshots, statements };
    writer.pragma(`wal_autocheckpoint = ${WRITER_CHECKPOINT_PAGES}`);
    this.checkpoints = new Checkpoints(this.file);
    this.stampQuery = statements.prepare<[], number>('pragma data_version').pluck();
    return Promise.resolve();
  }

  /**
   * The file's version as a connection that never writes sees it: it moves with every commit of any other
   * connection, this process's writer among them, and never for a write not yet committed.
   */
  changeStamp(): string | null {
    if (this.connections?.statements.open !== true) return null;
    const version = this.stampQuery!.get();
    return version === undefined ? null : String(version);
  }

  acquireConnection(): Promise<DatabaseConnection> {
    return Promise.resolve(new SqliteSession(this));
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const session = connection as SqliteSession;
    const { writer, snapshots } = this.open();
    if (settings.accessMode === 'read only') {
      await this.snapshotTurn.take();
      try {
        snapshots.prepare('begin').run();
      } catch (error) {
        this.snapshotTurn.pass();
        throw error;
      }
      session.role = { kind: 'snapshot' };
      return;
    }
    await this.writerTurn.take();
    try {
      const group = this.joinGroup();
      writer.prepare('savepoint member').run();
      group.members += 1;
      session.role = { kind: 'member', group };
    } catch (error) {
      this.passWriterTurn();
      throw error;
    }
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const session = connection as SqliteSession;
    const { role } = session;
    if (role.kind === 'snapshot') {
      session.role = { kind: 'statements' };
      try {
        this.open().snapshots.prepare('commit').run();
      } finally {
        this.snapshotTurn.pass();
      }
      return;
    }
    if (role.kind !== 'member') throw new Error('No transaction is open on this connection.');
    this.runInGroup(role.group, () => this.open().writer.prepare('release member').run());
    role.group.writes += 1;
    session.role = { kind: 'released', group: role.group };
    this.passWriterTurn();
    await role.group.durable;
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const session = connection as SqliteSession;
    const { role } = session;
    session.role = { kind: 'statements' };
    if (role.kind === 'snapshot') {
      try {
        const { snapshots } = this.open();
        if (snapshots.inTransaction) snapshots.prepare('rollback').run();
      } finally {
        this.snapshotTurn.pass();
      }
    } else if (role.kind === 'member') {
      try {
        // Only this member's writes go; the group's others stay for its commit.
        if (role.group === this.group) {
          const { writer } = this.open();
          writer.prepare('rollback to member').run();
          writer.prepare('release member').run();
        }
      } finally {
        this.passWriterTurn();
      }
      await settledAfter(role.group);
    }
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    const session = connection as SqliteSession;
    // A transaction the database ended itself (a failure that rolled back the whole group) is not rolled back by
    // the query layer: its turn is handed on here.
    if (session.role.kind === 'member') this.passWriterTurn();
    if (session.role.kind === 'snapshot') this.snapshotTurn.pass();
    session.role = { kind: 'statements' };
    return Promise.resolve();
  }

  async destroy(): Promise<void> {
    if (this.connections === undefined) return;
    await this.writerTurn.take();
    await this.snapshotTurn.take();
    try {
      this.commitGroup();
      await this.checkpoints?.stop();
    } finally {
      // The last connection to close folds the log back into the file.
      for (const connection of Object.values(this.connections)) connection.close();
      this.writerTurn.pass();
      this.snapshotTurn.pass();
    }
  }

  execute<R>(session: SqliteSession, query: CompiledQuery): Promise<QueryResult<R>> {
    const { role } = session;
    const connections = this.open();
    try {
      if (role.kind === 'snapshot') return Promise.resolve(run<R>(connections.snapshots, query));
      if (role.kind === 'member') return Promise.resolve(this.runInGroup(role.group, () => run<R>(connections.writer, query)));
    } catch (error) {
      return Promise.reject(error as Error);
    }
    if (role.kind === 'released') return Promise.reject(new Error('The transaction has ended.'));
    if (RawNode.is(query.query) && ALONE.test(query.sql)) return this.runAlone(query);
    if (this.isRead(query)) {
      try {
        return Promise.resolve(run<R>(connections.statements, query));
      } catch (error) {
        return Promise.reject(error as Error);
      }
    }
    return this.runWrite(query);
  }

  private open(): Connections {
    if (this.connections === undefined) throw new Error('The database is not open.');
    return this.connections;
  }

  private isRead(query: CompiledQuery): boolean {
    if (SelectQueryNode.is(query.query)) return true;
    if (!RawNode.is(query.query)) return false;
    try {
      return this.open().statements.prepare(query.sql).readonly;
    } catch {
      // Perhaps it names what only the writer sees yet; there it fails or runs.
      return false;
    }
  }

  /** A write outside a transaction: a member of its own, without a savepoint, since SQLite undoes a failed statement. */
  private async runWrite<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    await this.writerTurn.take();
    let group: CommitGroup | undefined;
    let result: QueryResult<R>;
    try {
      group = this.joinGroup();
      result = this.runInGroup(group, () => run<R>(this.open().writer, query));
      group.writes += 1;
    } catch (error) {
      this.passWriterTurn();
      if (group !== undefined) await settledAfter(group);
      throw error;
    }
    this.passWriterTurn();
    await group.durable;
    return result;
  }

  /** Runs `statement` on the writer for a member of `group`, which fails whole when SQLite rolls it back. */
  private runInGroup<T>(group: CommitGroup, statement: () => T): T {
    const { writer } = this.open();
    if (group !== this.group || !writer.inTransaction) throw this.endedGroup(group, undefined);
    try {
      return statement();
    } catch (error) {
      if (writer.inTransaction) throw error;
      this.endedGroup(group, error);
      markAsAbortedTransactionErrorOrThrow(error);
      throw error;
    }
  }

  /** Fails every write of a group that SQLite ended, and answers the error for the member that found it. */
  private endedGroup(group: CommitGroup, error: unknown): Error {
    if (this.group === group) this.group = undefined;
    const failure = error ?? new AbortedTransactionError();
    group.failed(failure);
    return failure as Error;
  }

  /** The open group, or a new one; called holding the writer's turn. */
  private joinGroup(): CommitGroup {
    if (this.group !== undefined && this.group.members >= MAX_GROUP_MEMBERS) this.commitGroup();
    if (this.group === undefined) {
      // Takes the write lock at once: every member decides its rules over what the ones before it wrote.
      this.open().writer.prepare('begin immediate').run();
      this.group = new CommitGroup();
    }
    return this.group;
  }

  private passWriterTurn(): void {
    const group = this.group;
    if (group !== undefined) {
      // Nothing to store: the lock is let go at once rather than after the event loop's turn.
      if (group.writes === 0) this.rollBackGroup(group);
      else this.scheduleCommit();
    }
    this.writerTurn.pass();
  }

  private rollBackGroup(group: CommitGroup): void {
    this.group = undefined;
    try {
      this.open().writer.prepare('rollback').run();
    } finally {
      group.committed();
    }
  }

  /**
   * Commits at the end of the first turn of the event loop that brought the group no write (at most
   * `MAX_GROUP_TURNS`), so the writes of every request that was ready meanwhile share the commit.
   */
  private scheduleCommit(): void {
    if (this.isCommitScheduled) return;
    this.isCommitScheduled = true;
    const group = this.group;
    let writesSeen = 0;
    let turns = 1;
    const atTurnEnd = () => {
      if (group !== undefined && this.group === group && group.writes > writesSeen && turns < MAX_GROUP_TURNS) {
        writesSeen = group.writes;
        turns += 1;
        setImmediate(atTurnEnd);
        return;
      }
      this.isCommitScheduled = false;
      void this.commitInTurn();
    };
    setImmediate(atTurnEnd);
  }

  private async commitInTurn(): Promise<void> {
    await this.writerTurn.take();
    try {
      this.commitGroup();
    } finally {
      this.writerTurn.pass();
    }
  }

  /** Commits the open group, if any, holding the writer's turn; a commit that fails fails each of its writes. */
  private commitGroup(): void {
    const group = this.group;
    if (group === undefined) return;
    this.group = undefined;
    const { writer } = this.open();
    try {
      writer.prepare('commit').run();
    } catch (error) {
      // A constraint deferred to the commit leaves the transaction open; nothing of it may stay.
      try {
        if (writer.inTransaction) writer.prepare('rollback').run();
      } finally {
        group.failed(error);
      }
      return;
    }
    group.committed();
    this.checkpoints?.request();
  }

  /**
   * A statement run outside any transaction, after the group's commit, while no snapshot is open and no
   * checkpoint runs on the thread.
   */
  private async runAlone<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    await this.writerTurn.take();
    try {
      await this.snapshotTurn.take();
      try {
        await this.checkpoints?.hold();
        this.commitGroup();
        return run<R>(this.open().writer, query);
      } finally {
        this.checkpoints?.release();
        this.snapshotTurn.pass();
      }
    } finally {
      this.writerTurn.pass();
    }
  }
}

/** SQLite does run DDL in transactions: a migration that fails leaves nothing half made. */
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

/** The SQLite file through one writer connection whose transactions share their commit, and two readers. */
export class GroupCommitSqliteDialect implements Dialect {
  private readonly driver: GroupCommitDriver;

  constructor(file: string) {
    this.driver = new GroupCommitDriver(file);
  }

  /** A text that moves with every commit to the file, by this process or another; null while it is closed. */
  changeStamp(): string | null {
    return this.driver.changeStamp();
  }

  createDriver(): Driver {
    return this.driver;
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter(): DialectAdapter {
    return new TransactionalSqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
