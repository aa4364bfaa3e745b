/*
 * Reads and changes employee accounts, holding each call to the locations its actor may see or
 * manage. Reads start from `peopleQuery`, which gathers the assignment, policy and erasure marks
 * around the employee, and end in a summary or a detail. Changes run in a transaction that checks
 * the actor, takes the locks, and writes the rows together with an audit entry; all but erasure
 * then read the person again for the answer. Access codes are stored as hashes, so a plain code
 * can be shown only by the call that sets it.
 */
import { randomUUID } from 'node:crypto';

import type { Actor } from '../access/actor';
import { canManageLocation, canReadLocation, forbidden, notFound, readableLocationIds, requireManagerRole } from '../access/actor';
import { DEFAULT_RETENTION_YEARS, eraseAccountRows } from '../account-erasure';
import { changedValues, writeAudit } from '../audit/audit-log';
import { hashAccessCode, isAccessCode } from '../auth/access-codes';
import { revokeDeviceKeysOf } from '../auth/device-keys';
import { endSessionsOf } from '../auth/sessions';
import type { AccountState, AddPersonBody, PersonDetail, PersonSummary, StateAction } from '../console/contract';
import type { Db } from '../database';
import { compactDatabase, lockEmployeeRow, lockName, withTransaction } from '../database';
import { initialsOf } from '../employees';
import { ApiError } from '../envelope';
import { invalidRequest } from '../request-body';

/** What each console action sets the account to. */
export const STATE_OF_ACTION: Record<StateAction, AccountState> = {
  approve: 'active',
  decline: 'rejected',
  restrict: 'restricted',
  reactivate: 'active',
};

/**
 * `Number` also accepts an instant that arrives as a string of digits, which `Date` would
 * otherwise try to read as date text. Zero is a real instant and is not turned into null.
 */
const iso = (instant: number | null | undefined): string | null => (instant === null || instant === undefined ? null : new Date(Number(instant)).toISOString());

/**
 * The left joins keep employees who have no assignment or mark, with nulls in those columns.
 * Because the erased accounts are dropped here, the list, the detail and the changes built on this
 * query all treat an erased id as unknown.
 */
function peopleQuery(db: Db) {
  return db
    .selectFrom('employees as e')
    .leftJoin('employee_assignments as a', 'a.employee_id', 'e.id')
    .leftJoin('work_locations as l', 'l.id', 'a.location_id')
    .leftJoin('clock_policies as p', 'p.id', 'a.policy_id')
    .leftJoin('account_deletion_marks as dm', 'dm.employee_id', 'e.id')
    .leftJoin('erasure_marks as em', 'em.employee_id', 'e.id')
    // An erased account keeps only its payroll records: it is no longer one of the people.
    .where('e.erased_at', 'is', null);
}

/**
 * Keep these names in step with `PersonRow`: the results are cast to that type, so the compiler
 * does not notice a column that is missing or renamed here.
 */
const summaryColumns = [
  'e.id',
  'e.name',
  'e.email',
  'e.phone',
  'e.team',
  'e.account_state',
  'e.created_at',
  'e.updated_at',
  'a.location_id',
  'l.name as location_name',
  'a.policy_id',
  'p.name as policy_name',
  'dm.marked_at as request_mark',
  'em.marked_at as manager_mark',
] as const;

type PersonRow = {
  id: string;
  name: string;
  email: string;
  phone: string;
  team: string;
  account_state: AccountState;
  created_at: number;
  updated_at: number;
  location_id: string | null;
  location_name: string | null;
  policy_id: string | null;
  policy_name: string | null;
  /**
   * The two marks come from separate tables, the first from `account_deletion_marks` and the
   * second from `erasure_marks`. Either one is enough for `erasePerson`.
   */
  request_mark: number | null;
  manager_mark: number | null;
};

/**
 * Finds the latest event of each employee by the highest `seq`, not by `occurred_at`, so two
 * events with the same time still give one answer. Employees without events are absent from the
 * map, and callers turn that into null.
 */
