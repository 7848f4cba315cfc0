import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import type { Config } from '../src/config.js';
import { digestOf } from './support/accounts.js';
import { startTestService, type TestService } from './support/service.js';

const onPostgres = Boolean(process.env.KOLVANO_TEST_DB?.startsWith('postgres'));

/** Holds a write lock on the sign-in counters from a connection of its own until released. */
async function lockAttempts(target: string): Promise<() => Promise<void>> {
  if (onPostgres) {
    const client = new pg.Client({ connectionString: target });
    await client.connect();
    await client.query('begin');
    await client.query('lock table account_attempts in access exclusive mode');
    return async () => {
      await client.query('rollback');
      await client.end();
    };
  }
  const handle = new SQLite(target);
  handle.exec('begin immediate');
  handle.prepare('delete from account_attempts').run();
  return async () => {
    handle.exec('rollback');
    handle.close();
  };
}

// A call still waiting after this long would keep the phone past its own 15 s patience.
const PATIENCE_MS = 10_000;

/** The call's answer, or "still waiting" when it has none while the lock is still held. */
function withinPatience<T>(call: Promise<T>): Promise<T | 'still waiting'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'still waiting'>((resolve) => {
    timer = setTimeout(() => resolve('still waiting'), PATIENCE_MS);
  });
  return Promise.race([call, late]).finally(() => clearTimeout(timer));
}

let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

const signIn = async (s: TestService) =>
  s.call('lg', { api: 'ft_kvo_getinfologin', kvo_login: 'somebody', kvo_password: await digestOf('x') });

const bounds: [string, Partial<Config>][] = [
  ['the lock wait', { dbLockTimeoutMs: 200, dbStatementTimeoutMs: 0 }],
];
// SQLite has no statement bound: its statements run in the process itself.
if (onPostgres) bounds.push(['the statement time', { dbLockTimeoutMs: 0, dbStatementTimeoutMs: 200 }]);

describe('a table locked by another connection', () => {
  it.each(bounds)('is refused with 503 in JSON once %s runs out, not waited for', async (_, overrides) => {
    const started = await startTestService({ ...overrides, accountCallsPerMinute: 1000 });
    service = started;
    const release = await lockAttempts(started.config.db);
    try {
      const answer = await withinPatience(signIn(started));
      expect(answer).toEqual({ status: 503, body: { error: 'service busy, try again' } });
    } finally {
      await release();
    }
    // Once the lock is gone, the same call goes through.
    expect((await signIn(started)).status).toBe(200);
  });
});

describe.runIf(onPostgres)('a pool with no connection free', () => {
  it('refuses with 503 once the pool time-out runs out', async () => {
    const started = await startTestService({
      dbPoolSize: 1,
      dbPoolTimeoutMs: 200,
      accountCallsPerMinute: 1000,
    });
    service = started;
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Keeps the pool's one connection busy until released.
    const holding = started.app.store.db.connection().execute(() => held);
    try {
      expect(await withinPatience(signIn(started))).toEqual({
        status: 503,
        body: { error: 'service busy, try again' },
      });
    } finally {
      release();
      await holding;
    }
  });
});

describe('SQLite durability', () => {
  it.runIf(!onPostgres).each([
    [{}, 2],
    [{ sqliteSynchronous: 'normal' }, 1],
  ] as [Partial<Config>, number][])('commits with synchronous=%o as level %i', async (overrides, level) => {
    const started = await startTestService(overrides);
    service = started;
    const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(started.app.store.db);
    expect(rows[0]?.synchronous).toBe(level);
  });
});
