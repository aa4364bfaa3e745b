import type { AdminContext } from './admin-commands';
import { runAdmin } from './admin-commands';
import { randomAccessCode } from './auth/access-codes';
import { resolveSecret } from './auth/secret';
import type { Db } from './database';
import { openDatabase } from './database';
import { seedDemoData } from './seed';
import { loadSettings } from './settings';

let db: Db | undefined;

function open(): AdminContext {
  const settings = loadSettings();
  const secret = resolveSecret(settings.dataDir, settings.secret);
  db = openDatabase(settings.dataDir);
  // The same first-start steps as the server, so a fresh data folder looks the same from either side.
  seedDemoData(db, secret);
  return { db, secret, now: Date.now, randomCode: randomAccessCode };
}

try {
  process.exitCode = runAdmin(process.argv.slice(2), {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
    open,
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  db?.close();
}
