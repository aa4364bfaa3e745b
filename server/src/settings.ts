import path from 'node:path';

import { DEFAULT_OPEN_SHIFT_CAP_HOURS } from './clock/clock-day';

/** The server only ever listens on the loopback interface. */
export const HOST = '127.0.0.1';

const repoRoot = path.resolve(__dirname, '..', '..');

export interface Settings {
  port: number;
  /** Folder of the SQLite file and the generated secret. */
  dataDir: string;
  /** Folder of the exported web app. */
  webDir: string;
  /** Access-code HMAC key; when absent it is read from (or generated into) the data folder. */
  secret: string | undefined;
  /** A PostgreSQL database (`postgres://…`) instead of the data folder's SQLite file. */
  databaseUrl: string | undefined;
  /** AES-256 key of the stored bank and tax details; when absent it is read from (or generated into) the data folder. */
  detailsKey: string | undefined;
  /** Hours after its clock-in that a shift left open stops counting. */
  openShiftCapHours: number;
}

export class SettingsError extends Error {}

type Environment = Record<string, string | undefined>;

function present(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function readPort(value: string | undefined): number {
  const text = present(value);
  if (text === undefined) return 8787;
  if (!/^\d+$/.test(text) || Number(text) > 65535) {
    throw new SettingsError(`CORVANTA_PORT must be a port number from 0 to 65535, not "${text}".`);
  }
  return Number(text);
}

function readFolder(value: string | undefined, fallback: string, cwd: string): string {
  const text = present(value);
  return text === undefined ? fallback : path.resolve(cwd, text);
}

function readDatabaseUrl(value: string | undefined): string | undefined {
  const text = present(value);
  if (text === undefined) return undefined;
  if (!/^postgres(ql)?:\/\//.test(text)) {
    // The value may hold a password: it is not repeated.
    throw new SettingsError('CORVANTA_DATABASE_URL must be a PostgreSQL address, postgres://…');
  }
  return text;
}

function readCapHours(value: string | undefined): number {
  const text = present(value);
  if (text === undefined) return DEFAULT_OPEN_SHIFT_CAP_HOURS;
  if (!/^\d{1,2}$/.test(text) || Number(text) < 1 || Number(text) > 48) {
    throw new SettingsError(`CORVANTA_OPEN_SHIFT_CAP_HOURS must be a whole number of hours from 1 to 48, not "${text}".`);
  }
  return Number(text);
}

export function loadSettings(env: Environment = process.env, cwd: string = process.cwd()): Settings {
  return {
    port: readPort(env.CORVANTA_PORT),
    dataDir: readFolder(env.CORVANTA_DATA_DIR, path.join(repoRoot, 'server', 'data'), cwd),
    webDir: readFolder(env.CORVANTA_WEB_DIR, path.join(repoRoot, 'dist'), cwd),
    // Not trimmed: the key is used byte for byte.
    secret: env.CORVANTA_SECRET ? env.CORVANTA_SECRET : undefined,
    databaseUrl: readDatabaseUrl(env.CORVANTA_DATABASE_URL),
    detailsKey: present(env.CORVANTA_DETAILS_KEY),
    openShiftCapHours: readCapHours(env.CORVANTA_OPEN_SHIFT_CAP_HOURS),
  };
}
