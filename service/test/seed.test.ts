/*
 * Covers the demo data and the redaction of logs. The demo members are checked both as a pure
 * function of seed and index and as rows that seeding adds up to a requested total. The log test
 * needs no service: it feeds pino with the real options and reads what comes out. The demo account
 * test starts a service of its own, seeds twice with different passwords and signs in over the
 * ordinary login call.
 */
import { Writable } from 'node:stream';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passwordDigest } from '../src/accounts/digest.js';
import { loggerOptions } from '../src/log.js';
import { seedDemoAccount } from '../src/seed/demo-account.js';
import { demoMember, seedDemoMembers } from '../src/seed/demo-members.js';
import { startTestService, type TestService } from './support/service.js';

describe('the demo population', () => {
  // The row counts below are exact, so this block needs a database to which nothing but the
  // seeding adds members.
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it('is the same for the same seed and index, and varies across them', () => {
    expect(demoMember(1, 5, [10, 20])).toEqual(demoMember(1, 5, [10, 20]));
    // Logins must all differ, whereas last names may repeat and need only show some variety.
    const logins = new Set(Array.from({ length: 50 }, (_, i) => demoMember(1, i, []).user_login));
    expect(logins.size).toBe(50);
    const names = new Set(Array.from({ length: 50 }, (_, i) => demoMember(1, i, []).user_lastname));
    expect(names.size).toBeGreaterThan(5);
    expect(demoMember(2, 5, [])).not.toEqual(demoMember(1, 5, []));
  });

  it('grows to the asked size and never duplicates', async () => {
    const { db } = service.app.store;
    // The argument is the total wanted and the answer is the number added: 30 on an empty table, 0
    // when repeated, then 15 to go from 30 to 45.
    expect(await seedDemoMembers(db, 30)).toBe(30);
    expect(await seedDemoMembers(db, 30)).toBe(0);
    expect(await seedDemoMembers(db, 45)).toBe(15);
    const rows = await db.selectFrom('members').select(['user_id', 'user_md5', 'user_secret']).execute();
    expect(rows).toHaveLength(45);
    expect(new Set(rows.map((r) => r.user_id)).size).toBe(45);
    expect(new Set(rows.map((r) => r.user_md5)).size).toBe(45);
    for (const row of rows) {
      expect(row.user_md5).toMatch(/^[0-9a-f]{32}$/);
      expect(row.user_secret).toBeNull();
    }
  });
});

describe('the log', () => {
  it('redacts every secret member wherever it sits', () => {
    const lines: string[] = [];
    const sink = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const log = pino(loggerOptions('info'), sink);
    // The secrets sit at the top level, one level down and two levels down, each with its own
    // value, so the text shows which one slipped through.
    log.info(
      {
        kvo_password: 'digest-1',
        params: { user_key: 'key-2', kvo_token: 'token-3' },
        reply: { user_session: { user_key: 'key-4' } },
        user_secret: 'secret-5',
      },
      'call',
    );
    const text = lines.join('');
    for (const secret of ['digest-1', 'key-2', 'token-3', 'key-4', 'secret-5'])
      expect(text).not.toContain(secret);
    // An empty log would pass the loop above; finding the marker proves that the line was written
    // and its values replaced.
    expect(text).toContain('[redacted]');
  });
});

describe('the demo account', () => {
  it('signs in with the configured password, and follows a change of the setting', async () => {
    const service = await startTestService();
    try {
      const { db } = service.app.store;
      const salt = service.config.passwordSalt;
      // The digest uses the same configured salt that is handed to the seeding; with another salt
      // the sign-ins would fail whatever the password.
      const signIn = async (password: string) =>
        (
          await service.call('lg', {
            api: 'ft_kvo_getinfologin',
            kvo_login: 'demo',
            kvo_password: await passwordDigest(salt, password),
          })
        ).body;
      await seedDemoAccount(db, salt, 'first-pass-1');
      expect(await signIn('first-pass-1')).toMatchObject({ user_login: 'demo' });
      // Seeding again with another password must update the existing member: the old password
      // stops opening a session, the new one does, and a single row remains.
      await seedDemoAccount(db, salt, 'second-pass-2');
      expect(await signIn('first-pass-1')).not.toHaveProperty('user_session');
      expect(await signIn('second-pass-2')).toHaveProperty('user_session');
      expect(
        await db.selectFrom('members').select('user_id').where('user_login_norm', '=', 'demo').execute(),
      ).toHaveLength(1);
    } finally {
      // In finally, so the service is closed even when an expectation above throws.
      await service.close();
    }
  });
});
