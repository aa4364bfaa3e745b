import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from '../database';
import type { AccountState } from '../employees';
import { ApiError } from '../envelope';
import type { Session } from './sessions';
import { keptSessionFinder } from './sessions';
import { bearerToken } from './tokens';

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler: a signed-in employee in any account state (the session check only). */
    requireSession: (request: FastifyRequest) => Promise<void>;
    /** preHandler: a signed-in employee whose account may use the app. */
    requireEmployee: (request: FastifyRequest) => Promise<void>;
  }
  interface FastifyRequest {
    /** Set by the preHandlers above. */
    session: Session | null;
  }
}

export const UNAUTHORIZED_MESSAGE = 'Your session has ended. Sign in again.';

/** Why an account in each gated state is refused; the app moves to the matching gate on these codes. */
const refusals: Record<Exclude<AccountState, 'active'>, { code: string; message: string }> = {
  pending_approval: {
    code: 'ACCOUNT_PENDING',
    message: 'Your account is waiting for approval.',
  },
  rejected: {
    code: 'ACCOUNT_REJECTED',
    message: 'Your profile was not approved. Talk to your manager.',
  },
  restricted: {
    code: 'ACCOUNT_RESTRICTED',
    message: 'This account is restricted. Contact your manager or the office admin.',
  },
};

/** The request's session; only call it behind one of the preHandlers. */
export function sessionOf(request: FastifyRequest): Session {
  if (request.session === null) throw new Error('The route has no session preHandler.');
  return request.session;
}

export function registerAuthGuards(app: FastifyInstance, db: Db, now: () => number): void {
  app.decorateRequest('session', null);
  const findSession = keptSessionFinder(db);

  const requireSession = async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request.headers.authorization);
    const session = token === undefined ? undefined : await findSession(token, now());
    if (session === undefined) throw new ApiError(401, 'UNAUTHORIZED', UNAUTHORIZED_MESSAGE);
    request.session = session;
  };

  app.decorate('requireSession', requireSession);
  app.decorate('requireEmployee', async (request: FastifyRequest): Promise<void> => {
    await requireSession(request);
    const state = sessionOf(request).employee.account_state;
    if (state !== 'active') {
      const { code, message } = refusals[state];
      throw new ApiError(403, code, message);
    }
  });
}
