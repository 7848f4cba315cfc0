/*
 * Checks what a running test service writes to its log for one answered call, and which security
 * headers go out with its replies. Each test starts a service with its own settings and closes it
 * in a finally block, so a failed expectation leaves none running.
 */
import { describe, expect, it } from 'vitest';
import { logSink } from './support/accounts.js';
import { startTestService } from './support/service.js';

// What one answered call leaves in the log, by level and by how slow a request must be to count.
describe('request lines', () => {
  // A threshold of 0 ms makes any request count as slow, while 60,000 ms is far beyond what this
  // call takes.
  it.each([
    ['info', 60_000, []],
    ['info', 0, ['slow request']],
    ['debug', 60_000, ['request completed']],
  ] as const)('at %s with slow requests from %i ms: %j', async (logLevel, slowRequestMs, expected) => {
    const log = logSink();
    const service = await startTestService({ logLevel, slowRequestMs }, { logStream: log.stream });
    try {
      // Taken after start-up, so lines logged while starting are not counted.
      const before = log.text().length;
      expect((await service.call('i2', { api: 'ft_checkinternet' })).status).toBe(200);
      // The text ends in a newline, and filter(Boolean) drops the empty piece that JSON.parse
      // would throw on.
      const lines = log
        .text()
        .slice(before)
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as { msg: string; req?: { url: string }; status?: number });
      expect(lines.map((line) => line.msg)).toEqual(expected);
      for (const line of lines) expect(line).toMatchObject({ req: { url: '/mob/i2.php' }, status: 200 });
    } finally {
      await service.close();
    }
  });
});

describe('security headers', () => {
  it('go with every reply: calls, refusals and unknown paths', async () => {
    const service = await startTestService({ accountCallsPerMinute: 1 });
    try {
      const post = (url: string) =>
        service.app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `params=${encodeURIComponent('{"api":"ft_x"}')}`,
        });
      const replies = [
        await post('/mob/i2.php'),
        await post('/mob/f.php'),
        await post('/mob/f.php'),
        await post('/nowhere'),
      ];
      // The limit of one shows on the second f.php post; the earlier i2.php post did not use it
      // up.
      expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200, 429, 404]);
      for (const reply of replies) {
        expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'");
        expect(reply.headers['x-content-type-options']).toBe('nosniff');
        expect(reply.headers['cross-origin-resource-policy']).toBe('same-origin');
      }
    } finally {
      await service.close();
    }
  });
});
