import type { Db } from '../database';
import { withTransaction } from '../database';
import type { EmployeeRow } from '../employees';
import type { GeofenceMode } from '../today/today-snapshot';
import type { ClockEventType, ClockStatus } from './clock-day';
import { ALLOWED_EVENTS } from './clock-day';
import type { ClockDraft, ClockPosition } from './clock-draft';
import { storeClockEvent } from './clock-events';
import { insertClockPhoto, PHOTO_MIMES } from './clock-photos';
import type { ClockSetup, WorkLocation } from './clock-setup';
import { takeClockTurn } from './clock-turn';
import { distanceLabel, distanceMeters } from './geofence';
import { newClockEventId } from './clock-event-ids';

export type VerdictStatus = 'accepted' | 'review' | 'blocked';

export interface GeofenceJson {
  status: 'inside' | 'outside';
  distanceMeters: number;
  radiusMeters: number;
  locationName: string;
  mode: GeofenceMode;
}

/** What the employee is told about one clock event. */
export interface ClockVerdict {
  status: VerdictStatus;
  code: string;
  message: string;
  geofence?: GeofenceJson;
}

interface StoredAs {
  status: 'accepted' | 'pending_review';
  geofenceStatus: 'inside' | 'outside' | 'not_checked';
  distanceMeters: number | null;
}

interface ClockDecision {
  verdict: ClockVerdict;
  /** How the event is stored; absent when it is refused and nothing is stored. */
  storedAs?: StoredAs;
}

const DONE: Record<ClockEventType, string> = {
  clock_in: 'Clocked in',
  break_start: 'Break started',
  break_end: 'Break ended',
  clock_out: 'Clocked out',
};

const NOUN: Record<ClockEventType, string> = {
  clock_in: 'clock in',
  break_start: 'break start',
  break_end: 'break end',
  clock_out: 'clock out',
};

const NOT_CLOCKED_IN = 'NOT_CLOCKED_IN';
const NOT_ON_BREAK: [string, string] = ['NOT_ON_BREAK', 'You are not on a break, so there is no break to end.'];

/** Why each event the current status does not allow is refused. */
const OUT_OF_TURN: Record<ClockStatus, Partial<Record<ClockEventType, [code: string, message: string]>>> = {
  clocked_out: {
    clock_out: [NOT_CLOCKED_IN, 'You are not clocked in, so there is nothing to clock out of.'],
    break_start: [NOT_CLOCKED_IN, 'You are not clocked in, so you cannot start a break.'],
    break_end: NOT_ON_BREAK,
  },
  clocked_in: {
    clock_in: ['ALREADY_CLOCKED_IN', 'You are already clocked in.'],
    break_end: NOT_ON_BREAK,
  },
  on_break: {
    clock_in: ['ALREADY_CLOCKED_IN', 'You are already clocked in and on a break. End the break or clock out.'],
    break_start: ['ALREADY_ON_BREAK', 'You are already on a break.'],
  },
};

const blocked = (code: string, message: string): ClockDecision => ({ verdict: { status: 'blocked', code, message } });

function geofenceDecision(type: ClockEventType, position: ClockPosition, location: WorkLocation): ClockDecision {
  const distance = distanceMeters(position, location);
  const radius = location.radiusMeters;
  const isInside = distance <= radius && position.accuracyMeters <= radius;
  const geofence: GeofenceJson = {
    status: isInside ? 'inside' : 'outside',
    distanceMeters: Math.round(distance),
    radiusMeters: radius,
    locationName: location.name,
    mode: location.geofenceMode,
  };
  if (isInside) {
    return {
      verdict: { status: 'accepted', code: 'ACCEPTED', message: `${DONE[type]} at ${location.name}.`, geofence },
      storedAs: { status: 'accepted', geofenceStatus: 'inside', distanceMeters: geofence.distanceMeters },
    };
  }
  const why =
    distance > radius
      ? `You were ${distanceLabel(distance)} from ${location.name}`
      : `Your position was accurate only to ${distanceLabel(position.accuracyMeters)}, more than the ` +
        `${distanceLabel(radius)} allowed at ${location.name}`;
  if (location.geofenceMode === 'review') {
    return {
      verdict: {
        status: 'review',
        code: 'OUTSIDE_RADIUS_REVIEW',
        message: `${why}, so this ${NOUN[type]} was sent to your manager for review.`,
        geofence,
      },
      storedAs: { status: 'pending_review', geofenceStatus: 'outside', distanceMeters: geofence.distanceMeters },
    };
  }
  const outside = distance > radius ? `, outside the ${distanceLabel(radius)} allowed` : '';
  return {
    verdict: {
      status: 'blocked',
      code: 'OUTSIDE_RADIUS',
      message: `${why}${outside}, so this ${NOUN[type]} was not recorded.`,
      geofence,
    },
  };
}

