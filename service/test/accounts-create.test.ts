/*
 * Sends account creations to a running test service and checks the code in `user_create` together
 * with the rows left in the database. One service and one database serve all the tests, so
 * accounts made by one test are still there for the next. The member Dominique, created before the
 * first test, is what the taken-login and taken-address cases collide with. Refusals also come
 * back with status 200, so the code alone tells them from a success.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount, signIn } from './support/accounts.js';
import { startTestService, type TestService } from './support/service.js';

let service: TestService;

beforeAll(async () => {
  // The table of refusals alone sends 22 calls in quick succession, so the per-minute allowance is
  // raised far above that.
  service = await startTestService({ accountCallsPerMinute: 1000 });
  await createAccount(service, 'Dominique', 'cerisiers-en-fleur', 'dominique@example.test');
});
afterAll(() => service.close());

/**
 * A function rather than a value, because `service` is not assigned until `beforeAll` has run.
 */
const db = () => service.app.store.db;
/**
 * The parameters are `unknown` so that a case can send a number or `undefined` where a string
 * belongs.
 */
const create = (kvo_login: unknown, kvo_password: unknown, kvo_mail: unknown) =>
  service.call('ca', { api: 'ft_getcreateuser', kvo_login, kvo_password, kvo_mail });

describe('account creation (/mob/ca.php)', () => {
  it('creates the account, which then signs in with the digest of the same password', async () => {
    // The address carries outer blanks and capitals: it is stored trimmed in its own spelling, and
    // lower-cased in the normalised column checked below.
    const { status, body } = await create('Zoé_42', 'été à Noirmoutier', '  Zoe.Martin@Example.test ');
    expect({ status, body }).toEqual({ status: 200, body: { api: 'ft_getcreateuser', user_create: 1 } });
    const member = await db()
      .selectFrom('members')
      .selectAll()
      .where('user_login', '=', 'Zoé_42')
      .executeTakeFirstOrThrow();
    expect(member).toMatchObject({
      user_login_norm: 'zoé_42',
      user_mail: 'Zoe.Martin@Example.test',
      user_mail_norm: 'zoe.martin@example.test',
      user_language: 1,
      user_type: 1,
      user_avatar: 'def/default.png',
    });
    expect(member.user_secret).toMatch(/^\$argon2id\$/);
    expect(member.user_md5).toMatch(/^[0-9a-f]{32}$/);
    // Creation does not sign the member in.
    expect(
      await db().selectFrom('sessions').selectAll().where('user_id', '=', member.user_id).execute(),
    ).toEqual([]);
    // Signing in with `zoé_42` finds the account by its normalised login, while the answer gives
    // the spelling chosen at creation.
    expect((await signIn(service, 'zoé_42', 'été à Noirmoutier')).body.user_login).toBe('Zoé_42');
  });

  it('answers the code of the first objection and creates nothing', async () => {
    const good = { login: 'newcomer', password: 'bougainvillier', mail: 'newcomer@example.test' };
    // Each row is a label, login, password, address and expected code. Rows with several faults
    // fix the order of the checks: a taken login with a bad password and address gives 2, a bad
    // password with a bad address gives 3.
    const cases: Array<[string, unknown, unknown, unknown, number]> = [
      ['login taken', 'Dominique', good.password, good.mail, 2],
      ['login taken in another case', 'DOMINIQUE', good.password, good.mail, 2],
      ['login of 2 characters', 'ab', good.password, good.mail, 2],
      ['login of 31 characters', 'a'.repeat(31), good.password, good.mail, 2],
      ['login that is no text', 12345, good.password, good.mail, 2],
      ['taken login and a bad password', 'Dominique', 'short', 'no', 2],
      ['password of 7 characters', good.login, 'abcdefg', good.mail, 3],
      // Lengths are UTF-16 code units, as the phone counts them: one emoji counts two.
      ['7 units, one emoji among them', good.login, 'abcde😀', good.mail, 3],
      ['password of 31 characters', good.login, 'bougainvillier'.repeat(2).padEnd(31, 'x'), good.mail, 3],
      ['a common password', good.login, 'password123', good.mail, 3],
      ['a common password in capitals', good.login, 'AzertyUIOP', good.mail, 3],
      ['a common password with a year', good.login, 'football1998', good.mail, 3],
      ['the login as password', 'longlogin-x', 'LongLogin-X', good.mail, 3],
      ['bad password and bad address', good.login, 'iloveyou', 'nope', 3],
      ['no password', good.login, undefined, good.mail, 3],
      ['address without @', good.login, good.password, 'newcomer.example.test', 4],
      ['address without a domain', good.login, good.password, 'newcomer@localhost', 4],
      ['address with a blank', good.login, good.password, 'new comer@example.test', 4],
      ['address with two dots', good.login, good.password, 'newcomer@example..test', 4],
      ['address taken', good.login, good.password, 'dominique@example.test', 5],
      ['address taken in another case', good.login, good.password, ' Dominique@EXAMPLE.test', 5],
      ['no address', good.login, good.password, '', 4],
    ];
    const count = async () => (await db().selectFrom('members').select('user_id').execute()).length;
    const before = await count();
    for (const [name, login, password, mail, code] of cases) {
      const { status, body } = await create(login, password, mail);
      // The label stands on both sides so that a failing comparison shows which row it came from.
      expect({ name, status, body }).toEqual({
        name,
        status: 200,
        body: { api: 'ft_getcreateuser', user_create: code },
      });
    }
    expect(await count()).toBe(before);
  });

  it('accepts the limits: 3 and 30 characters of login, 8 characters of password', async () => {
    // Both values sit exactly on a limit: `x7!kq2pz` has 8 characters. The address is built from
    // the login, so the two creations cannot collide.
    for (const [login, password] of [
      ['abc', 'x7!kq2pz'],
      ['b'.repeat(30), 'dix-huit pommes'],
    ]) {
      expect((await create(login, password, `${login}@example.test`)).body.user_create).toBe(1);
    }
  });

  it('creates one account when two creations of the same login or address race', async () => {
    const sameLogin = await Promise.all([
      create('twin', 'jumeaux-un-et-deux', 'twin1@example.test'),
      create('Twin', 'jumeaux-un-et-deux', 'twin2@example.test'),
    ]);
    // Either request may win, so the codes are sorted before comparing. The addresses differ,
    // which leaves the login, equal but for case, as the sole cause of the 2.
    expect(sameLogin.map((reply) => reply.body.user_create).sort()).toEqual([1, 2]);
    const sameMail = await Promise.all([
      create('triplet1', 'trois-petits-chats', 'triplets@example.test'),
      create('triplet2', 'trois-petits-chats', 'TRIPLETS@example.test'),
    ]);
    // Here the logins differ and the addresses match but for case, so the loser gets 5.
    expect(sameMail.map((reply) => reply.body.user_create).sort()).toEqual([1, 5]);
  });
});
