/*
 * Covers how the worker setting becomes a process count, and whether two services over one
 * database enforce a single call limit. Both services run inside the test process, the second
 * built from a copy of the first one's config. Each limit test uses addresses of its own, so calls
 * counted in one do not use up the allowance of the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Config } from '../src/config.js';
import { buildService } from '../src/server.js';
import { workerCount } from '../src/workers.js';
import { startTestService, type TestService } from './support/service.js';

describe('KOLVANO_WORKERS', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['1', 1],
    ['4', 4],
    ['auto', 6],
  ])('reads %j as %i processes on six cores', (raw, count) => {
    expect(workerCount(raw, 6)).toBe(count);
  });

  // '1.5' is here because a lenient parse such as parseInt would take it as 1. The error has to
  // name the variable.
  it.each(['0', '-2', 'two', '1.5'])('refuses %j', (raw) => {
    expect(() => workerCount(raw, 6)).toThrow(/KOLVANO_WORKERS/);
  });
});

describe('two workers over one database', () => {
  let first: TestService;
  let second: Awaited<ReturnType<typeof buildService>>;

  beforeAll(async () => {
    first = await startTestService({ accountCallsPerMinute: 3 });
    // Its own connection to the same database, as a worker process has.
    const config: Config = { ...first.config };
    second = await buildService(config, { seeded: true });
  });
  afterAll(async () => {
    await second.close();
    await first.close();
  });

  const attempt = (worker: 'first' | 'second', remoteAddress: string) =>
    (worker === 'first' ? first.app : second).inject({
      method: 'POST',
      url: '/mob/lg.php',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `params=${encodeURIComponent(JSON.stringify({ api: 'ft_kvo_getinfologin', kvo_login: 'x' }))}`,
    });

  it('share the per-address limit, whichever of them answers', async () => {
    const order = ['first', 'second', 'first', 'second', 'first'] as const;
    const statuses = [];
    // Awaited one by one so the statuses come in a known order. With a count per worker, first
    // would see three calls and second two, and all five would get 200.
    for (const worker of order) statuses.push((await attempt(worker, '198.51.100.4')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    // Another address still has its own allowance on both.
    expect((await attempt('second', '198.51.100.5')).statusCode).toBe(200);
  });

  it('do not let parallel calls slip past the limit together', async () => {
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, k) => attempt(k % 2 ? 'first' : 'second', '198.51.100.9')),
    );
    // Each worker gets six of the twelve calls, so separate counts would let six through. Three
    // and nine add up to twelve, which leaves no room for any other status.
    expect(replies.filter((reply) => reply.statusCode === 200)).toHaveLength(3);
    expect(replies.filter((reply) => reply.statusCode === 429)).toHaveLength(9);
  });
});