async function lastClockEvents(db: Db, ids: readonly string[]): Promise<Map<string, PersonSummary['lastClockEvent']>> {
  const last = new Map<string, PersonSummary['lastClockEvent']>();
  // An empty `in` list is not valid SQL on every engine, and there would be nothing to find.
  if (ids.length === 0) return last;
  const rows = await db
    .selectFrom('clock_events as c')
    .select(['c.employee_id', 'c.event_type', 'c.occurred_at', 'c.status'])
    .where('c.employee_id', 'in', ids)
    .where((eb) =>
      eb('c.seq', '=', eb.selectFrom('clock_events as d').select((d) => d.fn.max('d.seq').as('m')).whereRef('d.employee_id', '=', 'c.employee_id')),
    )
    .execute();
  for (const row of rows) last.set(row.employee_id, { eventType: row.event_type, occurredAt: row.occurred_at, status: row.status });
  return last;
}

/**
 * Someone without an assignment gets null for location and policy; an id whose joined name is
 * missing keeps the id with an empty name. If both marks exist, the manager's time is shown, even
 * when the request's is older.
 */
function summaryOf(row: PersonRow, last: PersonSummary['lastClockEvent']): PersonSummary {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    phone: row.phone,
    team: row.team,
    state: row.account_state,
    location: row.location_id === null ? null : { id: row.location_id, name: row.location_name ?? '' },
    clockPolicy: row.policy_id === null ? null : { id: row.policy_id, name: row.policy_name ?? '' },
    lastClockEvent: last,
    markedForErasureAt: iso(row.manager_mark ?? row.request_mark),
  };
}

/**
 * The filters given must all hold; an undefined one is left out.
 */
export interface PeopleFilter {
  search?: string | undefined;
  state?: AccountState | undefined;
  locationId?: string | undefined;
  team?: string | undefined;
}

/** The people the actor may read, filtered, by name; and every team name among them. */
export async function listPeople(
  db: Db,
  actor: Actor,
  filter: PeopleFilter,
  offset: number,
  limit: number,
): Promise<{ people: PersonSummary[]; total: number; teams: string[] }> {
  const readable = readableLocationIds(actor);
  let query = peopleQuery(db);
  // An undefined list means no limit by location, while an empty one means nobody, so the two need
  // separate branches. Employees without an assignment have a null location, which no `in` list
  // matches: only an actor without a limit sees them.
  if (readable !== undefined) query = readable.length === 0 ? query.where('e.id', '=', '') : query.where('a.location_id', 'in', readable);
  // Taken after the access limit but before the filters, so the team choices stay complete while
  // one team is selected. Each `where` returns a new query, so the later conditions do not reach
  // this one.
  const teamsQuery = query;
  if (filter.state !== undefined) query = query.where('e.account_state', '=', filter.state);
  if (filter.locationId !== undefined) query = query.where('a.location_id', '=', filter.locationId);
  if (filter.team !== undefined) query = query.where('e.team', '=', filter.team);
  // Looks for the text anywhere in the name, e-mail or phone, ignoring case. A search for `A_n%`
  // becomes the pattern `%an%`; one made up only of wildcards becomes `%%` and matches everyone.
  if (filter.search !== undefined) {
    // The engines escape LIKE's wildcards differently: they are dropped from the search instead.
    const pattern = `%${filter.search.toLowerCase().replace(/[\\%_]/g, '')}%`;
    query = query.where((eb) =>
      eb.or(
        (['e.name', 'e.email', 'e.phone'] as const).map((column) =>
          eb(eb.fn('lower', [column]), 'like', eb.val(pattern)),
        ),
      ),
    );
  }
  // Counted without offset and limit, so the total covers all matches and not just this page.
  const count = await query.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow();
  // The id settles the order of people with the same name. Without it they could change places
  // between two page requests, and one of them would show twice or not at all.
  const rows = (await query
    .select(summaryColumns)
    .orderBy((eb) => eb.fn('lower', ['e.name']))
    .orderBy('e.id')
    .offset(offset)
    .limit(limit)
    .execute()) as PersonRow[];
  const teams = await teamsQuery.select('e.team').distinct().where('e.team', '<>', '').orderBy('e.team').execute();
  // One query serves the whole page instead of one for each person.
  const last = await lastClockEvents(db, rows.map((row) => row.id));
  return {
    people: rows.map((row) => summaryOf(row, last.get(row.id) ?? null)),
    total: Number(count.n),
    teams: teams.map((row) => row.team),
  };
}

