/*
 * Stands in for the Google and Facebook sign-in plugins. Each call is recorded and returns a
 * promise that stays open until the test settles it, so a test can check the state in between as
 * well as success and failure.
 */
import type { SignInPlugins } from '../accounts/sign-in-plugins';
import type { FacebookLogin, FacebookPlugin } from '../platform/facebook-signin';
import type { GoogleAccount, GoogleSignInPlugin } from '../platform/google-signin';

/** A promise the test settles by hand. */
export interface Pending<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason?: unknown): void;
}

export function pending<T>(): Pending<T> {
  // The `!` is sound because a promise runs its executor at once, so both functions are set before
  // the return.
  let resolve!: (value: T) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

export interface FakeGoogle {
  plugin: GoogleSignInPlugin;
  /** Each sign-in asked for, waiting for the test to answer it. */
  signIns: Pending<GoogleAccount>[];
}

export function createFakeGoogle(available = true): FakeGoogle {
  const signIns: Pending<GoogleAccount>[] = [];
  return {
    signIns,
    plugin: {
      // Fixed at creation and answered at once, unlike `signIn`, which waits for the test.
      isAvailable: async () => available,
      signIn() {
        const call = pending<GoogleAccount>();
        signIns.push(call);
        return call.promise;
      },
    },
  };
}

export interface FakeFacebook {
  plugin: FacebookPlugin;
  inits: string[];
  logins: Array<Pending<FacebookLogin> & { permissions: readonly string[] }>;
  requests: Array<Pending<Record<string, unknown>> & { path: string }>;
}

export function createFakeFacebook(): FakeFacebook {
  // Named before it is returned so that the plugin's methods can add to the very arrays the test
  // reads.
  const fake: FakeFacebook = {
    inits: [],
    logins: [],
    requests: [],
    plugin: {
      browserInit: (appId) => fake.inits.push(appId),
      login(permissions) {
        // The copy still settles the same promise, since `resolve` and `reject` do not depend on
        // `this`.
        const call = { ...pending<FacebookLogin>(), permissions };
        fake.logins.push(call);
        return call.promise;
      },
      api(path) {
        const call = { ...pending<Record<string, unknown>>(), path };
        fake.requests.push(call);
        return call.promise;
      },
    },
  };
  return fake;
}

export function fakePlugins(parts: Partial<SignInPlugins> = {}): SignInPlugins {
  // With no argument neither provider exists; a test passes just the plugins it needs.
  return { id: 'browser', google: null, facebook: null, ...parts };
}
