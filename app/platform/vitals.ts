import type { Analytics, Vital } from './analytics';

type Report = (metric: Vital) => void;

/** The part of the `web-vitals` module used here, so that tests can hand in a fake. */
export interface VitalsModule {
  onLCP(report: Report): void;
  onINP(report: Report): void;
  onCLS(report: Report): void;
}

// A chunk of its own, fetched after start-up: measuring adds nothing to the first paint's scripts.
const loadWebVitals = (): Promise<VitalsModule> => import('web-vitals');

/**
 * Reports LCP, INP and CLS to the analytics layer. The measuring code is not even fetched when
 * analytics collects nothing. Its observers read buffered entries, so loading it late loses none.
 */
export async function reportWebVitals(
  analytics: Analytics,
  load: () => Promise<VitalsModule> = loadWebVitals,
): Promise<void> {
  const vital = analytics.vital?.bind(analytics);
  if (!vital) return;
  let vitals: VitalsModule;
  try {
    vitals = await load();
  } catch {
    // A chunk that fails to arrive (offline, a stale build) costs the figures, never the app.
    return;
  }
  const report: Report = ({ name, value, id }) => vital({ name, value, id });
  vitals.onLCP(report);
  vitals.onINP(report);
  vitals.onCLS(report);
}