/** The verdict on one event: the current status first, then the evidence the policy asks for, then the place. */
function decideClockEvent(setup: ClockSetup | null, status: ClockStatus, draft: ClockDraft): ClockDecision {
  const type = draft.eventType;
  if (setup === null) {
    return blocked(
      'NO_WORK_LOCATION',
      'You have no work location yet, so clock events cannot be recorded. Ask your manager to assign one.',
    );
  }
  const { policy, location } = setup;
  const isBreak = type === 'break_start' || type === 'break_end';
  // A break already running when tracking was switched off may still be ended.
  if (isBreak && !policy.breaksTracked && !(type === 'break_end' && status === 'on_break')) {
    return blocked('BREAKS_OFF', 'Breaks are not tracked under your clock policy.');
  }
  if (!ALLOWED_EVENTS[status].includes(type)) {
    const [code, message] = OUT_OF_TURN[status][type] ?? ['NOT_ALLOWED_NOW', 'This clock action is not possible now.'];
    return blocked(code, message);
  }
  if (policy.photoRequired && !isBreak && draft.photo === null) {
    return blocked('PHOTO_REQUIRED', 'A clock photo is required for this action.');
  }
  if (policy.gpsRequired) {
    if (draft.position === null) return blocked('GPS_REQUIRED', 'Your clock policy requires your GPS position.');
    return geofenceDecision(type, draft.position, location);
  }
  // Without required GPS the place is not checked, as the policy label tells the employee.
  return {
    verdict: { status: 'accepted', code: 'ACCEPTED', message: `${DONE[type]} at ${location.name}.` },
    storedAs: { status: 'accepted', geofenceStatus: 'not_checked', distanceMeters: null },
  };
}

export interface SubmitOptions {
  source: 'app' | 'station';
  now: number;
}

export interface ClockSubmission {
  verdict: ClockVerdict;
  /** The stored event; null when the verdict refused it and nothing was stored. */
  eventId: string | null;
}

/**
 * Decides on one clock event and stores it unless refused, with its photo, in one transaction that holds the
 * employee's row from the status check to the insert. Called inside a caller's transaction, it joins it.
 */
export async function submitClockEvent(
  db: Db,
  employee: EmployeeRow,
  draft: ClockDraft,
  options: SubmitOptions,
): Promise<ClockSubmission> {
  return withTransaction(db, async (trx): Promise<ClockSubmission> => {
    // The row is held to the end: two events of one employee, on any instance, are decided one after the other.
    const { setup, status, latest } = await takeClockTurn(trx, employee.id);
    const { verdict, storedAs } = decideClockEvent(setup, status, draft);
    if (storedAs === undefined || setup === null) return { verdict, eventId: null };
    const id = newClockEventId();
    await storeClockEvent(
      trx,
      {
        id,
        employeeId: employee.id,
        type: draft.eventType,
        occurredAt: options.now,
        latitude: draft.position?.latitude ?? null,
        longitude: draft.position?.longitude ?? null,
        accuracyMeters: draft.position?.accuracyMeters ?? null,
        device: draft.device,
        source: options.source,
        locationId: setup.location.id,
        geofenceStatus: storedAs.geofenceStatus,
        distanceMeters: storedAs.distanceMeters,
        status: storedAs.status,
        message: verdict.message,
      },
      options.now,
      { latest },
    );
    if (draft.photo !== null) {
      await insertClockPhoto(trx, id, { mime: PHOTO_MIMES[draft.photo.type], bytes: draft.photo.bytes }, options.now);
    }
    return { verdict, eventId: id };
  });
}
