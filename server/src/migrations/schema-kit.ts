import type { Expression, Kysely, RawBuilder } from 'kysely';
import { sql } from 'kysely';

import { engineOf } from '../database-engine';

/** "yyyy-MM-dd", "HH:mm" and "…T…:….000Z" as each engine checks a text's shape. */
const PATTERNS = {
  date: { glob: '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]', regex: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' },
  time: { glob: '[0-2][0-9]:[0-5][0-9]', regex: '^[0-2][0-9]:[0-5][0-9]$' },
  isoInstant: {
    glob: '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]T[0-9][0-9]:[0-9][0-9]:[0-9][0-9].[0-9][0-9][0-9]Z',
    regex: '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}\\.[0-9]{3}Z$',
  },
} as const;

/**
 * The column types and checks a migration writes the same way on both engines: instants are integer
 * milliseconds (`bigint` on PostgreSQL), measures double precision, bytes a blob; flags are integers 0 or 1
 * on both.
 */
export function schemaKit(db: Kysely<never>) {
  const isPostgres = engineOf(db) === 'postgres';
  return {
    instant: isPostgres ? ('bigint' as const) : ('integer' as const),
    measure: isPostgres ? ('double precision' as const) : ('real' as const),
    bytes: isPostgres ? ('bytea' as const) : ('blob' as const),
    /** A check that the column's text has the given shape. */
    shaped(column: string, shape: keyof typeof PATTERNS): RawBuilder<unknown> {
      const pattern = PATTERNS[shape];
      return isPostgres
        ? sql`${sql.ref(column)} ~ ${sql.lit(pattern.regex)}`
        : sql`${sql.ref(column)} GLOB ${sql.lit(pattern.glob)}`;
    },
    /** A check that a flag column holds 0 or 1. */
    flag(column: string): Expression<unknown> {
      return sql`${sql.ref(column)} IN (0, 1)`;
    },
  };
}
