/** Page-view analytics: each screen reports itself once when it is mounted. */
export interface Analytics {
  pageView(screen: string, path: string): void;
}

export interface AnalyticsSettings {
  trackingId: string;
  collectorUrl: string;
}

const quiet: Analytics = { pageView() {} };

/**
 * One beacon per page view, so a screen that is left at once still gets counted. Without a
 * tracking id or a collector nothing is sent at all.
 */
export function createBeaconAnalytics(settings: AnalyticsSettings, nav: Navigator = navigator): Analytics {
  if (!settings.trackingId || !settings.collectorUrl || typeof nav.sendBeacon !== 'function') return quiet;
  // A client id per launch: page views are counted, people are not followed across launches.
  const clientId = globalThis.crypto.randomUUID();
  return {
    pageView(screen, path) {
      const body = new URLSearchParams({
        v: '1',
        tid: settings.trackingId,
        cid: clientId,
        t: 'pageview',
        dp: path,
        dt: screen,
      });
      nav.sendBeacon(settings.collectorUrl, body);
    },
  };
}
