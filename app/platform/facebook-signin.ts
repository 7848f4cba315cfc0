import type { ScriptLoader } from './google-signin';

/** The answer of a Facebook sign-in that went through. */
export interface FacebookLogin {
  accessToken: string;
}

/** Facebook sign-in and Graph requests as the account screen uses them. */
export interface FacebookPlugin {
  /** Sets the plugin up with the application's id; only the browser build needs it. */
  browserInit(appId: string): void;
  /** Signs in asking for `permissions`; rejects when the member cancels or Facebook refuses. */
  login(permissions: readonly string[]): Promise<FacebookLogin>;
  /** One Graph request of the signed-in member, such as "/me/friends". */
  api(path: string): Promise<Record<string, unknown>>;
}

export const FACEBOOK_SDK_URL = 'https://connect.facebook.net/en_US/sdk.js';
export const FACEBOOK_GRAPH_VERSION = 'v19.0';

// The few parts of Facebook's JavaScript SDK that are used here.
interface FacebookAuthResponse {
  authResponse?: { accessToken?: string } | null;
}
interface FacebookSdk {
  init(options: { appId: string; version: string; xfbml: boolean; cookie: boolean }): void;
  login(callback: (response: FacebookAuthResponse) => void, options: { scope: string }): void;
  api(path: string, callback: (response: Record<string, unknown> | null | undefined) => void): void;
}
export interface FacebookWindow {
  FB?: FacebookSdk;
}

export interface FacebookDeps {
  win: FacebookWindow;
  loadScript: ScriptLoader;
}

/**
 * Facebook on the web, through its JavaScript SDK, which is loaded when the plugin is set up.
 * Without an application id there is no plugin at all, and Facebook's script is never loaded.
 */
export function createWebFacebook(appId: string, deps: FacebookDeps): FacebookPlugin | null {
  if (!appId) return null;
  let sdk: Promise<FacebookSdk> = Promise.reject(new Error('Facebook is not set up'));
  // Nobody may be waiting yet; a login that comes later sees the refusal all the same.
  sdk.catch(() => {});

  return {
    browserInit(id) {
      sdk = deps.loadScript(FACEBOOK_SDK_URL).then(() => {
        const FB = deps.win.FB;
        if (!FB) throw new Error('Facebook SDK did not load');
        FB.init({ appId: id, version: FACEBOOK_GRAPH_VERSION, xfbml: false, cookie: false });
        return FB;
      });
      sdk.catch(() => {});
    },
    async login(permissions) {
      const FB = await sdk;
      return new Promise((resolve, reject) => {
        FB.login(
          (response) => {
            const token = response.authResponse?.accessToken;
            if (token) resolve({ accessToken: token });
            else reject(new Error('Facebook sign-in cancelled'));
          },
          { scope: permissions.join(',') },
        );
      });
    },
    async api(path) {
      const FB = await sdk;
      return new Promise((resolve, reject) => {
        FB.api(path, (response) => {
          if (response && !response.error) resolve(response);
          else reject(new Error(`Facebook Graph request ${path} failed`));
        });
      });
    },
  };
}
