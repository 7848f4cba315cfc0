import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawDoughnut } from '../core/member/doughnut';
import { DEFAULT_PASSWORD_SALT } from '../core/settings';
import type { MemoryStore } from '../test/fake-store';
import { advance, type Harness } from '../test/harness';
import {
  MEMBER,
  path,
  screensWith,
  shown,
  textOf,
  typeInto,
  useScreenTimers,
  VISITOR,
} from '../test/screen-kit';
import { createAccountScreen } from './account';
import { passwordDigest } from './password-digest';
import { openAt } from './test-kit';

// The page has no canvas to draw on here; what matters is what would be drawn, and where.
vi.mock('../core/member/doughnut', async (original) => ({
  ...(await original<typeof import('../core/member/doughnut')>()),
  drawDoughnut: vi.fn(async () => {}),
}));

const RECORD = {
  user_id: 7,
  user_md5: 'h7',
  user_type: 1,
  user_civility: 2,
  user_firstname: 'L&eacute;a',
  user_lastname: 'Martin',
  user_avatar: 'def/default.png',
  user_language: 1,
  user_opinionnb: 2,
  user_star: 3.5,
  offer_count: 0,
  request_count: 3,
  register_date: '2019-04-02',
  user_talk: 1,
  user_animal: '1',
  user_login: 'lea',
  user_mail: 'lea@example.org',
  user_birthday: '05-17-1980',
  user_address1: '3 rue <b>Haute</b>',
  user_address2: 'Bât. B',
  user_zip: '75011',
  user_cityarray: { city_realname: 'Paris', country_id: 1 },
  user_state: 'IDF',
  user_phone: '0102030405',
  user_car: 'Clio',
  user_accesscode: 'A1',
};
const SIGNED_IN = { user_login: 'lea', user_session: { user_id: 7, user_key: 'k7', user_language: 1 } };

let h: Harness;
let store: MemoryStore;

async function open(url: string, session = VISITOR) {
  ({ h, store } = await openAt(url, session, screensWith(createAccountScreen(() => null))));
}

const text = (id: string) => h.byId(id).textContent;
const lastTo = (endpoint: string) => h.http.to(endpoint).at(-1);

async function signIn(login = 'lea', password = 'secret') {
  typeInto('kvo_login', login);
  typeInto('kvo_password', password);
  h.byId('kvo_btnconnect').click();
  await advance();
}

// The hash's WebAssembly is compiled once, on the real clock; digests then take no time at all.
beforeAll(() => passwordDigest('', ''));
useScreenTimers();
beforeEach(() => {
  vi.mocked(drawDoughnut).mockClear();
});

