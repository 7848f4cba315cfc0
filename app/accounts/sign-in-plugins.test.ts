/*
 * Checks that the web sign-in plugins exist only when their id is set, and that they turn the
 * provider's answers into results or rejections. The Google and Facebook blocks build a plugin
 * over a plain `win` object and a fake loader that puts the provider's object on it, as the real
 * script would on the window. The last block runs `loadScriptInto` on the test document itself,
 * where the `data-state` of a script element carries the outcome from one call to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readSettings } from '../core/settings';
import { createWebFacebook, FACEBOOK_SDK_URL, type FacebookWindow } from '../platform/facebook-signin';
import {
  createWebGoogleSignIn,
  GOOGLE_SDK_URL,
  GOOGLE_USERINFO_URL,
  type GoogleWindow,
} from '../platform/google-signin';
import { loadScriptInto, webSignInPlugins } from './sign-in-plugins';

afterEach(() => {
  // The spread takes a copy, because `document.scripts` is live and would shift while elements
  // leave it. A script left behind could be found again by the next loading test, which uses the
  // same `src`.
  for (const script of [...document.scripts]) script.remove();
});

describe('the web build', () => {
  it.each([
    [{}, false, false],
    [{ VITE_KOLVANO_GOOGLE_CLIENT_ID: 'g.apps' }, true, false],
    [{ VITE_KOLVANO_FACEBOOK_APP_ID: '1234' }, false, true],
  ])('with %j has Google %s and Facebook %s, and loads no script yet', (env, google, facebook) => {
    const plugins = webSignInPlugins(readSettings(env, 'https://kolvano.test'), document);
    expect(plugins.id).toBe('browser');
    expect(plugins.google !== null).toBe(google);
    expect(plugins.facebook !== null).toBe(facebook);
    expect(document.scripts).toHaveLength(0);
  });
});

describe('Google', () => {
  type TokenConfig = {
    client_id: string;
    scope: string;
    callback(r: object): void;
    error_callback?(e: unknown): void;
  };

  // Builds the plugin over fakes. `answer` plays the member: it runs when the plugin asks for a
  // token, with the configuration the plugin gave. With `available` false the loader rejects and
  // `win.google` stays unset.
  function google(answer: (config: TokenConfig) => void, available = true) {
    const configs: TokenConfig[] = [];
    const win: GoogleWindow = {};
    const loadScript = vi.fn(async () => {
      if (!available) throw new Error('blocked');
      win.google = {
        accounts: {
          oauth2: {
            initTokenClient(config) {
              configs.push(config);
              return { requestAccessToken: () => answer(config) };
            },
          },
        },
      };
    });
    // Makes a new `Response` for each call, since a body can be read once. The profile has no
    // gender, which is why the sign-in below expects an empty text there.
    const fetch = vi.fn(
      async () =>
        new Response(
          JSON.stringify({
            sub: '1098',
            email: 'lea@example.org',
            picture: 'https://pictures.example/lea.png',
            given_name: 'Léa',
            family_name: 'Martin',
          }),
        ),
    );
    const plugin = createWebGoogleSignIn('g.apps', { win, loadScript, fetch });
    if (!plugin) throw new Error('no plugin');
    return { plugin, loadScript, fetch, configs };
  }

  it('is not there at all without a client id', () => {
    expect(createWebGoogleSignIn('', { win: {}, loadScript: vi.fn(), fetch: vi.fn() })).toBeNull();
  });

  it.each([
    [true, true],
    [false, false],
  ])('loads its script once; available when it loads: %s', async (loads, available) => {
    const g = google(() => {}, loads);
    expect(await g.plugin.isAvailable()).toBe(available);
    await g.plugin.isAvailable();
    // One call in both rows: the second `isAvailable` must reuse the first outcome, a failure
    // included.
    expect(g.loadScript).toHaveBeenCalledTimes(1);
    expect(g.loadScript).toHaveBeenCalledWith(GOOGLE_SDK_URL);
  });

  it('signs in with a token for our client and reads the profile with it', async () => {
    const g = google((config) => config.callback({ access_token: 'ya29.token' }));
    expect(await g.plugin.signIn()).toEqual({
      email: 'lea@example.org',
      userId: '1098',
      imageUrl: 'https://pictures.example/lea.png',
      gender: '',
      givenName: 'Léa',
      familyName: 'Martin',
      accessToken: 'ya29.token',
    });
    expect(g.configs[0]?.client_id).toBe('g.apps');
    expect(g.fetch).toHaveBeenCalledWith(GOOGLE_USERINFO_URL, {
      headers: { authorization: 'Bearer ya29.token' },
    });
  });

  // The two refusals come by different ways: an `error` in the ordinary callback, or the separate
  // `error_callback`. Both must reject, and without a token the profile must not be asked for.
  it.each([
    ['refuses', (config: TokenConfig) => config.callback({ error: 'access_denied' })],
    ['is closed', (config: TokenConfig) => config.error_callback?.({ type: 'popup_closed' })],
  ])('fails when the member %s', async (_name, answer) => {
    const g = google(answer);
    await expect(g.plugin.signIn()).rejects.toThrow();
    expect(g.fetch).not.toHaveBeenCalled();
  });
});

describe('Facebook', () => {
  function facebook() {
    const win: FacebookWindow = {};
    const inits: unknown[] = [];
    const loadScript = vi.fn(async () => {
      win.FB = {
        init: (options) => inits.push(options),
        // The scope picks the answer: with `email` the login yields a token, without it an empty
        // object, which the plugin must reject.
        login: (callback, options) =>
          callback(options.scope.includes('email') ? { authResponse: { accessToken: 'EAAB' } } : {}),
        // The error comes inside an ordinary reply, so the plugin has to look for it and reject.
        api: (path, callback) => callback(path === '/me/friends' ? { error: { code: 10 } } : { id: '9' }),
      };
    });
    const plugin = createWebFacebook('1234', { win, loadScript });
    if (!plugin) throw new Error('no plugin');
    return { plugin, loadScript, inits };
  }

  it('is not there at all without an application id', () => {
    expect(createWebFacebook('', { win: {}, loadScript: vi.fn() })).toBeNull();
  });

  it('loads its script when set up, then signs in and asks Graph', async () => {
    const fb = facebook();
    await expect(fb.plugin.login(['email'])).rejects.toThrow();
    expect(fb.loadScript).not.toHaveBeenCalled();
    fb.plugin.browserInit('1234');
    expect(fb.loadScript).toHaveBeenCalledWith(FACEBOOK_SDK_URL);
    expect(await fb.plugin.login(['email', 'public_profile'])).toEqual({ accessToken: 'EAAB' });
    expect(fb.inits).toEqual([expect.objectContaining({ appId: '1234', xfbml: false })]);
    expect(await fb.plugin.api('/me')).toEqual({ id: '9' });
    await expect(fb.plugin.api('/me/friends')).rejects.toThrow();
    await expect(fb.plugin.login(['public_profile'])).rejects.toThrow();
  });
});

describe('loading a provider script', () => {
  // happy-dom loads no script: every one it is given fails at once, as a blocked one would.
  const src = 'https://provider.example/sdk.js';
  const scripts = () => [...document.scripts].filter((script) => script.src === src);
  // Puts a script in the page as an earlier call would have left it; without a `state` it counts
  // as still loading.
  const already = (state?: string) => {
    const script = document.createElement('script');
    script.src = src;
    if (state) script.dataset.state = state;
    document.head.append(script);
    return script;
  };

  it('reuses a script that has loaded before', async () => {
    already('loaded');
    await loadScriptInto(document)(src);
    expect(scripts()).toHaveLength(1);
  });

  it('waits for a script still loading instead of adding another', async () => {
    const loading = already();
    const load = loadScriptInto(document)(src);
    // The listeners are attached before the call returns, so the event can be sent right away,
    // without an await in which the failure could come first.
    loading.dispatchEvent(new Event('load'));
    await expect(load).resolves.toBeUndefined();
    expect(scripts()).toHaveLength(1);
  });

  it('fails when the script does not load, and a later try adds a new one', async () => {
    const load = loadScriptInto(document);
    await expect(load(src)).rejects.toThrow(src);
    expect(scripts().map((script) => script.dataset.state)).toEqual(['failed']);
    await expect(load(src)).rejects.toThrow(src);
    // The `failed` element stays in the page but is passed over by the search, so the second try
    // makes another: one failed plus one new gives two.
    expect(scripts()).toHaveLength(2);
  });
});
