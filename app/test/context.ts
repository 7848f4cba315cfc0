/*
 * Builds a real screen context on a fake service, an in-memory store and a platform whose other
 * parts mostly do nothing. The caller answers requests through the returned `http` and calls
 * `dispose` when finished.
 */
import { createScreenContext, type ScreenContext } from '../core/screen-context';
import { readSettings } from '../core/settings';
import type { Platform } from '../platform/index';
import { webTimers } from '../platform/timers';
import { createFakeHttp, type FakeHttp } from './fake-http';
import { createMemoryStore } from './fake-store';

/** A bare screen context over `html`, for testing pieces that live inside a screen. */
export function createTestContext(html = ''): { ctx: ScreenContext; http: FakeHttp; dispose(): void } {
  const http = createFakeHttp();
  const root = document.createElement('main');
  root.innerHTML = html;
  // Takes the place of whatever the body held, so a second context detaches the first one's root
  // from the page without disposing of that context.
  document.body.replaceChildren(root);
  const platform: Platform = {
    http: http.http,
    timers: webTimers,
    probe: { userAgent: () => 'Mozilla/5.0 (Linux; Android 14)', ft_isie: () => false },
    device: { onReady: () => () => {} },
    exit: { exitApp() {} },
    ads: null,
    analytics: { pageView() {} },
  };
  const control = createScreenContext({
    name: 'offers',
    fragment: '',
    root,
    env: {
      platform,
      settings: readSettings({}, 'https://kolvano.test'),
      stores: createMemoryStore().openers,
    },
    navigate() {},
    exit() {},
  });
  return { ctx: control.ctx, http, dispose: control.dispose };
}
