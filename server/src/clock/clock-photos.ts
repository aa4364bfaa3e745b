import fs from 'node:fs';
import path from 'node:path';

import type { Db } from '../database';
import { withTransaction } from '../database';
import type { PhotoType } from './clock-draft';

export const PHOTO_MIMES: Record<PhotoType, 'image/jpeg' | 'image/png'> = { jpeg: 'image/jpeg', png: 'image/png' };

/** Where the server kept clock photos as files, one per event, before they moved into the database. */
export const CLOCK_PHOTO_FOLDER = 'clock-photos';

export function clockPhotoDir(dataDir: string): string {
  return path.join(dataDir, CLOCK_PHOTO_FOLDER);
}

export interface StoredPhoto {
  mime: 'image/jpeg' | 'image/png';
  bytes: Buffer;
}

/** Stores an event's photo; inside the event's transaction, so the two are kept or lost together. */
export async function insertClockPhoto(db: Db, eventId: string, photo: StoredPhoto, now: number): Promise<void> {
  await db
    .insertInto('clock_photos')
    .values({ event_id: eventId, mime: photo.mime, bytes: photo.bytes, created_at: now })
    .execute();
}

export async function loadClockPhoto(db: Db, eventId: string): Promise<StoredPhoto | undefined> {
  return db.selectFrom('clock_photos').select(['mime', 'bytes']).where('event_id', '=', eventId).executeTakeFirst();
}

const PHOTO_FILE = /^(clk_[A-Za-z0-9_-]+)\.(jpg|png)$/;

/**
 * Moves the photo files of a data folder made before photos were kept in the database into it: each file
 * named on its event goes in with that event, then leaves the disk. A file no event names (left by a crash
 * before its event was stored) stays where it is.
 */
export async function importClockPhotoFiles(db: Db, dataDir: string, now: number): Promise<number> {
  const dir = clockPhotoDir(dataDir);
  if (!fs.existsSync(dir)) return 0;
  let moved = 0;
  for (const name of fs.readdirSync(dir).sort()) {
    const match = PHOTO_FILE.exec(name);
    if (match === null) continue;
    const eventId = match[1]!;
    const file = path.join(dir, name);
    const isImported = await withTransaction(db, async (trx) => {
      const event = await trx
        .selectFrom('clock_events')
        .select('id')
        .where('id', '=', eventId)
        .where('photo_file', '=', name)
        .executeTakeFirst();
      if (event === undefined) return false;
      await trx
        .insertInto('clock_photos')
        .values({
          event_id: eventId,
          mime: match[2] === 'png' ? 'image/png' : 'image/jpeg',
          bytes: fs.readFileSync(file),
          created_at: now,
        })
        .onConflict((oc) => oc.column('event_id').doNothing())
        .execute();
      await trx.updateTable('clock_events').set({ photo_file: null }).where('id', '=', eventId).execute();
      return true;
    });
    // Removed only once the bytes are committed; a crash before this imports nothing twice.
    if (isImported) {
      fs.rmSync(file, { force: true });
      moved += 1;
    }
  }
  if (fs.readdirSync(dir).length === 0) fs.rmdirSync(dir);
  return moved;
}
