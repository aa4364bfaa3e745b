/*
 * Registers and removes push tokens for the signed-in employee. Both routes check the session,
 * read the token by the same rules and then touch one row of push_tokens. Registering takes a
 * token over from its previous holder, while removing works only for the current one.
 */
import type { FastifyInstance } from 'fastify';

import { sessionOf } from '../auth/require-employee';
import type { Db } from '../database';
import { success } from '../envelope';
import { bodyObject, invalidRequest } from '../request-body';

export const PUSH_PLATFORMS = ['android', 'ios'] as const;
export const MAX_PUSH_TOKEN_LENGTH = 4096;
/**
 * This is 16,384 bytes. A 4096-character token at three UTF-8 bytes each takes 12,288, which
 * leaves room for the JSON around it.
 */
const PUSH_BODY_LIMIT = 16 * 1024;

function readToken(body: Record<string, unknown>): string {
  const token = body.token;
  // Trimming serves only the blank check: an accepted token keeps its outer spaces, and they count
  // towards the length.
  if (typeof token !== 'string' || token.trim() === '' || token.length > MAX_PUSH_TOKEN_LENGTH) {
    throw invalidRequest(`"token" must be a non-empty text of at most ${MAX_PUSH_TOKEN_LENGTH} characters.`);
  }
  return token;
}

function readPlatform(body: Record<string, unknown>): (typeof PUSH_PLATFORMS)[number] {
  const platform = PUSH_PLATFORMS.find((known) => known === body.platform);
  if (platform === undefined) throw invalidRequest('"platform" must be "android" or "ios".');
  return platform;
}

export function registerPushRoutes(app: FastifyInstance, { db, now }: { db: Db; now: () => number }): void {
  app.post('/api/mobile/push', { preHandler: app.requireEmployee, bodyLimit: PUSH_BODY_LIMIT }, async (request) => {
    const body = bodyObject(request.body, 'Send {"token", "platform"}.');
    const token = readToken(body);
    const platform = readPlatform(body);
    // Fills both timestamps of a new row. On a conflict only updated_at moves, so created_at keeps
    // the first registration's time.
    const time = now();
    // A device that changes hands follows its latest employee.
    await db
      .insertInto('push_tokens')
      .values({ token, employee_id: sessionOf(request).employee.id, platform, created_at: time, updated_at: time })
      .onConflict((oc) =>
        oc.column('token').doUpdateSet((eb) => ({
          employee_id: eb.ref('excluded.employee_id'),
          platform: eb.ref('excluded.platform'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute();
    return success({});
  });

  app.delete('/api/mobile/push', { preHandler: app.requireEmployee, bodyLimit: PUSH_BODY_LIMIT }, async (request) => {
    const token = readToken(bodyObject(request.body, 'Send {"token"}.'));
    const employeeId = sessionOf(request).employee.id;
    // Both conditions must match; deleting nothing still answers success.
    await db.deleteFrom('push_tokens').where('token', '=', token).where('employee_id', '=', employeeId).execute();
    return success({});
  });
}
