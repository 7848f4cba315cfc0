/*
 * Runs the vitals reporting together with the real beacon analytics, replacing only the measuring
 * module and the navigator's `sendBeacon`. The fake module keeps the callbacks it is given, and a
 * test calls them later with figures of its own, so no real measurement or waiting is involved.
 * The remaining cases check that nothing is loaded without full settings and that a failed load
 * does no harm.
 */
import { describe, expect, test, vi } from 'vitest';
import { type Analytics, createBeaconAnalytics, type Vital } from './analytics';
import { reportWebVitals, type VitalsModule } from './vitals';

/**
 * The reports carry more than a `Vital` does; `rating` and `delta` must not turn up in what is
 * sent.
 */
type Report = (metric: Vital & { rating: string; delta: number }) => void;

/** A stand-in for the measuring module: the test decides when each figure comes in. */
function fakeVitals() {
  const reports: Partial<Record<Vital['name'], Report>> = {};
  const module: VitalsModule = {
    onLCP: (report) => {
      reports.LCP = report;
    },
    onINP: (report) => {
      reports.INP = report;
    },
    onCLS: (report) => {
      reports.CLS = report;
    },
  };
  // `load` is a mock so that a test can prove the module was never asked for.
  return { reports, load: vi.fn(async () => module) };
}

const beaconNavigator = () => {
  // The parameters are unused but give the recorded calls their types, which lets the test unpack
  // url and body without a cast.
  const sendBeacon = vi.fn((_url: string, _body: URLSearchParams) => true);
  return { sendBeacon, nav: { sendBeacon } as unknown as Navigator };
};

describe('web vitals', () => {
  test('LCP, INP and CLS go to the configured collector as events', async () => {
    const { sendBeacon, nav } = beaconNavigator();
    const analytics = createBeaconAnalytics(
      { trackingId: 'UA-1', collectorUrl: 'https://stats.test/collect' },
      nav,
    );
    const vitals = fakeVitals();
    // Awaited because the callbacks are registered only after the module has loaded; before that
    // the optional calls below would silently do nothing.
    await reportWebVitals(analytics, vitals.load);

    vitals.reports.LCP?.({ name: 'LCP', value: 2412.6, id: 'v5-1', rating: 'good', delta: 2412.6 });
    vitals.reports.INP?.({ name: 'INP', value: 96, id: 'v5-2', rating: 'good', delta: 96 });
    // Layout shift is sent in thousandths: 0.0734 becomes 73.4 and is rounded to 73, while the LCP
    // of 2412.6 milliseconds is only rounded, to 2413.
    vitals.reports.CLS?.({ name: 'CLS', value: 0.0734, id: 'v5-3', rating: 'good', delta: 0.0734 });

    const sent = sendBeacon.mock.calls.map(([url, body]) => ({ url, ...Object.fromEntries(body) }));
    // A full comparison, so an extra field in a beacon would fail it; `cid` is random and is
    // checked only for being a string.
    expect(sent).toEqual(
      [
        ['LCP', 'v5-1', '2413'],
        ['INP', 'v5-2', '96'],
        ['CLS', 'v5-3', '73'],
      ].map(([ea, el, ev]) => ({
        url: 'https://stats.test/collect',
        v: '1',
        tid: 'UA-1',
        cid: expect.any(String),
        t: 'event',
        ec: 'Web Vitals',
        ea,
        el,
        ev,
        ni: '1',
      })),
    );
  });

  test.each([
    ['no tracking id', { trackingId: '', collectorUrl: 'https://stats.test/collect' }],
    ['no collector', { trackingId: 'UA-1', collectorUrl: '' }],
  ])('with %s the measuring code is never loaded and nothing is sent', async (_case, settings) => {
    const { sendBeacon, nav } = beaconNavigator();
    const vitals = fakeVitals();
    // Either gap makes `createBeaconAnalytics` return an object without `vital`, and that absence
    // is the signal not to load the measuring code.
    await reportWebVitals(createBeaconAnalytics(settings, nav), vitals.load);
    expect(vitals.load).not.toHaveBeenCalled();
    expect(sendBeacon).not.toHaveBeenCalled();
  });

  test('a measuring chunk that fails to load leaves the app running and sends nothing', async () => {
    const vital = vi.fn();
    const analytics: Analytics = { pageView() {}, vital };
    // The promise must resolve even though loading rejects, so a caller that does not handle
    // errors is not left with an unhandled rejection.
    await expect(
      reportWebVitals(analytics, () => Promise.reject(new Error('offline'))),
    ).resolves.toBeUndefined();
    expect(vital).not.toHaveBeenCalled();
  });
});
