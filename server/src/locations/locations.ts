/*
 * Reads, adds, edits and deletes the work locations and clock policies that employees are assigned
 * to. A change requires an owner, then runs in one transaction: it takes the shared set-up lock,
 * makes its checks, writes the row and records the audit entry, so a refusal or failure on the way
 * leaves neither row nor entry. Adds and edits end by reading the row back inside that
 * transaction, which gives the answer its employee count. Both kinds follow the same pattern, with
 * small helpers turning console fields into columns and back.
 */
import { randomUUID } from 'node:crypto';

import type { Actor } from '../access/actor';
import { notFound, readableLocationIds, requireOwner } from '../access/actor';
import { changedValues, writeAudit } from '../audit/audit-log';
import type { ClockPolicyBody, ClockPolicyJson, LocationBody, LocationJson } from '../console/contract';
import { LOCATION_TIME_ZONE } from '../console/contract';
import type { Db } from '../database';
import { lockName, withTransaction } from '../database';
import { ApiError } from '../envelope';

/** A location's and a policy's settings, as the console's bodies carry them. */
export type LocationInput = LocationBody;
export type ClockPolicyInput = ClockPolicyBody;

// Additions, edits and deletions of places and policies run one after the other, so "in use" holds until done.
const SET_UP_LOCK = 'work-set-up';

/**
 * Builds the one query behind both the list and the single lookup. The counts are subqueries per
 * location, not joins, so a place without employees or stations still appears, with 0, and the two
 * counts cannot multiply each other. Only stations that are not closed are counted.
 */
async function locationsQuery(db: Db, ids: readonly string[] | undefined, onlyId?: string): Promise<LocationJson[]> {
  let query = db
    .selectFrom('work_locations as l')
    .select((eb) => [
      'l.id',
      'l.name',
      'l.address',
      'l.latitude',
      'l.longitude',
      'l.radius_meters',
      'l.geofence_mode',
      eb.selectFrom('employee_assignments as a').select((s) => s.fn.countAll<number | string>().as('n')).whereRef('a.location_id', '=', 'l.id').as('employees'),
      eb
        .selectFrom('clock_stations as s')
        .select((s) => s.fn.countAll<number | string>().as('n'))
        .whereRef('s.location_id', '=', 'l.id')
        .where('s.closed_at', 'is', null)
        .as('stations'),
    ])
    .orderBy('l.name')
    .orderBy('l.id');
  // Undefined ids mean no restriction, while an empty list means the actor may read no location.
  // The two must stay apart, and the empty list needs its own branch because PostgreSQL rejects an
  // empty IN list.
  if (ids !== undefined) query = ids.length === 0 ? query.where('l.id', '=', '') : query.where('l.id', 'in', ids);
  if (onlyId !== undefined) query = query.where('l.id', '=', onlyId);
  const rows = await query.execute();
  // PostgreSQL drivers can return a count as a string, so Number makes "3" into 3 for the JSON.
  // The time zone is a constant and has no column in this query.
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    radiusMeters: row.radius_meters,
    outsideRadius: row.geofence_mode,
    timeZone: LOCATION_TIME_ZONE,
    employeeCount: Number(row.employees ?? 0),
    stationCount: Number(row.stations ?? 0),
  }));
}

/** The locations the actor may read: a manager sees only their own. */
export async function listLocationsFor(db: Db, actor: Actor): Promise<LocationJson[]> {
  return locationsQuery(db, readableLocationIds(actor));
}

/**
 * Passes no list of readable ids, so it finds any location. Its callers have to check the actor
 * first, as the add, edit and delete below do with requireOwner.
 */
async function locationById(db: Db, id: string): Promise<LocationJson> {
  const [location] = await locationsQuery(db, undefined, id);
  if (location === undefined) throw notFound('There is no such location.');
  return location;
}

/**
 * Maps the settings to their columns; outsideRadius is stored as geofence_mode. It needs a
 * complete input, because an edit writes each of these columns again.
 */
function locationValues(input: LocationInput) {
  return {
    name: input.name,
    address: input.address,
    latitude: input.latitude,
    longitude: input.longitude,
    radius_meters: input.radiusMeters,
    geofence_mode: input.outsideRadius,
  };
}

/**
 * Throws a 409 when another row has the name in any letter case, and otherwise returns nothing. It
 * compares the names here in code, so the answer holds only while the caller keeps the set-up
 * lock. An edit passes its own id as exceptId, so "Pier 9 Kiosk" can become "PIER 9 KIOSK" without
 * clashing with itself.
 */
