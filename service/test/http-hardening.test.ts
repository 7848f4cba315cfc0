/*
 * Checks how the service treats HTTP traffic itself: the headers it sends, whom it counts calls
 * against, and when it hangs up. The first two groups start a service for each row and send
 * requests in process with `inject`, so no port is opened. The slow-client group needs real
 * sockets, so its tests share one service listening on loopback, and `closedByServer` races the
 * server's timeouts against the client's patience.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Config } from '../src/config.js';
import { startTestService, type TestService } from './support/service.js';

/**
 * Percent-encoding leaves only ASCII, so the string's `length` equals its byte count. The raw
 * requests below rely on that for Content-Length.
 */
const form = (params: Record<string, unknown>) => `params=${encodeURIComponent(JSON.stringify(params))}`;

describe('security headers by the site address', () => {
  it.each([
    ['http://192.168.1.20:8080', false],
    ['http://localhost:8080', false],
    ['https://kolvano.example', true],
  ])('%s: upgrade and HSTS %s', async (siteUrl, https) => {
    const service = await startTestService({ siteUrl });
    try {
      // The status is not asserted, only the headers that come with whatever answer this path
      // gets.
      const response = await service.app.inject({ method: 'POST', url: '/mob/nothing.php' });
      const policy = String(response.headers['content-security-policy']);
      expect(policy).toContain("default-src 'self'");
      expect(policy.includes('upgrade-insecure-requests')).toBe(https);
      // `undefined` means the header must be absent on a plain http site, not merely hold another
      // value.
      expect(response.headers['strict-transport-security']).toBe(https ? 'max-age=31536000' : undefined);
    } finally {
      await service.close();
    }
  });
});

describe('per-address limits behind a reverse proxy', () => {
  const recover = (service: TestService, client: string) =>
    service.app.inject({
      method: 'POST',
      url: '/mob/f.php',
      remoteAddress: '127.0.0.1',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': client },
      payload: form({ api: 'ft_getforgetuser', kvo_mail: '' }),
    });

  it.each([
    // Nobody trusted: a forwarded address is anyone's claim, the peer is what counts.
    [[], [200, 200, 429]],
    // The proxy on loopback trusted: each real client has its own allowance.
    [['127.0.0.1'], [200, 200, 200]],
  ] as [string[], number[]][])('trusting %j counts %j', async (trustProxy, statuses) => {
    const service = await startTestService({ trustProxy, accountCallsPerMinute: 2 });
    try {
      const seen = [];
      for (const client of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
        seen.push((await recover(service, client)).statusCode);
      }
      expect(seen).toEqual(statuses);
      // One real client behind the trusted proxy is still limited.
      if (trustProxy.length) expect((await recover(service, '203.0.113.1')).statusCode).toBe(200);
      if (trustProxy.length) expect((await recover(service, '203.0.113.1')).statusCode).toBe(429);
    } finally {
      await service.close();
    }
  });
});

describe('slow clients', () => {
  let service: TestService;
  let port = 0;
  const bounds: Partial<Config> = { requestTimeoutMs: 400, headersTimeoutMs: 300, keepAliveTimeoutMs: 300 };
  beforeAll(async () => {
    service = await startTestService(bounds);
    // Port 0 lets the system pick a free port, which is read back below for the clients to connect
    // to.
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const address = service.app.server.address();
    port = typeof address === 'object' && address ? address.port : 0;
  });
  afterAll(() => service.close());

  // Far beyond the bounds above, far below what an unbounded server would allow.
  const GIVE_UP_MS = 3000;

  /** Whether the server closes the connection before the client gives up, while `drip` runs. */
  function closedByServer(drip: (socket: Socket) => void): Promise<{ closed: boolean; answer: string }> {
    return new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1');
      let answer = '';
      let timer: ReturnType<typeof setInterval> | undefined;
      // Destroying the socket also emits 'close' later, but the promise is already resolved with
      // `closed: false` by then, so the later resolve has no effect.
      const giveUp = setTimeout(() => {
        clearInterval(timer);
        socket.destroy();
        resolve({ closed: false, answer });
      }, GIVE_UP_MS);
      socket.on('data', (chunk) => {
        answer += chunk.toString();
      });
      // An 'error' event without a listener would be thrown. A reset by the server counts as a
      // close, and 'close' follows the error.
      socket.on('error', () => {});
      socket.on('close', () => {
        clearTimeout(giveUp);
        clearInterval(timer);
        resolve({ closed: true, answer });
      });
      socket.on('connect', () => {
        drip(socket);
        // One space every 100 ms keeps the connection active, so a limit on silence alone would
        // not end it. About 30 spaces fit in before the client gives up.
        timer = setInterval(() => {
          if (!socket.destroyed) socket.write(' ');
        }, 100);
      });
    });
  }

  const body = form({ api: 'ft_getinfouser' });

  it('cuts off a body trickled a byte at a time', async () => {
    const { closed } = await closedByServer((socket) => {
      // Promises 10,000 bytes more than it sends. At one byte per 100 ms they would take 1,000
      // seconds, so the request cannot complete in time.
      socket.write(
        `POST /mob/u.php HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length + 10_000}\r\n\r\n${body}`,
      );
    });
    expect(closed).toBe(true);
  });

  it('cuts off headers trickled a byte at a time', async () => {
    const { closed, answer } = await closedByServer((socket) => {
      // The header line is never ended, so the dripped spaces only lengthen its value and the
      // headers stay incomplete.
      socket.write('POST /mob/u.php HTTP/1.1\r\nHost: localhost\r\nX-Slow: ');
    });
    expect(closed).toBe(true);
    expect(answer).not.toContain('200 OK');
  });

  it('closes an idle kept-alive connection after its answer', async () => {
    const { closed, answer } = await closedByServer((socket) => {
      socket.write(
        `POST /mob/u.php HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
      );
      // Nothing more is sent: the interval below must not count as a new request.
      socket.write = () => true;
    });
    // Shows that the request was complete and answered, so the close that follows ends an idle
    // connection rather than an unfinished request.
    expect(answer).toContain('HTTP/1.1 200');
    expect(closed).toBe(true);
  });
});
