/*
 * Serves the signed-in employee's notices on one path: GET lists them, POST marks some read.
 * `requireEmployee` runs before both handlers, and the employee id comes from the session, so a
 * body cannot name someone else.
 */
import type { FastifyInstance } from 'fastify';

import { sessionOf } from '../auth/require-employee';
import type { Db } from '../database';
import { success } from '../envelope';
import { bodyObject, invalidRequest } from '../request-body';
import { listNotifications, markNotificationsRead } from './notifications';

export const MAX_READ_IDS = 200;
const MAX_ID_LENGTH = 200;
/**
 * Room for the largest list in ASCII: 200 ids of 200 characters, with quotes and commas, come to
 * about 40,600 bytes of the 65,536.
 */
const READ_BODY_LIMIT = 64 * 1024;

function readIds(body: unknown): string[] {
  const ids = bodyObject(body, 'Send the notices to mark read as "ids", a list of texts.').ids;
  // The type check must come first, since the length check below reads `id.length`.
  if (!Array.isArray(ids) || !ids.every((id): id is string => typeof id === 'string')) {
    throw invalidRequest('"ids" must be a list of texts.');
  }
  if (ids.length > MAX_READ_IDS) throw invalidRequest(`Mark at most ${MAX_READ_IDS} notices read at once.`);
  if (ids.some((id) => id.length > MAX_ID_LENGTH)) throw invalidRequest('A notice id is at most 200 characters.');
  return ids;
}

export function registerNotificationRoutes(app: FastifyInstance, { db, now }: { db: Db; now: () => number }): void {
  app.get('/api/mobile/notifications', { preHandler: app.requireEmployee }, async (request) =>
    success({ notifications: await listNotifications(db, sessionOf(request).employee.id) }),
  );

  app.post(
    '/api/mobile/notifications',
    { preHandler: app.requireEmployee, bodyLimit: READ_BODY_LIMIT },
    async (request) => {
      // `readIds` throws while the arguments are evaluated, so a refused body never reaches the
      // database.
      await markNotificationsRead(db, sessionOf(request).employee.id, readIds(request.body), now());
      return success({});
    },
  );
}
