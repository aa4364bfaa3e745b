import type { AliasableExpression, Expression, ExpressionBuilder } from 'kysely';
import { sql } from 'kysely';

import type { Database, Db, Engine } from '../database';
import { engineOf } from '../database';
import { prepareQuery } from '../prepared-query';
import { REQUEST_LIST_LIMIT } from './requests';
import { REQUEST_STATUS_LABELS, REQUEST_TYPE_LABELS } from './request-vocabulary';

type Builder = ExpressionBuilder<Database, never>;
type Value = Expression<any>;

type Direction = 'asc' | 'desc';

/**
 * The JSON functions of each engine. Both build the same members in the same order; SQLite answers the text,
 * PostgreSQL a json value, which its driver parses.
 */
interface JsonKit {
  object(eb: Builder, members: Record<string, Value>): Value;
  /**
   * The aggregate of `item` over rows that a subquery already ordered by `order`. SQLite aggregates its rows in
   * that order, and sorting them again in the aggregate cost a tenth of the answer; PostgreSQL promises no order
   * but the aggregate's own.
   */
  array(eb: Builder, item: Value, order: readonly [Value, Direction][]): AliasableExpression<unknown>;
  /** A column's JSON text as a JSON value inside an object. */
  parsed(eb: Builder, text: Value): Value;
  /** A subquery's aggregate as a JSON value inside an object, `[]` when it found nothing. */
  nested(eb: Builder, aggregate: Value): Value;
  /** A UTC instant in milliseconds as ISO 8601 with milliseconds, as `Date.prototype.toISOString` writes it. */
  isoInstant(eb: Builder, milliseconds: Value): Value;
}

/**
 * The query's own constants (member names, labels, formats), written into its text: PostgreSQL cannot tell the
 * type of a bound member name of `json_build_object`, and nothing but the employee is bound at each run. Never a
 * value from a request.
 */
const constant = (text: string): Value => sql.lit(text);

const memberList = (members: Record<string, Value>) => Object.entries(members).flatMap(([name, value]) => [constant(name), value]);

const JSON_KITS: Record<Engine, JsonKit> = {
  sqlite: {
    object: (eb, members) => eb.fn('json_object', memberList(members)),
    array: (eb, item) => eb.fn.agg('json_group_array', [item]),
    parsed: (eb, text) => eb.fn('json', [text]),
    // A subquery's value loses its JSON mark: read again as JSON, or it would be quoted as text.
    nested: (eb, aggregate) => eb.fn('json', [aggregate]),
    // "yyyy-MM-dd HH:mm:ss.SSS" made ISO: half the time of the same through strftime's format.
    isoInstant: (eb, milliseconds) =>
      eb(
        eb.fn('replace', [
          eb.fn('datetime', [eb(eb.cast(milliseconds, 'real'), '/', eb.lit(1000)), constant('unixepoch'), constant('subsec')]),
          constant(' '),
          constant('T'),
        ]),
        '||',
        constant('Z'),
      ),
  },
  postgres: {
    object: (eb, members) => eb.fn('json_build_object', memberList(members)),
    array: (eb, item, order) => order.reduce((aggregate, [by, direction]) => aggregate.orderBy(by, direction), eb.fn.agg('json_agg', [item])),
    parsed: (eb, text) => eb.cast(text, 'json'),
    nested: (eb, aggregate) => eb.fn.coalesce(aggregate, eb.cast(constant('[]'), 'json')),
    isoInstant: (eb, milliseconds) =>
      eb.fn('to_char', [
        eb.fn('timezone', [constant('UTC'), eb.fn('to_timestamp', [eb(eb.cast(milliseconds, 'double precision'), '/', eb.lit(1000))])]),
        constant('YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
      ]),
  },
};

/** The label of a stored word, from the same table the rest of the server answers with. */
function labelOf(eb: Builder, word: Value, labels: Readonly<Record<string, string>>): Value {
  const [first, ...rest] = Object.entries(labels);
  if (first === undefined) throw new Error('A label table is empty.');
  let labelled = eb.case().when(word, '=', constant(first[0])).then(constant(first[1]));
  for (const [value, label] of rest) labelled = labelled.when(word, '=', constant(value)).then(constant(label));
  return labelled.end();
}

/**
 * The employee's requests (at most `REQUEST_LIST_LIMIT`, newest first, those of one instant by id) with their
 * threads, as the members the app reads, in one statement: the database writes the JSON, so no row becomes an
 * object and nothing is serialised again.
 */
const requestList = prepareQuery((db, p: { employeeId: string }) => {
  const json = JSON_KITS[engineOf(db)];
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
          const message = json.object(mb, { by: mb.ref('m.author'), at: json.isoInstant(mb, mb.ref('m.written_at')), message: mb.ref('m.message') });
          return json.array(mb, message, [[mb.ref('m.position'), 'asc']]).as('thread');
        });
      const request = json.object(eb, {
        id: eb.ref('r.id'),
        type: eb.ref('r.type'),
        typeLabel: labelOf(eb, eb.ref('r.type'), REQUEST_TYPE_LABELS),
        status: eb.ref('r.status'),
        statusLabel: labelOf(eb, eb.ref('r.status'), REQUEST_STATUS_LABELS),
        detail: eb.ref('r.detail'),
        payload: json.parsed(eb, eb.ref('r.payload_json')),
        submittedAt: json.isoInstant(eb, eb.ref('r.submitted_at')),
        decidedBy: eb.ref('r.decided_by'),
        decisionNote: eb.ref('r.decision_note'),
        thread: json.nested(eb, thread),
      });
      const newestFirst: [Value, Direction][] = [
        [eb.ref('r.submitted_at'), 'desc'],
        [eb.ref('r.id'), 'desc'],
      ];
      return json.array(eb, request, newestFirst).as('requests');
    });
});

/** The `requests` list of `GET /api/mobile/requests` as JSON text. */
export async function requestListJson(db: Db, employeeId: string): Promise<string> {
  const row = await requestList.first(db, { employeeId });
  const requests: unknown = row?.requests ?? null;
  // PostgreSQL's driver hands a json value over parsed, and its aggregate of no rows is null.
  if (typeof requests === 'string') return requests;
  return JSON.stringify(requests ?? []);
}
