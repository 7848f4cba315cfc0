/*
 * Checks the in-memory cache that `keptInMemory` wraps around an async read, with a hand-moved
 * clock and a log of the reads that really ran. Entries are told apart by store and key, expire by
 * age, and are made only by reads that succeed.
 */
import { describe, expect, it } from 'vitest';
import type { Store } from '../src/db/connect.js';
import { KEPT_FOR_MS, keptInMemory } from '../src/db/kept.js';

describe('start-time data kept in memory', () => {
  // Empty objects will do, since the read only compares which store it was given.
  const storeA = {} as Store;
  const storeB = {} as Store;

  it('is read once per store and key, then again once it has been kept a minute', async () => {
    let clock = 0;
    const reads: string[] = [];
    const kept = keptInMemory(
      async (store: Store, key: number) => {
        const name = `${store === storeA ? 'A' : 'B'}${key}`;
        reads.push(name);
        return name;
      },
      () => clock,
    );
    expect(await kept(storeA, 1)).toBe('A1');
    expect(await kept(storeA, 1)).toBe('A1');
    expect(await kept(storeB, 1)).toBe('B1');
    expect(await kept(storeA, 2)).toBe('A2');
    // The value read at 0 is still served at `KEPT_FOR_MS - 1` and read again at exactly
    // `KEPT_FOR_MS`.
    clock = KEPT_FOR_MS - 1;
    await kept(storeA, 1);
    expect(reads).toEqual(['A1', 'B1', 'A2']);
    clock = KEPT_FOR_MS;
    await kept(storeA, 1);
    expect(reads).toEqual(['A1', 'B1', 'A2', 'A1']);
  });

  it('keeps no failed read', async () => {
    let fail = true;
    const kept = keptInMemory(async () => {
      if (fail) throw new Error('database gone');
      return 'texts';
    });
    await expect(kept(storeA, 1)).rejects.toThrow('database gone');
    fail = false;
    expect(await kept(storeA, 1)).toBe('texts');
  });
});