describe('password sign-in', () => {
  it('shows a visitor the form with its texts, without the overlay or the provider block', async () => {
    await open('/account');
    expect(shown('userlogin') && shown('usertrylogin')).toBe(true);
    expect(shown('loaderContainer') || shown('userProfile') || shown('userfastlogin')).toBe(false);
    expect((h.byId('kvo_login') as HTMLInputElement).placeholder).toBe(textOf('LOGIN'));
    expect(text('userlogingoogleplus')).toBe(`${textOf('CONNECTWITH')} Google`);
  });

  it.each([
    ['', 'secret', false],
    ['lea', '', false],
    // Nothing is trimmed: a blank is an entry like any other.
    [' ', ' ', true],
  ])('with login "%s" and password "%s" sends: %s', async (login, password, sends) => {
    await open('/account');
    await signIn(login, password);
    expect(h.http.to('/mob/lg.php')).toHaveLength(sends ? 1 : 0);
    expect(shown('usertrylogin')).toBe(!sends);
  });

  it('sends the login and the salted Whirlpool digest, never the password', async () => {
    await open('/account');
    await signIn('lea', 'Mötley crüe');
    expect(h.byId('userlogorotate').classList.contains('is-turning')).toBe(true);
    expect(shown('loaderContainer')).toBe(true);
    const request = lastTo('/mob/lg.php')?.request;
    expect(request).toEqual({
      api: 'ft_kvo_getinfologin',
      kvo_login: 'lea',
      kvo_password: await passwordDigest(DEFAULT_PASSWORD_SALT, 'Mötley crüe'),
    });
    expect(request?.kvo_password).toMatch(/^[0-9a-f]{128}$/);
  });

  it('from account#offer-abc writes the row and lands on offer#abc without showing the profile', async () => {
    await open('/account#offer-abc');
    const before = window.history.length;
    await signIn();
    lastTo('/mob/lg.php')?.reply({
      ...SIGNED_IN,
      user_session: { ...SIGNED_IN.user_session, user_language: 2 },
    });
    await advance();
    // The row takes the member's language at once, and the screen fetches that language's texts
    // before going on: the visitor's French would otherwise stay under an English member.
    expect(store.session).toEqual({ user_id: 7, user_load: 1, user_key: 'k7', user_language: 2 });
    expect(lastTo('/mob/l.php')?.request).toMatchObject({ user_language: 2 });
    expect(lastTo('/mob/u.php')).toBeUndefined();
    lastTo('/mob/l.php')?.reply({ languages: [{ translate_name: 'OFFERS', translate_value: 'Offers' }] });
    await advance();
    expect(store.texts).toEqual([{ translate_name: 'OFFERS', translate_value: 'Offers' }]);
    expect(lastTo('/mob/u.php')?.request).toEqual({ api: 'ft_getinfouser', user_key: 'k7', user_id: 7 });
    expect(shown('userlogin')).toBe(false);
    lastTo('/mob/u.php')?.reply({ ...RECORD, user_language: 2, user_avatar: 'p/h7.jpg' });
    await advance();
    expect(path()).toBe('/offer#abc');
    // The account screen was only passed through: Back goes to where the visitor came from.
    expect(window.history.length).toBe(before);
    expect(h.http.to('/mob/l.php')).toHaveLength(1);
    expect(h.http.to('/mob/ui.php')).toHaveLength(0);
  });

  it('keeps the texts on screen for a member of the language already shown', async () => {
    await open('/account');
    await signIn();
    lastTo('/mob/lg.php')?.reply(SIGNED_IN);
    await advance();
    expect(h.http.to('/mob/l.php')).toHaveLength(0);
    expect(lastTo('/mob/u.php')?.request).toEqual({ api: 'ft_getinfouser', user_key: 'k7', user_id: 7 });
  });

  it.each([
    ['settings', '/settings'],
    ['request-r1', '/request#r1'],
    ['user-h9', '/user#h9'],
    ['createoffer', '/createoffer'],
  ])('sends a member arriving at account#%s on to %s once the record is in', async (fragment, target) => {
    await open(`/account#${fragment}`, MEMBER);
    expect(path()).toBe(`/account#${fragment}`);
    lastTo('/mob/u.php')?.reply(RECORD);
    await advance();
    expect(path()).toBe(target);
  });

  it('turns both fields red on a refusal, shows the form again, and typing clears the red', async () => {
    await open('/account');
    await signIn();
    lastTo('/mob/lg.php')?.reply({ user_login: '' });
    await advance();
    const red = (id: string) => h.byId(id).classList.contains('is-refused');
    expect(red('kvo_login') && red('kvo_password')).toBe(true);
    expect(shown('usertrylogin')).toBe(true);
    expect(shown('loaderContainer')).toBe(false);
    expect(h.byId('userlogorotate').classList.contains('is-turning')).toBe(false);
    typeInto('kvo_password', 'secret2');
    expect(red('kvo_login') || red('kvo_password')).toBe(false);
    expect(store.session).toEqual(VISITOR);
  });

  it('shows the error state on a time-out; the tap signs in again with the fields as they are', async () => {
    await open('/account');
    await signIn('lea', 'one');
    await advance(15000);
    expect(shown('loaderError')).toBe(true);
    (h.byId('kvo_password') as HTMLInputElement).value = 'two';
    h.byId('loaderError').click();
    await advance();
    expect(h.http.to('/mob/lg.php')).toHaveLength(2);
    expect(lastTo('/mob/lg.php')?.request.kvo_password).toBe(
      await passwordDigest(DEFAULT_PASSWORD_SALT, 'two'),
    );
  });
});

