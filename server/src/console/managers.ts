/*
 * Keeps the console accounts: adding, editing and removing them, their one-time password links,
 * their passwords and their two-step sign-in. Account administration starts with an owner check
 * and then does its reads, writes and audit entry in one transaction, so a change and its record
 * stand or fall together. A new account gets a link whose token is stored only as a hash; setting
 * a password through it uses up the link and ends the account's sessions. Edits and removals share
 * a named lock, which protects the rule that at least one owner remains. Two-step secrets are
 * stored sealed, first as pending and then as active once a code has confirmed them.
 */
import { randomBytes, randomUUID } from 'node:crypto';

import type { Actor } from '../access/actor';
import { notFound, requireOwner } from '../access/actor';
import { changedValues, writeAudit } from '../audit/audit-log';
import { hashSessionToken } from '../auth/tokens';
import type { Db } from '../database';
import { lockName, withTransaction } from '../database';
import { ApiError } from '../envelope';
import type { DetailsCipher } from '../onboarding/details-cipher';
import type { LocationRef, ManagerJson, ManagerRole, ManagerSelf } from './contract';
import { SET_PASSWORD_PAGE_PATH } from './contract';
import type { ManagerRow } from './manager-sessions';
import { endConsoleSessionsOf, managerLocationIds } from './manager-sessions';
import { hashPassword, passwordProblem } from './passwords';
import { newTotpSecret, totpAddress, totpCodeStep } from './totp';

export const PASSWORD_LINK_LIFETIME_MS = 24 * 60 * 60 * 1000;

/**
 * Number() matters if the driver hands the instant over as a string of digits: the Date
 * constructor would try to parse that as date text and fail.
 */
const iso = (instant: number | null): string | null => (instant === null ? null : new Date(Number(instant)).toISOString());

async function locationRefs(db: Db, ids: readonly string[] | undefined): Promise<LocationRef[]> {
  let query = db.selectFrom('work_locations').select(['id', 'name']).orderBy('name').orderBy('id');
  // Undefined and empty mean opposite things: undefined lists every location, an empty list
  // answers none. The early return also avoids a query with an empty IN list.
  if (ids !== undefined) {
    if (ids.length === 0) return [];
    query = query.where('id', 'in', ids);
  }
  return query.execute();
}

/**
 * The caller supplies the location ids, such as those of the session. Owners and payroll get every
 * location spelled out here, unlike in managerJson, where their list is empty.
 */
export async function managerSelf(db: Db, manager: ManagerRow, locationIds: readonly string[]): Promise<ManagerSelf> {
  return {
    id: manager.id,
    email: manager.email,
    name: manager.name,
    role: manager.role,
    locations: await locationRefs(db, manager.role === 'manager' ? locationIds : undefined),
    totpEnabled: manager.totp_secret_sealed !== null,
  };
}

async function managerJson(db: Db, manager: ManagerRow): Promise<ManagerJson> {
  // Roles other than manager have no location rows of their own, so their list is empty and the
  // reader has to take the role into account.
  const ids = manager.role === 'manager' ? await managerLocationIds(db, manager.id) : [];
  return {
    id: manager.id,
    email: manager.email,
    name: manager.name,
    role: manager.role,
    locations: await locationRefs(db, ids),
    totpEnabled: manager.totp_secret_sealed !== null,
    hasPassword: manager.password_hash !== null,
    lastSignInAt: iso(manager.last_sign_in_at),
    createdAt: iso(manager.created_at)!,
  };
}

export async function findManagerByEmail(db: Db, email: string): Promise<ManagerRow | undefined> {
  // Normalises the same way as addManager does before storing. The two must stay alike, or
  // accounts could no longer be found by address.
  return db.selectFrom('managers').selectAll().where('email', '=', email.trim().toLowerCase()).executeTakeFirst();
}

async function managerById(db: Db, id: string): Promise<ManagerRow> {
  const row = await db.selectFrom('managers').selectAll().where('id', '=', id).executeTakeFirst();
  if (row === undefined) throw notFound('There is no such manager account.');
  return row;
}

