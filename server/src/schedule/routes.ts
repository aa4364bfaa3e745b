import type { FastifyInstance } from 'fastify';

import { sessionOf } from '../auth/require-employee';
import type { Db } from '../database';
import { sendSuccessJson } from '../envelope';
import { invalidRequest } from '../request-body';
import { newYorkDate } from '../work-time/new-york-time';
import { scheduleDataJson } from './schedule-answer';
import { isMonthKey } from './schedule-snapshot';

export const MONTH_MESSAGE = 'The month must be a real month written yyyy-MM, for example 2026-03.';

export function registerScheduleRoutes(app: FastifyInstance, { db, now }: { db: Db; now: () => number }): void {
  app.get('/api/mobile/schedule', { preHandler: app.requireEmployee }, async (request, reply) => {
    const { employee } = sessionOf(request);
    const time = now();
    const asked = (request.query as Record<string, unknown> | undefined)?.month;
    // Without a month, the current one in New York.
    const month = asked === undefined ? newYorkDate(time).slice(0, 7) : asked;
    if (!isMonthKey(month)) throw invalidRequest(MONTH_MESSAGE);
    // One statement: it reads one state of the database without a transaction around it.
    return sendSuccessJson(reply, await scheduleDataJson(db, employee, month, time));
  });
}