/**
 * Makes no access check of its own: callers either check the row it returns or have been through
 * the check already.
 */
async function personRow(db: Db, id: string): Promise<PersonRow | undefined> {
  return (await peopleQuery(db).select(summaryColumns).where('e.id', '=', id).executeTakeFirst()) as PersonRow | undefined;
}

/**
 * The rate shown is the one without a start date, which `addPerson` writes; dated rates are not
 * looked at. With no such row the rate is null, while a rate of 0 stays 0.
 */
async function detailOf(db: Db, row: PersonRow): Promise<PersonDetail> {
  const last = await lastClockEvents(db, [row.id]);
  const rate = await db
    .selectFrom('pay_rates')
    .select('hourly_rate_cents')
    .where('employee_id', '=', row.id)
    .where('effective_from', 'is', null)
    .executeTakeFirst();
  return {
    ...summaryOf(row, last.get(row.id) ?? null),
    hourlyRateCents: rate?.hourly_rate_cents ?? null,
    createdAt: iso(row.created_at)!,
    updatedAt: iso(row.updated_at)!,
  };
}

/** The person if the actor may read them; others answer as unknown. */
async function readablePerson(db: Db, actor: Actor, id: string): Promise<PersonRow> {
  const row = await personRow(db, id);
  if (row === undefined || !canReadLocation(actor, row.location_id)) throw notFound('There is no such employee, or they are not yours to see.');
  return row;
}

/** The person if the actor may change them: payroll reads only, a manager changes their locations' people. */
async function changeablePerson(trx: Db, actor: Actor, id: string): Promise<PersonRow> {
  const row = await readablePerson(trx, actor, id);
  // The order decides the answer: an actor who may not read the person has already been told there
  // is no such employee, and only one who may read them gets as far as the role check.
  requireManagerRole(actor);
  if (!canManageLocation(actor, row.location_id)) throw notFound('There is no such employee, or they are not yours to see.');
  // The lock belongs to a transaction, so callers have to pass theirs and not the plain database.
  await lockEmployeeRow(trx, id);
  return row;
}

export async function getPerson(db: Db, actor: Actor, id: string): Promise<PersonDetail> {
  return detailOf(db, await readablePerson(db, actor, id));
}

/** Draws random codes until a free one turns up; the code space is small but rarely close to full. */
async function freeAccessCode(trx: Db, secret: string, randomCode: () => string): Promise<string> {
  // Four digits give at most 10,000 codes. With 9,000 of them taken a draw misses nine times in
  // ten, and a thousand misses in a row are still practically impossible; the limit ends the loop
  // when no code is left.
  for (let attempt = 0; attempt < 1000; attempt += 1) {
    const code = randomCode();
    // The hash can be looked up because the same secret and code give the same hash. Callers hold
    // the `employees:new` lock until the code is written, or another call could take it in
    // between.
    const holder = await trx.selectFrom('employees').select('id').where('access_code_hash', '=', hashAccessCode(secret, code)).executeTakeFirst();
    if (holder === undefined) return code;
  }
  throw new ApiError(409, 'CONFLICT', 'Could not find a free access code. Give one explicitly.');
}

/**
 * The secret goes into each hash, so with a different secret the stored hashes no longer match
 * their codes.
 */
export interface CodeSource {
  secret: string;
  randomCode: () => string;
}

/** An employee to add, as the console's body carries it. */
export type NewPerson = AddPersonBody;

/**
 * A location outside the actor's reach gets the same answer as one that does not exist. Policies
 * are not tied to a location here: an existing one will do for any place.
 */
