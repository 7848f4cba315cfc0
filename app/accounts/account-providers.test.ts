/*
 * Runs the account screen's Google and Facebook sign-ins against fake plugins and a fake service,
 * whose pending calls each test settles by hand. A test opens the screen, taps a provider's
 * button, resolves or rejects the plugin call, advances the timers, and then checks the request
 * sent or the state of the form. The advance after each settlement matters, because the screen
 * goes on in promise callbacks. The harness and both fakes are shared variables, replaced for
 * every test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  createFakeFacebook,
  createFakeGoogle,
  type FakeFacebook,
  type FakeGoogle,
  fakePlugins,
} from '../test/fake-signin';
import { advance, type Harness } from '../test/harness';
import { screensWith, shown, typeInto, useScreenTimers, VISITOR } from '../test/screen-kit';
import { createAccountScreen } from './account';
import { FACEBOOK_FRIENDS, FACEBOOK_PERMISSIONS, FACEBOOK_PROFILE } from './account-providers';
import { passwordDigest } from './password-digest';
import type { SignInPlugins } from './sign-in-plugins';
import { openAt } from './test-kit';

/**
 * What the Google fake resolves with. The fields come back under other names in the request to
 * lgg.php: givenName, for instance, is expected as kvo_firstname.
 */
const ACCOUNT = {
  email: 'lea@example.org',
  userId: 'g-1',
  imageUrl: 'https://pictures.example/lea.png',
  gender: '',
  givenName: 'Léa',
  familyName: 'Martin',
  accessToken: 'google-token',
};
/**
 * The location is an object, as Graph gives it; only its name is expected in the request, as
 * kvo_city.
 */
const PROFILE = {
  id: 'fb-9',
  email: 'lea@example.org',
  birthday: '05/17/1980',
  first_name: 'Léa',
  last_name: 'Martin',
  location: { id: '1', name: 'Paris, France' },
  gender: 'female',
};

let h: Harness;
let google: FakeGoogle;
let facebook: FakeFacebook;

async function open(plugins: SignInPlugins | null) {
  // The id is set while the screen is being created, so it is in place before the device-ready
  // callback passes it to browserInit.
  const screen = createAccountScreen((ctx) => {
    // The build's id, as a configured phone would carry it.
    ctx.env.settings.facebookAppId = 'fb-app';
    return plugins;
  });
  ({ h } = await openAt('/account', VISITOR, screensWith(screen)));
  // Provider buttons stay hidden until the device is ready, and Google's also waits for the
  // isAvailable promise, so both this call and the advance must come before any check or tap.
  h.deviceReady();
  await advance();
}

const lastTo = (endpoint: string) => h.http.to(endpoint).at(-1);
/**
 * Checks together the three things backToForm undoes after a start: the form is visible, the
 * overlay is gone and the logo no longer turns.
 */
const formBack = () =>
  shown('usertrylogin') &&
  !shown('loaderContainer') &&
  !h.byId('userlogorotate').classList.contains('is-turning');

// One password sign-in below: its hash's WebAssembly is compiled beforehand, on the real clock.
beforeAll(() => passwordDigest('', ''));
useScreenTimers();
// Fresh fakes make indexes such as signIns[0] count from the current test. This outer hook runs
// before the hooks inside the describe blocks, which hand these plugins to the screen.
beforeEach(() => {
  google = createFakeGoogle();
  facebook = createFakeFacebook();
});

describe('which providers are offered', () => {
  // Google needs both a plugin and a positive availability answer, while Facebook needs only its
  // plugin, so only Google has an unavailable row.
  it.each([
    ['no plugin collection', null, false, false],
    ['no provider set up', fakePlugins(), false, false],
    [
      'Google unavailable on the device',
      fakePlugins({ google: createFakeGoogle(false).plugin }),
      false,
      false,
    ],
    ['Google', fakePlugins({ google: createFakeGoogle().plugin }), true, false],
    ['Facebook', fakePlugins({ facebook: createFakeFacebook().plugin }), false, true],
  ])('with %s: Google %s, Facebook %s', async (_name, plugins, withGoogle, withFacebook) => {
    await open(plugins);
    expect(shown('userlogingoogleplus')).toBe(withGoogle);
    expect(shown('userloginfacebook')).toBe(withFacebook);
    // The surrounding block appears as soon as one of the two providers is offered.
    expect(shown('userfastlogin')).toBe(withGoogle || withFacebook);
  });

  it.each([
    ['browser', ['fb-app']],
    ['android', []],
  ])('sets Facebook up with the application id only in the browser (%s)', async (id, inits) => {
    await open(fakePlugins({ id, facebook: facebook.plugin }));
    // An empty list means browserInit was not called at all, although the Facebook button is
    // offered on both platforms.
    expect(facebook.inits).toEqual(inits);
  });
});

