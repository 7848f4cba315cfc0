/*
 * Exercises walVersion against real SQLite databases in write-ahead mode. The first test commits
 * through two connections and expects a value not seen before each time; the others expect null
 * when the shared-memory header is damaged or there is no log. Tests share one temporary
 * directory, deleted at the end, and keep apart by file name.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { walVersion } from '../src/db/wal-version.js';

const dir = mkdtempSync(join(tmpdir(), 'kolvano-wal-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function database(name: string) {
  const handle = new SQLite(join(dir, name));
  handle.pragma('journal_mode = WAL');
  handle.exec('create table t (x integer)');
  return handle;
}

describe('the commit state read from the log header', () => {
  it('moves with every commit, of this connection or another, across log restarts', () => {
    const handle = database('a.db');
    const other = new SQLite(join(dir, 'a.db'));
    const version = walVersion(join(dir, 'a.db'));
    const seen = [version.read()];
    expect(seen[0]).not.toBeNull();
    expect(version.read()).toBe(seen[0]);
    const insert = (db: SQLite.Database) => db.prepare('insert into t values (1)').run();
    for (const step of [
      () => insert(handle),
      () => insert(other),
      () => insert(other),
      // The log emptied and started again from its first frame.
      () => {
        other.pragma('wal_checkpoint(TRUNCATE)');
        insert(handle);
      },
      () => insert(other),
    ]) {
      step();
      const now = version.read();
      // Compared with all earlier values, not just the last: frame counting starts over once the
      // log is truncated, so a value built on the count alone could come back.
      expect(seen).not.toContain(now);
      expect(version.read()).toBe(now);
      seen.push(now);
    }
    version.close();
    other.close();
    handle.close();
  });

  it.each([
    ['a header being written (its two copies differ)', (bytes: Buffer) => bytes.writeUInt32LE(7, 16)],
    [
      'a header of another version',
      (bytes: Buffer) => {
        // Both 48-byte copies get the same number, so they still agree on it and the version is
        // what differs.
        bytes.writeUInt32LE(3007001, 0);
        bytes.writeUInt32LE(3007001, 48);
      },
    ],
    ['a header never written', (bytes: Buffer) => bytes.fill(0, 0, 96)],
  ])('cannot tell from %s', (name, spoil) => {
    // Stays open until the end, because SQLite deletes the -shm file when the last connection
    // closes and the copy below is made from it.
    const handle = database(`${name}.db`);
    handle.prepare('insert into t values (1)').run();
    const real = walVersion(join(dir, `${name}.db`));
    expect(real.read()).not.toBeNull();
    real.close();
    // The header, spoiled, beside a database name of its own.
    const bytes = readFileSync(join(dir, `${name}.db-shm`)).subarray(0, 96);
    spoil(bytes);
    writeFileSync(join(dir, `spoiled ${name}.db-shm`), bytes);
    const spoiled = walVersion(join(dir, `spoiled ${name}.db`));
    expect(spoiled.read()).toBeNull();
    spoiled.close();
    handle.close();
  });

  it('cannot tell without a log', () => {
    expect(walVersion(join(dir, 'none.db')).read()).toBeNull();
  });
});