async function checkAssignable(trx: Db, actor: Actor, locationId: string, policyId: string): Promise<void> {
  const location = await trx.selectFrom('work_locations').select('id').where('id', '=', locationId).executeTakeFirst();
  if (location === undefined || !canManageLocation(actor, locationId)) throw notFound('There is no such location, or it is not yours.');
  const policy = await trx.selectFrom('clock_policies').select('id').where('id', '=', policyId).executeTakeFirst();
  if (policy === undefined) throw notFound('There is no such clock policy.');
}

/**
 * An empty address never counts as taken, so several employees can go without one. `exceptId` lets
 * a person keep their own address, for instance when an edit changes only its capitals.
 */
async function emailTaken(trx: Db, email: string, exceptId: string | null): Promise<boolean> {
  if (email === '') return false;
  const holder = await trx
    .selectFrom('employees')
    .select('id')
    .where((eb) => eb(eb.fn('lower', ['email']), '=', email.toLowerCase()))
    .executeTakeFirst();
  return holder !== undefined && holder.id !== exceptId;
}

/** Adds an employee at one of the actor's locations, with a fresh code shown once. */
export async function addPerson(db: Db, actor: Actor, input: NewPerson, codes: CodeSource, now: number): Promise<{ person: PersonDetail; accessCode: string }> {
  requireManagerRole(actor);
  return withTransaction(db, async (trx) => {
    await checkAssignable(trx, actor, input.locationId, input.clockPolicyId);
    // One at a time, so two additions never draw the same free code or e-mail address.
    await lockName(trx, 'employees:new');
    if (await emailTaken(trx, input.email, null)) throw new ApiError(409, 'CONFLICT', 'An employee with that e-mail address exists already.');
    const accessCode = await freeAccessCode(trx, codes.secret, codes.randomCode);
    const id = `emp_${randomUUID()}`;
    await trx
      .insertInto('employees')
      .values({
        id,
        name: input.name,
        initials: initialsOf(input.name),
        email: input.email,
        phone: input.phone,
        team: input.team,
        account_state: input.startingState,
        access_code_hash: hashAccessCode(codes.secret, accessCode),
        created_at: now,
        updated_at: now,
      })
      .execute();
    await trx.insertInto('employee_assignments').values({ employee_id: id, location_id: input.locationId, policy_id: input.clockPolicyId, updated_at: now }).execute();
    await trx
      .insertInto('pay_rates')
      .values({ id: `rate_${randomUUID()}`, employee_id: id, effective_from: null, hourly_rate_cents: input.hourlyRateCents, created_at: now })
      .execute();
    // The fields are picked one by one, so the audit entry holds these values and not the access
    // code.
    const { name, email, phone, team, locationId, clockPolicyId, hourlyRateCents, startingState } = input;
    await writeAudit(trx, actor, { action: 'employee.add', recordType: 'employee', recordId: id, after: { name, email, phone, team, locationId, clockPolicyId, hourlyRateCents, state: startingState } }, now);
    return { person: await detailOf(trx, (await personRow(trx, id))!), accessCode };
  });
}

export interface PersonEdit {
  name?: string | undefined;
  email?: string | undefined;
  phone?: string | undefined;
  team?: string | undefined;
}

export async function editPerson(db: Db, actor: Actor, id: string, edit: PersonEdit, now: number): Promise<PersonDetail> {
  return withTransaction(db, async (trx) => {
    const row = await changeablePerson(trx, actor, id);
    const before = { name: row.name, email: row.email, phone: row.phone, team: row.team };
    // An undefined field keeps its present value. An empty string is not undefined, so it replaces
    // the value and clears the field.
    const after = { name: edit.name ?? row.name, email: edit.email ?? row.email, phone: edit.phone ?? row.phone, team: edit.team ?? row.team };
    // This is the lock `addPerson` takes, so an address found free is still free when it is
    // written. It must come before the check, and edits that leave the address alone do not wait
    // for it.
    if (after.email !== row.email) await lockName(trx, 'employees:new');
    if (after.email !== row.email && (await emailTaken(trx, after.email, id))) {
      throw new ApiError(409, 'CONFLICT', 'An employee with that e-mail address exists already.');
    }
    await trx.updateTable('employees').set({ ...after, initials: initialsOf(after.name), updated_at: now }).where('id', '=', id).execute();
    await writeAudit(trx, actor, { action: 'employee.edit', recordType: 'employee', recordId: id, ...changedValues(before, after) }, now);
    // Read again inside the transaction, so the answer carries the new values and the new update
    // time.
    return detailOf(trx, (await personRow(trx, id))!);
  });
}

