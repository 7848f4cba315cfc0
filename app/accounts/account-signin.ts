import { byId } from '../core/dom';
import type { Frame } from '../core/frame/frame';
import type { GoogleAccount } from '../platform/google-signin';
import { type SignIn, signIn } from './calls';
import { passwordDigest } from './password-digest';

/** A Facebook sign-in under way: the profile Graph gave and the token for the service. */
export interface FacebookSignedIn {
  profile: Record<string, unknown>;
  accessToken: string;
}

/** The account screen's sign-in state besides the frame's. */
export interface SignInState {
  kvo_googleobj: GoogleAccount | 0;
  kvo_facebookobj: FacebookSignedIn | 0;
  /** The member's Facebook friend count; 0 when Facebook did not tell. */
  kvo_facebookfriend: number;
}

/** The look of the sign-in block while a sign-in is under way and when it is refused. */
export interface SignInView {
  /** The logo turns, the form hides, the loading overlay shows. */
  start(): void;
  /** The logo stops, the form fades back in, the overlay hides. */
  backToForm(): void;
}

export const FORM_FADE_MS = 200;

export function createSignInView(frame: Frame): SignInView {
  const el = (id: string) => byId(frame.ctx.root, id);
  return {
    start() {
      el('userlogorotate').classList.add('is-turning');
      el('usertrylogin').hidden = true;
      frame.showLoading();
    },
    backToForm() {
      el('userlogorotate').classList.remove('is-turning');
      frame.fade([el('usertrylogin')], true, FORM_FADE_MS);
      frame.hideLoading();
    },
  };
}

/** Login and password sign-in, and the one reply all three ways of signing in share. */
export function bindSignIn(frame: Frame, state: SignInState, view: SignInView): void {
  const { ctx } = frame;
  const el = (id: string) => byId(ctx.root, id);
  const login = byId<HTMLInputElement>(ctx.root, 'kvo_login');
  const password = byId<HTMLInputElement>(ctx.root, 'kvo_password');
  const refused = (yes: boolean) => {
    for (const field of [login, password]) {
      field.classList.toggle('is-refused', yes);
      field.setAttribute('aria-invalid', String(yes));
    }
  };

  // A retry reads the fields again, as they stand at that moment.
  const ft_kvo_getlogin = () => {
    const kvo_login = login.value;
    passwordDigest(ctx.env.settings.passwordSalt, password.value).then(
      ctx.live((kvo_password: string) => frame.send(signIn, { kvo_login, kvo_password })),
      // Without a digest nothing can be sent; the error state lets the member try again.
      ctx.live(() => frame.ft_loaderror()),
    );
  };

  ctx.listen(el('usertrylogin'), 'submit', (event) => {
    event.preventDefault();
    if (login.value === '' || password.value === '') return;
    view.start();
    frame.runStep(ft_kvo_getlogin);
  });
  for (const field of [login, password]) ctx.listen(field, 'keyup', () => refused(false));

  const stopTurning = () => el('userlogorotate').classList.remove('is-turning');
  // One handler for the three ways in: they answer under the same name.
  const onSignIn = (reply: SignIn) => {
    stopTurning();
    const byProvider = state.kvo_googleobj !== 0 || state.kvo_facebookobj !== 0;
    state.kvo_googleobj = 0;
    state.kvo_facebookobj = 0;
    const row = reply.session;
    if (row) {
      el('userlogin').hidden = true;
      // The texts on screen are the visitor's; a member who reads another language gets theirs
      // now, or every screen after would show the old texts under the member's language.
      const shown = frame.kvo_user_language;
      frame.kvo_user_language = row.user_language;
      // When the row cannot be written the screen stays on its loading overlay.
      frame.store?.writeLogin(row).then(
        ctx.live((readAgain: boolean) => {
          const goOn = () => {
            if (readAgain) frame.readSession();
          };
          if (row.user_language !== shown) frame.switchLanguage(row.user_language, goOn);
          else goOn();
        }),
        () => {},
      );
      return;
    }
    if (!byProvider) refused(true);
    view.backToForm();
  };
  frame.on(signIn, onSignIn, () => {
    stopTurning();
    frame.ft_loaderror();
  });
}
