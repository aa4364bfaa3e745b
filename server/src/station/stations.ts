import { createHash, randomBytes, randomInt, randomUUID } from 'node:crypto';

import type { Db } from '../database';
import { withTransaction } from '../database';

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

/**
 * A pairing code as the manager was shown it, from what a person typed: any case, with or without the dashes
 * and blanks. Anything else is left in, so it can match no code.
 */
export function normalisePairingCode(typed: string): string {
  const compact = typed.toUpperCase().replace(/[\s-]/g, '');
  return /^[A-Z0-9]{12}$/.test(compact) ? (compact.match(/.{4}/g) ?? []).join('-') : compact;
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

function selectStations(db: Db) {
  return db
    .selectFrom('clock_stations as s')
    .innerJoin('work_locations as l', 'l.id', 's.location_id')
    .selectAll('s')
    .select('l.name as location_name');
}

export interface LocationRow {
  id: string;
  name: string;
  radius_meters: number;
  geofence_mode: string;
}

function selectLocations(db: Db) {
  return db.selectFrom('work_locations').select(['id', 'name', 'radius_meters', 'geofence_mode']);
}

export async function listLocations(db: Db): Promise<LocationRow[]> {
  return selectLocations(db)
    .orderBy((eb) => eb.fn('lower', ['name']))
    .orderBy('id')
    .execute();
}

/** The location with this id, else those with this name in any letter case. */
export async function locationsNamed(db: Db, key: string): Promise<LocationRow[]> {
  const byId = await selectLocations(db).where('id', '=', key).execute();
  if (byId.length > 0) return byId;
  return selectLocations(db)
    .where((eb) => eb(eb.fn('lower', ['name']), '=', eb.fn('lower', [eb.val(key)])))
    .orderBy('id')
    .execute();
}

export async function listStations(db: Db): Promise<StationRow[]> {
  return selectStations(db).orderBy('s.created_at').orderBy('s.id').execute();
}

/** The station with this id, else the open stations with this name in any letter case. */
export async function stationsNamed(db: Db, key: string): Promise<StationRow[]> {
  const byId = await selectStations(db).where('s.id', '=', key).execute();
  if (byId.length > 0) return byId;
  return selectStations(db)
    .where((eb) => eb(eb.fn('lower', ['s.name']), '=', eb.fn('lower', [eb.val(key)])))
    .where('s.closed_at', 'is', null)
    .orderBy('s.created_at')
    .execute();
}

export interface NewStation {
  station: StationRow;
  /** Shown once to the manager; only its hash is kept. */
  code: string;
  expiresAt: number;
}

async function stationById(db: Db, id: string): Promise<StationRow> {
  return selectStations(db).where('s.id', '=', id).executeTakeFirstOrThrow();
}

/** Creates a station at a location with its one-time pairing code. */
export async function createStation(db: Db, name: string, locationId: string, now: number): Promise<NewStation> {
  const id = `stn_${randomUUID()}`;
  const code = newPairingCode();
  const expiresAt = now + PAIRING_CODE_LIFETIME_MS;
  const station = await withTransaction(db, async (trx) => {
    await trx.insertInto('clock_stations').values({ id, name, location_id: locationId, created_at: now }).execute();
    await trx
      .insertInto('station_pairing_codes')
      .values({ code_hash: hashStationSecret(code), station_id: id, created_at: now, expires_at: expiresAt })
      .execute();
    return stationById(trx, id);
  });
  return { station, code, expiresAt };
}

export async function closeStation(db: Db, id: string, now: number): Promise<void> {
  await db.updateTable('clock_stations').set({ closed_at: now }).where('id', '=', id).where('closed_at', 'is', null).execute();
}

export type PairingOutcome =
  | { ok: true; token: string; station: StationRow }
  | { ok: false; reason: 'invalid' | 'expired' | 'used' };

/**
 * Trades a pairing code for the station's token. The code is marked used by a conditional update, which the
 * database applies once: of devices racing with one code, on any instance, exactly one is paired.
 */
export async function pairStation(db: Db, code: string, now: number): Promise<PairingOutcome> {
  return withTransaction(db, async (trx): Promise<PairingOutcome> => {
    const codeHash = hashStationSecret(normalisePairingCode(code));
    const row = await trx
      .selectFrom('station_pairing_codes as c')
      .innerJoin('clock_stations as s', 's.id', 'c.station_id')
      .select(['c.station_id', 'c.expires_at', 'c.used_at', 's.closed_at'])
      .where('c.code_hash', '=', codeHash)
      .executeTakeFirst();
    // A closed station's code opens nothing; the manager creates a new station instead.
    if (row === undefined || row.closed_at !== null) return { ok: false, reason: 'invalid' };
    if (row.used_at !== null) return { ok: false, reason: 'used' };
    if (now >= row.expires_at) return { ok: false, reason: 'expired' };
    const marked = await trx
      .updateTable('station_pairing_codes')
      .set({ used_at: now })
      .where('code_hash', '=', codeHash)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (marked.numUpdatedRows !== 1n) return { ok: false, reason: 'used' };
    const token = randomBytes(32).toString('base64url');
    await trx
      .updateTable('clock_stations')
      .set({ token_hash: hashStationSecret(token), paired_at: now })
      .where('id', '=', row.station_id)
      .execute();
    return { ok: true, token, station: await stationById(trx, row.station_id) };
  });
}

export async function findStationByToken(db: Db, token: string): Promise<StationRow | undefined> {
  return selectStations(db).where('s.token_hash', '=', hashStationSecret(token)).executeTakeFirst();
}
