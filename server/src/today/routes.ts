import type { FastifyInstance } from 'fastify';

import { sessionOf } from '../auth/require-employee';
import type { Db } from '../database';
import { changeStampOf, withTransaction } from '../database';
import { success } from '../envelope';
import { StampedCache } from '../stamped-cache';
import { loadTodayRecords } from './today-data';
import type { TodayRecords } from './today-snapshot';
import type { PayRules } from '../pay/pay-rules';
import { buildTodaySnapshot, openWorkDay, snapshotMinute } from './today-snapshot';

export interface TodayRouteOptions {
  db: Db;
  now: () => number;
  /** How long a shift left open counts. */
  openShiftCapMs?: number;
  payRules?: PayRules;
}

interface TodayAnswer {
  /** The answer's envelope as sent. */
  body: string;
  isWorkDayOpen: boolean;
}

export function registerTodayRoutes(app: FastifyInstance, { db, now, openShiftCapMs, payRules }: TodayRouteOptions): void {
  // Today is polled every minute by every signed-in phone: between writes its records are read once a day, and
  // an answer without an open work day, which then changes only with the minute, is made once a minute.
  const stamp = changeStampOf(db);
  const keptRecords = new StampedCache<TodayRecords>(stamp);
  const keptAnswers = new StampedCache<TodayAnswer>(stamp);

  app.get('/api/mobile/today', { preHandler: app.requireEmployee }, async (request, reply) => {
    const { employee } = sessionOf(request);
    const time = now();
    const minute = snapshotMinute(time);
    const today = minute.slice(0, 10);
    const answer = await keptAnswers.read(
      `${employee.id} ${minute}`,
      async () => {
        const records = await keptRecords.read(`${employee.id} ${today}`, () =>
          // One transaction, so the snapshot never mixes the states before and after a concurrent write.
          withTransaction(db, (trx) => loadTodayRecords(trx, employee.id, today), { isReadOnly: true }),
        );
        const snapshot = buildTodaySnapshot({
          ...records,
          now: time,
          employeeName: employee.name,
          bankDetailsComplete: employee.bank_details_complete === 1,
          openShiftCapMs,
          payRules,
        });
        return { body: JSON.stringify(success(snapshot)), isWorkDayOpen: openWorkDay(records) !== null };
      },
      // An open day's minutes count from its own events, not from the wall clock's minute.
      (made) => !made.isWorkDayOpen,
    );
    return reply.type('application/json; charset=utf-8').send(answer.body);
  });
}
