import type { Compilable, CompiledQuery, QueryResult } from 'kysely';

import type { Db } from './database';
import type { Engine } from './database-engine';
import { engineOf } from './database-engine';

/** Stands in for a parameter while the query is built; every run binds the caller's value in its place. */
class Placeholder {
  constructor(readonly name: string) {}
}

const statementNames = new Map<string, string>();

/**
 * The name PostgreSQL keeps a compiled query's statement under on each connection, so it is parsed and planned
 * once per connection instead of at every run; only for these queries, whose text is fixed and few.
 */
export function statementNameOf(text: string): string | undefined {
  return statementNames.get(text);
}

const placeholders: unknown = new Proxy({}, { get: (_target, name) => new Placeholder(String(name)) });

/**
 * A query of a hot route, built and compiled once per engine and then run with each call's values: building
 * and compiling cost more than running the query. `build` runs once, with placeholders for `params`, so it may
 * use them only as values inside the query: not in its own conditions, and not as the list of an `in`.
 */
export class PreparedQuery<P extends object, R> {
  private readonly compiled = new Map<Engine, CompiledQuery<R>>();

  constructor(private readonly build: (db: Db, params: P) => Compilable<R>) {}

  async execute(db: Db, params: P): Promise<QueryResult<R>> {
    const engine = engineOf(db);
    let query = this.compiled.get(engine);
    if (query === undefined) {
      query = this.build(db, placeholders as P).compile();
      this.compiled.set(engine, query);
      if (!statementNames.has(query.sql)) statementNames.set(query.sql, `corvanta_${statementNames.size + 1}`);
    }
    const values = params as Record<string, unknown>;
    const parameters = query.parameters.map((value) => {
      if (!(value instanceof Placeholder)) return value;
      const bound = values[value.name];
      if (bound === undefined) throw new Error(`The query parameter "${value.name}" has no value.`);
      return bound;
    });
    return db.executeQuery({ ...query, parameters });
  }

  async all(db: Db, params: P): Promise<R[]> {
    return (await this.execute(db, params)).rows;
  }

  async first(db: Db, params: P): Promise<R | undefined> {
    return (await this.execute(db, params)).rows[0];
  }
}

export function prepareQuery<P extends object, R>(build: (db: Db, params: P) => Compilable<R>): PreparedQuery<P, R> {
  return new PreparedQuery(build);
}