/** A manager by id or e-mail address, for admin commands. */
export async function managerNamed(db: Db, key: string): Promise<ManagerRow | undefined> {
  // The id is compared exactly as given; only when nothing matches is the key tried as an address,
  // where case and surrounding spaces do not matter.
  return (await db.selectFrom('managers').selectAll().where('id', '=', key).executeTakeFirst()) ?? findManagerByEmail(db, key);
}

export async function listManagers(db: Db, actor: Actor): Promise<ManagerJson[]> {
  requireOwner(actor);
  const rows = await db.selectFrom('managers').selectAll().orderBy('name').orderBy('id').execute();
  // Looks up the locations of the rows concurrently; Promise.all keeps the order by name and id.
  return Promise.all(rows.map((row) => managerJson(db, row)));
}

/** Checks the locations given for a role: a manager needs at least one; owners and payroll reach all. */
async function locationsForRole(db: Db, role: ManagerRole, locationIds: readonly string[]): Promise<string[]> {
  // The count check below depends on this. For ['a', 'a'] one row is found; compared with two ids
  // that would look like a missing location.
  const unique = [...new Set(locationIds)];
  if (role !== 'manager') {
    if (unique.length > 0) throw new ApiError(400, 'INVALID_REQUEST', 'Owners and payroll reach every location: give no locations.');
    return [];
  }
  if (unique.length === 0) throw new ApiError(400, 'INVALID_REQUEST', 'A manager needs at least one location.');
  const known = await db.selectFrom('work_locations').select('id').where('id', 'in', unique).execute();
  if (known.length !== unique.length) throw new ApiError(400, 'INVALID_REQUEST', 'One of the locations does not exist.');
  // Sorted, so the order in which the caller gave the ids does not show in the audit entry.
  return unique.sort();
}

async function setLocations(trx: Db, managerId: string, locationIds: readonly string[]): Promise<void> {
  // Replaces the whole set instead of working out a difference. Call it inside a transaction, or a
  // failed insert would leave the manager with no locations. An empty list just clears them.
  await trx.deleteFrom('manager_locations').where('manager_id', '=', managerId).execute();
  if (locationIds.length > 0) {
    await trx.insertInto('manager_locations').values(locationIds.map((id) => ({ manager_id: managerId, location_id: id }))).execute();
  }
}

export interface PasswordLink {
  /** The path and fragment; the caller puts the origin in front. */
  path: string;
  expiresAt: number;
}

/** A new one-time link for the account; earlier links of it stop working. */
async function issuePasswordLink(trx: Db, managerId: string, now: number): Promise<PasswordLink> {
  // 32 random bytes become 43 URL-safe characters. The token exists in clear only in the path
  // returned here, so a lost link cannot be shown again, only replaced.
  const token = randomBytes(32).toString('base64url');
  await trx.deleteFrom('manager_password_links').where('manager_id', '=', managerId).execute();
  const expiresAt = now + PASSWORD_LINK_LIFETIME_MS;
  await trx
    .insertInto('manager_password_links')
    .values({ token_hash: hashSessionToken(token), manager_id: managerId, created_at: now, expires_at: expiresAt })
    .execute();
  // The token sits in the fragment, which browsers do not send when they request the page, so it
  // stays out of the request line. The page has to post it itself.
  return { path: `${SET_PASSWORD_PAGE_PATH}#token=${token}`, expiresAt };
}

/**
 * What addManager needs to know. The address may come in any case and with spaces around it;
 * locationIds must be empty for owners and payroll and name at least one location for a manager.
 */
export interface NewManager {
  email: string;
  name: string;
  role: ManagerRole;
  locationIds: readonly string[];
}