/** Sets the account's state; an open app sees it at its next session check. */
export async function setPersonState(db: Db, actor: Actor, id: string, state: AccountState, action: string, now: number): Promise<PersonDetail> {
  return withTransaction(db, async (trx) => {
    const row = await changeablePerson(trx, actor, id);
    // The previous state is not tested, so any state can follow any other; it is only recorded in
    // the audit entry.
    await trx.updateTable('employees').set({ account_state: state, updated_at: now }).where('id', '=', id).execute();
    // No device key outlasts a restriction.
    if (state === 'restricted') await revokeDeviceKeysOf(trx, id);
    // `action` serves only to name the entry, as in `employee.restrict`. It is passed beside the
    // state because approve and reactivate both lead to active.
    await writeAudit(trx, actor, { action: `employee.${action}`, recordType: 'employee', recordId: id, before: { state: row.account_state }, after: { state } }, now);
    return detailOf(trx, (await personRow(trx, id))!);
  });
}

export async function changePersonState(db: Db, actor: Actor, id: string, action: StateAction, now: number): Promise<PersonDetail> {
  return setPersonState(db, actor, id, STATE_OF_ACTION[action], action, now);
}

/** A new code (random unless given), shown once; the employee's sessions end. */
export async function resetAccessCode(
  db: Db,
  actor: Actor,
  id: string,
  codes: CodeSource,
  now: number,
  given?: string,
): Promise<{ person: PersonDetail; accessCode: string; sessionsEnded: number }> {
  if (given !== undefined && !isAccessCode(given)) throw invalidRequest('An access code is exactly 4 digits.');
  return withTransaction(db, async (trx) => {
    await changeablePerson(trx, actor, id);
    // The employee is locked first and the shared name second, as in `editPerson`. Keep that
    // order: two calls taking the locks the other way round could block each other.
    await lockName(trx, 'employees:new');
    const accessCode = given ?? (await freeAccessCode(trx, codes.secret, codes.randomCode));
    const codeHash = hashAccessCode(codes.secret, accessCode);
    // A drawn code is known to be free, so this catches a given code that somebody else holds.
    // Giving a person the code they already have is allowed.
    const holder = await trx.selectFrom('employees').select('id').where('access_code_hash', '=', codeHash).executeTakeFirst();
    if (holder !== undefined && holder.id !== id) {
      throw new ApiError(409, 'CONFLICT', 'That access code is already in use. Choose another, or leave it out for a random one.');
    }
    await trx.updateTable('employees').set({ access_code_hash: codeHash, updated_at: now }).where('id', '=', id).execute();
    // The new hash, the revoked device keys and the ended sessions share one transaction, so a
    // failure leaves the old code and its sign-ins as they were.
    await revokeDeviceKeysOf(trx, id);
    const sessionsEnded = await endSessionsOf(trx, id);
    // The entry records that a reset took place, without the code or its hash.
    await writeAudit(trx, actor, { action: 'employee.reset_code', recordType: 'employee', recordId: id }, now);
    return { person: await detailOf(trx, (await personRow(trx, id))!), accessCode, sessionsEnded };
  });
}

/**
 * The actor needs rights over both places: `changeablePerson` checks the present location and
 * `checkAssignable` the new one. A manager therefore cannot move someone to a location they do not
 * manage.
 */
