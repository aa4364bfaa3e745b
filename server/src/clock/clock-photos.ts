import fs from 'node:fs';
import path from 'node:path';

/** Clock photos live beside the database, one file per event, named by the server only. */
export const CLOCK_PHOTO_FOLDER = 'clock-photos';

export function clockPhotoDir(dataDir: string): string {
  return path.join(dataDir, CLOCK_PHOTO_FOLDER);
}

export function writeClockPhoto(dir: string, fileName: string, bytes: Buffer): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const file = path.join(dir, fileName);
  try {
    fs.writeFileSync(file, bytes, { flag: 'wx', mode: 0o600 });
  } catch (error) {
    // A half-written photo must not outlive the event it belonged to.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') fs.rmSync(file, { force: true });
    throw error;
  }
}

export function removeClockPhoto(dir: string, fileName: string): void {
  fs.rmSync(path.join(dir, fileName), { force: true });
}
