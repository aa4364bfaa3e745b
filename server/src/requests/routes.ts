/*
 * Gives a signed-in employee three endpoints: list their requests, file a new one, and reply to
 * one. Each route runs `requireEmployee` before its handler, which takes the employee from the
 * session and not from the body or URL. The two writes read the idempotency key and check the body
 * first, then do their database work inside `onceForKey`, whose result becomes the answer.
 */
import type { FastifyInstance } from 'fastify';

import { sessionOf } from '../auth/require-employee';
import type { Db } from '../database';
import { ApiError, sendSuccessJson, success } from '../envelope';
import { newYorkDate } from '../work-time/new-york-time';
import { onceForKey, readIdempotencyKey } from './idempotency-keys';
import { readReply, replyToRequest } from './request-replies';
import { readNewRequest, REQUEST_BODY_LIMIT } from './request-validation';
import { requestListJson } from './request-list-json';
import { insertRequest, MAX_WAITING_REQUESTS, requestJson, WaitingLimitError } from './requests';

export function registerRequestRoutes(app: FastifyInstance, { db, now }: { db: Db; now: () => number }): void {
  app.get('/api/mobile/requests', { preHandler: app.requireEmployee }, async (request, reply) => {
    // The database wrote the list as JSON text.
    return sendSuccessJson(reply, ['{"requests":', await requestListJson(db, sessionOf(request).employee.id), '}']);
  });

  app.post('/api/mobile/requests', { preHandler: app.requireEmployee, bodyLimit: REQUEST_BODY_LIMIT, config: { freeTextFields: ['detail'], fieldLabels: { detail: 'The description' } } }, async (request) => {
    // One clock reading serves the date check, the key and the stored row, so a call made around
    // midnight in New York cannot be checked against one day and stored under the next.
    const at = now();
    const key = readIdempotencyKey(request.headers['idempotency-key']);
    const checked = readNewRequest(request.body, newYorkDate(at));
    const employeeId = sessionOf(request).employee.id;
    const keyed = { employeeId, key, call: 'create', body: request.body, now: at };
    try {
      // The insert has to go through `trx`, not `db`, or it would fall outside the transaction
      // that `onceForKey` hands over.
      const answer = await onceForKey(db, keyed, async (trx) => ({ request: requestJson(await insertRequest(trx, employeeId, checked, at)) }));
      return success(answer);
    } catch (error) {
      // Any other error passes on unchanged; just the waiting limit becomes a 429.
      if (!(error instanceof WaitingLimitError)) throw error;
      throw new ApiError(
        429,
        'TOO_MANY_REQUESTS',
        `You have ${MAX_WAITING_REQUESTS} requests waiting for a decision. Send more once some are decided.`,
      );
    }
  });

  app.post<{ Params: { id: string } }>(
    '/api/mobile/requests/:id/reply',
    { preHandler: app.requireEmployee, bodyLimit: REQUEST_BODY_LIMIT, config: { freeTextFields: ['message'], fieldLabels: { message: 'The reply' } } },
    async (request) => {
      const at = now();
      const key = readIdempotencyKey(request.headers['idempotency-key']);
      const message = readReply(request.body);
      const { employee } = sessionOf(request);
      const requestId = request.params.id;
      // The id is part of the call name because the body does not hold it: the same text sent to
      // two requests differs only here.
      const keyed = { employeeId: employee.id, key, call: `reply ${requestId}`, body: request.body, now: at };
      const answer = await onceForKey(db, keyed, async (trx) => {
        const replied = await replyToRequest(trx, { employeeId: employee.id, employeeName: employee.name, requestId, message }, at);
        return { request: requestJson(replied) };
      });
      return success(answer);
    },
  );
}
