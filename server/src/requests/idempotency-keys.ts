import { createHash } from 'node:crypto';

import type { Db } from '../database';
import { withTransaction } from '../database';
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

/**
 * Runs `work` once per employee and key: a repeat within a day gets the first answer and changes nothing, one
 * that arrives while the first runs waits for it (on the key's unique row) and then reads it. A failed `work`
 * stores nothing, so its retry runs afresh.
 */
export async function onceForKey<T>(db: Db, keyed: KeyedCall, work: (trx: Db) => Promise<T>): Promise<T> {
  const { key, employeeId, now } = keyed;
  if (key === undefined) return work(db);
  const fingerprint = createHash('sha256').update(`${keyed.call}\n${canonicalJson(keyed.body)}`, 'utf8').digest('hex');
  return withTransaction(db, async (trx) => {
    await trx
      .deleteFrom('request_idempotency_keys')
      .where('employee_id', '=', employeeId)
      .where('created_at', '<=', now - IDEMPOTENCY_KEY_RETENTION_MS)
      .execute();
    const claimed = await trx
      .insertInto('request_idempotency_keys')
      .values({ employee_id: employeeId, idempotency_key: key, body_fingerprint: fingerprint, answer_json: '', created_at: now })
      .onConflict((oc) => oc.columns(['employee_id', 'idempotency_key']).doNothing())
      .returning('idempotency_key')
      .executeTakeFirst();
    if (claimed === undefined) {
      const earlier = await trx
        .selectFrom('request_idempotency_keys')
        .select(['body_fingerprint', 'answer_json'])
        .where('employee_id', '=', employeeId)
        .where('idempotency_key', '=', key)
        .executeTakeFirstOrThrow();
      if (earlier.body_fingerprint !== fingerprint) throw new ApiError(422, 'IDEMPOTENCY_KEY_REUSED', IDEMPOTENCY_KEY_REUSED_MESSAGE);
      return JSON.parse(earlier.answer_json) as T;
    }
    const answer = await work(trx);
    await trx
      .updateTable('request_idempotency_keys')
      .set({ answer_json: JSON.stringify(answer) })
      .where('employee_id', '=', employeeId)
      .where('idempotency_key', '=', key)
      .execute();
    return answer;
  });
}