async function nameTaken(trx: Db, table: 'work_locations' | 'clock_policies', name: string, exceptId: string | null): Promise<void> {
  const rows = await trx.selectFrom(table).select(['id', 'name']).execute();
  if (rows.some((row) => row.name.toLowerCase() === name.toLowerCase() && row.id !== exceptId)) {
    throw new ApiError(409, 'CONFLICT', `"${name}" is taken already: choose another name.`);
  }
}

/**
 * Drops the id, the time zone and the counts, leaving just what an edit can set. Edits are merged
 * over this and audit entries are built from it, so a changed employee count never shows up as an
 * edit.
 */
const fields = (location: LocationJson): LocationInput => ({
  name: location.name,
  address: location.address,
  latitude: location.latitude,
  longitude: location.longitude,
  radiusMeters: location.radiusMeters,
  outsideRadius: location.outsideRadius,
});

export async function addLocation(db: Db, actor: Actor, input: LocationInput, now: number): Promise<LocationJson> {
  requireOwner(actor);
  return withTransaction(db, async (trx) => {
    await lockName(trx, SET_UP_LOCK);
    // The check comes after the lock: two additions of the same name at once would otherwise both
    // find it free.
    await nameTaken(trx, 'work_locations', input.name, null);
    const id = `loc_${randomUUID()}`;
    await trx.insertInto('work_locations').values({ id, ...locationValues(input), created_at: now }).execute();
    await writeAudit(trx, actor, { action: 'location.add', recordType: 'location', recordId: id, after: { ...input } }, now);
    return locationById(trx, id);
  });
}

export async function editLocation(db: Db, actor: Actor, id: string, edit: Partial<LocationInput>, now: number): Promise<LocationJson> {
  requireOwner(actor);
  return withTransaction(db, async (trx) => {
    await lockName(trx, SET_UP_LOCK);
    const before = fields(await locationById(trx, id));
    // Undefined values are filtered out because a spread would copy them over the stored ones. An
    // edit of { name: undefined, radiusMeters: 150 } thus keeps the name and changes the radius.
    const after: LocationInput = { ...before, ...Object.fromEntries(Object.entries(edit).filter(([, value]) => value !== undefined)) };
    if (after.name !== before.name) await nameTaken(trx, 'work_locations', after.name, id);
    await trx.updateTable('work_locations').set(locationValues(after)).where('id', '=', id).execute();
    await writeAudit(trx, actor, { action: 'location.edit', recordType: 'location', recordId: id, ...changedValues({ ...before }, { ...after }) }, now);
    return locationById(trx, id);
  });
}

/** Deletes a location no employee, station or clock event names; one in use answers 409. */
export async function deleteLocation(db: Db, actor: Actor, id: string, now: number): Promise<void> {
  requireOwner(actor);
  await withTransaction(db, async (trx) => {
    await lockName(trx, SET_UP_LOCK);
    const location = await locationById(trx, id);
    // Closed stations count here, unlike in stationCount, since their rows still reference the
    // location. A place showing 0 stations can therefore still be refused. One row per table is
    // enough to decide.
    const named = await Promise.all([
      trx.selectFrom('employee_assignments').select('employee_id').where('location_id', '=', id).limit(1).executeTakeFirst(),
      trx.selectFrom('clock_stations').select('id').where('location_id', '=', id).limit(1).executeTakeFirst(),
      trx.selectFrom('clock_events').select('id').where('location_id', '=', id).limit(1).executeTakeFirst(),
      trx.selectFrom('shifts').select('id').where('location_id', '=', id).limit(1).executeTakeFirst(),
    ]);
    if (named.some((row) => row !== undefined)) {
      throw new ApiError(409, 'IN_USE', `${location.name} is in use (employees, stations, clock events or shifts name it), so it cannot be deleted.`);
    }
    await trx.deleteFrom('work_locations').where('id', '=', id).execute();
    // The settings were read before the row was deleted, so the entry can still say what the
    // location was.
    await writeAudit(trx, actor, { action: 'location.delete', recordType: 'location', recordId: id, before: { ...fields(location) } }, now);
  });
}

/**
 * Reads the policies with the number of assignments to each; a policy nobody has keeps its place
 * in the list with 0. With onlyId it returns one row or none.
 */
