import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { type Config, defaultConfig } from '../../src/config.js';
import { buildService, type ServiceOptions } from '../../src/server.js';

/**
 * A database of the test's own: a fresh SQLite file, or, when KOLVANO_TEST_DB names a
 * PostgreSQL, a fresh schema in it, so test files never see one another's rows.
 */
export async function testDatabase(): Promise<{ target: string; drop(): Promise<void> }> {
  const shared = process.env.KOLVANO_TEST_DB;
  if (shared?.startsWith('postgres')) {
    const schema = `t_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: shared });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    await admin.end();
    const url = new URL(shared);
    url.searchParams.set('options', `-c search_path=${schema}`);
    return {
      target: url.toString(),
      async drop() {
        const client = new pg.Client({ connectionString: shared });
        await client.connect();
        await client.query(`DROP SCHEMA ${schema} CASCADE`);
        await client.end();
      },
    };
  }
  const dir = mkdtempSync(join(tmpdir(), 'kolvano-test-'));
  return { target: join(dir, 'kolvano.db'), drop: async () => rmSync(dir, { recursive: true, force: true }) };
}

export interface TestService {
  app: FastifyInstance;
  config: Config;
  /** Sends one call as the phone does and answers the status and the decoded body. */
  call(
    name: string,
    params: Record<string, unknown>,
  ): Promise<{ status: number; body: Record<string, unknown> }>;
  close(): Promise<void>;
}

/** Calls an endpoint of `app` as the phone does: the request as percent-encoded JSON in `params`. */
export function caller(app: FastifyInstance): TestService['call'] {
  return async (name, params) => {
    const response = await app.inject({
      method: 'POST',
      url: `/mob/${name}.php`,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      payload: `params=${encodeURIComponent(JSON.stringify(params))}`,
    });
    return { status: response.statusCode, body: response.json() };
  };
}

export async function startTestService(
  overrides: Partial<Config> = {},
  options: ServiceOptions = {},
): Promise<TestService> {
  const database = await testDatabase();
  const config: Config = {
    ...defaultConfig(),
    db: database.target,
    appDir: null,
    seedCities: 'none',
    demoMembers: 0,
    logLevel: 'silent',
    ...overrides,
  };
  const app = await buildService(config, options);
  return {
    app,
    config,
    call: caller(app),
    async close() {
      await app.close();
      await database.drop();
    },
  };
}
