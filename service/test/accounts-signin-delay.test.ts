import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAccount, digestOf } from './support/accounts.js';
import { startTestService, type TestService } from './support/service.js';

// The real argon2, watched, to see which attempts get their password checked at all.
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

const SECOND = 1000;
const MINUTE = 60_000;
let clock = Date.now();
let service: TestService;

beforeAll(async () => {
  service = await startTestService(
    { signInAttempts: 6, signInWindowMs: 15 * MINUTE, accountCallsPerMinute: 1000 },
    { now: () => clock },
  );
});
afterAll(() => service.close());

const GUESSER = '198.51.100.9';
const OWNER = '192.0.2.10';

/** One sign-in from an address; answers whether it signed in and whether the password was checked. */
async function attempt(address: string, login: string, password: string) {
  const kvo_password = await digestOf(password);
  const before = argon2Verify.calls;
  const response = await service.app.inject({
    method: 'POST',
    url: '/mob/lg.php',
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `params=${encodeURIComponent(JSON.stringify({ api: 'ft_kvo_getinfologin', kvo_login: login, kvo_password }))}`,
  });
  const body = response.json() as { user_login?: string };
  return { signedIn: body.user_login !== undefined, checked: argon2Verify.calls > before };
}

const notices = async (to: string) =>
  (await service.app.store.db.selectFrom('outbox').selectAll().where('mail_to', '=', to).execute()).filter(
    (mail) => mail.mail_subject.includes('sign-in attempts') || mail.mail_subject.includes('tentatives'),
  );

describe('guesses on one login', () => {
  it('slow the guessing address down, doubling the wait, while the owner still signs in', async () => {
    await createAccount(service, 'dora', 'hortensias-bleus');
    // A few mistakes cost nothing.
    for (let i = 0; i < 4; i++) {
      expect(await attempt(GUESSER, 'dora', `guess-${i}`)).toEqual({ signedIn: false, checked: true });
    }
    // Then the guesser waits one second, then two, then four: tries within the wait are not even checked.
    for (const wait of [1, 2, 4]) {
      expect(await attempt(GUESSER, 'dora', 'hortensias-bleus')).toEqual({ signedIn: false, checked: false });
      clock += (wait - 0.5) * SECOND;
      expect(await attempt(GUESSER, 'Dora', 'another-guess')).toEqual({ signedIn: false, checked: false });
      clock += 0.5 * SECOND;
      expect(await attempt(GUESSER, 'dora', `guess-after-${wait}`)).toEqual({
        signedIn: false,
        checked: true,
      });
    }
    // The owner, from an address that has not been failing, is not held back by any of it.
    expect(await attempt(OWNER, 'dora', 'hortensias-bleus')).toEqual({ signedIn: true, checked: true });
    // A window later the login starts afresh.
    clock += 15 * MINUTE;
    expect(await attempt(GUESSER, 'dora', 'hortensias-bleus')).toEqual({ signedIn: true, checked: true });
  });

  it('counts guesses on a login nobody has yet, so the answer tells nothing apart', async () => {
    for (let i = 0; i < 4; i++) await attempt(GUESSER, 'ghost', `guess-${i}`);
    await createAccount(service, 'ghost', 'fantome-du-grenier');
    expect(await attempt(GUESSER, 'ghost', 'fantome-du-grenier')).toEqual({
      signedIn: false,
      checked: false,
    });
    expect(await attempt(OWNER, 'ghost', 'fantome-du-grenier')).toEqual({ signedIn: true, checked: true });
  });

  it('lets one of many parallel guesses from a failing address through each wait', async () => {
    await createAccount(service, 'fanny', 'capucines-rouges');
    for (let i = 0; i < 4; i++) await attempt(GUESSER, 'fanny', `guess-${i}`);
    clock += SECOND;
    const before = argon2Verify.calls;
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => attempt(GUESSER, 'fanny', i === 7 ? 'capucines-rouges' : `p-${i}`)),
    );
    // One password checked, so at most the one right password among them signs in.
    expect(argon2Verify.calls - before).toBe(1);
    expect(replies.filter((reply) => reply.signedIn).length).toBeLessThanOrEqual(1);
  });

  it('mails the member one notice after a burst of failures, and another after a later burst', async () => {
    await createAccount(service, 'emma', 'violettes-de-mars', 'emma@example.test');
    const burst = async () => {
      for (let i = 0; i < 8; i++) {
        await attempt(GUESSER, 'emma', `guess-${i}`);
        clock += 20 * SECOND;
      }
    };
    await burst();
    const first = await notices('emma@example.test');
    expect(first).toHaveLength(1);
    expect(first[0]?.mail_text).toContain('emma');
    expect(first[0]?.mail_text).not.toContain('guess-');
    clock += 15 * MINUTE;
    await burst();
    expect(await notices('emma@example.test')).toHaveLength(2);
    // A few mistakes of the owner mail nothing.
    await createAccount(service, 'gilles', 'coquelicots-du-talus', 'gilles@example.test');
    for (let i = 0; i < 3; i++) await attempt(OWNER, 'gilles', 'typo');
    expect(await notices('gilles@example.test')).toHaveLength(0);
  });
});
