import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from '../database';
import { changeStampOf } from '../database';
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
    /** The database's change stamp as the session was read (null: nothing kept may be used); set with it. */
    changeStamp: string | null;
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
  app.decorateRequest('changeStamp', null);
  const findSession = keptSessionFinder(db);
  const stamp = changeStampOf(db);

  // One async step per request: SQLite's stamp is taken at once, and only PostgreSQL's is awaited.
  const checkSession = async (request: FastifyRequest, isAppUseRequired: boolean): Promise<void> => {
    const token = bearerToken(request.headers.authorization);
    if (token === undefined) throw new ApiError(401, 'UNAUTHORIZED', UNAUTHORIZED_MESSAGE);
    // Once per request: the route's own kept reads use the same stamp.
    const taken = stamp();
    request.changeStamp = taken instanceof Promise ? await taken : taken;
    const session = await findSession(token, now(), request.changeStamp);
    if (session === undefined) throw new ApiError(401, 'UNAUTHORIZED', UNAUTHORIZED_MESSAGE);
    request.session = session;
    const state = session.employee.account_state;
    if (isAppUseRequired && state !== 'active') {
      const { code, message } = refusals[state];
      throw new ApiError(403, code, message);
    }
  };

  app.decorate('requireSession', (request: FastifyRequest) => checkSession(request, false));
  app.decorate('requireEmployee', (request: FastifyRequest) => checkSession(request, true));
}
