/*
 * Signs members in with Google and Facebook tokens against a local fake of both providers, and
 * checks which member a token leads to or that it leads to none. The helpers send what a phone
 * would send, and the token chosen by a test decides how the fake answers. A row in
 * `member_providers` ties a provider's subject to a member and settles later sign-ins. The tests
 * share one database and run in order, so counts are compared with a value read beforehand, and
 * the first test removes the member and link it made.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { confirmAddress, createAccount, siblingService, signIn } from './support/accounts.js';
import {
  FACEBOOK_APP,
  FACEBOOK_SECRET,
  type FakeProviders,
  GOOGLE_CLIENT,
  startFakeProviders,
} from './support/fake-providers.js';
import { startTestService, type TestService } from './support/service.js';

let providers: FakeProviders;
let service: TestService;

beforeAll(async () => {
  providers = await startFakeProviders();
  // Both provider addresses point at the fake, so no call leaves the machine. The timeout of 4000
  // ms is the figure the slow-provider test steps up to.
  service = await startTestService({
    googleClientId: GOOGLE_CLIENT,
    googleOauthUrl: `${providers.url}/google`,
    facebookAppId: FACEBOOK_APP,
    facebookAppSecret: FACEBOOK_SECRET,
    facebookGraphUrl: `${providers.url}/facebook`,
    providerTimeoutMs: 4000,
    accountCallsPerMinute: 1000,
  });
});
afterAll(async () => {
  // The optional calls matter when `beforeAll` fails half-way: whatever was started is still
  // closed, and the first error is not buried under a second one.
  await service?.close();
  await providers?.close();
});
afterEach(() => {
  // Restored here and not inside the test, so that a failed timeout test does not leave the next
  // one with a stopped clock.
  vi.useRealTimers();
});

const db = () => service.app.store.db;

/**
 * `extra` is spread last, so a test can override any default field, such as the address or the
 * user id.
 */
function google(kvo_token: string, extra: Record<string, unknown> = {}) {
  return service.call('lgg', {
    api: 'ft_kvo_getinfologin',
    kvo_email: 'camille@example.test',
    kvo_userid: '',
    kvo_avatar: 'https://example.test/me.png',
    kvo_civility: 'female',
    kvo_firstname: 'Camille',
    kvo_lastname: 'Martin',
    kvo_userlanguage: 2,
    kvo_token,
    ...extra,
  });
}

/**
 * The defaults exercise conversions: the birthday is sent as `05/17/1980` and stored as
 * `05-17-1980`, and the language is sent as the string `'4'` and comes back as the number 4.
 */
function facebook(kvo_token: string, extra: Record<string, unknown> = {}) {
  return service.call('lgf', {
    api: 'ft_kvo_getinfologin',
    kvo_email: 'jonas@example.test',
    kvo_userid: 'fb-1',
    kvo_birthday: '05/17/1980',
    kvo_city: 'Lyon, France',
    kvo_civility: 'female',
    kvo_firstname: 'Jonas',
    kvo_lastname: 'Müller',
    kvo_friendcount: 12,
    kvo_userlanguage: '4',
    kvo_token,
    ...extra,
  });
}

/**
 * The count may arrive as a string or a bigint depending on the database driver; `Number` makes
 * sums such as `before + 1` work.
 */
