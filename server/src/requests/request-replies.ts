import type { Db } from '../database';
import { withTransaction } from '../database';
import { ApiError } from '../envelope';
import { bodyObject, invalidRequest } from '../request-body';
import { isCleanText } from '../text-input';
import type { StoredRequest } from './requests';
import { addThreadMessage, claimWaitingRequest, lockedRequest } from './requests';

export const MAX_REPLY_LENGTH = 1000;

/** The reply's text from a body `{"message": text}`, trimmed and counted in characters. */
export function readReply(body: unknown): string {
  const fields = bodyObject(body, 'Send the reply as an object with its message.');
  if (Object.keys(fields).some((key) => key !== 'message')) throw invalidRequest('A reply carries only its message.');
  if (typeof fields.message !== 'string') throw invalidRequest('Write the reply as text.');
  const message = fields.message.trim();
  if (message === '') throw invalidRequest('Write a reply first.');
  if ([...message].length > MAX_REPLY_LENGTH) throw invalidRequest('Keep the reply to 1,000 characters or fewer.');
  if (!isCleanText(message, { isFreeText: true })) throw invalidRequest('The reply cannot contain control characters.');
  return message;
}

export const REQUEST_NOT_FOUND_MESSAGE = 'There is no such request.';
export const NOT_WAITING_ON_REPLY_MESSAGE = 'This request is not waiting on your reply any more.';

/**
 * The employee answers a manager's question: the reply joins the thread under the employee's name and the
 * request is open again, in one transaction under the request's lock. Only the employee's own request, and only
 * while it waits on the reply.
 */
export async function replyToRequest(
  db: Db,
  input: { employeeId: string; employeeName: string; requestId: string; message: string },
  now: number,
): Promise<StoredRequest> {
  return withTransaction(db, async (trx) => {
    const request = await lockedRequest(trx, input.requestId);
    if (request === undefined || request.employeeId !== input.employeeId) {
      throw new ApiError(404, 'REQUEST_NOT_FOUND', REQUEST_NOT_FOUND_MESSAGE);
    }
    if (request.status !== 'info_requested') throw new ApiError(409, 'REQUEST_NOT_AWAITING_REPLY', NOT_WAITING_ON_REPLY_MESSAGE);
    await addThreadMessage(trx, request.id, input.employeeName, input.message, now);
    await claimWaitingRequest(trx, request.id, { status: 'open' });
    const replied = await lockedRequest(trx, request.id);
    if (replied === undefined) throw new Error(`Request ${request.id} vanished inside its own transaction.`);
    return replied;
  });
}
