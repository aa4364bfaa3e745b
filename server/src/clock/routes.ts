/*
 * Turns a POST body into a clock draft, takes the employee from the session set up by the
 * preHandler, and hands both to submitClockEvent for the decision.
 */
import type { FastifyInstance } from 'fastify';

import { sessionOf } from '../auth/require-employee';
import type { Db } from '../database';
import { success } from '../envelope';
import { bodyObject } from '../request-body';
import { readClockDraft } from './clock-draft';
import { submitClockEvent } from './submit-clock-event';

export interface ClockRouteOptions {
  db: Db;
  now: () => number;
}

export function registerClockRoutes(app: FastifyInstance, { db, now }: ClockRouteOptions): void {
  app.post(
    '/api/mobile/clock/events',
    { preHandler: app.requireEmployee, config: { fieldLabels: { photoBase64: 'The photo’s Base64', device: 'The device description' } } },
    async (request) => {
      const draft = readClockDraft(bodyObject(request.body, 'Send the clock event as a JSON object.'));
      const { employee } = sessionOf(request);
      // The event's time is the server's, read once per request from the injected clock.
      const { verdict, eventId } = await submitClockEvent(db, employee, draft, { source: 'app', now: now() });
      // A refused event is answered as a success too: its verdict says blocked and the eventId is
      // left out.
      return success(eventId === null ? verdict : { ...verdict, eventId });
    },
  );
}
