import BetterSqlite3 from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { AdminCommand, AdminContext } from './admin-command-kit';
import { AdminError, usageError } from './admin-command-kit';
import { DATABASE_FILE, engineOf } from './database';
import { migrations } from './migrations';

const ALL_AT_ONCE = 0x7fffffff;

function sqliteDataDir(context: AdminContext, command: string): string {
  if (engineOf(context.db) !== 'sqlite' || context.dataDir === undefined) {
    throw new AdminError(`${command} works on a SQLite data folder; back up PostgreSQL with its own tools (see server/README.md).`);
  }
  return context.dataDir;
}

/** A temporary name beside a file, on the same file system, so it can be moved into place at once. */
const draftOf = (file: string) => `${file}.${process.pid}.${randomBytes(4).toString('hex')}.partial`;

/**
 * Writes a consistent copy of the live database with SQLite's online backup, while the server runs: the
 * pages are copied in one step, under one read transaction, so writers go on and the copy is of one moment.
 */
export async function backUpSqlite(dataDir: string, target: string): Promise<void> {
  if (fs.existsSync(target)) throw new AdminError(`${target} exists already; choose a new file.`);
  const source = new BetterSqlite3(path.join(dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
  const draft = draftOf(path.resolve(target));
  try {
    await source.backup(draft, { progress: () => ALL_AT_ONCE });
    fs.chmodSync(draft, 0o600);
    fs.renameSync(draft, target);
  } finally {
    source.close();
    fs.rmSync(draft, { force: true });
  }
}

/** Why a file cannot be restored, or undefined when it is a sound Corvanta database of a known schema. */
function refusalOf(file: string): string | undefined {
  let copy: BetterSqlite3.Database;
  try {
    copy = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  } catch {
    return `${file} cannot be opened as a database.`;
  }
  try {
    const tables = new Set(copy.prepare("select name from sqlite_master where type = 'table'").pluck().all() as string[]);
    if (!tables.has('kysely_migration') || !tables.has('employees')) return `${file} is not a Corvanta database.`;
    const applied = copy.prepare('select name from kysely_migration').pluck().all() as string[];
    const unknown = applied.filter((name) => !(name in migrations));
    if (unknown.length > 0) return `${file} is of a newer schema than this server (${unknown.join(', ')}); restore it with that version.`;
    const integrity = copy.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') return `${file} is damaged: ${String(integrity)}`;
    return undefined;
  } catch {
    return `${file} is not a Corvanta database.`;
  } finally {
    copy.close();
  }
}

/** Refuses while any process (a server, another command) has the database open. */
function assertNobodyUses(databaseFile: string): void {
  if (!fs.existsSync(databaseFile)) return;
  const probe = new BetterSqlite3(databaseFile, { fileMustExist: true, timeout: 0 });
  try {
    probe.pragma('locking_mode = exclusive');
    probe.exec('begin exclusive; commit');
  } catch {
    throw new AdminError('The database is in use: stop the server (every process on this data folder) before restoring.');
  } finally {
    probe.close();
  }
}

/** Puts a backup in place of the data folder's database, which nothing may have open. */
export async function restoreSqlite(dataDir: string, file: string): Promise<void> {
  const refusal = refusalOf(file);
  if (refusal !== undefined) throw new AdminError(refusal);
  const databaseFile = path.join(dataDir, DATABASE_FILE);
  assertNobodyUses(databaseFile);
  const draft = draftOf(databaseFile);
  const source = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  try {
    await source.backup(draft, { progress: () => ALL_AT_ONCE });
    fs.chmodSync(draft, 0o600);
    // The log of the database being replaced belongs to it alone.
    for (const log of [`${databaseFile}-wal`, `${databaseFile}-shm`]) fs.rmSync(log, { force: true });
    fs.renameSync(draft, databaseFile);
  } finally {
    source.close();
    fs.rmSync(draft, { force: true });
  }
}

const backupCommand: AdminCommand = {
  name: 'backup',
  args: '<file>',
  summary: 'write a consistent copy of the SQLite database to a new file, also while the server runs',
  async run(args, context, out) {
    if (args.length !== 1) throw usageError(this);
    await backUpSqlite(sqliteDataDir(context, 'backup'), args[0]!);
    out(`Backed up the database to ${args[0]}.`);
    out('Keep the key files with it (details.key and secret.key, or CORVANTA_DETAILS_KEY and CORVANTA_SECRET): without them its details and codes cannot be used.');
  },
};

const restoreCommand: AdminCommand = {
  name: 'restore',
  args: '<file>',
  summary: 'put a backup in place of the SQLite database; the server must be stopped',
  async run(args, context, out) {
    if (args.length !== 1) throw usageError(this);
    const dataDir = sqliteDataDir(context, 'restore');
    // This command's own connection must not hold the database it replaces.
    await context.db.destroy();
    await restoreSqlite(dataDir, args[0]!);
    out(`Restored the database from ${args[0]}. Start the server with the key files that belong to it.`);
  },
};

export const backupCommands: readonly AdminCommand[] = [backupCommand, restoreCommand];
