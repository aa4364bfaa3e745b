/*
 * Answers the profile request of a signed-in employee. The session supplies the employee, a
 * prepared query finds the clock policy behind their assignment, and both are shaped into one
 * response with the privacy note and the contact field lists. The query is compiled on its first
 * run for an engine and reused by later requests.
 */
import type { FastifyInstance } from 'fastify';

import { sessionOf } from '../auth/require-employee';
import type { Db } from '../database';
import { employeeJson } from '../employees';
import { success } from '../envelope';
import { prepareQuery } from '../prepared-query';
import { policyJson } from '../today/today-snapshot';

export const PRIVACY_NOTE =
  'Your position and a photo are taken only for the clock action you start, and are seen only by your managers and payroll. Nothing is tracked in the background.';

/** Contact details an employee may ask to change; both are used for sign-in, so both need approval. */
export const EDITABLE_FIELDS = ['phone', 'email'] as const;
export const APPROVAL_REQUIRED_FIELDS = ['phone', 'email'] as const;

// Compiled once: building and compiling the query cost more than running it.
const assignedPolicyQuery = prepareQuery((db, p: { employeeId: string }) =>
  db
    .selectFrom('employee_assignments as a')
    .innerJoin('clock_policies as p', 'p.id', 'a.policy_id')
    .innerJoin('work_locations as l', 'l.id', 'a.location_id')
    .select(['p.name', 'p.photo_required', 'p.gps_required', 'p.breaks_tracked', 'l.geofence_mode'])
    .where('a.employee_id', '=', p.employeeId),
);

export function registerProfileRoutes(app: FastifyInstance, { db }: { db: Db }): void {
  app.get('/api/mobile/profile', { preHandler: app.requireEmployee }, async (request) => {
    const { employee } = sessionOf(request);
    // The joins are inner joins, so a missing assignment, policy or location row all give
    // undefined here, which the response treats as having no policy.
    const assignment = await assignedPolicyQuery.first(db, { employeeId: employee.id });
    const policy = policyJson(
      assignment === undefined
        ? null
        : {
            photoRequired: assignment.photo_required === 1,
            gpsRequired: assignment.gps_required === 1,
            breaksTracked: assignment.breaks_tracked === 1,
            geofenceMode: assignment.geofence_mode,
          },
    );
    // In both spreads the later keys win: `bankDetailsComplete` is set over the employee's fields,
    // while a `name` returned by `policyJson` would replace the one given before it.
    return success({
      employee: { ...employeeJson(employee), bankDetailsComplete: employee.bank_details_complete === 1 },
      policy: { name: assignment?.name ?? 'No policy assigned', ...policy },
      privacy: { note: PRIVACY_NOTE },
      editableFields: [...EDITABLE_FIELDS],
      approvalRequiredFields: [...APPROVAL_REQUIRED_FIELDS],
    });
  });
}
