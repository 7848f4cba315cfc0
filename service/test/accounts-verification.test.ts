/*
 * Drives a running test service through the mailed link that proves an account's address. Tests
 * open an account of their own, take a token from the mail sent to it, act on it by POST, then
 * read the member's row or sign in again to see what changed. The service and its clock are
 * shared, so logins differ between tests, and time moved by one test stays moved for those after
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerAddressCheck, createAccount, mailedToken, signIn } from './support/accounts.js';
import { startTestService, type TestService } from './support/service.js';

const MINUTE = 60_000;
/**
 * The service reads this variable through the callback given at start, so assigning to it ages
 * tokens without any waiting.
 */
let clock = Date.now();
let service: TestService;

beforeAll(async () => {
  service = await startTestService(
    { siteUrl: 'https://kolvano.example', accountCallsPerMinute: 1000 },
    { now: () => clock },
  );
});
afterAll(() => service.close());

const db = () => service.app.store.db;
/**
 * Reads the flag straight from the table, 0 for unproven and 1 for proven. A login with no row
 * throws, so a mistyped name cannot pass for an unproven account.
 */
const verified = async (login: string) =>
  (
    await db()
      .selectFrom('members')
      .select(['user_mail_verified', 'user_secret'])
      .where('user_login', '=', login)
      .executeTakeFirstOrThrow()
  ).user_mail_verified;
const page = (token: string) => service.app.inject({ method: 'GET', url: `/verify?token=${token}` });

describe('proving the address of a new account', () => {
  it('mails a one-time link; the account is usable meanwhile; opening the link changes nothing', async () => {
    await createAccount(service, 'lucie', 'renoncules-du-pre', 'Lucie@Example.test');
    const token = await mailedToken(service, 'Lucie@Example.test', 'verify');
    const [mail] = await db()
      .selectFrom('outbox')
      .selectAll()
      .where('mail_to', '=', 'Lucie@Example.test')
      .execute();
    expect(mail?.mail_text).toContain(`https://kolvano.example/verify?token=${token}`);
    expect(mail?.mail_text).not.toContain('renoncules-du-pre');
    // The table is dumped whole, so a token stored in clear would be found whichever column held
    // it.
    expect(JSON.stringify(await db().selectFrom('mail_verifications').selectAll().execute())).not.toContain(
      token,
    );

    expect((await signIn(service, 'lucie', 'renoncules-du-pre')).body.user_login).toBe('lucie');
    expect(await verified('lucie')).toBe(0);
    // Fetching the page must leave the flag at 0, so a program that merely follows links in mail
    // proves nothing.
    const shown = await page(token);
    expect(shown.headers['cache-control']).toBe('no-store');
    expect(shown.body).toContain('Avez-vous ouvert ce compte');
    expect(shown.body).toContain('name="keep" value="0"');
    expect(await verified('lucie')).toBe(0);

    expect((await answerAddressCheck(service, token, true)).body).toContain('Votre adresse est confirmée');
    expect(await verified('lucie')).toBe(1);
    expect((await signIn(service, 'lucie', 'renoncules-du-pre')).body.user_login).toBe('lucie');
    // Spent.
    expect((await page(token)).body).toContain('plus valable');
    // This answer contradicts the first: were the spent token still accepted, false would remove
    // the password and the sign-in below would fail.
    expect((await answerAddressCheck(service, token, false)).body).toContain('plus valable');
    expect((await signIn(service, 'lucie', 'renoncules-du-pre')).body.user_login).toBe('lucie');
  });

  it('drops a password its owner does not recognise, with every session it opened', async () => {
    await createAccount(service, 'squatter', 'mot-de-passe-vole', 'marie@example.test');
    const { body } = await signIn(service, 'squatter', 'mot-de-passe-vole');
    const session = body.user_session as { user_id: number; user_key: string };
    const token = await mailedToken(service, 'marie@example.test', 'verify');
    expect((await answerAddressCheck(service, token, false)).body).toContain('le mot de passe a été retiré');
    // The flag becomes 1 even so, since either answer takes the token mailed to that address.
    expect(await verified('squatter')).toBe(1);
    expect((await signIn(service, 'squatter', 'mot-de-passe-vole')).body.user_login).toBeUndefined();
    expect((await service.call('u', { api: 'ft_getinfouser', ...session })).body.user_id).toBe(-1);
  });

  it('expires after one hour, and refuses tokens never issued or answers it cannot read', async () => {
    await createAccount(service, 'noemie', 'pervenches-du-bois');
    const token = await mailedToken(service, 'noemie@example.test', 'verify');
    expect((await answerAddressCheck(service, 'f'.repeat(64), true)).body).toContain('plus valable');
    // Here keep is neither yes nor no. The flag read at the end of the test covers this request
    // too, not just its wording.
    const odd = await service.app.inject({
      method: 'POST',
      url: '/verify',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, keep: 'maybe' }).toString(),
    });
    expect(odd.body).not.toContain('confirmée');
    clock += 61 * MINUTE;
    expect((await page(token)).body).toContain('plus valable');
    expect((await answerAddressCheck(service, token, true)).body).toContain('plus valable');
    expect(await verified('noemie')).toBe(0);
  });

  it('counts the address as proven once its owner chose a new password through a reset link', async () => {
    await createAccount(service, 'odette', 'glaieuls-de-juillet');
    await service.call('f', { api: 'ft_getforgetuser', kvo_mail: 'odette@example.test' });
    // By now this address has been sent two links, one at account creation and one for the reset,
    // so the kind wanted has to be named.
    const token = await mailedToken(service, 'odette@example.test', 'reset');
    await service.app.inject({
      method: 'POST',
      url: '/reset',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        token,
        password: 'dahlias-de-septembre',
        password_again: 'dahlias-de-septembre',
      }).toString(),
    });
    expect(await verified('odette')).toBe(1);
  });
});
