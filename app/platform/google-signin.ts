/** What a Google sign-in answers: the account's public details and an access token for the service. */
export interface GoogleAccount {
  email: string;
  /** Google's subject id of the account. */
  userId: string;
  imageUrl: string;
  gender: string;
  givenName: string;
  familyName: string;
  accessToken: string;
}

/** Google sign-in as the account screen uses it. */
export interface GoogleSignInPlugin {
  /** Whether Google sign-in can be offered on this device. */
  isAvailable(): Promise<boolean>;
  /** Signs in with no options; rejects when the member cancels or Google refuses. */
  signIn(): Promise<GoogleAccount>;
}

/** Loads a script from `src` into the page once; resolves when it has run. */
export type ScriptLoader = (src: string) => Promise<void>;

export const GOOGLE_SDK_URL = 'https://accounts.google.com/gsi/client';
export const GOOGLE_USERINFO_URL = 'https://openidconnect.googleapis.com/v1/userinfo';

// The few parts of Google Identity Services' token client that are used here.
interface TokenResponse {
  access_token?: string;
  error?: string;
}
interface TokenClient {
  requestAccessToken(): void;
}
interface GoogleOauth2 {
  initTokenClient(config: {
    client_id: string;
    scope: string;
    callback: (response: TokenResponse) => void;
    error_callback?: (error: unknown) => void;
  }): TokenClient;
}
export interface GoogleWindow {
  google?: { accounts?: { oauth2?: GoogleOauth2 } };
}

export interface GoogleSignInDeps {
  win: GoogleWindow;
  loadScript: ScriptLoader;
  fetch: typeof fetch;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Google sign-in on the web, through Google Identity Services' token client. Without a client id
 * there is no plugin at all, and Google's script is never loaded.
 */
export function createWebGoogleSignIn(clientId: string, deps: GoogleSignInDeps): GoogleSignInPlugin | null {
  if (!clientId) return null;
  let loaded: Promise<GoogleOauth2 | null> | null = null;
  const oauth2 = () => {
    loaded ??= deps.loadScript(GOOGLE_SDK_URL).then(
      () => deps.win.google?.accounts?.oauth2 ?? null,
      () => null,
    );
    return loaded;
  };

  const accessToken = (client: GoogleOauth2) =>
    new Promise<string>((resolve, reject) => {
      client
        .initTokenClient({
          client_id: clientId,
          scope: 'openid email profile',
          callback: (response) => {
            if (response.access_token && !response.error) resolve(response.access_token);
            else reject(new Error(response.error ?? 'no access token'));
          },
          // The member closed the pop-up, or it could not open.
          error_callback: () => reject(new Error('sign-in cancelled')),
        })
        .requestAccessToken();
    });

  return {
    async isAvailable() {
      return (await oauth2()) !== null;
    },
    async signIn() {
      const client = await oauth2();
      if (!client) throw new Error('Google sign-in is not available');
      const token = await accessToken(client);
      const response = await deps.fetch(GOOGLE_USERINFO_URL, {
        headers: { authorization: `Bearer ${token}` },
      });
      if (!response.ok) throw new Error(`Google profile: HTTP ${response.status}`);
      const profile = (await response.json()) as Record<string, unknown>;
      return {
        email: text(profile.email),
        userId: text(profile.sub),
        imageUrl: text(profile.picture),
        gender: text(profile.gender),
        givenName: text(profile.given_name),
        familyName: text(profile.family_name),
        accessToken: token,
      };
    },
  };
}