export async function assignPerson(db: Db, actor: Actor, id: string, locationId: string, policyId: string, now: number): Promise<PersonDetail> {
  return withTransaction(db, async (trx) => {
    const row = await changeablePerson(trx, actor, id);
    await checkAssignable(trx, actor, locationId, policyId);
    // There is one assignment row per employee. The insert covers a person who has none yet, and
    // the conflict branch overwrites the old place and policy.
    await trx
      .insertInto('employee_assignments')
      .values({ employee_id: id, location_id: locationId, policy_id: policyId, updated_at: now })
      .onConflict((oc) => oc.column('employee_id').doUpdateSet({ location_id: locationId, policy_id: policyId, updated_at: now }))
      .execute();
    const change = changedValues({ locationId: row.location_id, clockPolicyId: row.policy_id }, { locationId, clockPolicyId: policyId });
    await writeAudit(trx, actor, { action: 'employee.assign', recordType: 'employee', recordId: id, ...change }, now);
    return detailOf(trx, (await personRow(trx, id))!);
  });
}

/**
 * A second marking keeps the first mark with its name and time, but still adds an audit entry. The
 * account's state is left as it is.
 */
export async function markForErasure(db: Db, actor: Actor, id: string, now: number): Promise<PersonDetail> {
  return withTransaction(db, async (trx) => {
    await changeablePerson(trx, actor, id);
    await trx
      .insertInto('erasure_marks')
      .values({ employee_id: id, marked_by: actor.name, marked_at: now })
      .onConflict((oc) => oc.column('employee_id').doNothing())
      .execute();
    await writeAudit(trx, actor, { action: 'employee.mark_for_erasure', recordType: 'employee', recordId: id }, now);
    return detailOf(trx, (await personRow(trx, id))!);
  });
}

/**
 * Erases a marked account as the erasure rules say: what reaches the person goes at once, the payroll records
 * stay for the retention period. Marking and erasing are separate steps, and the console names the e-mail
 * address again (the admin command asks on the terminal instead).
 */
export async function erasePerson(
  db: Db,
  actor: Actor,
  id: string,
  confirmEmail: string | null,
  now: number,
  retentionYears = DEFAULT_RETENTION_YEARS,
): Promise<{ name: string; email: string; recordsKeptUntil: string }> {
  const erased = await withTransaction(db, async (trx) => {
    const row = await changeablePerson(trx, actor, id);
    if (row.request_mark === null && row.manager_mark === null) {
      throw new ApiError(409, 'NOT_MARKED', `${row.name} <${row.email}> is not marked for deletion: approve their account-deletion request first.`);
    }
    if (confirmEmail !== null && confirmEmail.toLowerCase() !== row.email.toLowerCase()) {
      throw invalidRequest('The e-mail address given does not match the account.');
    }
    const { recordsKeptUntil } = await eraseAccountRows(trx, id, now, retentionYears);
    // The name stays with the payroll records; the row says no more than that the account was erased.
    await writeAudit(trx, actor, { action: 'employee.erase', recordType: 'employee', recordId: id, after: { recordsKeptUntil } }, now);
    // Name and address come from the row read before the erasure, because the stored address is
    // blank by now.
    return { name: row.name, email: row.email, recordsKeptUntil };
  });
  // Runs after the commit: an error here makes the call fail but does not bring the erased rows
  // back.
  await compactDatabase(db);
  return erased;
}

/** The person whose welcome sheet is asked for, and whether the code given is their current one. */
export async function welcomeSheetPerson(
  db: Db,
  actor: Actor,
  id: string,
  code: string,
  secret: string,
): Promise<{ person: PersonDetail; isCurrentCode: boolean }> {
  const row = await readablePerson(db, actor, id);
  requireManagerRole(actor);
  // This actor has already passed the read check, so the refusal can be open, where
  // `changeablePerson` would answer that there is no such employee.
  if (!canManageLocation(actor, row.location_id)) throw forbidden();
  // The hash is fetched on its own because `PersonRow` does not carry it, which keeps it out of
  // the summaries and details.
  const employee = await db.selectFrom('employees').select('access_code_hash').where('id', '=', id).executeTakeFirstOrThrow();
  // A code of the wrong format gives false without being hashed. The function only reports the
  // match; turning a wrong code away and limiting guesses is up to the caller.
  return { person: await detailOf(db, row), isCurrentCode: isAccessCode(code) && employee.access_code_hash === hashAccessCode(secret, code) };
}
