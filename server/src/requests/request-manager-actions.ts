import type { Actor } from '../access/actor';
import { requireManagerRole } from '../access/actor';
import { writeAudit } from '../audit/audit-log';
import type { Db } from '../database';
import { withTransaction } from '../database';
import { ApiError } from '../envelope';
import type { ClockFixOptions, DecisionOutcome, DecisionServices } from './request-decisions';
import { approveRequest, askForInformation, declineRequest, partiallyApproveRequest, RequestDecisionError } from './request-decisions';
import { requestInReach } from './request-inbox';
import type { RequestStatus } from './request-vocabulary';
import { REQUEST_STATUS_LABELS } from './request-vocabulary';
import { addThreadMessage, findRequest } from './requests';

/** A refused decision as the console answers it; another decision that came first names its decider. */
async function asApiError(db: Db, requestId: string, error: RequestDecisionError): Promise<ApiError> {
  if (error.reason === 'not_found') return new ApiError(404, 'NOT_FOUND', error.message);
  if (error.reason === 'bad_option') return new ApiError(400, 'INVALID_REQUEST', error.message);
  if (error.reason === 'already_decided') {
    const request = await findRequest(db, requestId);
    const how = request === undefined ? '' : ` ${REQUEST_STATUS_LABELS[request.status].toLowerCase()}`;
    const by = request?.decidedBy === null || request?.decidedBy === undefined ? '' : ` by ${request.decidedBy}`;
    return new ApiError(409, 'CONFLICT', `This request was already${how}${by}. Nothing was changed.`);
  }
  return new ApiError(409, 'CONFLICT', error.message);
}

/**
 * Runs one action of a manager on a request in their reach, with its audit row, in one transaction; the
 * decision functions lock the request, so of two managers deciding at once the second is refused.
 */
async function onRequestInReach<T>(
  db: Db,
  actor: Actor,
  requestId: string,
  action: (trx: Db) => Promise<T>,
  audit: (result: T) => { action: string; before: Record<string, unknown> | null; after: Record<string, unknown> | null },
  now: number,
): Promise<T> {
  requireManagerRole(actor);
  try {
    return await withTransaction(db, async (trx) => {
      await requestInReach(trx, actor, requestId);
      const result = await action(trx);
      await writeAudit(trx, actor, { recordType: 'request', recordId: requestId, ...audit(result) }, now);
      return result;
    });
  } catch (error) {
    if (error instanceof RequestDecisionError) throw await asApiError(db, requestId, error);
    throw error;
  }
}

const statusChange = (outcome: DecisionOutcome, status: RequestStatus, note: string | null) => ({
  before: { status: outcome.request.status },
  after: { status, ...(note === null ? {} : { note }) },
});

export function askForMoreInformation(db: Db, actor: Actor, requestId: string, question: string, now: number): Promise<DecisionOutcome> {
  return onRequestInReach(
    db,
    actor,
    requestId,
    (trx) => askForInformation(trx, { requestId, askedBy: actor.name, question }, now),
    (outcome) => ({ action: 'request.ask_info', ...statusChange(outcome, 'info_requested', null) }),
    now,
  );
}

/** Adds the manager's message to the thread; the request's status stays as it is, decided or not. */
export function addManagerMessage(db: Db, actor: Actor, requestId: string, message: string, now: number): Promise<void> {
  return onRequestInReach(
    db,
    actor,
    requestId,
    (trx) => addThreadMessage(trx, requestId, actor.name, message, now),
    () => ({ action: 'request.message', before: null, after: { message } }),
    now,
  );
}

export type ManagerDecision =
  | { status: 'approved'; note: string | null; clockFix?: ClockFixOptions | undefined }
  | { status: 'partially_approved' | 'declined'; note: string | null };

/**
 * Decides a request as the signed-in manager; an approval applies what it asks for (a correction through the
 * clock corrections, at the event and time the manager chose).
 */
export function decideRequest(
  db: Db,
  actor: Actor,
  services: DecisionServices,
  requestId: string,
  decision: ManagerDecision,
): Promise<DecisionOutcome> {
  const input = { requestId, decidedBy: actor.name, note: decision.note };
  return onRequestInReach(
    db,
    actor,
    requestId,
    (trx) => {
      if (decision.status === 'approved') return approveRequest(trx, services, { ...input, clockFix: decision.clockFix ?? {} });
      if (decision.status === 'partially_approved') return partiallyApproveRequest(trx, services, input);
      return declineRequest(trx, services, input);
    },
    (outcome) => ({ action: `request.${decision.status === 'approved' ? 'approve' : decision.status === 'declined' ? 'decline' : 'partially_approve'}`, ...statusChange(outcome, decision.status, decision.note) }),
    services.now(),
  );
}