describe('the profile', () => {
  async function member(record: Record<string, unknown> = {}) {
    await open('/account', MEMBER);
    lastTo('/mob/u.php')?.reply({ ...RECORD, ...record });
    await advance();
  }

  it('shows the details and the statistics of the record as plain text', async () => {
    await member();
    expect(shown('userProfile')).toBe(true);
    expect(shown('userlogin') || shown('loaderContainer')).toBe(false);
    expect(text('userStatsName')).toBe('Léa Martin');
    expect(text('userName')).toBe('Léa Martin');
    expect(text('userLogin')).toBe('lea');
    expect(text('userMail')).toBe('lea@example.org');
    expect(text('userCivility')).toBe(textOf('MRS'));
    expect(text('userAddress1')).toBe('3 rue <b>Haute</b>');
    expect(h.byId('userAddress1').querySelector('b')).toBeNull();
    expect(text('userCity')).toBe('75011 Paris');
    expect(text('userAccessCode')).toBe('A1');
    expect(text('userStatsStar')).toBe('3.5');
    expect(h.byId('userStatsStars').querySelectorAll('img.star_full')).toHaveLength(3);
    expect(text('userStatsOpinionNb')).toBe('2');
    expect(text('userStatsSinceDate')).toBe('2019-04-02');
    expect(
      [...h.byId('userStatsPreferences').querySelectorAll('img')].map((img) => img.classList[1]),
    ).toEqual(['talk', 'animal']);
    expect(text('userStatsRequestCount')).toBe('3');
    // Requests but no offers: the account screen draws the doughnut, here and in the menu.
    expect(shown('userStatsChart') && shown('kvo_menuchart')).toBe(true);
    const drawn = vi.mocked(drawDoughnut).mock.calls;
    expect(drawn.map(([canvas]) => canvas.id).sort()).toEqual(['kvo_menuchart', 'userStatsChart']);
    expect(drawn[0]?.[1].map((slice) => [slice.label, slice.value])).toEqual([
      [textOf('REQUESTS'), 3],
      [textOf('OFFERS'), 0],
    ]);
    expect(shown('inlogin') && shown('MenuLogout')).toBe(true);
  });

  it.each([
    [1, '05-17-1980', '17-05-1980'],
    [2, '05-17-1980', '05-17-1980'],
    [1, '', ''],
  ])('in language %s shows the birthday %s as %s', async (language, birthday, shownAs) => {
    await open('/account', { ...MEMBER, user_language: language });
    lastTo('/mob/u.php')?.reply({ ...RECORD, user_language: language, user_birthday: birthday });
    await advance();
    expect(text('userBirthday')).toBe(shownAs);
  });

  it.each([
    [1, 'MR'],
    [3, 'MISS'],
    [9, 'MR'],
  ])('shows civility %s as %s', async (civility, key) => {
    await member({ user_civility: civility });
    expect(text('userCivility')).toBe(textOf(key));
  });

  it('shows a professional by business name, without civility or birthday', async () => {
    await member({ user_type: 3, user_businessname: 'Fret &amp; Co' });
    expect(text('userName')).toBe('Fret & Co');
    expect(shown('userRowCivility') || shown('userRowBirthday')).toBe(false);
  });

  it('leaves the city empty and draws no doughnut when there is neither city nor activity', async () => {
    await member({ user_cityarray: false, request_count: 0, offer_count: 0 });
    expect(text('userCity')).toBe('');
    expect(shown('userStatsChart')).toBe(false);
    expect(drawDoughnut).not.toHaveBeenCalled();
  });

  it.each([
    ['userStats', '/user#h7'],
    ['userEdit', '/editaccount'],
  ])('a tap on %s opens %s', async (id, target) => {
    await member();
    h.byId(id).click();
    expect(path()).toBe(target);
  });

  it('shows the sign-in form and the visitor header for a record of -1, leaving the row alone', async () => {
    await open('/account', MEMBER);
    lastTo('/mob/u.php')?.reply({ user_id: -1 });
    await advance();
    expect(shown('userlogin') && shown('usertrylogin') && shown('needlogin')).toBe(true);
    expect(shown('userProfile') || shown('loaderContainer')).toBe(false);
    expect(store.session).toEqual(MEMBER);
  });

  it('signs out: hides the profile, then reads the row again and shows the sign-in form', async () => {
    await member();
    h.byId('MenuLogout').click();
    (document.querySelector('#kvo_dialogyes') as HTMLElement).click();
    await advance();
    expect(shown('userProfile')).toBe(false);
    expect(shown('loaderContainer')).toBe(true);
    lastTo('/mob/lu.php')?.reply({ success: true });
    await advance();
    expect(store.session).toEqual(VISITOR);
    expect(shown('userlogin') && shown('usertrylogin') && shown('needlogin')).toBe(true);
    expect(shown('MenuLogout') || shown('loaderContainer')).toBe(false);
    expect((h.byId('kvo_password') as HTMLInputElement).value).toBe('');
  });
});
