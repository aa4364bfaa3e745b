import type { FastifyInstance } from 'fastify';

import { sessionOf } from '../auth/require-employee';
import type { Db } from '../database';
import { changeStampOf, withTransaction } from '../database';
import { success } from '../envelope';
import { StampedCache } from '../stamped-cache';
import { newYorkDate } from '../work-time/new-york-time';
import { loadTodayRecords } from './today-data';
import type { TodayRecords } from './today-snapshot';
import { buildTodaySnapshot } from './today-snapshot';

export interface TodayRouteOptions {
  db: Db;
  now: () => number;
  /** How long a shift left open counts. */
  openShiftCapMs?: number;
}

export function registerTodayRoutes(app: FastifyInstance, { db, now, openShiftCapMs }: TodayRouteOptions): void {
  // Today is polled every minute by every signed-in phone; between writes its records are read once.
  const kept = new StampedCache<TodayRecords>(changeStampOf(db));

  app.get('/api/mobile/today', { preHandler: app.requireEmployee }, async (request) => {
    const { employee } = sessionOf(request);
    const time = now();
    const today = newYorkDate(time);
    const records = await kept.read(`${employee.id} ${today}`, () =>
      // One transaction, so the snapshot never mixes the states before and after a concurrent write.
      withTransaction(db, (trx) => loadTodayRecords(trx, employee.id, today), { isReadOnly: true }),
    );
    return success(
      buildTodaySnapshot({
        ...records,
        now: time,
        employeeName: employee.name,
        bankDetailsComplete: employee.bank_details_complete === 1,
        openShiftCapMs,
      }),
    );
  });
}
