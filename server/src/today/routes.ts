import type { FastifyInstance } from 'fastify';

import { sessionOf } from '../auth/require-employee';
import type { Db } from '../database';
import { changeStampOf } from '../database';
import { StampedCache } from '../stamped-cache';
import type { PayRules } from '../pay/pay-rules';
import { TodayAnswer } from './today-answer';
import { loadTodayRecords } from './today-data';
import type { TodayRecords } from './today-snapshot';
import { buildTodayFrame, snapshotMinute } from './today-snapshot';

export interface TodayRouteOptions {
  db: Db;
  now: () => number;
  /** How long a shift left open counts. */
  openShiftCapMs?: number;
  payRules?: PayRules;
}

export function registerTodayRoutes(app: FastifyInstance, { db, now, openShiftCapMs, payRules }: TodayRouteOptions): void {
  // Today is polled every minute by every signed-in phone: between writes its records are read once a day and
  // its answer made once a minute; an open day's minutes and pay, which count on within the minute, are
  // computed at every request from that minute's answer.
  // Read at the stamp the session was read at (see `requireEmployee`).
  const stamp = changeStampOf(db);
  const keptRecords = new StampedCache<TodayRecords>(stamp);
  const keptAnswers = new StampedCache<TodayAnswer>(stamp);

  app.get('/api/mobile/today', { preHandler: app.requireEmployee }, async (request, reply) => {
    const { employee } = sessionOf(request);
    const time = now();
    const minute = snapshotMinute(time);
    const today = minute.slice(0, 10);
    const answer = await keptAnswers.readAt(request.changeStamp, `${employee.id} ${minute}`, async () => {
      const records = await keptRecords.readAt(request.changeStamp, `${employee.id} ${today}`, () => loadTodayRecords(db, employee.id, today));
      const frame = buildTodayFrame({
        ...records,
        minute,
        employeeName: employee.name,
        bankDetailsComplete: employee.bank_details_complete === 1,
        openShiftCapMs,
        payRules,
      });
      return new TodayAnswer(frame, time);
    });
    return reply.type('application/json; charset=utf-8').send(answer.textAt(time));
  });
}
