import type { FastifyInstance } from 'fastify';

import { sessionOf } from '../auth/require-employee';
import type { Db } from '../database';
import { withTransaction } from '../database';
import { success } from '../envelope';
import { loadTodayInput } from './today-data';
import { buildTodaySnapshot } from './today-snapshot';

export interface TodayRouteOptions {
  db: Db;
  now: () => number;
  /** How long a shift left open counts. */
  openShiftCapMs?: number;
}

export function registerTodayRoutes(app: FastifyInstance, { db, now, openShiftCapMs }: TodayRouteOptions): void {
  app.get('/api/mobile/today', { preHandler: app.requireEmployee }, async (request) => {
    const { employee } = sessionOf(request);
    const time = now();
    // One transaction, so the snapshot never mixes the states before and after a concurrent write.
    const input = await withTransaction(db, (trx) => loadTodayInput(trx, employee, time), { isReadOnly: true });
    return success(buildTodaySnapshot({ ...input, openShiftCapMs }));
  });
}
