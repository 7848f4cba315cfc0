import { type Kysely, PostgresAdapter, type RawBuilder, type SelectQueryBuilder, sql } from 'kysely';

/*
 * Everything that differs between the two engines, in one place: the rest of the service writes
 * one query for both and asks here where they part.
 */

export type Engine = 'sqlite' | 'postgres';

// biome-ignore lint/suspicious/noExplicitAny: any schema, also the migrations' untyped one
type AnyDb = Kysely<any>;

/** The engine behind a connection or a transaction. */
export function engineOf(db: AnyDb): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Locks the rows a query reads until the transaction ends, so that a racing change waits for
 * ours. SQLite has no row locks and needs none: its writers take turns on the whole database.
 */
export function lockingRows(db: AnyDb) {
  const postgres = engineOf(db) === 'postgres';
  // biome-ignore lint/suspicious/noExplicitAny: any select query of any schema
  return <Q extends SelectQueryBuilder<any, any, any>>(query: Q): Q =>
    postgres ? (query.forUpdate() as Q) : query;
}

/**
 * An index key under which LIKE 'prefix%' can walk the index: SQLite's LIKE ignores ASCII case,
 * so its index must ignore case too; PostgreSQL compares by the database's collation unless
 * told to compare characters.
 */
export function prefixIndexKey(db: AnyDb, column: string): RawBuilder<unknown> {
  return engineOf(db) === 'postgres'
    ? sql`${sql.ref(column)} text_pattern_ops`
    : sql`${sql.ref(column)} collate nocase`;
}
