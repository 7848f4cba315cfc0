/*
 * Opens a screen on a phone whose store does not exist yet and follows the hand-over to start-up
 * and back. The harness's router mounts the address, start-up takes its place with the wanted
 * screen in its fragment, and the service's two calls are answered by hand. Only after those
 * answers and the routing delay does the final address settle.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createMemoryStore } from '../../test/fake-store';
import { advance, createHarness, type Harness } from '../../test/harness';
import { ROUTING_DELAY_MS } from './index';

let h: Harness;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  h.router.stop();
  vi.useRealTimers();
});

/** Answers start-up's two calls as the service does and waits for its move. */
async function answerStartup(build = 196): Promise<void> {
  h.http.to('/mob/i2.php')[0]?.reply({ build });
  await advance();
  h.http
    .to('/mob/l.php')[0]
    ?.reply({ languages: [{ translate_name: 'OFFERS', translate_value: 'Annonces' }] });
  await advance(ROUTING_DELAY_MS);
}

describe('a first visit to an address other than start-up', () => {
  test.each([
    '/offers',
    '/offer#abc',
    '/account',
    '/settings',
    '/createaccount',
    '/forgetpassword',
    '/editaccount',
    '/createoffer',
    '/editoffer#abc',
    '/welcome',
    '/version',
  ])('%s runs start-up, which creates the store, and then opens it', async (url) => {
    const store = createMemoryStore({ created: false });
    h = createHarness({ store, url });
    h.router.start();
    await advance();
    // The wanted address moves whole into start-up's fragment: "/offer#abc" becomes "/#offer#abc".
    expect(`${window.location.pathname}${window.location.hash}`).toBe(`/#${url.slice(1)}`);
    expect(h.http.to('/mob/i2.php')).toHaveLength(1);

    await answerStartup();
    expect(store.created).toBe(true);
    const [name] = url.slice(1).split('#');
    // For "/offer#abc" the views are offer, index, offer. Later views are left out of the
    // comparison.
    expect(h.pageViews.slice(0, 3)).toEqual([name, 'index', name]);
    expect(h.pageViews[2] && window.location.pathname).not.toBe('/');
  });

  test('a newer build still sends the phone to the version screen first', async () => {
    h = createHarness({ store: createMemoryStore({ created: false }), url: '/offer#abc' });
    h.router.start();
    await advance();
    // 197 is above this application's 196, and that outranks the screen asked for.
    await answerStartup(197);
    expect(window.location.pathname).toBe('/version');
  });

  test('start-up asked for itself or for no known screen goes on as usual', async () => {
    // The fragment "index" makes askedAddress return null, so a first run ends on welcome.
    h = createHarness({ store: createMemoryStore({ created: false }), url: '/#index' });
    h.router.start();
    await advance();
    await answerStartup();
    expect(window.location.pathname).toBe('/welcome');
  });
});
