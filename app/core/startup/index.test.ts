/*
 * Drives start-up through the harness: the store, the service's two calls and the clock are all in
 * the test's hands. Start-up creates the store and runs the connectivity check side by side, then
 * downloads the texts, and routes once the store, the answers and the 500 ms delay are all in. The
 * tests hold back or fail one of these at a time and check the status line, the retry button, the
 * calls sent and the final address. Calls pile up in the harness in the order sent, so index 0 is
 * the launch's and index 1 a repeat.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { webTimers } from '../../platform/timers';
import { createMemoryStore } from '../../test/fake-store';
import { advance, createHarness, type Harness } from '../../test/harness';
import { SCREENS } from '../../test/screens';
import type { ScreenEntry, ScreenName } from '../screens';
import type { SessionRow } from '../store/types';

const TEXTS = [
  { translate_name: 'LOADING', translate_value: 'Chargement' },
  { translate_name: 'KVOWELCOME', translate_value: 'Bienvenue' },
];
/**
 * Language 2 differs from the default 1, so a request shows whether the stored language was used.
 */
const MEMBER: SessionRow = { user_id: 12, user_load: 1, user_key: 'k', user_language: 2 };

let h: Harness;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  // The language hint is kept in localStorage and would otherwise leak from one test into the
  // next.
  window.localStorage.clear();
});
afterEach(() => {
  h.router.stop();
  vi.useRealTimers();
});

/**
 * Launches start-up and lets the first promises settle. A null session makes it a first run, a
 * session row a later one; pageAge moves the clock on before the router starts.
 */
async function launch(
  session: SessionRow | null = null,
  options: { withBannerPlugin?: boolean; pageAge?: number } = {},
) {
  h = createHarness({ store: createMemoryStore({ session }), withBannerPlugin: options.withBannerPlugin });
  // The page's code took this long to load and run before the router started.
  vi.advanceTimersByTime(options.pageAge ?? 0);
  h.router.start();
  await advance();
}

const i2 = () => h.http.to('/mob/i2.php');
const l = () => h.http.to('/mob/l.php');
const status = () => h.byId('kvo_event');
const retry = () => h.byId('kvo_retrybtn');

/**
 * The connection failure as the user sees it: the message in the error style with the retry button
 * shown. The store's stop message shares the style but offers no retry.
 */
function expectConnectionMessage() {
  expect(status().textContent).toBe('vérifier votre connexion cellulaire');
  expect(status().classList.contains('kvo-error')).toBe(true);
  expect(retry().classList.contains('kvo-shown')).toBe(true);
}

/**
 * The capitals are the wording shown until the downloaded LOADING text replaces it with
 * "Chargement...", so this also tells that no texts have been applied yet.
 */
function expectWorking() {
  expect(status().textContent).toBe('CHARGEMENT...');
  expect(status().classList.contains('kvo-working')).toBe(true);
  expect(retry().classList.contains('kvo-shown')).toBe(false);
}

