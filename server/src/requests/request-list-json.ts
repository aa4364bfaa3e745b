import type { Expression, ExpressionBuilder } from 'kysely';
import { sql } from 'kysely';

import type { Database, Db } from '../database';
import { engineOf } from '../database';
import type { JsonItemOrder } from '../json-text-sql';
import { jsonArray, jsonLiteral, jsonObject, jsonTextSqlOf, storedJson } from '../json-text-sql';
import { prepareQuery } from '../prepared-query';
import { REQUEST_LIST_LIMIT } from './requests';
import { REQUEST_STATUS_LABELS, REQUEST_TYPE_LABELS } from './request-vocabulary';

/** The label of a stored word as JSON text, from the same table the rest of the server answers with. */
function labelOf(eb: ExpressionBuilder<Database, never>, word: Expression<string>, labels: Readonly<Record<string, string>>): Expression<string> {
  const [first, ...rest] = Object.entries(labels);
  if (first === undefined) throw new Error('A label table is empty.');
  let labelled = eb.case().when(word, '=', sql.lit(first[0])).then(jsonLiteral(first[1]));
  for (const [value, label] of rest) labelled = labelled.when(word, '=', sql.lit(value)).then(jsonLiteral(label));
  return labelled.else(jsonLiteral(null)).end();
}

/**
 * The employee's requests (at most `REQUEST_LIST_LIMIT`, newest first, those of one instant by id) with their
 * threads, as the JSON text of the members the app reads, in one statement.
 */
const requestList = prepareQuery((db, p: { employeeId: string }) => {
  const json = jsonTextSqlOf(engineOf(db));
  return db
    .selectFrom((qb) =>
      qb
        .selectFrom('employee_requests')
        .select(['id', 'type', 'detail', 'payload_json', 'status', 'submitted_at', 'decided_by', 'decision_note'])
        .where('employee_id', '=', p.employeeId)
        .orderBy('submitted_at', 'desc')
        .orderBy('id', 'desc')
        // In the text: with the limit bound, SQLite took twice as long over the same rows.
        .limit(sql.lit(REQUEST_LIST_LIMIT))
        .as('r'),
    )
    .select((eb) => {
      const thread = eb
        .selectFrom((qb) =>
          qb
            .selectFrom('request_messages')
            .select(['author', 'written_at', 'message', 'position'])
            .where('request_id', '=', eb.ref('r.id'))
            .orderBy('position')
            .as('m'),
        )
        .select((mb) => {
          const message = jsonObject([
            ['by', json.string(mb.ref('m.author'))],
            ['at', json.isoInstant(mb.ref('m.written_at'))],
            ['message', json.string(mb.ref('m.message'))],
          ]);
          return json.items(mb, message, [mb.ref('m.position')]).as('thread');
        })
        .$asScalar();
      const request = jsonObject([
        ['id', json.string(eb.ref('r.id'))],
        ['type', json.string(eb.ref('r.type'))],
        ['typeLabel', labelOf(eb, eb.ref('r.type'), REQUEST_TYPE_LABELS)],
        ['status', json.string(eb.ref('r.status'))],
        ['statusLabel', labelOf(eb, eb.ref('r.status'), REQUEST_STATUS_LABELS)],
        ['detail', json.string(eb.ref('r.detail'))],
        ['payload', storedJson(eb.ref('r.payload_json'))],
        ['submittedAt', json.isoInstant(eb.ref('r.submitted_at'))],
        ['decidedBy', json.string(eb.ref('r.decided_by'))],
        ['decisionNote', json.string(eb.ref('r.decision_note'))],
        ['thread', jsonArray(thread)],
      ]);
      const newestFirst: JsonItemOrder[] = [
        [eb.ref('r.submitted_at'), 'desc'],
        [eb.ref('r.id'), 'desc'],
      ];
      return jsonArray(json.items(eb, request, newestFirst)).as('requests');
    });
});

/** The `requests` list of `GET /api/mobile/requests` as JSON text. */
export async function requestListJson(db: Db, employeeId: string): Promise<string> {
  const row = await requestList.first(db, { employeeId });
  return row?.requests ?? '[]';
}
