/*
 * Answers the signed-in employee's schedule for one month, loading the data first and building the
 * snapshot from it afterwards.
 */
import type { FastifyInstance } from 'fastify';

import { sessionOf } from '../auth/require-employee';
import type { Db } from '../database';
import { withTransaction } from '../database';
import { success } from '../envelope';
import { invalidRequest } from '../request-body';
import { newYorkDate } from '../work-time/new-york-time';
import { loadScheduleInput } from './schedule-data';
import { buildScheduleSnapshot, isMonthKey } from './schedule-snapshot';

export const MONTH_MESSAGE = 'The month must be a real month written yyyy-MM, for example 2026-03.';

export function registerScheduleRoutes(app: FastifyInstance, { db, now }: { db: Db; now: () => number }): void {
  app.get('/api/mobile/schedule', { preHandler: app.requireEmployee }, async (request) => {
    const { employee } = sessionOf(request);
    const time = now();
    // Only an absent month falls back to the current one, as 2026-03-02 gives "2026-03". An empty
    // `?month=` is not undefined, so it goes through the check below.
    const asked = (request.query as Record<string, unknown> | undefined)?.month;
    // Without a month, the current one in New York.
    const month = asked === undefined ? newYorkDate(time).slice(0, 7) : asked;
    if (!isMonthKey(month)) throw invalidRequest(MONTH_MESSAGE);
    // All reads for one answer share a single read-only transaction; the snapshot is built after
    // it ends.
    const input = await withTransaction(db, (trx) => loadScheduleInput(trx, employee, month, time), { isReadOnly: true });
    return success(buildScheduleSnapshot(input));
  });
}
