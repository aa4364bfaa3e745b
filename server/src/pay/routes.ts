/*
 * Serves an employee's pay for one week to the mobile app. The session names the employee, the
 * query picks the week, and `loadPayWeek` builds the answer.
 */
import type { FastifyInstance } from 'fastify';

import { sessionOf } from '../auth/require-employee';
import type { Db } from '../database';
import { ApiError, success } from '../envelope';
import type { PayRules } from './pay-rules';
import { currentPayWeek, loadPayWeek, PayError, payWeekOf } from './pay-records';

export interface PayRouteOptions {
  db: Db;
  now: () => number;
  openShiftCapMs: number;
  payRules: PayRules;
}

export function registerPayRoutes(app: FastifyInstance, { db, now, openShiftCapMs, payRules }: PayRouteOptions): void {
  app.get('/api/mobile/pay', { preHandler: app.requireEmployee }, async (request) => {
    const { employee } = sessionOf(request);
    // The clock is read once, so the default week and its pay rest on the same instant.
    const time = now();
    const query = request.query as Record<string, unknown>;
    try {
      const weekId = query.weekId === undefined ? currentPayWeek(time) : payWeekOf(query.weekId);
      return success(await loadPayWeek(db, employee.id, weekId, { now: time, openShiftCapMs, rules: payRules }));
    } catch (error) {
      if (error instanceof PayError) {
        // WEEK_INVALID becomes the general INVALID_REQUEST; other pay errors keep their code.
        throw new ApiError(400, error.code === 'WEEK_INVALID' ? 'INVALID_REQUEST' : error.code, error.message);
      }
      throw error;
    }
  });
}
