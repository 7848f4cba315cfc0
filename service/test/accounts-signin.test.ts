import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { passwordDigest } from '../src/accounts/digest.js';
import { createAccount, digestOf, logSink, siblingService, signIn } from './support/accounts.js';
import { startTestService, type TestService } from './support/service.js';

// The real argon2, watched, to see that every refused sign-in pays for one verification.
const argon2Verify = vi.hoisted(() => ({ calls: 0 }));
vi.mock('argon2', async (importOriginal) => {
  const real = await importOriginal<typeof import('argon2')>();
  return {
    ...real,
    verify: (...args: Parameters<typeof real.verify>) => {
      argon2Verify.calls++;
      return real.verify(...args);
    },
  };
});

const MINUTE = 60_000;
const clock = Date.now();
let service: TestService;
const log = logSink();

beforeAll(async () => {
  service = await startTestService(
    { logLevel: 'debug', signInAttempts: 3, signInWindowMs: 15 * MINUTE, accountCallsPerMinute: 1000 },
    { logStream: log.stream, now: () => clock },
  );
  await createAccount(service, 'Alice', 'mimosa-sur-la-plage');
});
afterAll(() => service.close());

const db = () => service.app.store.db;
const REFUSAL = { status: 200, body: { api: 'ft_kvo_getinfologin' } };

describe('the password digest', () => {
  it('is Whirlpool of the salt and the password as typed, over UTF-8', async () => {
    // Reference value from OpenSSL's Whirlpool (`openssl dgst -whirlpool`, legacy provider).
    expect(await passwordDigest('kvo-7f3c9a1e2b4d6085c1e9a7b3d5f20468', 'Ünïcødé mot dé pässe €')).toBe(
      '403d9c339f4e60dfd5aa58760f13eecdedb477f43f59edf574d29b9c861cc5bbf3ad3ac39caaa5a5829a66e782c52d22b6709850bb3539b83d53b5605829e447',
    );
  });
});

describe('password sign-in (/mob/lg.php)', () => {
  it('opens a new session at each sign-in and answers login, id, key and language', async () => {
    const first = await signIn(service, 'alice', 'mimosa-sur-la-plage');
    const second = await signIn(service, 'ALICE', 'mimosa-sur-la-plage');
    const member = await db()
      .selectFrom('members')
      .select(['user_id', 'user_secret'])
      .where('user_login', '=', 'Alice')
      .executeTakeFirstOrThrow();
    for (const { status, body } of [first, second]) {
      expect(status).toBe(200);
      expect(body).toEqual({
        api: 'ft_kvo_getinfologin',
        user_login: 'Alice',
        user_session: {
          user_id: Number(member.user_id),
          user_key: expect.stringMatching(/^[0-9a-f]{64}$/),
          user_language: 1,
        },
      });
    }
    const keys = [first, second].map((reply) => (reply.body.user_session as { user_key: string }).user_key);
    expect(keys[0]).not.toBe(keys[1]);
    // Both keys are live sessions of that member.
    for (const user_key of keys) {
      const { body } = await service.call('u', { api: 'ft_getinfouser', user_id: member.user_id, user_key });
      expect(body.user_login).toBe('Alice');
    }
  });

  it('keeps only argon2id of the digest, and neither the digest nor the password anywhere', async () => {
    const digest = await digestOf('mimosa-sur-la-plage');
    const member = await db()
      .selectFrom('members')
      .select('user_secret')
      .where('user_login', '=', 'Alice')
      .executeTakeFirstOrThrow();
    expect(member.user_secret).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    const everything = JSON.stringify(
      await Promise.all(
        (['members', 'sessions', 'account_attempts', 'outbox'] as const).map((table) =>
          db().selectFrom(table).selectAll().execute(),
        ),
      ),
    );
    const logged = log.text();
    expect(logged.length).toBeGreaterThan(0);
    for (const secret of [digest, 'mimosa-sur-la-plage']) {
      expect(everything).not.toContain(secret);
      expect(logged).not.toContain(secret);
    }
  });

  it('answers an unknown login exactly as a wrong password, after the same argon2 work', async () => {
    const wrong = await digestOf('not-her-password');
    const replies = [];
    for (const kvo_login of ['Alice', 'nobody-here']) {
      const before = argon2Verify.calls;
      replies.push(await service.call('lg', { api: 'ft_kvo_getinfologin', kvo_login, kvo_password: wrong }));
      expect(argon2Verify.calls - before).toBe(1);
    }
    expect(replies).toEqual([REFUSAL, REFUSAL]);
  });

  it('refuses, with the same reply and no error, whatever else the phone could send', async () => {
    const digest = await digestOf('mimosa-sur-la-plage');
    const cases: Array<[string, Record<string, unknown>]> = [
      ['no members', {}],
      ['empty login', { kvo_login: '', kvo_password: digest }],
      ['the password itself', { kvo_login: 'Alice', kvo_password: 'mimosa-sur-la-plage' }],
      ['an upper-case digest', { kvo_login: 'Alice', kvo_password: digest.toUpperCase() }],
      ['a short digest', { kvo_login: 'Alice', kvo_password: digest.slice(1) }],
      ['a login that is no text', { kvo_login: ['Alice'], kvo_password: digest }],
      ['a huge login', { kvo_login: 'A'.repeat(5000), kvo_password: digest }],
    ];
    for (const [name, params] of cases) {
      const reply = await service.call('lg', { api: 'ft_kvo_getinfologin', ...params });
      expect({ name, ...reply }).toEqual({ name, ...REFUSAL });
    }
  });
});