describe('routing', () => {
  // Only a service build above 196 leads to the version screen, on a first or a later run, and the
  // string "197" counts like the number. An older build such as 195 changes nothing but the
  // version line.
  test.each([
    { run: 'first run', session: null, build: 196, next: '/welcome', line: '196 [196]' },
    { run: 'later run', session: MEMBER, build: 196, next: '/offers', line: '196 [196]' },
    { run: 'first run', session: null, build: 197, next: '/version', line: '196 [197]' },
    { run: 'later run', session: MEMBER, build: '197', next: '/version', line: '196 [197]' },
    { run: 'later run', session: MEMBER, build: 195, next: '/offers', line: '196 [195]' },
  ])('$run, service build $build: $next', async ({ session, build, next, line }) => {
    await launch(session);
    const entries = window.history.length;
    expect(h.byId('kvo_versionline').textContent).toBe('196');
    i2()[0]?.reply({ build });
    await advance();
    expect(h.byId('kvo_versionline').textContent).toBe(line);
    // The texts are asked for in the stored language, or in language 1 when there is no session.
    expect(l()[0]?.request).toEqual({ api: 'ft_checklangue', user_language: session ? 2 : 1 });

    l()[0]?.reply({ languages: TEXTS, user_language: 1 });
    await advance();
    expect(status().textContent).toBe('Chargement...');
    // 499 ms and then 1 ms pin the delay to exactly 500 ms: still on start-up before the last
    // millisecond, gone after it.
    await advance(499);
    expect(window.location.pathname).toBe('/');
    await advance(1);
    expect(window.location.pathname).toBe(next);
    // Start-up is never returned to: it leaves no history entry of its own.
    expect(window.history.length).toBe(entries);
  });

  test.each([
    { run: 'first run', session: null, welcome: 1 },
    { run: 'later run', session: MEMBER, welcome: 0 },
  ])(
    '$run: the code of the screens start-up goes to is fetched while it works',
    async ({ session, welcome }) => {
      // A loader that counts its calls and hands back the real screen, so fetching can be observed
      // without changing what gets mounted.
      const loader = (name: ScreenName) => vi.fn(async () => SCREENS.get(name) ?? Promise.reject());
      const loaders = { offers: loader('offers'), welcome: loader('welcome') };
      h = createHarness({
        store: createMemoryStore({ session }),
        screens: new Map<ScreenName, ScreenEntry>(SCREENS)
          .set('offers', loaders.offers)
          .set('welcome', loaders.welcome),
      });
      h.router.start();
      // Checked before any promise settles: offers is fetched at once, without waiting to learn
      // whether this is a first run.
      expect(loaders.offers).toHaveBeenCalledTimes(1);
      await advance();
      expect(i2()).toHaveLength(1);
      // Welcome is fetched only once the store has reported a first run, since a later run does
      // not go there.
      expect(loaders.welcome).toHaveBeenCalledTimes(welcome);
      expect(loaders.offers).toHaveBeenCalledTimes(1);
    },
  );

  test('the service is asked while the store is still opening, and nothing routes without it', async () => {
    const store = createMemoryStore();
    const startup = store.openers.startup(webTimers);
    // Only create is replaced, by a promise that never settles; the rest of the startup store
    // stays as it was.
    h = createHarness({
      stores: { ...store.openers, startup: () => ({ ...startup, create: () => new Promise(() => {}) }) },
    });
    h.router.start();
    await advance();
    expectWorking();
    i2()[0]?.reply({ build: 196 });
    await advance();
    // No hint kept yet: the texts of the default language, as a first run's store holds.
    expect(l()[0]?.request).toEqual({ api: 'ft_checklangue', user_language: 1 });
    l()[0]?.reply({ languages: TEXTS, user_language: 1 });
    // A minute outlasts both the routing delay and the 15 s time-out, so a store that is merely
    // slow is neither skipped nor reported as a failure.
    await advance(60000);
    expectWorking();
    expect(window.location.pathname).toBe('/');
  });

  test('texts asked on a stale language hint are asked again in the stored language', async () => {
    window.localStorage.setItem('kvo_language_hint', '3');
    // Filled in by create below, so the test decides when the store finishes opening and in which
    // language.
    let open: (language: number) => void = () => {};
    const store = createMemoryStore({ session: MEMBER });
    const startup = store.openers.startup(webTimers);
    h = createHarness({
      store,
      stores: {
        ...store.openers,
        startup: () => ({
          ...startup,
          create: () =>
            new Promise((resolve) => {
              open = (language) => resolve({ kind: 'ready', first: false, language });
            }),
        }),
      },
    });
    h.router.start();
    await advance();
    i2()[0]?.reply({ build: 196 });
    await advance();
    expect(l()[0]?.request).toEqual({ api: 'ft_checklangue', user_language: 3 });
    // The answer in language 3 arrives while the store is still closed, so the stored language is
    // not known yet.
    l()[0]?.reply({ languages: TEXTS, user_language: 3 });
    await advance();
    open(2);
    await advance();
    // The store says 2 where the hint said 3, so the first answer is not used and the texts are
    // asked for again. The hint is corrected as well, for the next launch.
    expect(l()[1]?.request).toEqual({ api: 'ft_checklangue', user_language: 2 });
    expect(window.localStorage.getItem('kvo_language_hint')).toBe('2');
    l()[1]?.reply({ languages: TEXTS, user_language: 2 });
    await advance(500);
    expect(window.location.pathname).toBe('/offers');
  });

  // Routing happens at the later of the answer and what is left of the 500 ms: a page 200 ms old
  // answered after 100 ms waits until 300 ms, while one 700 ms old has nothing left to wait and
  // routes with the answer at 50 ms.
  test.each([
    { pageAge: 0, answered: 300, routed: 500 },
    { pageAge: 0, answered: 800, routed: 800 },
    { pageAge: 200, answered: 100, routed: 300 },
    { pageAge: 200, answered: 400, routed: 400 },
    { pageAge: 700, answered: 50, routed: 50 },
  ])(
    'the 500 ms delay runs from the navigation: page $pageAge ms old at launch, answered $answered ms later, routed $routed ms after launch',
    async ({ pageAge, answered, routed }) => {
      await launch(MEMBER, { pageAge });
      i2()[0]?.reply({ build: 196 });
      await advance(answered);
      l()[0]?.reply({ languages: TEXTS, user_language: 2 });
      await advance();
      // Only when some delay remains is there a moment before routing to check. For 300 and 100
      // that means 199 ms still on start-up, then 1 ms more.
      if (routed > answered) {
        await advance(routed - answered - 1);
        expect(window.location.pathname).toBe('/');
        await advance(1);
      }
      expect(window.location.pathname).toBe('/offers');
    },
  );

  test('start-up opened later in the page waits its 500 ms from its own mount', async () => {
    await launch(MEMBER, { pageAge: 200 });
    i2()[0]?.reply({ build: 196 });
    await advance();
    l()[0]?.reply({ languages: TEXTS, user_language: 2 });
    // The page was 200 ms old at launch, so 300 ms completes the first delay.
    await advance(300);
    expect(window.location.pathname).toBe('/offers');

    h.router.navigate('index', { replace: true });
    await advance();
    i2()[1]?.reply({ build: 196 });
    await advance();
    l()[1]?.reply({ languages: TEXTS, user_language: 2 });
    // The page is now well past 500 ms old. Counting from the navigation again would route at
    // once, so the full 499 + 1 ms shows that the second mount has its own starting point.
    await advance(499);
    expect(window.location.pathname).toBe('/');
    await advance(1);
    expect(window.location.pathname).toBe('/offers');
  });
});

