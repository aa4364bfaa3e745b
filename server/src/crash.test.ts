import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';

import { CLOCK_PHOTO_FOLDER } from './clock/clock-photos';
import { DATABASE_FILE, openDatabase } from './database';
import type { TestDatabase } from './test-support';
import { ACTIVE_DEMO_CODES, makeTempDir, makeTestDatabase, removeTestData, TEST_ENGINE, TEST_SECRET } from './test-support';

// A real server process, killed outright.
jest.setTimeout(120_000);

const repoRoot = path.resolve(__dirname, '..', '..');

let child: ChildProcess | undefined;

afterEach(async () => {
  if (child?.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  child = undefined;
  await removeTestData();
});

async function startServer(place: TestDatabase): Promise<string> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CORVANTA_DATA_DIR: place.dataDir,
    CORVANTA_PORT: '0',
    CORVANTA_SECRET: TEST_SECRET,
    CORVANTA_WEB_DIR: makeTempDir(),
  };
  if (place.databaseUrl !== undefined) env.CORVANTA_DATABASE_URL = place.databaseUrl;
  // Node itself with the TypeScript loader, so the process killed is the server, not a launcher.
  const started = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = started;
  let output = '';
  return new Promise<string>((resolve, reject) => {
    started.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('code 8642')) resolve(/http:\/\/127\.0\.0\.1:\d+\//.exec(output)![0]);
    });
    started.on('exit', () => reject(new Error(`The server exited early:\n${output}`)));
  });
}

/** A JPEG of nearly the largest size taken, so writing it takes a while. */
function largeJpeg(): Buffer {
  const size = 5 * 1024 * 1024;
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 7919) % 251;
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], size - 2);
  return bytes;
}

/**
 * Sends the clock event from a process of its own, so this one may watch the server without a pause, and
 * answers how that send ended.
 */
function sendFromAnotherProcess(url: string, token: string, bodyFile: string): Promise<string> {
  const script = `
    const body = require('node:fs').readFileSync(process.argv[1], 'utf8');
    fetch(process.argv[2], {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer ' + process.argv[3] },
      body,
    }).then((response) => console.log(response.status), () => console.log('cut off'));`;
  const sender = spawn(process.execPath, ['-e', script, bodyFile, url, token], { stdio: ['ignore', 'pipe', 'ignore'] });
  let output = '';
  sender.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  return new Promise((resolve) => sender.on('exit', () => resolve(output.trim())));
}

/**
 * On PostgreSQL the photo's table is held locked, so the server's event is stored and its photo's insert
 * waits, inside one open transaction, for as long as the test needs: the kill lands there whatever the load.
 * Answers the lock's release, to call once the server is dead.
 */
async function holdPhotoTable(databaseUrl: string): Promise<{ waitForPhotoInsert: () => Promise<void>; release: () => Promise<void> }> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 2 });
  const holder = await pool.connect();
  await holder.query('BEGIN');
  await holder.query('LOCK TABLE clock_photos IN SHARE MODE');
  return {
    async waitForPhotoInsert() {
      // Waits on a state that, once reached, lasts until the lock is released: no race with the server.
      for (;;) {
        const { rows } = await pool.query(
          `SELECT pid FROM pg_stat_activity
           WHERE datname = current_database() AND wait_event_type = 'Lock' AND query LIKE 'insert into "clock_photos"%'`,
        );
        if (rows.length > 0) return;
        await new Promise((resolve) => setImmediate(resolve));
      }
    },
    async release() {
      await holder.query('ROLLBACK');
      holder.release();
      // The dead server's session then gets the lock, finds its client gone and rolls back; wait for it to go.
      for (;;) {
        const { rows } = await pool.query(
          `SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND application_name = 'corvanta'`,
        );
        if (rows.length === 0) break;
        await new Promise((resolve) => setImmediate(resolve));
      }
      await pool.end();
    },
  };
}

/**
 * On SQLite, kills the server once the log has grown by a good part of the photo, with the commit still ahead.
 * Watched without yielding: between noticing the write and the kill nothing else runs here.
 */
function killWhileSqlitePhotoIsWritten(place: TestDatabase, server: ChildProcess): boolean {
  const log = path.join(place.dataDir, `${DATABASE_FILE}-wal`);
  const sizeOf = () => (fs.existsSync(log) ? fs.statSync(log).size : 0);
  const before = sizeOf();
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (sizeOf() > before + 256 * 1024) return server.kill('SIGKILL');
  }
  return false;
}

describe(`a server killed while it stores a clock photo (${TEST_ENGINE})`, () => {
  it('keeps the photo and its event together, or neither', async () => {
    const place = await makeTestDatabase();
    const address = await startServer(place);
    const signIn = await fetch(`${address}api/mobile/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ accessCode: ACTIVE_DEMO_CODES.maya }),
    });
    const { token } = ((await signIn.json()) as { data: { token: string } }).data;

    const bodyFile = path.join(makeTempDir(), 'clock-in.json');
    fs.writeFileSync(
      bodyFile,
      JSON.stringify({
        eventType: 'clock_in',
        lat: 40.7514,
        lng: -73.9934,
        accuracyMeters: 12,
        photoBase64: largeJpeg().toString('base64'),
        photoMime: 'image/jpeg',
      }),
    );
    const server = child!;
    const exited = new Promise((resolve) => server.on('exit', resolve));
    const photoTable = place.databaseUrl === undefined ? undefined : await holdPhotoTable(place.databaseUrl);
    const sent = sendFromAnotherProcess(`${address}api/mobile/clock/events`, token, bodyFile);

    if (photoTable === undefined) {
      expect(killWhileSqlitePhotoIsWritten(place, server)).toBe(true);
    } else {
      await photoTable.waitForPhotoInsert();
      server.kill('SIGKILL');
    }
    await exited;
    await photoTable?.release();
    const outcome = await sent;
    expect(fs.existsSync(path.join(place.dataDir, CLOCK_PHOTO_FOLDER))).toBe(false);

    const db = await openDatabase(place);
    try {
      const events = await db
        .selectFrom('clock_events')
        .select('id')
        .where('employee_id', '=', 'emp_maya_ortiz')
        .where('id', 'not like', 'clk_emp_%')
        .execute();
      const photos = await db.selectFrom('clock_photos').select('event_id').execute();
      if (photoTable !== undefined) {
        expect(outcome).toBe('cut off');
        expect(events).toEqual([]);
        expect(photos).toEqual([]);
      } else {
        // Nothing outside the server can hold SQLite inside its transaction, so on a loaded machine the kill
        // may land just after the commit: then the event and its photo are both kept, never one alone.
        expect(photos.map((photo) => photo.event_id)).toEqual(events.map((event) => event.id));
        if (outcome !== 'cut off') expect(events).toHaveLength(1);
      }
    } finally {
      await db.destroy();
    }
  });
});
