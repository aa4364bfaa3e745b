import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

export const DATABASE_FILE = 'corvanta.sqlite';

/**
 * Schema steps, applied in order and recorded in `user_version`. Never edit a step that has shipped:
 * append a new one. Times are integer milliseconds since the epoch (UTC).
 */
const migrations: readonly string[] = [
  `
  CREATE TABLE employees (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    initials TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    team TEXT NOT NULL DEFAULT '',
    role TEXT NOT NULL DEFAULT 'employee',
    manager TEXT NOT NULL DEFAULT '',
    pay_type TEXT NOT NULL DEFAULT '',
    account_state TEXT NOT NULL
      CHECK (account_state IN ('active', 'pending_approval', 'rejected', 'restricted')),
    access_code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX employees_access_code_hash ON employees (access_code_hash);
  -- Several people may have no e-mail address; those who have one are told apart by it.
  CREATE UNIQUE INDEX employees_email ON employees (email COLLATE NOCASE) WHERE email <> '';

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    employee_id TEXT NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_employee ON sessions (employee_id);
  CREATE INDEX sessions_expiry ON sessions (expires_at);
  `,
];

export const SCHEMA_VERSION = migrations.length;

function migrate(db: Db): void {
  // IMMEDIATE: a server and an admin command opening a fresh folder together migrate it once.
  db.transaction(() => {
    const current = db.pragma('user_version', { simple: true }) as number;
    if (current > migrations.length) {
      throw new Error(`The database has schema version ${current}; this server knows ${migrations.length}.`);
    }
    for (let version = current; version < migrations.length; version += 1) {
      db.exec(migrations[version]!);
    }
    db.pragma(`user_version = ${migrations.length}`);
  }).immediate();
}

/** Opens (creating when missing) the data folder's database, brought to the current schema. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  try {
    // WAL lets the admin command write while the server runs; the timeout waits out the other writer.
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