describe('calls per address', () => {
  it('answers 429 past the limit, per endpoint and per address, leaving other calls alone', async () => {
    const limited = await siblingService(service, { accountCallsPerMinute: 3 });
    const from = (remoteAddress: string, name: string) =>
      limited.app.inject({
        method: 'POST',
        url: `/mob/${name}.php`,
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `params=${encodeURIComponent(JSON.stringify({ api: 'ft_x', kvo_login: 'x', kvo_mail: 'x' }))}`,
      });
    try {
      const statuses = async (address: string, name: string, times: number) => {
        const result = [];
        for (let i = 0; i < times; i++) result.push((await from(address, name)).statusCode);
        return result;
      };
      expect(await statuses('203.0.113.7', 'lg', 4)).toEqual([200, 200, 200, 429]);
      expect((await from('203.0.113.7', 'lg')).json()).toEqual({ error: 'too many requests' });
      expect(await statuses('203.0.113.7', 'ca', 1)).toEqual([200]);
      expect(await statuses('203.0.113.8', 'lg', 1)).toEqual([200]);
      expect(await statuses('203.0.113.7', 'u', 5)).toEqual([200, 200, 200, 200, 200]);
    } finally {
      await limited.close();
    }
  });
});

describe('language (/mob/sl.php)', () => {
  it('records the language of the signed-in member only', async () => {
    const { body } = await signIn(service, 'alice', 'mimosa-sur-la-plage');
    const { user_id, user_key } = body.user_session as { user_id: number; user_key: string };
    const language = async () =>
      (
        await db()
          .selectFrom('members')
          .select('user_language')
          .where('user_id', '=', user_id)
          .executeTakeFirstOrThrow()
      ).user_language;

    const set = (params: Record<string, unknown>) =>
      service.call('sl', { api: 'ft_getinfosetlanguage', user_id, user_key, ...params });
    expect((await set({ user_language: 4 })).body).toEqual({ api: 'ft_getinfosetlanguage', success: 1 });
    expect(await language()).toBe(4);
    expect((await set({ user_language: '6' })).body.success).toBe(1);
    expect(await language()).toBe(6);
    // The next member record carries it, so the member's other phones follow.
    expect((await service.call('u', { api: 'ft_getinfouser', user_id, user_key })).body.user_language).toBe(
      6,
    );

    const refused: Array<Record<string, unknown>> = [
      { user_language: 0 },
      { user_language: 8 },
      { user_language: 'de' },
      { user_language: null },
      { user_language: 2, user_key: 'ab'.repeat(32) },
      { user_language: 2, user_id: -1, user_key: '' },
    ];
    for (const params of refused) {
      const reply = await set(params);
      expect({ params, ...reply }).toEqual({
        params,
        status: 200,
        body: { api: 'ft_getinfosetlanguage', success: 0 },
      });
    }
    expect(await language()).toBe(6);
  });
});
