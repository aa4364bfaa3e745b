import type { ManagerRole } from '../console/contract';
import { ApiError } from '../envelope';

/**
 * Who performs an action of the employer's side: a signed-in manager with their role and locations, or an
 * admin command run on the server (which may do everything an owner may). Every domain function takes one and
 * checks it itself, so no caller can skip the check.
 */
export type Actor =
  | { kind: 'manager'; id: string; name: string; role: ManagerRole; locationIds: readonly string[] }
  | { kind: 'admin_command'; name: string };

export function adminCommandActor(commandName: string): Actor {
  return { kind: 'admin_command', name: commandName };
}

export const FORBIDDEN_MESSAGE = 'Your role does not allow this.';
export const NOT_FOUND_RECORD_MESSAGE = 'There is no such record, or it is not yours to see.';

export function forbidden(message = FORBIDDEN_MESSAGE): ApiError {
  return new ApiError(403, 'CONSOLE_FORBIDDEN', message);
}

/** A record out of the actor's reach answers as if it did not exist, so its id reveals nothing. */
export function notFound(message = NOT_FOUND_RECORD_MESSAGE): ApiError {
  return new ApiError(404, 'NOT_FOUND', message);
}

/** Owners and admin commands: manager accounts, locations, clock policies and the audit log. */
export function isOwner(actor: Actor): boolean {
  return actor.kind === 'admin_command' || actor.role === 'owner';
}

export function requireOwner(actor: Actor): void {
  if (!isOwner(actor)) throw forbidden();
}

/** Whether the actor may change people, stations and work updates of the location (null: no location yet). */
export function canManageLocation(actor: Actor, locationId: string | null): boolean {
  if (isOwner(actor)) return true;
  if (actor.kind !== 'manager' || actor.role !== 'manager') return false;
  return locationId !== null && actor.locationIds.includes(locationId);
}

/** Whether the actor may read people and stations of the location; payroll reads every location. */
export function canReadLocation(actor: Actor, locationId: string | null): boolean {
  if (actor.kind === 'manager' && actor.role === 'payroll') return true;
  return canManageLocation(actor, locationId);
}

/** The locations whose records the actor may read; undefined means every location (and records of none). */
export function readableLocationIds(actor: Actor): readonly string[] | undefined {
  if (isOwner(actor) || (actor.kind === 'manager' && actor.role === 'payroll')) return undefined;
  return actor.kind === 'manager' && actor.role === 'manager' ? actor.locationIds : [];
}

/** Managers change people, stations and updates of their locations; payroll only reads. */
export function requireManagerRole(actor: Actor): void {
  if (!isOwner(actor) && !(actor.kind === 'manager' && actor.role === 'manager')) throw forbidden();
}

/** The locations whose records the actor may change; undefined means every location (and records of none). */
export function manageableLocationIds(actor: Actor): readonly string[] | undefined {
  if (isOwner(actor)) return undefined;
  return actor.kind === 'manager' && actor.role === 'manager' ? actor.locationIds : [];
}
