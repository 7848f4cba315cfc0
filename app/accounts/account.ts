/*
 * Runs the account screen, which has two faces: a sign-in form for a visitor and a profile for a
 * member. The callbacks handed to startFrame fade in one or the other, and the frame it returns is
 * then passed to the sign-in form and the provider buttons, which work on one shared state object.
 * The remaining taps move to other screens by name. The sign-in plugins are made at mount, by a
 * function the screen is created with.
 */
import { assetUrl } from '../assets/index';
import { byId } from '../core/dom';
import { type Frame, startFrame } from '../core/frame/frame';
import { returnAddress } from '../core/frame/return-fragment';
import { frameRow } from '../core/frame/row';
import { setInterfaceText } from '../core/i18n/markup';
import type { ScreenContext } from '../core/screen-context';
import type { ScreenDef } from '../core/screens';
import template from './account.html?raw';
import { drawAccountDoughnuts, fillProfile, paintProfileTexts } from './account-profile';
import { bindProviders } from './account-providers';
import { bindSignIn, createSignInView, FORM_FADE_MS, type SignInState } from './account-signin';
import './accounts.css';
import { type SignInPlugins, webSignInPlugins } from './sign-in-plugins';
import { setFieldText } from './texts';

const ROW = frameRow({ access: 'everybody', heading: 'MYACCOUNT', forceWebQuery: () => '?editaccount&m=0' });

function mountAccount(ctx: ScreenContext, plugins: SignInPlugins | null): void {
  const el = (id: string) => byId(ctx.root, id);
  const field = (id: string) => byId<HTMLInputElement>(ctx.root, id);
  // bindSignIn and bindProviders receive this same object, so a value one of them sets is what the
  // other reads. A new mount starts again from zeros.
  const state: SignInState = { kvo_googleobj: 0, kvo_facebookobj: 0, kvo_facebookfriend: 0 };

  const showSignInForm = (frame: Frame) => {
    frame.hideLoading();
    frame.fade([el('userlogin'), el('usertrylogin')], true, FORM_FADE_MS);
  };

  const frame = startFrame(ctx, {
    row: ROW,
    setLanguage(f) {
      const provider = (id: string, name: string) =>
        setInterfaceText(el(id), `${f.text('CONNECTWITH')} ${name}`);
      provider('userlogingoogleplus', 'Google');
      provider('userloginfacebook', 'Facebook');
      f.setText('kvolegalnetwork', 'INFOLEGALUSESERVICENETWORK');
      f.setText('kvoor', 'OR');
      setFieldText(field('kvo_login'), f.text('LOGIN'));
      setFieldText(field('kvo_password'), f.text('PASSWORD'));
      f.setText('kvo_btnconnect', 'SIGNIN');
      f.setText('usercreatetext', 'CREATEACCOUNT');
      f.setText('userforgettext', 'FORGOTPASSWORD');
      paintProfileTexts(f);
    },
    visitorStep: showSignInForm,
    // Signed in on the way to another screen: go on there without showing the profile.
    memberDestination: () => returnAddress(ctx.fragment),
    // The form is hidden and the typed password emptied before the profile fades in, so the
    // password does not linger in the page behind it. The fade goes through the outer frame
    // constant, so this may run only once startFrame has returned.
    onMember(f, record) {
      fillProfile(f, record);
      el('userlogin').hidden = true;
      field('kvo_password').value = '';
      frame.fade([el('userProfile')], true, FORM_FADE_MS);
      drawAccountDoughnuts(f, record);
      f.hideLoading();
    },
    onSignOutStart() {
      el('userProfile').hidden = true;
    },
    afterSignOut: (f) => f.readSession(),
  });

  (el('userlogorotate') as HTMLImageElement).src = assetUrl('logo');
  const view = createSignInView(frame);
  bindSignIn(frame, state, view);
  bindProviders(frame, plugins, state, view);

  const open = (id: string, screen: string) =>
    ctx.listen(el(id), 'click', (event) => {
      event.preventDefault();
      ctx.navigate(screen);
    });
  open('usercreate', 'createaccount');
  open('userloginforgetpassword', 'forgetpassword');
  open('userEdit', 'editaccount');

  // The member's own public profile, as others see it.
  const ownProfile = () => {
    // Both a session and the member's hash are needed; if one is lacking, the tap does nothing.
    // With a user_md5 of "h7" it opens user#h7.
    const hash = frame.member?.user_md5;
    if (frame.kvo_session && hash) ctx.navigate(`user#${hash}`);
  };
  ctx.listen(el('userStats'), 'click', (event) => {
    event.preventDefault();
    ownProfile();
  });
}

/** The account screen over the given sign-in plugins; tests hand in their own. */
export function createAccountScreen(plugins: (ctx: ScreenContext) => SignInPlugins | null): ScreenDef {
  return {
    name: 'account',
    template,
    mount(ctx) {
      mountAccount(ctx, plugins(ctx));
    },
  };
}

export const account = createAccountScreen((ctx) =>
  webSignInPlugins(ctx.env.settings, ctx.root.ownerDocument),
);
