/*
 * Runs the move of photo files into the database against a started server, checking the count it
 * returns, the rows it writes and what is left on disk. Each case first stores an event, sets its
 * `photo_file` and writes that file, because the import takes a file only when the event whose id
 * is in the file name also names that file. The helpers read the shared `server`, so they work
 * only once `eachTestServer` has handed one over.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { TestServer } from '../test-support';
import { eachTestServer } from '../test-support';
import { recordClockEvent } from './clock-events';
import { CLOCK_PHOTO_FOLDER, importClockPhotoFiles, loadClockPhoto } from './clock-photos';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]);

let server: TestServer;

eachTestServer((started) => {
  server = started;
});

/** An event stored as the server did when photos were files, with its file in the data folder. */
async function eventWithPhotoFile(id: string, fileName: string, bytes: Buffer): Promise<void> {
  const { app, clock } = server;
  // The ending of the id picks the type: `clk_leo_in` gives clock_in, any other ending, such as
  // that of `clk_leo_out`, gives clock_out.
  const type = id.endsWith('in') ? 'clock_in' : 'clock_out';
  await recordClockEvent(app.db, { id, employeeId: 'emp_leo_martins', type, occurredAt: clock.now(), status: 'accepted' }, 1);
  await app.db.updateTable('clock_events').set({ photo_file: fileName }).where('id', '=', id).execute();
  writePhotoFile(fileName, bytes);
}

function writePhotoFile(fileName: string, bytes: Buffer): void {
  fs.mkdirSync(path.join(server.dataDir, CLOCK_PHOTO_FOLDER), { recursive: true });
  fs.writeFileSync(path.join(server.dataDir, CLOCK_PHOTO_FOLDER, fileName), bytes);
}

describe('photo files of an earlier data folder', () => {
  it('move into the database with their events, once, and a file no event names stays', async () => {
    await eventWithPhotoFile('clk_leo_in', 'clk_leo_in.jpg', JPEG);
    await eventWithPhotoFile('clk_leo_out', 'clk_leo_out.png', PNG);
    // Fits the import's file name pattern, so what keeps it on disk is the lack of an event row,
    // not its name.
    writePhotoFile('clk_never_stored.jpg', JPEG);
    const { app, dataDir } = server;

    expect(await importClockPhotoFiles(app.db, dataDir, 5)).toBe(2);
    expect(await loadClockPhoto(app.db, 'clk_leo_in')).toEqual({ mime: 'image/jpeg', bytes: JPEG });
    expect(await loadClockPhoto(app.db, 'clk_leo_out')).toEqual({ mime: 'image/png', bytes: PNG });
    expect(fs.readdirSync(path.join(dataDir, CLOCK_PHOTO_FOLDER))).toEqual(['clk_never_stored.jpg']);
    const events = await app.db.selectFrom('clock_events').select('photo_file').where('id', 'like', 'clk_leo_%').execute();
    expect(events).toEqual([{ photo_file: null }, { photo_file: null }]);

    // The leftover file keeps the folder in place, so this run walks it again, finds no event for
    // the file and counts 0.
    expect(await importClockPhotoFiles(app.db, dataDir, 6)).toBe(0);
  });

  it('removes the emptied folder', async () => {
    await eventWithPhotoFile('clk_leo_in', 'clk_leo_in.jpg', JPEG);
    expect(await importClockPhotoFiles(server.app.db, server.dataDir, 5)).toBe(1);
    expect(fs.existsSync(path.join(server.dataDir, CLOCK_PHOTO_FOLDER))).toBe(false);
  });
});
