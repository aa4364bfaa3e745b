import type { FastifyInstance } from 'fastify';

import { sessionOf } from '../auth/require-employee';
import type { Db } from '../database';
import { ApiError, success } from '../envelope';
import { newYorkDate } from '../work-time/new-york-time';
import { readNewRequest, REQUEST_BODY_LIMIT } from './request-validation';
import { insertRequest, listRequestsOf, MAX_WAITING_REQUESTS, requestJson, WaitingLimitError } from './requests';

export function registerRequestRoutes(app: FastifyInstance, { db, now }: { db: Db; now: () => number }): void {
  app.get('/api/mobile/requests', { preHandler: app.requireEmployee }, async (request) => {
    const requests = await listRequestsOf(db, sessionOf(request).employee.id);
    return success({ requests: requests.map(requestJson) });
  });

  app.post(
    '/api/mobile/requests',
    { preHandler: app.requireEmployee, bodyLimit: REQUEST_BODY_LIMIT, config: { freeTextFields: ['detail'] } },
    async (request) => {
      const at = now();
      const checked = readNewRequest(request.body, newYorkDate(at));
      try {
        const stored = await insertRequest(db, sessionOf(request).employee.id, checked, at);
        return success({ request: requestJson(stored) });
      } catch (error) {
        if (!(error instanceof WaitingLimitError)) throw error;
        throw new ApiError(
          429,
          'TOO_MANY_REQUESTS',
          `You have ${MAX_WAITING_REQUESTS} requests waiting for a decision. Send more once some are decided.`,
        );
      }
    },
  );
}
