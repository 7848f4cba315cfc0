import type { Settings } from '../core/settings';
import { createWebFacebook, type FacebookPlugin, type FacebookWindow } from '../platform/facebook-signin';
import { createWebGoogleSignIn, type GoogleSignInPlugin, type GoogleWindow } from '../platform/google-signin';

/** The sign-in plugins of the platform; a provider that is not set up is null. */
export interface SignInPlugins {
  /** The platform's id; "browser" for the web build. */
  id: string;
  google: GoogleSignInPlugin | null;
  facebook: FacebookPlugin | null;
}

/**
 * Adds the provider's script to the page, or waits for the one already there: each visit of the
 * account screen makes new plugins, but the page keeps the script it loaded once.
 */
export function loadScriptInto(doc: Document): (src: string) => Promise<void> {
  return (src) =>
    new Promise<void>((resolve, reject) => {
      const known = [...doc.scripts].find(
        (script) => script.src === src && script.dataset.state !== 'failed',
      );
      if (known?.dataset.state === 'loaded') {
        resolve();
        return;
      }
      const script = known ?? doc.createElement('script');
      script.addEventListener('load', () => resolve(), { once: true });
      script.addEventListener('error', () => reject(new Error(`${src} did not load`)), { once: true });
      if (known) return;
      script.src = src;
      script.async = true;
      script.addEventListener('load', () => {
        script.dataset.state = 'loaded';
      });
      script.addEventListener('error', () => {
        script.dataset.state = 'failed';
      });
      doc.head.append(script);
    });
}

/** The web build's plugins: each provider only when its id is set, so its script loads only then. */
export function webSignInPlugins(settings: Settings, doc: Document): SignInPlugins {
  const win = doc.defaultView as (Window & GoogleWindow & FacebookWindow) | null;
  if (!win) return { id: 'browser', google: null, facebook: null };
  const loadScript = loadScriptInto(doc);
  return {
    id: 'browser',
    google: createWebGoogleSignIn(settings.googleClientId, {
      win,
      loadScript,
      fetch: win.fetch.bind(win),
    }),
    facebook: createWebFacebook(settings.facebookAppId, { win, loadScript }),
  };
}
