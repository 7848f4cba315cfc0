/** One Core Web Vitals figure of this page, as measured in the member's browser. */
export interface Vital {
  name: 'LCP' | 'INP' | 'CLS';
  /** Milliseconds for LCP and INP; the unitless layout shift score for CLS. */
  value: number;
  /** Tells apart the reports of one page load, so that a collector keeps only the last. */
  id: string;
}

/** Page-view analytics: each screen reports itself once when it is mounted. */
export interface Analytics {
  pageView(screen: string, path: string): void;
  /** Present only where figures are collected: without it nothing is measured at all. */
  vital?(metric: Vital): void;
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
  const send = (fields: Record<string, string>) => {
    nav.sendBeacon(
      settings.collectorUrl,
      new URLSearchParams({ v: '1', tid: settings.trackingId, cid: clientId, ...fields }),
    );
  };
  return {
    pageView(screen, path) {
      send({ t: 'pageview', dp: path, dt: screen });
    },
    vital({ name, value, id }) {
      // Event values are whole numbers: the layout shift score is sent in thousandths.
      const whole = Math.round(name === 'CLS' ? value * 1000 : value);
      send({ t: 'event', ec: 'Web Vitals', ea: name, el: id, ev: String(whole), ni: '1' });
    },
  };
}