describe('Google sign-in', () => {
  beforeEach(() => open(fakePlugins({ google: google.plugin })));

  it('sends the account and the token to the service', async () => {
    h.byId('userlogingoogleplus').click();
    // No advance is needed here: the tap hides the form and shows the overlay before Google has
    // answered.
    expect(shown('usertrylogin')).toBe(false);
    expect(shown('loaderContainer')).toBe(true);
    google.signIns[0]?.resolve(ACCOUNT);
    await advance();
    expect(lastTo('/mob/lgg.php')?.request).toEqual({
      api: 'ft_kvo_getinfologin',
      kvo_email: 'lea@example.org',
      kvo_userid: 'g-1',
      kvo_avatar: 'https://pictures.example/lea.png',
      kvo_civility: '',
      kvo_firstname: 'Léa',
      kvo_lastname: 'Martin',
      kvo_userlanguage: 1,
      kvo_token: 'google-token',
    });
  });

  it('shows the form again, without red, when Google fails', async () => {
    h.byId('userlogingoogleplus').click();
    google.signIns[0]?.reject(new Error('cancelled'));
    await advance();
    expect(formBack()).toBe(true);
    // The prefix matches lg.php, lgg.php and lgf.php alike, so this rules out all three ways of
    // signing in.
    expect(h.http.calls.filter((call) => call.url.includes('/mob/lg'))).toHaveLength(0);
  });

  it('a refusal shows the form without red; the data is dropped, so a later password refusal is red', async () => {
    h.byId('userlogingoogleplus').click();
    google.signIns[0]?.resolve(ACCOUNT);
    await advance();
    // A reply without a session counts as a refusal. It also resets the kept Google account to 0;
    // if that stayed, the password refusal below would still pass for a provider's and leave the
    // fields unmarked.
    lastTo('/mob/lgg.php')?.reply({});
    await advance();
    expect(formBack()).toBe(true);
    expect(h.byId('kvo_login').classList.contains('is-refused')).toBe(false);
    typeInto('kvo_login', 'lea');
    typeInto('kvo_password', 'secret');
    h.byId('kvo_btnconnect').click();
    await advance();
    lastTo('/mob/lg.php')?.reply({});
    await advance();
    expect(h.byId('kvo_login').classList.contains('is-refused')).toBe(true);
  });

  it('a tap on the error state sends the same Google data again', async () => {
    h.byId('userlogingoogleplus').click();
    google.signIns[0]?.resolve(ACCOUNT);
    // Letting 15 seconds pass without a reply brings up the error state, with the Google account
    // still kept for the retry.
    await advance(15000);
    expect(shown('loaderError')).toBe(true);
    h.byId('loaderError').click();
    const [first, second] = h.http.to('/mob/lgg.php');
    expect(second?.request).toEqual(first?.request);
    // One Google prompt for two requests shows that the retry repeats only the call to the
    // service.
    expect(google.signIns).toHaveLength(1);
  });
});

describe('Facebook sign-in', () => {
  beforeEach(() => open(fakePlugins({ facebook: facebook.plugin })));

  // Leaves the sign-in waiting on the friends call, for each test to settle as it likes. Every
  // plugin call is made only after the previous one resolves, hence an advance between the steps.
  async function throughProfile() {
    h.byId('userloginfacebook').click();
    expect(facebook.logins[0]?.permissions).toEqual(FACEBOOK_PERMISSIONS);
    facebook.logins[0]?.resolve({ accessToken: 'fb-token' });
    await advance();
    expect(facebook.requests[0]?.path).toBe(FACEBOOK_PROFILE);
    facebook.requests[0]?.resolve(PROFILE);
    await advance();
    expect(facebook.requests[1]?.path).toBe(FACEBOOK_FRIENDS);
  }

  it.each([
    [
      'with the friend count',
      (fb: FakeFacebook) => fb.requests[1]?.resolve({ summary: { total_count: 42 } }),
      42,
    ],
    ['without it when Graph refuses', (fb: FakeFacebook) => fb.requests[1]?.reject(new Error('denied')), 0],
  ])('sends the profile and the token %s', async (_name, answerFriends, friends) => {
    await throughProfile();
    // The service hears nothing while the friends call is pending, since the count travels in the
    // same request.
    expect(h.http.to('/mob/lgf.php')).toHaveLength(0);
    answerFriends(facebook);
    await advance();
    expect(lastTo('/mob/lgf.php')?.request).toEqual({
      api: 'ft_kvo_getinfologin',
      kvo_email: 'lea@example.org',
      kvo_userid: 'fb-9',
      kvo_birthday: '05/17/1980',
      kvo_city: 'Paris, France',
      kvo_civility: 'female',
      kvo_firstname: 'Léa',
      kvo_lastname: 'Martin',
      kvo_friendcount: friends,
      kvo_userlanguage: 1,
      kvo_token: 'fb-token',
    });
  });

  it.each([
    ['the login', (fb: FakeFacebook) => fb.logins[0]?.reject(new Error('cancelled'))],
    [
      'the profile',
      async (fb: FakeFacebook) => {
        fb.logins[0]?.resolve({ accessToken: 'fb-token' });
        // The profile request exists only once the login has gone through; without this advance,
        // requests[0] would be undefined and the optional call below would silently reject
        // nothing.
        await advance();
        fb.requests[0]?.reject(new Error('denied'));
      },
    ],
  ])('shows the form again when %s fails', async (_name, fail) => {
    h.byId('userloginfacebook').click();
    // Awaiting works for both rows, the one that rejects at once and the one that has to advance
    // first.
    await fail(facebook);
    await advance();
    expect(formBack()).toBe(true);
    expect(h.http.to('/mob/lgf.php')).toHaveLength(0);
  });

  it('signs the member in when the service accepts', async () => {
    await throughProfile();
    // A friends answer without a summary does not hold up the sign-in.
    facebook.requests[1]?.resolve({ data: [] });
    await advance();
    lastTo('/mob/lgf.php')?.reply({
      user_login: 'lea',
      user_session: { user_id: 7, user_key: 'k7', user_language: 1 },
    });
    await advance();
    // The key and id come from the session just accepted, which shows that the login row was
    // written and read again.
    expect(lastTo('/mob/u.php')?.request).toEqual({ api: 'ft_getinfouser', user_key: 'k7', user_id: 7 });
  });
});
