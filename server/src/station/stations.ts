import { createHash, randomBytes, randomInt, randomUUID } from 'node:crypto';

import type { Db } from '../database';

export const PAIRING_CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_STATION_NAME_LENGTH = 100;

/** Capital letters and digits without the look-alikes 0/O and 1/I: 32 symbols, 60 bits per code. */
export const PAIRING_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** "K7QM-2XRD-9PLA": three groups of four, from the secure random source. */
export function newPairingCode(): string {
  const groups = Array.from({ length: 3 }, () =>
    Array.from({ length: 4 }, () => PAIRING_CODE_ALPHABET[randomInt(PAIRING_CODE_ALPHABET.length)]).join(''),
  );
  return groups.join('-');
}

/** Pairing codes and station tokens are stored by this hash only. */
export function hashStationSecret(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export interface StationRow {
  id: string;
  name: string;
  location_id: string;
  location_name: string;
  token_hash: string | null;
  created_at: number;
  paired_at: number | null;
  closed_at: number | null;
}

export interface StationJson {
  name: string;
  location: string;
}

export function stationJson(station: StationRow): StationJson {
  return { name: station.name, location: station.location_name };
}

const STATION_SELECT = `SELECT s.*, l.name AS location_name FROM clock_stations s
  JOIN work_locations l ON l.id = s.location_id`;

export interface LocationRow {
  id: string;
  name: string;
  radius_meters: number;
  geofence_mode: string;
}

const LOCATION_SELECT = 'SELECT id, name, radius_meters, geofence_mode FROM work_locations';

export function listLocations(db: Db): LocationRow[] {
  return db.prepare(`${LOCATION_SELECT} ORDER BY name COLLATE NOCASE, id`).all() as LocationRow[];
}

/** The location with this id, else those with this name in any letter case. */
export function locationsNamed(db: Db, key: string): LocationRow[] {
  const byId = db.prepare(`${LOCATION_SELECT} WHERE id = ?`).all(key) as LocationRow[];
  if (byId.length > 0) return byId;
  return db.prepare(`${LOCATION_SELECT} WHERE name = ? COLLATE NOCASE ORDER BY id`).all(key) as LocationRow[];
}

export function listStations(db: Db): StationRow[] {
  return db.prepare(`${STATION_SELECT} ORDER BY s.created_at, s.id`).all() as StationRow[];
}

/** The station with this id, else the open stations with this name in any letter case. */
export function stationsNamed(db: Db, key: string): StationRow[] {
  const byId = db.prepare(`${STATION_SELECT} WHERE s.id = ?`).all(key) as StationRow[];
  if (byId.length > 0) return byId;
  return db
    .prepare(`${STATION_SELECT} WHERE s.name = ? COLLATE NOCASE AND s.closed_at IS NULL ORDER BY s.created_at`)
    .all(key) as StationRow[];
}

export interface NewStation {
  station: StationRow;
  /** Shown once to the manager; only its hash is kept. */
  code: string;
  expiresAt: number;
}

/** Creates a station at a location with its one-time pairing code. */
export function createStation(db: Db, name: string, locationId: string, now: number): NewStation {
  const id = `stn_${randomUUID()}`;
  const code = newPairingCode();
  const expiresAt = now + PAIRING_CODE_LIFETIME_MS;
  db.transaction(() => {
    db.prepare('INSERT INTO clock_stations (id, name, location_id, created_at) VALUES (?, ?, ?, ?)').run(
      id,
      name,
      locationId,
      now,
    );
    db.prepare(
      'INSERT INTO station_pairing_codes (code_hash, station_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(hashStationSecret(code), id, now, expiresAt);
  }).immediate();
  const station = db.prepare(`${STATION_SELECT} WHERE s.id = ?`).get(id) as StationRow;
  return { station, code, expiresAt };
}

export function closeStation(db: Db, id: string, now: number): void {
  db.prepare('UPDATE clock_stations SET closed_at = ? WHERE id = ? AND closed_at IS NULL').run(now, id);
}

export type PairingOutcome =
  | { ok: true; token: string; station: StationRow }
  | { ok: false; reason: 'invalid' | 'expired' | 'used' };

/**
 * Trades a pairing code for the station's token. The check and the marking as used share one immediate
 * transaction, so of two devices racing with one code exactly one is paired.
 */
export function pairStation(db: Db, code: string, now: number): PairingOutcome {
  return db
    .transaction((): PairingOutcome => {
      const codeHash = hashStationSecret(code);
      const row = db
        .prepare(
          `SELECT c.station_id, c.expires_at, c.used_at, s.closed_at FROM station_pairing_codes c
           JOIN clock_stations s ON s.id = c.station_id WHERE c.code_hash = ?`,
        )
        .get(codeHash) as
        | { station_id: string; expires_at: number; used_at: number | null; closed_at: number | null }
        | undefined;
      // A closed station's code opens nothing; the manager creates a new station instead.
      if (row === undefined || row.closed_at !== null) return { ok: false, reason: 'invalid' };
      if (row.used_at !== null) return { ok: false, reason: 'used' };
      if (now >= row.expires_at) return { ok: false, reason: 'expired' };

      const marked = db
        .prepare('UPDATE station_pairing_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL')
        .run(now, codeHash);
      if (marked.changes !== 1) return { ok: false, reason: 'used' };
      const token = randomBytes(32).toString('base64url');
      db.prepare('UPDATE clock_stations SET token_hash = ?, paired_at = ? WHERE id = ?').run(
        hashStationSecret(token),
        now,
        row.station_id,
      );
      const station = db.prepare(`${STATION_SELECT} WHERE s.id = ?`).get(row.station_id) as StationRow;
      return { ok: true, token, station };
    })
    .immediate();
}

export function findStationByToken(db: Db, token: string): StationRow | undefined {
  return db.prepare(`${STATION_SELECT} WHERE s.token_hash = ?`).get(hashStationSecret(token)) as
    | StationRow
    | undefined;
}