describe('time-outs and retries', () => {
  test('the connectivity check times out, then a retry goes on with the text download', async () => {
    await launch();
    // The time-out is 15000 ms: one millisecond earlier start-up is still working.
    await advance(14999);
    expectWorking();
    await advance(1);
    expectConnectionMessage();
    expect(h.byId('kvo_versionline').textContent).toBe('196');

    retry().click();
    expectWorking();
    // The check itself had no answer, so it is the step the retry repeats; the download follows
    // only after the reply.
    expect(i2()).toHaveLength(2);
    i2()[1]?.reply({ build: 196 });
    await advance();
    expect(l()).toHaveLength(1);
  });

  test('the text download times out: a retry repeats only the download', async () => {
    await launch();
    i2()[0]?.reply({ build: 196 });
    await advance(15000);
    expectConnectionMessage();
    expect(h.byId('kvo_versionline').textContent).toBe('196 [196]');

    retry().click();
    expectWorking();
    // The connectivity check was already answered and is not sent again: one check, two downloads.
    expect([i2().length, l().length]).toEqual([1, 2]);
    l()[1]?.reply({ languages: TEXTS, user_language: 1 });
    await advance(500);
    expect(window.location.pathname).toBe('/welcome');
  });

  test('a body that is not JSON counts as no answer', async () => {
    await launch();
    // An HTML page in place of JSON does arrive, yet start-up ends on the same message as with
    // silence.
    i2()[0]?.answer('<html>proxy error</html>');
    await advance(15000);
    expectConnectionMessage();
  });

  test('the hidden retry button does nothing', async () => {
    await launch();
    // A scripted click reaches the button even while it is hidden, so ignoring it is up to
    // start-up; otherwise a second check would go out.
    retry().click();
    expect(i2()).toHaveLength(1);
  });
});

describe('a launch without a network', () => {
  test('a phone that ran before opens the offers on what the store kept, without waiting for a time-out', async () => {
    await launch(MEMBER);
    // The request fails outright instead of staying silent, so start-up need not sit out the 15 s.
    // The routing delay still applies, hence 499 ms and then 1 ms.
    i2()[0]?.fail();
    await advance(499);
    expect(window.location.pathname).toBe('/');
    await advance(1);
    expect(window.location.pathname).toBe('/offers');
    // With the check failed, the download is not attempted; the stored texts have to do.
    expect(l()).toHaveLength(0);
  });

  test('a first run has nothing kept: it says so at once, and its retry asks again', async () => {
    await launch();
    i2()[0]?.fail();
    // Far below the 15 s time-out, so the message comes from the failure itself.
    await advance(500);
    expectConnectionMessage();
    expect(window.location.pathname).toBe('/');

    retry().click();
    expectWorking();
    i2()[1]?.reply({ build: 196 });
    await advance();
    expect(l()).toHaveLength(1);
  });
});

