/*
 * Exercises settings, browser probing, page-view beacons, the ready signal and leaving the app,
 * each through its factory with small fakes passed as arguments. The fakes carry just the members
 * the code touches, hence the casts through `unknown`. The device and exit tests work on the test
 * environment's own document.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { readSettings } from '../core/settings';
import { createBeaconAnalytics } from './analytics';
import { createWebDevice } from './device';
import { createWebExit } from './exit';
import { createWebProbe } from './probe';

afterEach(() => {
  vi.useRealTimers();
});

describe('settings', () => {
  test('defaults: the page origin for the service and the site, the shared salt, build 196', () => {
    const settings = readSettings({}, 'https://kolvano.test');
    expect(settings).toMatchObject({
      serviceAddress: 'https://kolvano.test',
      siteAddress: 'https://kolvano.test',
      passwordSalt: 'kvo-7f3c9a1e2b4d6085c1e9a7b3d5f20468',
      forceweb: '',
      analyticsTrackingId: '',
      companyName: 'Kolvano',
      build: 196,
      // Maps work out of the box on the public servers, with their attribution.
      mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      routingUrl: 'https://router.project-osrm.org',
      mapAttribution: expect.stringContaining('OpenStreetMap'),
    });
  });

  test('build variables win, without a trailing slash on addresses', () => {
    const settings = readSettings(
      {
        VITE_KOLVANO_SERVICE_ADDRESS: 'https://api.kolvano.test/',
        VITE_KOLVANO_FORCEWEB: 'https://www.kolvano.test/m',
        VITE_KOLVANO_SOCIAL_INSTAGRAM: 'https://instagram.test/kolvano',
        VITE_KOLVANO_MAP_TILE_URL: 'https://tiles.kolvano.test/{z}/{x}/{y}.png',
      },
      'https://kolvano.test',
    );
    expect(settings.serviceAddress).toBe('https://api.kolvano.test');
    expect(settings.forceweb).toBe('https://www.kolvano.test/m');
    expect(settings.social.instagram).toBe('https://instagram.test/kolvano');
    expect(settings.mapTileUrl).toBe('https://tiles.kolvano.test/{z}/{x}/{y}.png');
  });

  test('a salt of the wrong length is refused at build time', () => {
    // The pattern looks for the number 36 in the message, so an unrelated error would not pass as
    // the length check.
    expect(() => readSettings({ VITE_KOLVANO_PASSWORD_SALT: 'short' }, 'https://kolvano.test')).toThrow(/36/);
  });
});

describe('probe', () => {
  test.each([
    ['Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1) Edge/15.15063', false],
    ['Mozilla/4.0 (compatible; MSIE 8.0; Windows NT 6.1)', true],
    ['Mozilla/5.0 (Windows NT 10.0; Trident/7.0; rv:11.0) like Gecko', true],
    ['Mozilla/5.0 (Linux; Android 14) Chrome/126.0 Mobile Safari/537.36', false],
  ])('%s: ft_isie %s', (userAgent, ie) => {
    // The document is consulted as well as the user agent: a `documentMode` property on it would
    // turn the two false rows true. The true rows cover both spellings, "MSIE " for version 8 and
    // "Trident/" for version 11.
    const probe = createWebProbe({ userAgent } as Navigator, document);
    expect(probe.userAgent()).toBe(userAgent);
    expect(probe.ft_isie()).toBe(ie);
  });
});

describe('analytics', () => {
  test('one beacon per page view with the tracking id; nothing without one', () => {
    const sendBeacon = vi.fn(() => true);
    const nav = { sendBeacon } as unknown as Navigator;
    // One mock serves all three set-ups. The first two each lack one setting and get the silent
    // analytics, so the mock must still be untouched before the complete set-up sends its single
    // beacon.
    createBeaconAnalytics({ trackingId: '', collectorUrl: 'https://stats.test/collect' }, nav).pageView(
      'offers',
      '/offers',
    );
    createBeaconAnalytics({ trackingId: 'UA-1', collectorUrl: '' }, nav).pageView('offers', '/offers');
    expect(sendBeacon).not.toHaveBeenCalled();

    createBeaconAnalytics({ trackingId: 'UA-1', collectorUrl: 'https://stats.test/collect' }, nav).pageView(
      'offer',
      '/offer#abc',
    );
    expect(sendBeacon).toHaveBeenCalledTimes(1);
    // The mock was declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const [url, body] = sendBeacon.mock.calls[0] as unknown as [string, URLSearchParams];
    expect(url).toBe('https://stats.test/collect');
    // A partial match, because the body also holds `v` and a `cid` that is random for each
    // analytics object.
    expect(Object.fromEntries(body)).toMatchObject({
      tid: 'UA-1',
      t: 'pageview',
      dp: '/offer#abc',
      dt: 'offer',
    });
  });
});

describe('device and exit', () => {
  test('device-ready fires once, after the caller has finished, and not once cancelled', async () => {
    const fired: string[] = [];
    const device = createWebDevice(document);
    device.onReady(() => fired.push('a'));
    const cancel = device.onReady(() => fired.push('b'));
    // Cancelling does not take the queued microtask back; it sets a flag that the microtask reads
    // before calling the function.
    cancel();
    // Still empty because an already parsed document makes `onReady` queue a microtask instead of
    // calling at once.
    expect(fired).toEqual([]);
    // Both callbacks were queued before this await, so they have run by the time the test
    // continues.
    await Promise.resolve();
    expect(fired).toEqual(['a']);
  });

  test('exit leaves a closed page and asks the browser to close the window', () => {
    document.body.innerHTML = '<main id="app"><button>still here</button></main>';
    const close = vi.fn();
    // The real document is paired with a fake `close`, so the body is truly replaced while the
    // test window stays open.
    createWebExit({ document, close } as unknown as Window).exitApp();
    expect(document.querySelector('button')).toBeNull();
    expect(document.querySelector('[data-kvo-closed]')).not.toBeNull();
    expect(close).toHaveBeenCalledOnce();
  });
});
