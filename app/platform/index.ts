import type { AdBannerPlugin } from './ads';
import { webAdBanner } from './ads';
import type { Analytics, AnalyticsSettings } from './analytics';
import { createBeaconAnalytics } from './analytics';
import type { Device } from './device';
import { createWebDevice } from './device';
import type { AppExit } from './exit';
import { createWebExit } from './exit';
import type { Http } from './http';
import { createWebHttp } from './http';
import type { InstallOffer } from './install';
import { createWebInstallOffer } from './install';
import type { NewBuild } from './new-build';
import { createWebNewBuild } from './new-build';
import type { Probe } from './probe';
import { createWebProbe } from './probe';
import type { Timers } from './timers';
import { webTimers } from './timers';

/** Everything the screens ask of the device, in one record so tests can hand in fakes. */
export interface Platform {
  http: Http;
  timers: Timers;
  probe: Probe;
  device: Device;
  exit: AppExit;
  /** null when the platform has no banner plugin. */
  ads: AdBannerPlugin | null;
  analytics: Analytics;
  /** The browser's offer to install the app; absent where the platform has none (tests, shells). */
  install?: InstallOffer;
  /** The build the service worker holds ready; absent where there is no worker (tests, shells). */
  newBuild?: NewBuild;
}

export function createWebPlatform(analytics: AnalyticsSettings): Platform {
  return {
    http: createWebHttp(),
    timers: webTimers,
    probe: createWebProbe(),
    device: createWebDevice(),
    exit: createWebExit(),
    ads: webAdBanner,
    analytics: createBeaconAnalytics(analytics),
    install: createWebInstallOffer(window),
    newBuild: createWebNewBuild(navigator),
  };
}