describe('store failures', () => {
  // The check is tried both ways because either its answer or its time-out could otherwise
  // overwrite the store's message.
  test.each(['unanswered', 'answered'])(
    'a stop shows its message in red with no retry, its check %s, and goes nowhere',
    async (check) => {
      const store = createMemoryStore();
      store.createResult = { kind: 'stop', message: 'Error WebSQL.' };
      h = createHarness({ store });
      h.router.start();
      await advance();
      if (check === 'answered') i2()[0]?.reply({ build: 196 });
      // The check's time-out, had it no answer, must not cover the store's message either.
      await advance(60000);
      expect(status().textContent).toBe('Error WebSQL.');
      expect(status().classList.contains('kvo-error')).toBe(true);
      expect(retry().classList.contains('kvo-shown')).toBe(false);
      // Even an answered check does not lead to a download once the store has stopped start-up.
      expect([i2().length, l().length]).toEqual([1, 0]);
      expect(window.location.pathname).toBe('/');
    },
  );

  test('a storage engine that cannot be fetched shows the connection failure, whose retry creates the store', async () => {
    const store = createMemoryStore();
    store.engineUnreachable = true;
    h = createHarness({ store });
    h.router.start();
    await advance();
    // The service answers meanwhile; its answers wait for the store.
    i2()[0]?.reply({ build: 196 });
    await advance();
    l()[0]?.reply({ languages: TEXTS, user_language: 1 });
    // Both calls are answered, so what is left on screen is the engine's failure, and the routing
    // waits for the store.
    await advance(60000);
    expectConnectionMessage();
    expect(window.location.pathname).toBe('/');

    store.engineUnreachable = false;
    retry().click();
    await advance();
    expect(store.created).toBe(true);
    // The routing delay passed long ago, and what the service answered is not asked again.
    expect(window.location.pathname).toBe('/welcome');
    // The retry repeats only the part that failed: the store is created, and the earlier answers
    // are used as they are.
    expect([i2().length, l().length]).toEqual([1, 1]);
  });

  test('when both the engine and the service fail, one retry starts both again', async () => {
    const store = createMemoryStore();
    store.engineUnreachable = true;
    h = createHarness({ store });
    h.router.start();
    // The engine fails early and the unanswered check runs into its time-out, so both are down
    // when the retry is clicked.
    await advance(15000);
    expectConnectionMessage();

    store.engineUnreachable = false;
    retry().click();
    await advance();
    expect(store.created).toBe(true);
    // The store is ready now, but the second check is still unanswered, so start-up goes on
    // working.
    expectWorking();
    expect(i2()).toHaveLength(2);
  });

  test('storing the texts may send start-up to a screen after its delay', async () => {
    const store = createMemoryStore();
    // The service's build equals the application's, so the build comparison would not choose
    // version; only the result of storing the texts can lead there.
    store.storeResult = { kind: 'goto', screen: 'version', delayMs: 500 };
    h = createHarness({ store });
    h.router.start();
    await advance();
    i2()[0]?.reply({ build: 196 });
    await advance();
    l()[0]?.reply({ languages: TEXTS, user_language: 1 });
    await advance(499);
    expect(window.location.pathname).toBe('/');
    await advance(1);
    expect(window.location.pathname).toBe('/version');
  });
});

describe('banner', () => {
  test('placed at device-ready and again at every retry; no plugin, no banner', async () => {
    await launch(null, { withBannerPlugin: true });
    h.deviceReady();
    // Lets the check time out so that the retry button is shown; a click on it while hidden would
    // do nothing.
    await advance(15000);
    retry().click();
    // One entry from device-ready and one from the retry. These are the options createBanner
    // places; the colour and testing flags go to setOptions alone.
    expect(h.banners).toEqual([
      { adId: '', adSize: 'SMART_BANNER', position: 'BOTTOM_CENTER', overlap: false, offsetTopBar: false },
      { adId: '', adSize: 'SMART_BANNER', position: 'BOTTOM_CENTER', overlap: false, offsetTopBar: false },
    ]);
    // The next launch replaces the harness, and afterEach stops only the newest one.
    h.router.stop();

    await launch(null, { withBannerPlugin: false });
    h.deviceReady();
    i2()[0]?.reply({ build: 196 });
    await advance();
    // Start-up carries on to the download as usual when there is no plugin.
    expect(l()).toHaveLength(1);
  });
});

describe('leaving start-up with a request in flight', () => {
  test('its late answer changes nothing on the next screen', async () => {
    await launch();
    // A screen that asks the service nothing itself, so whatever is sent or drawn would be start-up's.
    h.router.navigate('welcome');
    const before = h.root.innerHTML;
    // Build 197 would send a live start-up to the version screen, so a late answer that still
    // counted would show in the address. The 20 s that follow also outlast the check's time-out.
    i2()[0]?.reply({ build: 197 });
    await advance(20000);
    expect(h.root.innerHTML).toBe(before);
    expect(l()).toEqual([]);
    expect(window.location.pathname).toBe('/welcome');
  });

  test('left while the store is being created, it lets go of the store and sends nothing more', async () => {
    h = createHarness();
    h.router.start();
    // Nothing is awaited after the start, so start-up is left before the store's creation can
    // settle.
    h.router.navigate('welcome');
    await advance(20000);
    // Welcome is still mounted and closes its own store only when it is left, so the single close
    // is start-up's.
    expect(h.store.closes).toBe(1);
    // Only the connectivity check sent at launch, and it changed nothing.
    expect(h.http.calls.map((call) => new URL(call.url).pathname)).toEqual(['/mob/i2.php']);
    expect(window.location.pathname).toBe('/welcome');
  });
});
