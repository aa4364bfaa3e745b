/*
 * Runs the SQL builders of `json-text-sql` on a real database and compares the text they write
 * with what `JSON.stringify` gives for the same values. `eachTestDatabase` hands over the open
 * database, and the helpers look it up when a test calls them. Most checks go through `written`,
 * which selects one expression without a table and decodes it as it would be sent.
 */
import type { Expression } from 'kysely';
import { expressionBuilder, sql } from 'kysely';

import type { Database, Db } from './database';
import { engineOf } from './database';
import { jsonArray, jsonBoolean, jsonLiteral, jsonObject, jsonTextSqlOf } from './json-text-sql';
import { eachTestDatabase } from './test-support';

let db: Db;

eachTestDatabase((opened) => {
  db = opened;
});

/**
 * A function, not a constant, because `db` is still unset while the file loads.
 */
const json = () => jsonTextSqlOf(engineOf(db));
const eb = expressionBuilder<Database, never>();

/**
 * SQLite answers sent text as bytes and PostgreSQL as a string; both become a string here, and SQL
 * null stays null.
 */
const utf8 = (text: string | Uint8Array | null): string | null => (text === null || typeof text === 'string' ? text : Buffer.from(text).toString('utf8'));

/** The text an expression writes, read back as it is sent. */
async function written(expression: Expression<unknown>): Promise<string | null> {
  const row = await db.selectNoFrom(() => json().asSentText(expression).as('text')).executeTakeFirstOrThrow();
  return utf8(row.text);
}

const TEXTS = ['', 'plain', 'He said "no" \\ twice', 'line\nbreak\ttab\rreturn\bback\fform', '\u0001\u001f\u007f\u0080\u009f', 'Café ☕ 𝄞', '\u2028\u2029', '</script>&<'];

describe('JSON text written by the database', () => {
  // The cast gives the parameter a type, without which PostgreSQL's `to_json` cannot resolve its
  // argument. SQL null must come back as the text `null`.
  it.each([...TEXTS.map((text) => [JSON.stringify(text), text] as const), ['null', null] as const])('quotes %s as JSON.stringify does', async (_shown, value) => {
    expect(await written(json().string(eb.cast(eb.val(value), 'text')))).toBe(JSON.stringify(value));
  });

  it('writes an object with its members in order, escaped keys and every kind of value', async () => {
    // The key `100%` has to be doubled to `100%%` in the template, or `format` would read its
    // percent sign as a placeholder.
    const text = await written(
      jsonObject([
        ['id', json().string(eb.cast(eb.val('a"b'), 'text'))],
        ['100%', jsonBoolean(sql`1 = 1`)],
        ['"quoted"', jsonBoolean(sql`1 = 0`)],
        ['fixed', jsonLiteral('day_off')],
        ['none', jsonLiteral(null)],
        ['list', jsonArray(sql<string | null>`null`)],
      ]),
    );
    expect(text).toBe(JSON.stringify({ id: 'a"b', '100%': true, '"quoted"': false, fixed: 'day_off', none: null, list: [] }));
  });

  // 1 must be padded to `.001`, whole seconds must still show `.000`, and `.999` must not round up
  // into the next second, day or year.
  it.each([
    0,
    1,
    999,
    Date.parse('2001-09-09T01:46:40.000Z'),
    Date.parse('2025-12-31T23:59:59.001Z'),
    Date.parse('2026-02-28T23:59:59.999Z'),
    Date.parse('2026-03-08T07:00:00.500Z'),
    Date.parse('2099-12-31T23:59:59.999Z'),
  ])('writes the instant %d as toISOString does', async (instant) => {
    expect(await written(json().isoInstant(eb.cast(eb.val(instant), 'bigint')))).toBe(JSON.stringify(new Date(instant).toISOString()));
  });

  it.each([
    ['{"span":"partial_day","n":1}', 'partial_day'],
    ['{"span":"say \\"hi\\" ☕"}', 'say "hi" ☕'],
    ['{"span":3}', null],
    ['{"span":null}', null],
    ['{"span":{"x":"y"}}', null],
    ['{}', null],
    ['[]', null],
    ['"span"', null],
  ])('reads the string member of the stored text %s', async (stored, expected) => {
    const row = await db.selectNoFrom(() => json().stringMember(sql.val(stored), 'span').as('member')).executeTakeFirstOrThrow();
    expect(row.member).toBe(expected);
  });

  it('joins the items of ordered rows in their order, and writes no rows as an empty array', async () => {
    // The names are not in alphabetical order, so sorting by name instead of `created_at` would
    // show.
    const names = ['Box Office', 'ushers', 'Bar "North"', 'Café', 'Annex'];
    await db
      .insertInto('teams')
      .values(names.map((name, index) => ({ name, created_at: index })))
      .execute();
    const textOf = async (descending: boolean, from: number) => {
      const direction = descending ? 'desc' : 'asc';
      // The order is given twice: SQLite relies on the subquery's, PostgreSQL on the aggregate's
      // own.
      const { text } = await db
        .selectFrom((qb) => qb.selectFrom('teams').select(['name', 'created_at']).where('created_at', '>=', from).orderBy('created_at', direction).as('t'))
        .select((tb) => json().asSentText(jsonArray(json().items(tb, json().string(tb.ref('t.name')), [[tb.ref('t.created_at'), direction]]))).as('text'))
        .executeTakeFirstOrThrow();
      return utf8(text);
    };
    expect(await textOf(false, 0)).toBe(JSON.stringify(names));
    expect(await textOf(true, 0)).toBe(JSON.stringify([...names].reverse()));
    // `created_at` runs from 0 to 4, so 5 matches nothing. The aggregate still returns one row,
    // holding null, which `jsonArray` turns into `[]`.
    expect(await textOf(true, names.length)).toBe('[]');
  });
});
