/*
 * Tests the router together with the contexts it gives to screens, then the functions that turn
 * addresses into URLs and back. The probe screens write down whatever reaches them, so the log
 * shows the order of mounts and whether a screen that was left still hears anything. Each test
 * builds its own harness under the fake clock, and the router is stopped before real timers
 * return.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { advance, createHarness, type Harness } from '../test/harness';
import { arrived, declareCall, type NoFields } from './channel/calls';
import type { ScreenContext } from './screen-context';
import { addressOfLocation, parseAddress, type ScreenDef, type ScreenName, urlOf } from './screens';

/**
 * The context files its reply handler under this api name, in a channel of its own for each mount.
 */
const PROBE = declareCall<NoFields, true>({ path: '/mob/i2.php', api: 'ft_probe', decode: arrived });

/** Two screens that take every kind of resource a real screen takes, and report what reaches them. */
function probeScreens(log: string[]) {
  // A screen with the hook takes a new fragment itself; one without it is mounted again. Only
  // offer has it here.
  const busy = (name: ScreenName, withHook: boolean): ScreenDef => ({
    name,
    template: `<p id="kvo_probe">${name}</p>`,
    mount(ctx: ScreenContext) {
      log.push(`mount ${name}#${ctx.fragment}`);
      ctx.setTimer(() => log.push(`${name} timer`), 1000);
      ctx.listen(window, 'resize', () => log.push(`${name} resize`));
      ctx.on(
        PROBE,
        () => log.push(`${name} reply data`),
        () => log.push(`${name} reply 0`),
      );
      // Sent once the handlers are in place, so that a reply cannot come before them.
      ctx.send(PROBE, {});
      ctx.onDispose(() => log.push(`dispose ${name}`));
      if (withHook) ctx.onFragment((fragment) => log.push(`${name} fragment ${fragment}`));
    },
  });
  return new Map<ScreenName, ScreenDef>([
    ['index', busy('index', false)],
    ['offer', busy('offer', true)],
    ['user', busy('user', false)],
  ]);
}

let h: Harness;
let log: string[];

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  log = [];
});
afterEach(() => {
  h.router.stop();
  vi.useRealTimers();
});

describe('moving between screens', () => {
  // The log must be the same in both runs: a reply that still comes in after the abort may not
  // reach the screen that was left.
  test.each([true, false])(
    'the screen left keeps nothing running (requests honour abort: %s)',
    async (honourAbort) => {
      h = createHarness({ screens: probeScreens(log), honourAbort });
      h.router.start();
      const [first] = h.http.calls;
      h.router.navigate('user');
      // Drops the mounts and the disposal of index, so any index line from here on would be a
      // leak.
      log.length = 0;

      first?.reply();
      window.dispatchEvent(new Event('resize'));
      // Long enough for user's timer at 1000 ms and for its unanswered request to time out, which
      // is reported as 0.
      await advance(20000);

      expect(first?.signal.aborted).toBe(true);
      // Only the new screen hears anything: its own resize, timer, and its own request's 0.
      expect(log).toEqual(['user resize', 'user timer', 'user reply 0']);
      expect(window.location.pathname).toBe('/user');
      expect(h.byId('kvo_probe').textContent).toBe('user');
    },
  );

  test('every mount starts from the template and counts one page view', async () => {
    h = createHarness({ screens: probeScreens(log) });
    h.router.start();
    // Marks the page, so a mount that kept the old markup would show it.
    h.byId('kvo_probe').textContent = 'scribbled';
    h.router.navigate('user');
    h.router.navigate('index');
    expect(h.byId('kvo_probe').textContent).toBe('index');
    expect(h.pageViews).toEqual(['index', 'user', 'index']);
  });

  test('back in history mounts the previous screen afresh', async () => {
    h = createHarness({ screens: probeScreens(log) });
    h.router.start();
    h.router.navigate('user#abc');
    h.router.navigate('offer#k1');
    window.history.back();
    // The browser reports a step back by an event after the call, so the log is read only after
    // this wait.
    await advance();
    expect(log.filter((line) => line.startsWith('mount'))).toEqual([
      'mount index#',
      'mount user#abc',
      'mount offer#k1',
      'mount user#abc',
    ]);
    expect(log).toContain('dispose offer');
  });

  test('a new fragment goes to the screen that has a rule for it, and remounts the one that has none', async () => {
    h = createHarness({ screens: probeScreens(log) });
    h.router.start();
    h.router.navigate('offer#k1');
    h.router.navigate('offer#k2');
    // This change bypasses navigate and comes in through the history events. Should both popstate
    // and hashchange fire, the second finds k3 already shown, hence a single line for it.
    window.location.hash = '#k3';
    await advance();
    h.router.navigate('user#a');
    // Same screen, other fragment and no hook: user is disposed and mounted anew.
    h.router.navigate('user#b');
    expect(log.filter((line) => !line.startsWith('dispose'))).toEqual([
      'mount index#',
      'mount offer#k1',
      'offer fragment k2',
      'offer fragment k3',
      'mount user#a',
      'mount user#b',
    ]);
  });
});

describe('addresses', () => {
  // 'offer#abc' is split at index 5 into offer and abc and joined again behind a slash. 'nowhere'
  // is no screen name, so it becomes index, whose path is the bare '/'.
  test.each([
    ['index', '/'],
    ['offers', '/offers'],
    ['offer#abc', '/offer#abc'],
    ['account#offer-abc', '/account#offer-abc'],
    ['nowhere', '/'],
  ])('%s lives at %s', (address, url) => {
    expect(urlOf(parseAddress(address))).toBe(url);
  });

  // Slashes at both ends are stripped first: '/' leaves an empty name, which is taken as index,
  // and '/offer' leaves offer. The hash loses its leading '#'.
  test.each([
    ['/', '', { name: 'index', fragment: '' }],
    ['/index', '', { name: 'index', fragment: '' }],
    ['/offer', '#abc', { name: 'offer', fragment: 'abc' }],
    ['/unknown', '', { name: 'index', fragment: '' }],
  ])('location %s%s is %o', (pathname, hash, address) => {
    expect(addressOfLocation({ pathname, hash })).toEqual(address);
  });
});
