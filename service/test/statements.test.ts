import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openStore, type Store } from '../src/db/connect.js';
import { preparedOnce } from '../src/db/statements.js';
import { testDatabase } from './support/service.js';

describe('the SQLite statement cache', () => {
  it('prepares each statement text once, and again only once it was let go', () => {
    const handle = new SQLite(':memory:');
    const prepare = vi.spyOn(handle, 'prepare');
    const db = preparedOnce(handle);
    try {
      for (const n of [1, 2, 3]) expect(db.prepare('select ? as n').get(n)).toEqual({ n });
      expect(prepare).toHaveBeenCalledTimes(1);
      // Five hundred other texts push the first out; the most recently used ones stay.
      for (let k = 0; k < 500; k += 1) db.prepare(`select ${k} as n`);
      db.prepare('select 499 as n');
      expect(prepare).toHaveBeenCalledTimes(501);
      db.prepare('select ? as n');
      expect(prepare).toHaveBeenCalledTimes(502);
    } finally {
      db.close();
    }
  });
});

describe('statements on the store', () => {
  let store: Store;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    const database = await testDatabase();
    drop = database.drop;
    // One connection, so that what it prepared can be seen from it.
    store = await openStore(database.target, {
      statementTimeoutMs: 0,
      lockTimeoutMs: 0,
      poolTimeoutMs: 0,
      poolSize: 1,
      sqliteSynchronous: 'full',
    });
  });
  afterAll(async () => {
    await store.close();
    await drop();
  });

  it('answers alike when a statement is reused with other values', async () => {
    const query = (lang: number) =>
      store.db
        .selectFrom('translations')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('translate_language', '=', lang);
    const read = (lang: number) => query(lang).executeTakeFirstOrThrow();
    await store.db
      .insertInto('translations')
      .values([
        { translate_name: 'A', translate_language: 1, translate_value: 'a' },
        { translate_name: 'B', translate_language: 1, translate_value: 'b' },
        { translate_name: 'A', translate_language: 2, translate_value: 'a' },
      ])
      .execute();
    expect((await Promise.all([read(1), read(2), read(3), read(1)])).map((row) => Number(row.n))).toEqual([
      2, 1, 0, 2,
    ]);
    if (store.engine === 'postgres') {
      const { rows } = await sql<{ n: number }>`
        select count(*) as n from pg_prepared_statements where statement = ${query(1).compile().sql}
      `.execute(store.db);
      expect(Number(rows[0]?.n)).toBe(1);
    }
  });
});
