/*
 * Exercises backup and restore on temporary data folders: a backup taken while requests keep
 * writing, candidate files that a restore must refuse, and a restore tried while a server has the
 * database open. Tests keep their running server in one shared variable, which the hook after each
 * test closes before the test data is removed. A test that closes its server itself must therefore
 * clear or replace that variable.
 */
import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { backUpSqlite, restoreSqlite } from './backups';
import { DATABASE_FILE } from './database';
import { DETAILS_KEY_FILE } from './onboarding/details-key';
import type { TestServer } from './test-support';
import { ACTIVE_DEMO_CODES, loginToken, makeTempDir, makeTestServer, removeTestData, requestWithToken, TEST_ENGINE } from './test-support';

// The online backup is SQLite's; PostgreSQL is backed up with its own tools.
const onSqlite = TEST_ENGINE === 'sqlite' ? describe : describe.skip;

let server: TestServer | undefined;

afterEach(async () => {
  await server?.app.close();
  server = undefined;
  await removeTestData();
});

/**
 * Reads the tokens from a database file on a connection of its own, after SQLite has checked the
 * whole file. The finally closes it even when the expectation fails.
 */
function pushTokensIn(file: string): string[] {
  const copy = new BetterSqlite3(file, { readonly: true });
  try {
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    return copy.prepare('select token from push_tokens').pluck().all() as string[];
  } finally {
    copy.close();
  }
}

onSqlite('backup and restore', () => {
  it('copy every write acknowledged before the backup under a steady load, into a folder that starts', async () => {
    server = await makeTestServer({ dataDir: makeTempDir() });
    const { app, dataDir } = server;
    const token = await loginToken(app, ACTIVE_DEMO_CODES.leo);
    // A token enters `sent` before its request and `acknowledged` after the answer. The write may
    // already be in the backup while its answer is still on the way, so the two lists bound what
    // the copy may hold.
    const acknowledged: string[] = [];
    const sent: string[] = [];
    let isLoading = true;
    // Started but not awaited, so it runs beside the backup. Requests go one at a time, which
    // leaves at most one token sent and not yet acknowledged.
    const load = (async () => {
      for (let i = 0; isLoading; i += 1) {
        const pushToken = `device-token-${i}`;
        sent.push(pushToken);
        const answer = await requestWithToken(app, 'POST', '/api/mobile/push', token, { token: pushToken, platform: 'android' });
        expect(answer.statusCode).toBe(200);
        acknowledged.push(pushToken);
      }
    })();
    // Yields to the event loop on each round; a loop without the await would keep the load from
    // ever advancing.
    while (acknowledged.length < 50) await new Promise((resolve) => setImmediate(resolve));

    const backupFile = path.join(makeTempDir(), 'corvanta-backup.sqlite');
    // Copied, because the load goes on appending to the original during the backup.
    const acknowledgedBefore = [...acknowledged];
    await backUpSqlite(dataDir, backupFile);
    while (acknowledged.length < acknowledgedBefore.length + 50) await new Promise((resolve) => setImmediate(resolve));
    isLoading = false;
    // Lets the last request finish, and brings any failed expectation inside the load into this
    // test.
    await load;

    const fresh = makeTempDir();
    fs.copyFileSync(path.join(dataDir, DETAILS_KEY_FILE), path.join(fresh, DETAILS_KEY_FILE));
    await restoreSqlite(fresh, backupFile);
    const restored = pushTokensIn(path.join(fresh, DATABASE_FILE));
    // Nothing acknowledged before the backup may be missing, and nothing may appear that was not
    // sent. With 50 acknowledged at the start, a copy with 53 tokens passes if the other three had
    // been sent.
    expect(restored).toEqual(expect.arrayContaining(acknowledgedBefore));
    expect(sent).toEqual(expect.arrayContaining(restored));

    // With its key files, the copy is the venue's records again.
    await server.app.close();
    server = await makeTestServer({ dataDir: fresh });
    const leo = await loginToken(server.app, ACTIVE_DEMO_CODES.leo);
    const reveal = await requestWithToken(server.app, 'POST', '/api/onboarding-details', leo, { action: 'reveal' });
    expect(reveal.json().data.details.legalName).toBe('Leo A. Martins');
  });

  // The text file may fail on opening or only at the first query, so either message is accepted.
  it.each([
    ['a text file', (file: string) => fs.writeFileSync(file, 'not a database\n'), /is not a Corvanta database|cannot be opened/],
    ['another database', (file: string) => new BetterSqlite3(file).exec('create table notes (body text)').close(), /is not a Corvanta database/],
    [
      'a database of a newer schema',
      (file: string, backup: string) => {
        // Starts from a good backup, so the unknown migration name is the only reason left to
        // refuse it.
        fs.copyFileSync(backup, file);
        const copy = new BetterSqlite3(file);
        copy.prepare('insert into kysely_migration (name, timestamp) values (?, ?)').run('9999-from-the-future', new Date().toISOString());
        copy.close();
      },
      /newer schema than this server \(9999-from-the-future\)/,
    ],
  ])('refuse %s and leave the database as it was', async (_name, make, refusal) => {
    server = await makeTestServer({ dataDir: makeTempDir() });
    const { dataDir } = server;
    const backup = path.join(makeTempDir(), 'good.sqlite');
    await backUpSqlite(dataDir, backup);
    await server.app.close();
    server = undefined;
    const file = path.join(makeTempDir(), 'candidate.sqlite');
    make(file, backup);
    // Read after the server has closed, so only the restore could change the bytes between the two
    // reads.
    const before = fs.readFileSync(path.join(dataDir, DATABASE_FILE));
    await expect(restoreSqlite(dataDir, file)).rejects.toThrow(refusal);
    expect(fs.readFileSync(path.join(dataDir, DATABASE_FILE)).equals(before)).toBe(true);
  });

  it('refuse to restore while the server runs', async () => {
    server = await makeTestServer({ dataDir: makeTempDir() });
    const backup = path.join(makeTempDir(), 'good.sqlite');
    await backUpSqlite(server.dataDir, backup);
    // The backup itself is sound and passes refusalOf; the refusal comes from the exclusive lock
    // that assertNobodyUses cannot get.
    await expect(restoreSqlite(server.dataDir, backup)).rejects.toThrow(/stop the server/);
  });
});
