import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import type PgDriver from 'pg';
import type { Config } from '../config.js';
import type { Engine } from './dialect.js';
import { migrateToLatest } from './migrate.js';
import type { Database } from './schema.js';
import { sharedRead } from './shared-read.js';
import { namedStatements, preparedOnce } from './statements.js';
import { walVersion } from './wal-version.js';

export interface Store {
  db: Kysely<Database>;
  engine: Engine;
  /**
   * A token that differs whenever the data may have changed since the last time it was read,
   * by this process or another; null when the engine cannot tell, so that nothing read may be
   * kept. Read it before the data that is kept under it.
   */
  dataVersion(): Promise<string | null>;
  close(): Promise<void>;
}

export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//.test(target);
}

let driver: Promise<typeof PgDriver> | undefined;
/** The PostgreSQL driver, loaded by the first process that opens PostgreSQL (SQLite does without it). */
function postgresDriver(): Promise<typeof PgDriver> {
  driver ??= import('pg').then(({ default: pg }) => {
    // PostgreSQL hands back BIGINT and NUMERIC as strings; every id and count of ours fits a double.
    pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
    pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value));
    return pg;
  });
  return driver;
}

/** How long the service lets the database keep a call waiting, and how hard SQLite flushes. */
export interface StoreOptions {
  /** PostgreSQL: longest statement, in milliseconds; 0 for no bound (batch tools). */
  statementTimeoutMs: number;
  /** Longest wait for a lock (on SQLite, for another process's write), in milliseconds; 0 for no bound. */
  lockTimeoutMs: number;
  /** PostgreSQL: longest wait for a connection of the pool, in milliseconds; 0 for no bound. */
  poolTimeoutMs: number;
  poolSize: number;
  sqliteSynchronous: 'full' | 'normal';
}

// What batch tools (seeding, imports) use: no time bound, every commit flushed.
const BATCH: StoreOptions = {
  statementTimeoutMs: 0,
  lockTimeoutMs: 0,
  poolTimeoutMs: 0,
  poolSize: 10,
  sqliteSynchronous: 'full',
};

function openSqlite(target: string, options: StoreOptions): Store {
  if (target !== ':memory:') mkdirSync(dirname(target), { recursive: true });
  const handle = new SQLite(target);
  handle.pragma('journal_mode = WAL');
  // In WAL mode NORMAL loses the last commits on a power cut; an acknowledged booking must not.
  handle.pragma(`synchronous = ${options.sqliteSynchronous === 'normal' ? 'NORMAL' : 'FULL'}`);
  handle.pragma('foreign_keys = ON');
  // Another process writing: wait as long as a PostgreSQL lock would be waited for, then refuse.
  handle.pragma(`busy_timeout = ${options.lockTimeoutMs || 5000}`);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: preparedOnce(handle) }) });
  // The rows this connection changed, and a count SQLite moves on every commit of another one.
  const version = handle
    .prepare("select total_changes() || ':' || data_version from pragma_data_version")
    .pluck();
  // The same told without a transaction, from the log's header, when it can be (wal-version.ts).
  const changes = handle.prepare('select total_changes()').pluck();
  const wal = target === ':memory:' ? null : walVersion(resolve(target));
  return {
    db,
    engine: 'sqlite',
    dataVersion: async () => {
      const header = wal?.read();
      return header ? `${changes.get()}:${header}` : (version.get() as string);
    },
    async close() {
      wal?.close();
      // Keeps the planner's statistics current for the next start, as a database that grows in
      // use would otherwise plan its list queries on figures from its first days.
      handle.pragma('optimize');
      await db.destroy();
    },
  };
}

function openPostgres(pg: typeof PgDriver, target: string, options: StoreOptions): Store {
  const pool = new pg.Pool({
    connectionString: target,
    max: options.poolSize,
    // A locked table or a busy pool answers within the phone's patience instead of hanging.
    ...(options.poolTimeoutMs ? { connectionTimeoutMillis: options.poolTimeoutMs } : {}),
    ...(options.statementTimeoutMs ? { statement_timeout: options.statementTimeoutMs } : {}),
    ...(options.lockTimeoutMs ? { lock_timeout: options.lockTimeoutMs } : {}),
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: namedStatements(pool) }) });
  return {
    db,
    engine: 'postgres',
    // The transactions a statement would see: the same snapshot twice means that nothing was
    // committed in between, on any connection of any host; a write that starts moves it too.
    // The calls of one I/O turn share one read of it, each still reading after it asked.
    dataVersion: sharedRead(async () => {
      const { rows } = await sql<{ version: string }>`select pg_current_snapshot()::text as version`.execute(
        db,
      );
      return rows[0]?.version ?? null;
    }),
    close: () => db.destroy(),
  };
}

/** The bounds a serving process takes from its settings. */
export function storeOptions(config: Config): StoreOptions {
  return {
    statementTimeoutMs: config.dbStatementTimeoutMs,
    lockTimeoutMs: config.dbLockTimeoutMs,
    poolTimeoutMs: config.dbPoolTimeoutMs,
    poolSize: config.dbPoolSize,
    sqliteSynchronous: config.sqliteSynchronous,
  };
}

/** Brings a PostgreSQL schema up to date over a connection of its own, free of the call bounds. */
async function migratePostgres(pg: typeof PgDriver, target: string): Promise<void> {
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: target, max: 1 }) }),
  });
  try {
    await migrateToLatest(db);
  } finally {
    await db.destroy();
  }
}

/**
 * Opens the database named by `target` and brings its schema up to date. Without options it
 * opens as the batch tools want it: no bound on waits.
 */
export async function openStore(target: string, options: StoreOptions = BATCH): Promise<Store> {
  // A migration may rightly run longer than any call may wait.
  let store: Store;
  if (isPostgresUrl(target)) {
    const pg = await postgresDriver();
    await migratePostgres(pg, target);
    store = openPostgres(pg, target, options);
  } else {
    store = openSqlite(target, options);
  }
  try {
    if (store.engine === 'sqlite') await migrateToLatest(store.db);
    // A long-running process: gather the statistics that are missing or stale at start.
    if (store.engine === 'sqlite') await sql`pragma optimize = 0x10002`.execute(store.db);
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}
