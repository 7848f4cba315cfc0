// The plans of the offer list mix as the database runs them: every statement `/mob/lo.php`
// sends for each list of the mix, captured from the service itself, then explained on the same
// database: `EXPLAIN (ANALYZE, BUFFERS)` on PostgreSQL, `EXPLAIN QUERY PLAN` on SQLite. Written
// as text to bench/plans/list-mix-<engine>-<offers>.txt.
//
//   npm run bench -- list-plans [--offers N] [--pg URL]
//   KOLVANO_BENCH_PG=postgres://...   the same as --pg: the kept schema kolvano_bench_<N> there
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import SQLite from 'better-sqlite3';
import { type CompiledQuery, Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { defaultConfig } from '../service/src/config';
import { openStore, type Store } from '../service/src/db/connect';
import type { Database } from '../service/src/db/schema';
import { buildService } from '../service/src/server';
import { BENCH_CLOCK, keptPostgresDatabase, sqliteDatabase } from './support/demo-database';
import { phoneBody } from './support/endpoint-timing';
import { listMix } from './support/list-mix';

const { values } = parseArgs({
  options: {
    offers: { type: 'string', default: process.env.KOLVANO_BENCH_OFFERS || '1000000' },
    pg: { type: 'string', default: process.env.KOLVANO_BENCH_PG || '' },
  },
});
const offers = Number(values.offers);
if (!Number.isSafeInteger(offers) || offers < 1) {
  console.error('usage: npm run bench -- list-plans [--offers N] [--pg URL]');
  process.exit(2);
}

const database = values.pg ? await keptPostgresDatabase(values.pg, offers) : await sqliteDatabase(offers);
// Brought up to date as the service would at start, so that the plans use its indexes.
await (await openStore(database.target)).close();

const captured: CompiledQuery[] = [];
const log = (event: { level: string; query: CompiledQuery }) => {
  if (event.level === 'query') captured.push(event.query);
};
const sqlite = database.engine === 'SQLite' ? new SQLite(database.target, { readonly: true }) : null;
const pool = sqlite ? null : new pg.Pool({ connectionString: database.target, max: 1 });
const db = new Kysely<Database>({
  dialect: sqlite ? new SqliteDialect({ database: sqlite }) : new PostgresDialect({ pool: pool as pg.Pool }),
  log,
});
// No data version: nothing is kept between calls, so that every call shows the statements it sends.
const store: Store = {
  db,
  engine: sqlite ? 'sqlite' : 'postgres',
  dataVersion: async () => null,
  close: () => db.destroy(),
};
const app = await buildService(
  { ...defaultConfig(), db: database.target, appDir: null, logLevel: 'silent' },
  { store, now: () => BENCH_CLOCK, seeded: true },
);

async function explain(query: CompiledQuery): Promise<string> {
  if (sqlite) {
    const rows = sqlite
      .prepare(`explain query plan ${query.sql}`)
      .all(...(query.parameters as unknown[])) as {
      id: number;
      parent: number;
      detail: string;
    }[];
    const depth = new Map<number, number>([[0, 0]]);
    return rows
      .map((row) => {
        const level = (depth.get(row.parent) ?? 0) + 1;
        depth.set(row.id, level);
        return `${'  '.repeat(level)}${row.detail}`;
      })
      .join('\n');
  }
  const client = await (pool as pg.Pool).connect();
  try {
    const result = await client.query(`explain (analyze, buffers) ${query.sql}`, [...query.parameters]);
    return result.rows.map((row: Record<string, string>) => `  ${row['QUERY PLAN']}`).join('\n');
  } finally {
    client.release();
  }
}

const out: string[] = [
  `Plans of the /mob/lo.php list mix on ${database.engine}, ${offers.toLocaleString('en')} offers` +
    ` (${sqlite ? 'EXPLAIN QUERY PLAN' : 'EXPLAIN (ANALYZE, BUFFERS)'}), made by npm run bench -- list-plans.`,
];
try {
  for (const [label, params] of await listMix(db)) {
    captured.length = 0;
    const reply = await app.inject({
      method: 'POST',
      url: '/mob/lo.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: phoneBody(params),
    });
    const { count, maxpage } = reply.json() as { count: number; maxpage: number };
    out.push('', `== ${label}: ${count} offers shown, ${maxpage} pages`);
    // Only the list's own statements: the service's housekeeping may run meanwhile.
    for (const query of captured.filter((q) => /"(offers|cities)"/.test(q.sql))) {
      out.push(
        '',
        `  ${query.sql}`,
        `  parameters: ${JSON.stringify(query.parameters)}`,
        await explain(query),
      );
    }
  }
} finally {
  await app.close();
  await db.destroy();
}
const dir = fileURLToPath(new URL('./plans/', import.meta.url));
mkdirSync(dir, { recursive: true });
const file = `${dir}list-mix-${sqlite ? 'sqlite' : 'postgresql'}-${offers}.txt`;
writeFileSync(file, `${out.join('\n')}\n`);
console.log(`written to ${file}`);
