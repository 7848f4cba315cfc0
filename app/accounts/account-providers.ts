/*
 * Reveals the Google and Facebook buttons and carries a tap through the plugin to the service. The
 * plugin's answer is first stored in the shared sign-in state, then a frame step builds the
 * request from that state, so a retry can resend it without asking the provider again. The
 * service's reply is handled by bindSignIn, which sets the stored answers back to 0. A plugin
 * failure before that point brings the form back.
 */
import { byId } from '../core/dom';
import type { Frame } from '../core/frame/frame';
import { asInt } from '../core/member/record';
import type { FacebookPlugin } from '../platform/facebook-signin';
import type { GoogleAccount, GoogleSignInPlugin } from '../platform/google-signin';
import type { SignInState, SignInView } from './account-signin';
import { facebookSignIn, googleSignIn } from './calls';
import type { SignInPlugins } from './sign-in-plugins';

/**
 * The profile's birthday and location fields and the friends call depend on the last three
 * permissions.
 */
export const FACEBOOK_PERMISSIONS = [
  'email',
  'public_profile',
  'user_friends',
  'user_birthday',
  'user_location',
] as const;
export const FACEBOOK_PROFILE = '/me/?fields=id,email,birthday,first_name,last_name,location,gender';
export const FACEBOOK_FRIENDS = '/me/friends';

/**
 * Graph may leave out fields the member did not share; anything that is not a string is sent as an
 * empty one.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Google and Facebook sign-in: offered once the device is ready and a plugin is there. */
export function bindProviders(
  frame: Frame,
  plugins: SignInPlugins | null,
  state: SignInState,
  view: SignInView,
): void {
  const { ctx } = frame;
  const el = (id: string) => byId(ctx.root, id);
  const offer = (buttonId: string) => {
    el(buttonId).hidden = false;
    el('userfastlogin').hidden = false;
  };

  ctx.onDispose(
    ctx.env.platform.device.onReady(() => {
      if (!plugins) return;
      const { google, facebook } = plugins;
      // Google's button appears only after this promise resolves to true; a rejection is swallowed
      // and leaves it hidden.
      google?.isAvailable().then(
        ctx.live((available: boolean) => {
          if (available) offer('userlogingoogleplus');
        }),
        () => {},
      );
      if (facebook) {
        offer('userloginfacebook');
        if (plugins.id === 'browser') facebook.browserInit(ctx.env.settings.facebookAppId);
      }
    }),
  );

  // Reads the account from the state at each run, so a retry sends the same data. A value of 0
  // means there is no account to send, and the step does nothing.
  const ft_kvo_getlogingoogle = () => {
    const account = state.kvo_googleobj;
    if (account === 0) return;
    frame.send(googleSignIn, {
      kvo_email: account.email,
      kvo_userid: account.userId,
      kvo_avatar: account.imageUrl,
      kvo_civility: account.gender,
      kvo_firstname: account.givenName,
      kvo_lastname: account.familyName,
      kvo_userlanguage: frame.kvo_user_language,
      kvo_token: account.accessToken,
    });
  };

  const ft_kvo_getloginfacebook = () => {
    const signedIn = state.kvo_facebookobj;
    if (signedIn === 0) return;
    const { profile } = signedIn;
    // The extra truth check is needed because typeof null is also 'object'. A location named
    // "Paris, France" gives that text as kvo_city; a missing one gives an empty string.
    const location = typeof profile.location === 'object' && profile.location ? profile.location : {};
    frame.send(facebookSignIn, {
      kvo_email: text(profile.email),
      kvo_userid: text(profile.id),
      kvo_birthday: text(profile.birthday),
      kvo_city: text((location as Record<string, unknown>).name),
      kvo_civility: text(profile.gender),
      kvo_firstname: text(profile.first_name),
      kvo_lastname: text(profile.last_name),
      kvo_friendcount: state.kvo_facebookfriend,
      kvo_userlanguage: frame.kvo_user_language,
      kvo_token: signedIn.accessToken,
    });
  };

  const failed = ctx.live(() => view.backToForm());

  const withGoogle = (google: GoogleSignInPlugin) => {
    view.start();
    google.signIn().then(
      ctx.live((account: GoogleAccount) => {
        // The account must be stored before the step runs, because the step takes no argument and
        // reads it from the state.
        state.kvo_googleobj = account;
        frame.runStep(ft_kvo_getlogingoogle);
      }),
      failed,
    );
  };

  const withFacebook = (facebook: FacebookPlugin) => {
    view.start();
    // Login and profile are passed on together, since the request needs the token from one and the
    // fields from the other. A rejection of either ends in the same failure handler.
    facebook
      .login(FACEBOOK_PERMISSIONS)
      .then(async (login) => ({ login, profile: await facebook.api(FACEBOOK_PROFILE) }))
      .then(
        ctx.live(({ login, profile }) => {
          state.kvo_facebookobj = { profile, accessToken: login.accessToken };
          // The friend count is a bonus: the sign-in goes on whether or not Graph gives it.
          facebook
            .api(FACEBOOK_FRIENDS)
            .then(
              (friends) => {
                const summary = friends.summary as Record<string, unknown> | undefined;
                // The count is read from the summary, not from the list of friends: a total_count
                // of 42 is sent as 42.
                const count = asInt(summary?.total_count);
                if (count !== 0) state.kvo_facebookfriend = count;
              },
              () => {},
            )
            .then(ctx.live(() => frame.runStep(ft_kvo_getloginfacebook)));
        }),
        failed,
      );
  };

  ctx.listen(el('userlogingoogleplus'), 'click', () => {
    if (plugins?.google) withGoogle(plugins.google);
  });
  ctx.listen(el('userloginfacebook'), 'click', () => {
    if (plugins?.facebook) withFacebook(plugins.facebook);
  });
}
