/*
 * Builds sample sessions and people for console tests, with fixed values so assertions can rely on
 * them. Callers pass just the fields a test cares about.
 */
import type { ManagerRole, PersonDetail, SessionData } from '../../../server/src/console/contract';

export const riverside = { id: 'loc-1', name: 'Riverside Arena Box Office' };
export const harbor = { id: 'loc-2', name: 'Harbor Hall' };

/**
 * The `manager` role gets one location and the other roles get two. Overrides reach the `manager`
 * part alone, so `totpRequired` stays false.
 */
export function sessionOf(role: ManagerRole, overrides: Partial<SessionData['manager']> = {}): SessionData {
  return {
    manager: {
      id: `mgr-${role}`,
      email: `${role}@corvanta.test`,
      name: { owner: 'Olivia Owner', manager: 'Marco Manager', payroll: 'Pat Payroll' }[role],
      role,
      locations: role === 'manager' ? [riverside] : [riverside, harbor],
      totpEnabled: false,
      ...overrides,
    },
    totpRequired: false,
  };
}

/**
 * Overrides are spread last and replace whole fields: a new `location` must be complete, as
 * nothing is merged inside it.
 */
export function personOf(overrides: Partial<PersonDetail> = {}): PersonDetail {
  return {
    id: 'emp-1',
    name: 'Maya Ortiz',
    email: 'maya.ortiz@corvanta.test',
    phone: '555-0100',
    team: 'Box office',
    state: 'active',
    location: riverside,
    clockPolicy: { id: 'pol-1', name: 'Photo and GPS' },
    lastClockEvent: null,
    markedForErasureAt: null,
    hourlyRateCents: 1850,
    createdAt: '2026-12-01T15:00:00.000Z',
    updatedAt: '2026-12-01T15:00:00.000Z',
    ...overrides,
  };
}
