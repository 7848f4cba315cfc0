/*
 * Starts the application: reads the settings, builds the web platform, picks the storage back end,
 * then gives all of these to a router mounted in the `#app` element. Service worker registration
 * and vitals reporting follow once the router has been started.
 */
import './styles/base.css';
import './styles/direction.css';
import { createRouter } from './core/screens';
import { readSettings } from './core/settings';
import {
  browserStoreDeps,
  chooseBackend,
  openScreenStore,
  openStartupStore,
  pageSqlDatabase,
} from './core/store/choose';
import type { StoreOpeners } from './core/store-openers';
import { createWebPlatform } from './platform/index';
import { registerServiceWorker } from './platform/install';
import { reportWebVitals } from './platform/vitals';
import { SCREENS } from './registry';

const settings = readSettings(import.meta.env, window.location.origin);
const platform = createWebPlatform({
  trackingId: settings.analyticsTrackingId,
  collectorUrl: settings.analyticsCollectorUrl,
});

const backend = chooseBackend(platform.probe.userAgent(), platform.probe.ft_isie());
/**
 * Both openers below receive this one value; stores given no `databases` would each open and close
 * their own.
 */
const databases = pageSqlDatabase();
const stores: StoreOpeners = {
  // The timers come from whoever opens the store, so the dependencies are put together per call.
  startup: (timers) => openStartupStore(backend, browserStoreDeps(timers, databases)),
  screen: (timers) => openScreenStore(backend, browserStoreDeps(timers, databases)),
};

const root = document.getElementById('app');
if (!root) throw new Error('the page has no #app element');
createRouter({ root, env: { platform, settings, stores }, screens: SCREENS, win: window }).start();
registerServiceWorker(navigator, import.meta.env.PROD);
void reportWebVitals(platform.analytics);