export async function addManager(
  db: Db,
  actor: Actor,
  input: NewManager,
  now: number,
): Promise<{ manager: ManagerJson; link: PasswordLink }> {
  // Admin commands come through here too, with their own kind of actor, so this check must go on
  // accepting them.
  requireOwner(actor);
  return withTransaction(db, async (trx) => {
    const email = input.email.trim().toLowerCase();
    const locationIds = await locationsForRole(trx, input.role, input.locationIds);
    const id = `mgr_${randomUUID()}`;
    // The database decides whether the address is free. On a conflict nothing is inserted and no
    // row is returned, so two simultaneous adds of one address cannot both succeed, as they might
    // with a separate look-up first.
    const inserted = await trx
      .insertInto('managers')
      .values({ id, email, name: input.name, role: input.role, created_at: now, updated_at: now })
      .onConflict((oc) => oc.column('email').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (inserted === undefined) throw new ApiError(409, 'CONFLICT', 'A manager account with that e-mail address exists already.');
    await setLocations(trx, id, locationIds);
    const link = await issuePasswordLink(trx, id, now);
    // Written in the same transaction, so no account exists without its entry. The link is left
    // out of the recorded values on purpose of secrecy: whoever reads the log must not be able to
    // use it.
    await writeAudit(trx, actor, { action: 'manager.add', recordType: 'manager', recordId: id, after: { email, name: input.name, role: input.role, locationIds } }, now);
    return { manager: await managerJson(trx, await managerById(trx, id)), link };
  });
}

export async function newPasswordLink(db: Db, actor: Actor, managerId: string, now: number): Promise<{ manager: ManagerJson; link: PasswordLink }> {
  requireOwner(actor);
  return withTransaction(db, async (trx) => {
    // Throws not found for an unknown id before a link is made. The present password and running
    // sessions stay as they are until the new link is used.
    const manager = await managerById(trx, managerId);
    const link = await issuePasswordLink(trx, manager.id, now);
    await writeAudit(trx, actor, { action: 'manager.password_link', recordType: 'manager', recordId: manager.id }, now);
    return { manager: await managerJson(trx, manager), link };
  });
}

async function ownerCount(trx: Db): Promise<number> {
  // The count may arrive as a string, as the type says, and is converted so that callers can
  // compare it as a number.
  const row = await trx.selectFrom('managers').select((eb) => eb.fn.countAll<number | string>().as('n')).where('role', '=', 'owner').executeTakeFirstOrThrow();
  return Number(row.n);
}

// Changes that could leave no owner run one after the other.
const OWNERS_LOCK = 'managers:owners';

const lastOwner = () => new ApiError(409, 'CONFLICT', 'This is the last owner account: make another owner first.');

/**
 * A field left undefined keeps its present value. Given locationIds replace the whole set and are
 * not added to it.
 */
export interface ManagerEdit {
  name?: string | undefined;
  role?: ManagerRole | undefined;
  locationIds?: readonly string[] | undefined;
}

export async function editManager(db: Db, actor: Actor, managerId: string, edit: ManagerEdit, now: number): Promise<ManagerJson> {
  requireOwner(actor);
  return withTransaction(db, async (trx) => {
    // Taken before anything is read. With two owners and two simultaneous demotions, both would
    // otherwise count 2 and go ahead, leaving none; behind the lock the second counts 1 and is
    // refused.
    await lockName(trx, OWNERS_LOCK);
    const manager = await managerById(trx, managerId);
    const role = edit.role ?? manager.role;
    const beforeIds = await managerLocationIds(trx, manager.id);
    // Without given locations a manager keeps the present ones and other roles get none. So
    // manager to owner clears the set, while owner to manager without locations is refused,
    // because there are none to keep.
    const locationIds = await locationsForRole(trx, role, edit.locationIds ?? (role === 'manager' ? beforeIds : []));
    // The count still includes this account, whose row has not been updated yet, so 1 means that
    // it is the last owner.
    if (manager.role === 'owner' && role !== 'owner' && (await ownerCount(trx)) <= 1) throw lastOwner();
    const name = edit.name ?? manager.name;
    await trx.updateTable('managers').set({ name, role, updated_at: now }).where('id', '=', manager.id).execute();
    await setLocations(trx, manager.id, locationIds);
    // A changed role or set of locations takes effect at once: the manager signs in again under it.
    if (role !== manager.role) await endConsoleSessionsOf(trx, manager.id);
    // The manager row was read before the update and still holds the old values, which makes it
    // the "before" side.
    const change = changedValues({ name: manager.name, role: manager.role, locationIds: beforeIds }, { name, role, locationIds });
    await writeAudit(trx, actor, { action: 'manager.edit', recordType: 'manager', recordId: manager.id, ...change }, now);
    return managerJson(trx, await managerById(trx, manager.id));
  });
}

export async function removeManager(db: Db, actor: Actor, managerId: string, now: number): Promise<void> {
  requireOwner(actor);
  await withTransaction(db, async (trx) => {
    // The same lock as in editManager, so a removal and a demotion cannot each rely on the other's
    // owner staying.
    await lockName(trx, OWNERS_LOCK);
    const manager = await managerById(trx, managerId);
    // Applies to console actors only, since an admin command has no account of its own. It holds
    // even when other owners exist.
    if (actor.kind === 'manager' && actor.id === manager.id) {
      throw new ApiError(409, 'CONFLICT', 'You cannot remove your own account: another owner can.');
    }
    if (manager.role === 'owner' && (await ownerCount(trx)) <= 1) throw lastOwner();
    // Its sessions, links and locations go with the row.
    await trx.deleteFrom('managers').where('id', '=', manager.id).execute();
    // The row is gone by now, so the entry keeps the address, name and role: without them the log
    // would hold only a bare id.
    await writeAudit(trx, actor, { action: 'manager.remove', recordType: 'manager', recordId: manager.id, before: { email: manager.email, name: manager.name, role: manager.role } }, now);
  });
}

/**
 * Turns an account row into the actor form that audit entries and access checks take. The calls in
 * this module pass no locations, because there the actor only tells who made the change.
 */
function managerActor(manager: ManagerRow, locationIds: readonly string[]): Actor {
  return { kind: 'manager', id: manager.id, name: manager.name, role: manager.role, locationIds };
}

function weakPassword(message: string): ApiError {
  return new ApiError(400, 'PASSWORD_TOO_WEAK', message);
}

/** Sets the password of a new (or relinked) account from its one-time link; every session of it ends. */
export async function setPasswordFromLink(db: Db, token: string, password: string, now: number): Promise<void> {
  // This first pass only reads. A weak password is refused here with the link untouched, so the
  // same link can be tried again with a better one.
  const manager = await withTransaction(db, async (trx) => {
    const link = await trx.selectFrom('manager_password_links').selectAll().where('token_hash', '=', hashSessionToken(token)).executeTakeFirst();
    // The lifetime excludes its last instant: a link that expires exactly now is refused, and with
    // the same message as an unknown one.
    if (link === undefined || Number(link.expires_at) <= now) {
      throw new ApiError(400, 'PASSWORD_LINK_INVALID', 'This link is not valid any more. Ask an owner for a new one.');
    }
    const manager = await managerById(trx, link.manager_id);
    const problem = passwordProblem(password, manager);
    if (problem !== null) throw weakPassword(problem);
    return manager;
  });
  // Hashing is slow: it runs outside the transaction, and the link is used up in a second one that checks it again.
  const hash = await hashPassword(password);
  await withTransaction(db, async (trx) => {
    // Deleting and returning in one statement claims the link: of two requests with the same
    // token, only one gets a row back and the other is refused. The expiry is compared with the
    // same now as before, so the time spent hashing does not count against the user.
    const used = await trx.deleteFrom('manager_password_links').where('token_hash', '=', hashSessionToken(token)).where('expires_at', '>', now).returning('manager_id').executeTakeFirst();
    if (used === undefined) throw new ApiError(400, 'PASSWORD_LINK_INVALID', 'This link is not valid any more. Ask an owner for a new one.');
    await trx.updateTable('managers').set({ password_hash: hash, updated_at: now }).where('id', '=', used.manager_id).execute();
    // Clears whatever other links the account may have, so none of them can set the password again
    // afterwards.
    await trx.deleteFrom('manager_password_links').where('manager_id', '=', used.manager_id).execute();
    await endConsoleSessionsOf(trx, used.manager_id);
    // The account acts for itself here: whoever held the link had no session that could name an
    // actor.
    await writeAudit(trx, managerActor(manager, []), { action: 'manager.set_password', recordType: 'manager', recordId: manager.id }, now);
  });
}

/** Replaces the password of a signed-in manager whose current password was checked; every session of it ends. */
export async function replacePassword(db: Db, manager: ManagerRow, newPassword: string, now: number): Promise<void> {
  // Checked before hashing, so a refused password does not cost the slow step.
  const problem = passwordProblem(newPassword, manager);
  if (problem !== null) throw weakPassword(problem);
  const hash = await hashPassword(newPassword);
  await withTransaction(db, async (trx) => {
    await trx.updateTable('managers').set({ password_hash: hash, updated_at: now }).where('id', '=', manager.id).execute();
    // This includes the session the request came from, so a caller that wants to keep the browser
    // signed in has to start a new one afterwards.
    await endConsoleSessionsOf(trx, manager.id);
    await writeAudit(trx, managerActor(manager, []), { action: 'manager.change_password', recordType: 'manager', recordId: manager.id }, now);
  });
}

/**
 * Ties a sealed secret to its account. Sealing and opening must use the same string, so changing
 * this format would cut off secrets already stored.
 */
const totpContext = (managerId: string) => `totp:${managerId}`;

export function openTotpSecret(cipher: DetailsCipher, manager: ManagerRow, sealed: string): string {
  return cipher.open(sealed, totpContext(manager.id));
}

export async function startTotpEnrolment(db: Db, cipher: DetailsCipher, manager: ManagerRow, now: number): Promise<{ secret: string; otpauthUrl: string }> {
  if (manager.totp_secret_sealed !== null) throw new ApiError(409, 'CONFLICT', 'Two-step sign-in is on already.');
  const secret = newTotpSecret();
  // Stored as pending, apart from the active secret, so two-step sign-in stays off until a code
  // proves that the authenticator has it. Starting again overwrites the pending secret, and codes
  // from the earlier one no longer confirm.
  await db.updateTable('managers').set({ totp_pending_sealed: cipher.seal(secret, totpContext(manager.id)), updated_at: now }).where('id', '=', manager.id).execute();
  return { secret, otpauthUrl: totpAddress(secret, manager.email) };
}

export async function confirmTotp(db: Db, cipher: DetailsCipher, manager: ManagerRow, code: string, now: number): Promise<void> {
  // Judges by the row passed in, so the caller must have read it after enrolment started.
  if (manager.totp_pending_sealed === null) throw new ApiError(409, 'CONFLICT', 'Start setting up two-step sign-in first.');
  const secret = openTotpSecret(cipher, manager, manager.totp_pending_sealed);
  // Null means the code matched no accepted time step. Otherwise the matching step is saved as
  // totp_last_step along with the activation.
  const step = totpCodeStep(secret, code, now);
  if (step === null) throw new ApiError(400, 'TOTP_CODE_INVALID', 'That code is not right. Type the code your authenticator shows now.');
  // The sealed text moves from pending to active unchanged, which works because both are sealed
  // under the same context.
  await withTransaction(db, async (trx) => {
    await trx
      .updateTable('managers')
      .set({ totp_secret_sealed: manager.totp_pending_sealed, totp_pending_sealed: null, totp_last_step: step, updated_at: now })
      .where('id', '=', manager.id)
      .execute();
    await writeAudit(trx, managerActor(manager, []), { action: 'manager.totp_on', recordType: 'manager', recordId: manager.id }, now);
  });
}

export async function disableTotp(db: Db, manager: ManagerRow, now: number): Promise<void> {
  await withTransaction(db, async (trx) => {
    // The pending secret goes too, so an unfinished enrolment cannot be confirmed later. With the
    // active one null, startTotpEnrolment accepts the account again.
    await trx.updateTable('managers').set({ totp_secret_sealed: null, totp_pending_sealed: null, totp_last_step: null, updated_at: now }).where('id', '=', manager.id).execute();
    await writeAudit(trx, managerActor(manager, []), { action: 'manager.totp_off', recordType: 'manager', recordId: manager.id }, now);
  });
}

export { managerActor };
