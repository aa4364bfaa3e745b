/*
 * Lets a signed-in employee load a summary of their details and agreement, reveal the full values
 * or save new ones. Both routes take the employee id from the session and not from the request,
 * which keeps each employee to their own record. The handlers decide what was asked for, while the
 * storage functions do the sealing and the audit.
 */
import type { FastifyInstance } from 'fastify';

import { sessionOf } from '../auth/require-employee';
import type { Db } from '../database';
import { success } from '../envelope';
import { hasDocument } from '../documents/documents';
import { bodyObject, invalidRequest } from '../request-body';
import type { DetailsCipher } from './details-cipher';
import { readDetails } from './details-validation';
import { detailsStatus, loadContract, revealDetails, saveDetails } from './onboarding';

/**
 * Far more than five texts of at most 200 characters need; Fastify refuses a larger body before
 * the handler runs.
 */
const DETAILS_BODY_LIMIT = 16 * 1024;

export const AGREEMENT_PENDING_NOTICE =
  'Your signed agreement PDF is not ready yet. It will appear in Profile > Documents once it is published.';

interface OnboardingRouteOptions {
  db: Db;
  cipher: DetailsCipher;
  now: () => number;
}

export function registerOnboardingRoutes(app: FastifyInstance, { db, cipher, now }: OnboardingRouteOptions): void {
  app.get('/api/onboarding-details', { preHandler: app.requireEmployee }, async (request, reply) => {
    const employeeId = sessionOf(request).employee.id;
    const status = await detailsStatus(db, cipher, employeeId);
    const contract = await loadContract(db, employeeId);
    // The document is looked up only when there is a contract, since the notice makes no sense
    // without one.
    const isAgreementPublished = contract !== undefined && (await hasDocument(db, employeeId, 'agreement', 'agreement'));
    reply.header('cache-control', 'no-store');
    return success({
      status,
      ...(contract === undefined ? {} : { contract }),
      ...(contract !== undefined && !isAgreementPublished ? { agreementError: AGREEMENT_PENDING_NOTICE } : {}),
    });
  });

  app.post(
    '/api/onboarding-details',
    { preHandler: app.requireEmployee, bodyLimit: DETAILS_BODY_LIMIT },
    async (request, reply) => {
      const employeeId = sessionOf(request).employee.id;
      const body = bodyObject(request.body, 'Send {"action": "reveal"} or {"details": {…}}.');
      // The values in an answer must not be kept by any cache on the way.
      reply.header('cache-control', 'no-store');
      // Exactly one of the two forms must be present. A body with both or neither falls through to
      // the 400 at the end.
      if (body.action === 'reveal' && body.details === undefined) {
        return success({ details: await revealDetails(db, cipher, employeeId, now()) });
      }
      if (body.action === undefined && body.details !== undefined) {
        // The details are checked before saveDetails is called, so a refused field leaves both the
        // stored row and the audit untouched.
        await saveDetails(db, cipher, employeeId, readDetails(body.details), now());
        // Read back from the database, so the answer shows what was really stored.
        return success({ status: await detailsStatus(db, cipher, employeeId) });
      }
      throw invalidRequest('Send {"action": "reveal"} or {"details": {…}}.');
    },
  );
}
