import { createHash } from 'node:crypto';

import type { Db } from '../database';
import { withTransaction } from '../database';
import { prepareQuery } from '../prepared-query';
import { ApiError } from '../envelope';
import { invalidRequest } from '../request-body';
import { canonicalJson } from '../station/routes';

/** How long the first answer to a key is kept and given again. */
export const IDEMPOTENCY_KEY_RETENTION_MS = 24 * 60 * 60 * 1000;

const KEY_SHAPE = /^[A-Za-z0-9_-]{16,64}$/;

export const IDEMPOTENCY_KEY_REUSED_MESSAGE = 'This request was already sent with different details. Send it again from the form.';

/** The optional `Idempotency-Key` header: absent, or a random id of 16 to 64 letters, digits, "-" and "_". */
export function readIdempotencyKey(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !KEY_SHAPE.test(header)) {
    throw invalidRequest('The Idempotency-Key header must be 16 to 64 letters, digits, "-" or "_".');
  }
  return header;
}

export interface KeyedCall {
  employeeId: string;
  key: string | undefined;
  /** The call and its body: the same key sent to another call or with another body is refused. */
  call: string;
  body: unknown;
  now: number;
}

interface KeyRow {
  employeeId: string;
  key: string;
}

// Compiled once: every keyed call runs them.
const dropExpiredKeys = prepareQuery((db, p: { employeeId: string; expiredAt: number }) =>
  db.deleteFrom('request_idempotency_keys').where('employee_id', '=', p.employeeId).where('created_at', '<=', p.expiredAt),
);

const keepFirstAnswer = prepareQuery((db, p: KeyRow & { fingerprint: string; answerJson: string; now: number }) =>
  db
    .insertInto('request_idempotency_keys')
    .values({ employee_id: p.employeeId, idempotency_key: p.key, body_fingerprint: p.fingerprint, answer_json: p.answerJson, created_at: p.now })
    .onConflict((oc) => oc.columns(['employee_id', 'idempotency_key']).doNothing())
    .returning('idempotency_key'),
);

const earlierCall = prepareQuery((db, p: KeyRow & { expiredAt: number }) =>
  db
    .selectFrom('request_idempotency_keys')
    .select(['body_fingerprint', 'answer_json'])
    .where('employee_id', '=', p.employeeId)
    .where('idempotency_key', '=', p.key)
    .where('created_at', '>', p.expiredAt),
);

/** The key was kept by an earlier call: this call's work is undone and the earlier answer given. */
class KeyUsedBefore extends Error {}

/**
 * Runs `work` once per employee and key: a repeat within a day gets the first answer and changes nothing. The
 * key is kept with the answer in `work`'s own transaction; a call that finds it kept already (by an earlier call,
 * or by one that ran at the same time and committed first, which the rows `work` locks wait for) undoes its work
 * and answers the kept answer, as does a call whose work is refused once an earlier one has changed the rows. A
 * failed `work` stores nothing, so its retry runs afresh.
 */
export async function onceForKey<T>(db: Db, keyed: KeyedCall, work: (trx: Db) => Promise<T>): Promise<T> {
  const { key, employeeId, now } = keyed;
  if (key === undefined) return work(db);
  // Undoing the work needs a transaction of its own, not a caller's.
  if (db.isTransaction) throw new Error('A keyed call runs in a transaction of its own.');
  const fingerprint = createHash('sha256').update(`${keyed.call}\n${canonicalJson(keyed.body)}`, 'utf8').digest('hex');
  const expiredAt = now - IDEMPOTENCY_KEY_RETENTION_MS;
  try {
    return await withTransaction(db, async (trx) => {
      await dropExpiredKeys.execute(trx, { employeeId, expiredAt });
      const answer = await work(trx);
      const kept = await keepFirstAnswer.first(trx, { employeeId, key, fingerprint, answerJson: JSON.stringify(answer), now });
      if (kept === undefined) throw new KeyUsedBefore();
      return answer;
    });
  } catch (error) {
    const earlier = await earlierCall.first(db, { employeeId, key, expiredAt });
    if (earlier === undefined) {
      if (error instanceof KeyUsedBefore) throw new Error(`The idempotency key of ${employeeId} was kept, then not found.`);
      throw error;
    }
    if (earlier.body_fingerprint !== fingerprint) throw new ApiError(422, 'IDEMPOTENCY_KEY_REUSED', IDEMPOTENCY_KEY_REUSED_MESSAGE);
    return JSON.parse(earlier.answer_json) as T;
  }
}
