/*
 * Lists, creates and closes stations on behalf of a signed-in actor. Each exported function checks
 * the actor's role first, then narrows by location: listing filters the query, while pairing and
 * closing answer a location the actor may not manage as not found. The two writes run in a
 * transaction together with their audit entry, then read the station back through the query that
 * listing uses, so all three return summaries of the same shape.
 */
import type { Actor } from '../access/actor';
import { canManageLocation, canReadLocation, notFound, readableLocationIds, requireManagerRole } from '../access/actor';
import { writeAudit } from '../audit/audit-log';
import type { StationState, StationSummary } from '../console/contract';
import type { Db } from '../database';
import { lockName, withTransaction } from '../database';
import { ApiError } from '../envelope';
import { invalidRequest } from '../request-body';
import type { StationRow } from './stations';
import { createStation, MAX_STATION_NAME_LENGTH, stationsNamed } from './stations';

/**
 * Tests for null alone, so instant 0 still gives a 1970 date. `Number` matters if a driver
 * delivers a big integer as text, because `new Date` would not read a string of digits as
 * milliseconds.
 */
const iso = (instant: number | null): string | null => (instant === null ? null : new Date(Number(instant)).toISOString());

/**
 * `closed_at` is tested first because closing leaves `token_hash` in place: a row with both set is
 * closed, not paired.
 */
function stateOf(row: { closed_at: number | null; token_hash: string | null }): StationState {
  if (row.closed_at !== null) return 'closed';
  return row.token_hash === null ? 'waiting_for_pairing' : 'paired';
}

/**
 * The latest request is a scalar subquery, so a station without requests keeps its row, with null,
 * and no grouping is needed.
 */
function stationsQuery(db: Db) {
  return db
    .selectFrom('clock_stations as s')
    .innerJoin('work_locations as l', 'l.id', 's.location_id')
    .select((eb) => [
      's.id',
      's.name',
      's.location_id',
      'l.name as location_name',
      's.token_hash',
      's.created_at',
      's.paired_at',
      's.closed_at',
      eb.selectFrom('station_requests as r').select((r) => r.fn.max('r.created_at').as('m')).whereRef('r.station_id', '=', 's.id').as('last_request_at'),
    ]);
}

type StationListRow = Awaited<ReturnType<ReturnType<typeof stationsQuery>['executeTakeFirstOrThrow']>>;

/**
 * Last activity falls back to the pairing time: paired at 1000 with no requests gives 1000, and
 * never paired with no requests gives null.
 */
function summaryOf(row: StationListRow): StationSummary {
  const lastRequest = row.last_request_at === null ? null : Number(row.last_request_at);
  return {
    id: row.id,
    name: row.name,
    location: { id: row.location_id, name: row.location_name },
    state: stateOf(row),
    createdAt: iso(row.created_at)!,
    pairedAt: iso(row.paired_at),
    lastActivityAt: iso(lastRequest ?? row.paired_at),
    closedAt: iso(row.closed_at),
  };
}

/** The stations of the actor's locations, open ones first, newest first. */
export async function listStationsFor(
  db: Db,
  actor: Actor,
  locationId: string | undefined,
  offset: number,
  limit: number,
): Promise<{ stations: StationSummary[]; total: number }> {
  requireManagerRole(actor);
  const readable = readableLocationIds(actor);
  let query = stationsQuery(db);
  // `undefined` means no limit by location. An empty list has its own branch because an empty `in
  // ()` is a syntax error on PostgreSQL.
  if (readable !== undefined) query = readable.length === 0 ? query.where('s.id', '=', '') : query.where('s.location_id', 'in', readable);
  // Added to the filter above, so asking for a location outside the readable ones gives an empty
  // list, not an error.
  if (locationId !== undefined) query = query.where('s.location_id', '=', locationId);
  // The id settles equal creation times, so pages keep one order between calls.
  const all = await query.orderBy('s.created_at', 'desc').orderBy('s.id').execute();
  // Both filters keep the query's order: closed A, open B, open C becomes B, C, A. With offset 1
  // and limit 1 the page is C and the total stays 3.
  const ordered = [...all.filter((row) => row.closed_at === null), ...all.filter((row) => row.closed_at !== null)];
  return { stations: ordered.slice(offset, offset + limit).map(summaryOf), total: ordered.length };
}

async function summaryById(db: Db, id: string): Promise<StationSummary> {
  return summaryOf(await stationsQuery(db).where('s.id', '=', id).executeTakeFirstOrThrow());
}

/** Creates a station at one of the actor's locations and its one-time pairing code (10 minutes). */
export async function pairStationAt(
  db: Db,
  actor: Actor,
  rawName: string,
  locationId: string,
  now: number,
): Promise<{ station: StationSummary; code: string; expiresAt: number }> {
  requireManagerRole(actor);
  const name = rawName.trim();
  if (name === '' || name.length > MAX_STATION_NAME_LENGTH) {
    throw invalidRequest(`The station name must be 1 to ${MAX_STATION_NAME_LENGTH} characters.`);
  }
  return withTransaction(db, async (trx) => {
    const location = await trx.selectFrom('work_locations').select('id').where('id', '=', locationId).executeTakeFirst();
    if (location === undefined || !canManageLocation(actor, locationId)) throw notFound('There is no such location, or it is not yours.');
    // Must come before the name lookup: if the lookup ran first, two requests could both find the
    // name free and both insert it.
    await lockName(trx, 'stations:names');
    // Two open stations of one name could not be told apart when closing one.
    const namesake = (await stationsNamed(trx, name)).find((open) => open.name.toLowerCase() === name.toLowerCase());
    if (namesake !== undefined) {
      throw new ApiError(409, 'CONFLICT', `An open station is already named "${namesake.name}" (${namesake.id}); choose another name or close it first.`);
    }
    const created = await createStation(trx, name, locationId, now);
    await writeAudit(trx, actor, { action: 'station.pair', recordType: 'station', recordId: created.station.id, after: { name, locationId } }, now);
    // Read through `trx`, since the new row is not yet committed for other connections to see.
    return { station: await summaryById(trx, created.station.id), code: created.code, expiresAt: created.expiresAt };
  });
}

/** Closes a station of the actor's locations: its device is sent back to pairing. */
export async function closeStationAs(db: Db, actor: Actor, station: Pick<StationRow, 'id'>, now: number): Promise<StationSummary> {
  requireManagerRole(actor);
  return withTransaction(db, async (trx) => {
    const row = await stationsQuery(trx).where('s.id', '=', station.id).executeTakeFirst();
    if (row === undefined || !canReadLocation(actor, row.location_id) || !canManageLocation(actor, row.location_id)) {
      throw notFound('There is no such station, or it is not yours.');
    }
    // The `closed_at` condition lets one close succeed: a later one updates 0 rows, gets the 409
    // and leaves the first closing time as it was.
    const closed = await trx.updateTable('clock_stations').set({ closed_at: now }).where('id', '=', row.id).where('closed_at', 'is', null).executeTakeFirst();
    if (Number(closed.numUpdatedRows) === 0) throw new ApiError(409, 'CONFLICT', `Station ${row.id} "${row.name}" is already closed.`);
    // `row` was read before the update, so `before` holds the earlier state, such as `paired`.
    await writeAudit(trx, actor, { action: 'station.close', recordType: 'station', recordId: row.id, before: { state: stateOf(row) }, after: { state: 'closed' } }, now);
    return summaryById(trx, row.id);
  });
}
