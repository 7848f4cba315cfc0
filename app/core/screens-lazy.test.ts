/*
 * Tests how the router treats a screen whose table entry is a loading function. Each test puts
 * such an entry under user, beside index and offer given as plain definitions, and decides by hand
 * when the module arrives or fails. Mounts go to a shared log, which shows their order and number.
 * The harness is built inside each test, once the fake clock and an empty log are in place.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { advance, createHarness, type Harness } from '../test/harness';
import type { ScreenDef, ScreenEntry, ScreenName } from './screens';

/**
 * The screen keeps the array it is given, so it must be built after beforeEach has put in the new
 * log.
 */
const plain = (name: ScreenName, log: string[]): ScreenDef => ({
  name,
  template: `<p id="kvo_probe">${name}</p>`,
  mount: (ctx) => {
    log.push(`mount ${name}#${ctx.fragment}`);
  },
});

/** A module on its way: the test says when it arrives, or that it cannot be fetched. */
function deferred(screen: ScreenDef) {
  // Does nothing until load is called, since the promise is made there.
  let arrive: () => void = () => {};
  let fail: () => void = () => {};
  const load = vi.fn(
    () =>
      new Promise<ScreenDef>((resolve, reject) => {
        // Each load points both functions at its newest promise, so a fail after a second fetch
        // rejects the second one.
        arrive = () => resolve(screen);
        fail = () => reject(new TypeError('Failed to fetch dynamically imported module'));
      }),
  );
  // The arrows look up arrive and fail at call time; handing out the variables themselves would
  // pass on the empty functions for good.
  return { load, arrive: () => arrive(), fail: () => fail() };
}

let h: Harness;
let log: string[];
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  log = [];
});
afterEach(() => {
  h.router.stop();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function harness(user: ScreenEntry) {
  h = createHarness({
    screens: new Map<ScreenName, ScreenEntry>([
      ['index', plain('index', log)],
      ['offer', plain('offer', log)],
      ['user', user],
    ]),
  });
  h.router.start();
}

describe('screens whose code is fetched when they are opened', () => {
  test('the screen shown stays until the next one has arrived, which then mounts once', async () => {
    const user = deferred(plain('user', log));
    harness(user.load);
    h.router.navigate('user#m1');
    await advance();
    expect(h.byId('kvo_probe').textContent).toBe('index');
    // The address is already the new one, because navigate writes the history entry before it asks
    // for the module.
    expect(window.location.pathname).toBe('/user');

    user.arrive();
    await advance();
    expect(h.byId('kvo_probe').textContent).toBe('user');
    h.router.navigate('index');
    h.router.navigate('user#m2');
    // The second opening needs no advance: the router has kept the definition and mounts it within
    // the call.
    expect(log).toEqual(['mount index#', 'mount user#m1', 'mount index#', 'mount user#m2']);
    expect(user.load).toHaveBeenCalledTimes(1);
  });

  test('a screen that arrives after the member went elsewhere is not mounted', async () => {
    const user = deferred(plain('user', log));
    harness(user.load);
    h.router.navigate('user');
    h.router.navigate('offer#k');
    // The module does arrive, but the address last wanted is now offer#k, so nothing is mounted
    // for it.
    user.arrive();
    await advance();
    expect(h.byId('kvo_probe').textContent).toBe('offer');
    expect(log).toEqual(['mount index#', 'mount offer#k']);
  });

  test('asked for ahead, a screen opens at once and is fetched only once', async () => {
    const user = deferred(plain('user', log));
    harness(user.load);
    h.router.preload('user#x');
    // Fetching goes by name and ignores the fragment, so this call gets the promise already on its
    // way.
    h.router.preload('user');
    user.arrive();
    await advance();
    h.router.navigate('user#m');
    expect(h.byId('kvo_probe').textContent).toBe('user');
    expect(user.load).toHaveBeenCalledTimes(1);
  });

  test('a screen whose code cannot be fetched is loaded afresh as a page, and fetched again next time', async () => {
    const user = deferred(plain('user', log));
    harness(user.load);
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => {});
    h.router.preload('user');
    user.fail();
    await advance();
    // A failed preload stays quiet; only opening the screen falls back to a page load.
    expect(replace).not.toHaveBeenCalled();
    h.router.navigate('user#m');
    user.fail();
    await advance();
    expect(replace).toHaveBeenCalledWith('/user#m');
    // The first failure removed the pending promise, so opening fetched again: one load for
    // preload, one for navigate.
    expect(user.load).toHaveBeenCalledTimes(2);
  });
});
