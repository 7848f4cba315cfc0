import { createHash } from 'node:crypto';
import type SQLite from 'better-sqlite3';
import type pg from 'pg';

/*
 * Statements prepared once per connection and reused. Kysely hands the driver the SQL text of
 * every call, and the drivers prepare (SQLite) or parse and plan (PostgreSQL) it afresh each time;
 * our queries come in a few hundred shapes, each called again and again.
 */

/** Distinct statements kept per connection; beyond, the least recently used one is let go. */
const KEPT = 500;

/** What Kysely's SQLite dialect needs of the database: better-sqlite3 with a statement cache. */
export function preparedOnce(handle: SQLite.Database): {
  prepare(sql: string): SQLite.Statement;
  readonly inTransaction: boolean;
  close(): void;
} {
  const kept = new Map<string, SQLite.Statement>();
  return {
    prepare(sql) {
      const known = kept.get(sql);
      if (known) {
        // Most recently used last, so that the first key is the one to let go.
        kept.delete(sql);
        kept.set(sql, known);
        return known;
      }
      const statement = handle.prepare(sql);
      kept.set(sql, statement);
      if (kept.size > KEPT) kept.delete(kept.keys().next().value as string);
      return statement;
    },
    get inTransaction() {
      return handle.inTransaction;
    },
    close: () => handle.close(),
  };
}

// Statements worth a name: the ones calls run. Schema changes and transaction control are not.
const NAMED = /^\s*(select|insert|update|delete|with)\b/i;

/**
 * A pool whose clients send each call's statement as a named prepared statement, which the
 * server parses and plans once per connection (pg keeps the names it prepared per connection).
 * Only the first KEPT statement texts get names, so that a stream of unusual shapes cannot grow
 * every connection's set of prepared statements without end.
 */
export function namedStatements(pool: pg.Pool): pg.Pool {
  const names = new Map<string, string>();
  const nameOf = (text: string): string | undefined => {
    const known = names.get(text);
    if (known !== undefined || names.size >= KEPT || !NAMED.test(text)) return known;
    const name = `k${createHash('sha1').update(text).digest('hex').slice(0, 20)}`;
    names.set(text, name);
    return name;
  };
  pool.on('connect', (client) => {
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    (client as { query: unknown }).query = (config: unknown, values?: unknown, callback?: unknown) => {
      if (typeof config === 'string' && Array.isArray(values) && callback === undefined) {
        const name = nameOf(config);
        if (name) return query({ name, text: config, values });
      }
      return query(config, values, callback);
    };
  });
  return pool;
}
