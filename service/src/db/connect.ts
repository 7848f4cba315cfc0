import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { migrateToLatest } from './migrate.js';
import type { Database } from './schema.js';

export type Engine = 'sqlite' | 'postgres';

export interface Store {
  db: Kysely<Database>;
  engine: Engine;
  close(): Promise<void>;
}

export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//.test(target);
}

// PostgreSQL hands back BIGINT and NUMERIC as strings; every id and count of ours fits a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value));

function openSqlite(target: string): Store {
  if (target !== ':memory:') mkdirSync(dirname(target), { recursive: true });
  const handle = new SQLite(target);
  handle.pragma('journal_mode = WAL');
  handle.pragma('foreign_keys = ON');
  handle.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: handle }) });
  return {
    db,
    engine: 'sqlite',
    async close() {
      // Keeps the planner's statistics current for the next start, as a database that grows in
      // use would otherwise plan its list queries on figures from its first days.
      handle.pragma('optimize');
      await db.destroy();
    },
  };
}

function openPostgres(target: string): Store {
  const pool = new pg.Pool({ connectionString: target, max: 10 });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, engine: 'postgres', close: () => db.destroy() };
}

/** Opens the database named by `target` and brings its schema up to date. */
export async function openStore(target: string): Promise<Store> {
  const store = isPostgresUrl(target) ? openPostgres(target) : openSqlite(target);
  try {
    await migrateToLatest(store.db, store.engine);
    // A long-running process: gather the statistics that are missing or stale at start.
    if (store.engine === 'sqlite') await sql`pragma optimize = 0x10002`.execute(store.db);
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}