const memberCount = async () =>
  Number(
    (
      await db()
        .selectFrom('members')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * A refusal has status 200 and just the `api` name in its body. Since it is compared with
 * `toEqual`, a session or a reason slipping into the answer would fail the test.
 */
const REFUSAL = { status: 200, body: { api: 'ft_kvo_getinfologin' } };

describe('Google sign-in (/mob/lgg.php)', () => {
  it('does not link to an account whose address nobody proved: a new member gets the address', async () => {
    // Somebody registers first with Camille's address and a password of their own.
    await createAccount(service, 'usurper', 'je-suis-camille', 'camille@example.test');
    const usurper = await db()
      .selectFrom('members')
      .select('user_id')
      .where('user_login', '=', 'usurper')
      .executeTakeFirstOrThrow();
    const { body } = await google('g-good');
    const session = body.user_session as { user_id: number };
    // The id in the JSON answer is a number, so the one read from the database is converted before
    // the two are compared.
    expect(session.user_id).not.toBe(Number(usurper.user_id));
    const owner = await db()
      .selectFrom('members')
      .selectAll()
      .where('user_id', '=', session.user_id)
      .executeTakeFirstOrThrow();
    // The new member owns the address as verified, because Google vouches for it, and has no
    // password secret.
    expect(owner).toMatchObject({
      user_mail: 'camille@example.test',
      user_mail_verified: 1,
      user_secret: null,
    });
    // The usurper keeps a working account, but not the address, nor any link to Camille's.
    const left = await db()
      .selectFrom('members')
      .select(['user_mail', 'user_mail_verified'])
      .where('user_id', '=', usurper.user_id)
      .executeTakeFirstOrThrow();
    expect(left).toEqual({ user_mail: '', user_mail_verified: 0 });
    expect((await signIn(service, 'usurper', 'je-suis-camille')).body.user_login).toBe('usurper');
    // No address check stays pending for the usurper, so nothing is left by which that account
    // could still prove Camille's address.
    expect(
      await db()
        .selectFrom('mail_verifications')
        .selectAll()
        .where('user_id', '=', usurper.user_id)
        .execute(),
    ).toEqual([]);
    // Next time Google signs Camille into the same new member.
    expect(((await google('g-good')).body.user_session as { user_id: number }).user_id).toBe(session.user_id);
    // The next test uses the same token and so the same subject, `g-100`. If this link stayed, it
    // would decide the sign-in before any address was looked at. The link is deleted ahead of the
    // member it refers to.
    await db().deleteFrom('member_providers').where('provider_subject', '=', 'g-100').execute();
    await db().deleteFrom('members').where('user_id', '=', session.user_id).execute();
  });

  it('links a proven address to the existing account and signs that member in', async () => {
    await createAccount(service, 'camille', 'tulipes-du-lundi', 'Camille@Example.test');
    // This step is the whole difference from the test before: once the address is proven, the same
    // token links to the existing account instead of opening a new one. The match also ignores
    // case.
    await confirmAddress(service, 'Camille@Example.test');
    const owner = await db()
      .selectFrom('members')
      .select('user_id')
      .where('user_login', '=', 'camille')
      .executeTakeFirstOrThrow();

    const first = await google('g-good');
    // Language 1 is the account's own. The phone sent 2, which does not overwrite it.
    expect(first.body).toMatchObject({
      user_login: 'camille',
      user_session: { user_id: Number(owner.user_id), user_language: 1 },
    });
    expect(String((first.body.user_session as { user_key: string }).user_key)).toMatch(/^[0-9a-f]{64}$/);
    // The password keeps working alongside the provider.
    expect((await signIn(service, 'camille', 'tulipes-du-lundi')).body.user_login).toBe('camille');

    // Next time the link does it, whatever the address then is, and a new key each time.
    const again = await google('g-good', { kvo_email: 'elsewhere@example.test' });
    expect(again.body).toMatchObject({
      user_login: 'camille',
      user_session: { user_id: Number(owner.user_id) },
    });
    // The member is the same, so what differs between the two sessions is the key.
    expect(again.body.user_session).not.toEqual(first.body.user_session);
    const links = await db()
      .selectFrom('member_providers')
      .selectAll()
      .where('provider', '=', 'google')
      .execute();
    // Matching against an array also checks its length: two sign-ins have left a single link.
    expect(links).toMatchObject([{ provider_subject: 'g-100', user_id: Number(owner.user_id) }]);
  });

  it('gives an unverified address no account: a new member without that address', async () => {
    const before = await memberCount();
    const { body } = await google('g-unverified');
    expect(body).toMatchObject({ user_session: { user_language: 2 } });
    expect(await memberCount()).toBe(before + 1);
    const created = await db()
      .selectFrom('members')
      .selectAll()
      .where('user_login', '=', String(body.user_login))
      .executeTakeFirstOrThrow();
    // Names, civility and language come from the phone's fields, with `female` stored as 2. The
    // avatar does not: the default picture is kept although a URL was sent.
    expect(created).toMatchObject({
      user_mail: '',
      user_secret: null,
      user_firstname: 'Camille',
      user_lastname: 'Martin',
      user_civility: 2,
      user_language: 2,
      user_avatar: 'def/default.png',
    });
    // The login is made of the first and last name, lower-cased and joined, plus four digits.
    expect(created.user_login).toMatch(/^camillemartin\d{4}$/);
  });

  it('refuses a user id that is not the one the token belongs to', async () => {
    // The token itself is good, as other tests show; the mismatched user id alone causes the
    // refusal.
    expect(await google('g-good', { kvo_userid: 'g-999' })).toEqual(REFUSAL);
  });
});

describe('Facebook sign-in (/mob/lgf.php)', () => {
  it('checks the token with our app credentials and opens an account for the Facebook id', async () => {
    const before = await memberCount();
    const { body } = await facebook('f-good');
    expect(body).toMatchObject({ user_session: { user_language: 4 } });
    expect(providers.received.at(-1)).toBe('facebook f-good');
    const created = await db()
      .selectFrom('members')
      .innerJoin('member_providers', 'member_providers.user_id', 'members.user_id')
      .selectAll('members')
      .where('member_providers.provider', '=', 'facebook')
      .where('member_providers.provider_subject', '=', 'fb-1')
      .executeTakeFirstOrThrow();
    // Facebook vouches for no address, so the one the phone passed on is not taken.
    expect(created).toMatchObject({ user_mail: '', user_birthday: '05-17-1980', user_civility: 2 });
    // `Müller` becomes `muller`: the accent is dropped as well as the capital.
    expect(created.user_login).toMatch(/^jonasmuller\d{4}$/);

    const again = await facebook('f-good');
    expect(again.body).toMatchObject({
      user_login: created.user_login,
      user_session: { user_id: Number(created.user_id) },
    });
    // Two sign-ins add one member, since the second finds the link left by the first.
    expect(await memberCount()).toBe(before + 1);
  });
});

describe('tokens the providers do not vouch for', () => {
  it('refuses each one the same way and signs nobody in', async () => {
    // Each case holds a function, not a promise, so the requests go out one at a time as the loop
    // reaches them.
    const cases: Array<[string, () => ReturnType<typeof google>]> = [
      ['Google: another audience', () => google('g-other-audience')],
      ['Google: expired or invalid', () => google('g-expired')],
      ['Google: no time left', () => google('g-no-time-left')],
      ['Google: an answer that is not JSON', () => google('g-not-json')],
      ['Google: the check fails', () => google('g-broken')],
      ['Google: no token', () => google('')],
      ['Google: a token of another type', () => google(42 as unknown as string)],
      ['Facebook: another app', () => facebook('f-other-app')],
      ['Facebook: expired', () => facebook('f-expired')],
      ['Facebook: valid, yet past its expiry', () => facebook('f-past-expiry')],
      ['Facebook: a page token', () => facebook('f-page')],
      ['Facebook: invalid', () => facebook('f-made-up')],
      ['Facebook: another person', () => facebook('f-good', { kvo_userid: 'fb-2' })],
      ['Facebook: no user id', () => facebook('f-good', { kvo_userid: '' })],
    ];
    const before = await memberCount();
    // Earlier tests have left sessions behind, so the check is that their number stays the same,
    // not that there are none.
    const sessions = (await db().selectFrom('sessions').selectAll().execute()).length;
    for (const [name, send] of cases) {
      expect({ name, ...(await send()) }).toEqual({ name, ...REFUSAL });
    }
    expect(await memberCount()).toBe(before);
    expect(await db().selectFrom('sessions').selectAll().execute()).toHaveLength(sessions);
  });

  it('gives up on a provider that does not answer in time', async () => {
    // Just these two timers are faked. The requests to the fake provider are real network traffic
    // and need the rest of the event loop to run on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (const send of [() => google('g-slow'), () => facebook('f-slow')]) {
      // Asked for before the call is sent, so that the request cannot arrive unnoticed.
      const arrived = providers.nextRequest();
      const reply = send();
      // The clock may move only once the request has reached the provider; advanced earlier, it
      // could run ahead of the timer that the service sets for it.
      await arrived;
      // One millisecond short of the configured 4000.
      await vi.advanceTimersByTimeAsync(3999);
      let settled = false;
      void reply.then(() => {
        settled = true;
      });
      // Advancing by nothing lets pending promise callbacks run, so a reply that had settled too
      // early would have set the flag by now.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      // This completes the 4000 ms, and the call is refused although the provider has still not
      // answered.
      await vi.advanceTimersByTimeAsync(1);
      expect(await reply).toEqual(REFUSAL);
    }
  });

  it('refuses while a provider is down, and without settings never asks one', async () => {
    // Starting a fake and closing it at once yields an address at which nothing listens any more.
    const down = await startFakeProviders();
    await down.close();
    const unreachable = await siblingService(service, {
      googleOauthUrl: `${down.url}/google`,
      facebookGraphUrl: `${down.url}/facebook`,
    });
    // Google without its client id, Facebook with the app id but not its secret.
    const unset = await siblingService(service, { googleClientId: null, facebookAppSecret: null });
    try {
      // The closed fake keeps its own list, so this count belongs to the running one, which
      // neither sibling service may reach.
      const asked = providers.received.length;
      for (const target of [unreachable, unset]) {
        for (const name of ['lgg', 'lgf']) {
          const { status, body } = await target.call(name, {
            api: 'ft_kvo_getinfologin',
            kvo_userid: 'fb-1',
            kvo_token: name === 'lgg' ? 'g-good' : 'f-good',
          });
          expect({ name, status, body }).toEqual({ name, ...REFUSAL });
        }
      }
      expect(providers.received.length).toBe(asked);
    } finally {
      await unreachable.close();
      await unset.close();
    }
  });
});