async function policiesQuery(db: Db, onlyId?: string): Promise<ClockPolicyJson[]> {
  let query = db
    .selectFrom('clock_policies as p')
    .select((eb) => [
      'p.id',
      'p.name',
      'p.photo_required',
      'p.gps_required',
      'p.breaks_tracked',
      eb.selectFrom('employee_assignments as a').select((s) => s.fn.countAll<number | string>().as('n')).whereRef('a.policy_id', '=', 'p.id').as('employees'),
    ])
    .orderBy('p.name')
    .orderBy('p.id');
  if (onlyId !== undefined) query = query.where('p.id', '=', onlyId);
  const rows = await query.execute();
  // The flags are stored as the integers 0 and 1, and the comparison with 1 turns them into
  // booleans. The flag helper does the reverse on writing.
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    photoRequired: row.photo_required === 1,
    gpsRequired: row.gps_required === 1,
    breaksTracked: row.breaks_tracked === 1,
    employeeCount: Number(row.employees ?? 0),
  }));
}

/** Every signed-in role reads the policies: a manager picks one when adding an employee. */
export async function listClockPolicies(db: Db, _actor: Actor): Promise<ClockPolicyJson[]> {
  return policiesQuery(db);
}

async function policyById(db: Db, id: string): Promise<ClockPolicyJson> {
  const [policy] = await policiesQuery(db, id);
  if (policy === undefined) throw notFound('There is no such clock policy.');
  return policy;
}

const flag = (value: boolean): 0 | 1 => (value ? 1 : 0);
/**
 * Keeps only the editable settings, for merging edits and for audit entries, as fields does for
 * locations.
 */
const policyFields = (policy: ClockPolicyJson): ClockPolicyInput => ({
  name: policy.name,
  photoRequired: policy.photoRequired,
  gpsRequired: policy.gpsRequired,
  breaksTracked: policy.breaksTracked,
});
const policyValues = (input: ClockPolicyInput) => ({
  name: input.name,
  photo_required: flag(input.photoRequired),
  gps_required: flag(input.gpsRequired),
  breaks_tracked: flag(input.breaksTracked),
});

export async function addClockPolicy(db: Db, actor: Actor, input: ClockPolicyInput, now: number): Promise<ClockPolicyJson> {
  requireOwner(actor);
  return withTransaction(db, async (trx) => {
    await lockName(trx, SET_UP_LOCK);
    await nameTaken(trx, 'clock_policies', input.name, null);
    const id = `pol_${randomUUID()}`;
    await trx.insertInto('clock_policies').values({ id, ...policyValues(input), created_at: now }).execute();
    await writeAudit(trx, actor, { action: 'clock_policy.add', recordType: 'clock_policy', recordId: id, after: { ...input } }, now);
    return policyById(trx, id);
  });
}

/**
 * Works like editLocation: the sent fields are laid over the stored ones, then the whole policy is
 * written. A rename alone therefore leaves the three flags as they were.
 */
export async function editClockPolicy(db: Db, actor: Actor, id: string, edit: Partial<ClockPolicyInput>, now: number): Promise<ClockPolicyJson> {
  requireOwner(actor);
  return withTransaction(db, async (trx) => {
    await lockName(trx, SET_UP_LOCK);
    const before = policyFields(await policyById(trx, id));
    const after: ClockPolicyInput = { ...before, ...Object.fromEntries(Object.entries(edit).filter(([, value]) => value !== undefined)) };
    // An unchanged name skips the check, so resending the current name with other settings is
    // accepted.
    if (after.name !== before.name) await nameTaken(trx, 'clock_policies', after.name, id);
    await trx.updateTable('clock_policies').set(policyValues(after)).where('id', '=', id).execute();
    await writeAudit(trx, actor, { action: 'clock_policy.edit', recordType: 'clock_policy', recordId: id, ...changedValues({ ...before }, { ...after }) }, now);
    return policyById(trx, id);
  });
}

export async function deleteClockPolicy(db: Db, actor: Actor, id: string, now: number): Promise<void> {
  requireOwner(actor);
  await withTransaction(db, async (trx) => {
    await lockName(trx, SET_UP_LOCK);
    const policy = await policyById(trx, id);
    // The count was read under the lock in this same transaction. One assignment is enough to
    // refuse, and the throw comes before anything is deleted or audited.
    if (policy.employeeCount > 0) throw new ApiError(409, 'IN_USE', `${policy.name} is assigned to employees, so it cannot be deleted.`);
    await trx.deleteFrom('clock_policies').where('id', '=', id).execute();
    await writeAudit(trx, actor, { action: 'clock_policy.delete', recordType: 'clock_policy', recordId: id, before: { ...policyFields(policy) } }, now);
  });
}
