import { byId } from '../core/dom';
import { type Frame, startFrame } from '../core/frame/frame';
import { frameRow } from '../core/frame/row';
import { asInt } from '../core/member/record';
import type { ScreenContext } from '../core/screen-context';
import type { ScreenDef } from '../core/screens';
import { addComment, memberProfile, reportMember } from './calls';
import { type CommentDraft, createCommentForm } from './comment-form';
import { fillComments } from './user-comments';
import { fillProfile } from './user-profile';
import './user.css';
import template from './user.html?raw';

const FADE_MS = 200;

const ROW = frameRow({
  heading: 'MEMBERPROFILE',
  access: 'everybody',
  returnFragment: (hash) => (hash ? `user-${hash}` : null),
  forceWebQuery: (hash) => `?user=${hash}&m=0`,
  nextWaitsForSwitch: true,
  panelWidth: 45,
  redrawsDoughnut: true,
  optionsForMembersOnly: true,
});

function mount(ctx: ScreenContext): void {
  const el = (id: string) => byId(ctx.root, id);
  const content = el('kvo_usercontent');

  /**
   * Who looks at the profile: the signed-in member once the service has said who that is, or
   * nobody. A row whose member record came back -1 is stale and asks as a visitor.
   */
  const viewer = () => (frame.member && frame.kvo_session ? frame.kvo_session : null);

  const ft_kvo_getuserinfo = () => {
    const hash = ctx.fragment;
    if (!hash) {
      ctx.navigate('offers');
      return;
    }
    const session = viewer();
    frame.send(memberProfile, {
      user_key: hash,
      user_id: session ? session.user_id : -1,
      // The id alone proves nothing: the service counts the viewer only with its session key.
      ...(session ? { user_session: session.user_key } : {}),
    });
  };
  const fetchProfile = (f: Frame) => f.runStep(ft_kvo_getuserinfo);

  const frame: Frame = startFrame(ctx, {
    row: ROW,
    setLanguage(f) {
      for (const [id, key] of [
        ['kvo_backtext', 'BACK'],
        ['kvo_opiniontext', 'OPINION'],
        ['kvo_noopinions', 'NOOPINIONS'],
        ['kvo_offerstext', 'OFFERS'],
        ['kvo_requeststext', 'REQUESTS'],
        ['kvo_commentstitle', 'USERCOMMENTS'],
        ['kvo_nocomments', 'NOCOMMENTS'],
        ['kvo_sendcomment', 'SENDYOURCOMMENT'],
        ['kvo_ratinglabel', 'YOURRATING'],
        ['kvo_reportuser', 'REPORTUSER'],
      ] as const) {
        f.setText(id, key);
      }
    },
    visitorStep: fetchProfile,
    nextStep: fetchProfile,
    afterSignOut: fetchProfile,
  });

  const ft_openuser = (hash: string) => {
    if (hash) ctx.navigate(`user#${hash}`);
  };
  // The whole screen again, in place of this entry, so that Back does not show the old one.
  const ft_reloaduser = () => ctx.navigate(`user#${ctx.fragment}`, { replace: true });

  const form = createCommentForm(frame, (draft: CommentDraft) =>
    viewer() ? frame.send(addComment, { ...draft, user_key_target: ctx.fragment }) !== null : false,
  );

  frame.on(memberProfile, (profile) => {
    frame.hideLoading();
    if (!profile) {
      ctx.navigate('offers');
      return;
    }
    fillProfile(frame, profile);
    fillComments(frame, profile, ft_openuser);
    form.show(viewer() !== null && asInt(profile.user_check_comment) === 1);
    frame.fade(content, true, FADE_MS);
  });

  frame.on(
    addComment,
    (stored) => {
      form.settled();
      if (stored) ft_reloaduser();
    },
    () => {
      form.settled();
      // The retry of the error state runs the current step: the profile, not the comment again.
      frame.ft_loaderror();
    },
  );

  ctx.listen(el('kvo_reportuser'), 'click', () => {
    frame.confirm('CONFIRMREPORTUSER').then(
      ctx.live((yes: boolean) => {
        if (yes && ctx.fragment) frame.send(reportMember, { user_md5: ctx.fragment });
      }),
    );
  });
  frame.on(reportMember, () => {});

  ctx.listen(el('kvo_back'), 'click', () => ctx.root.ownerDocument.defaultView?.history.back());
  // The report lives in the frame's right-hand panel.
  el('SearchMenu').append(el('kvo_useractions'));
}

/** A member's public profile: rating, activity, comments, and for members the comment form and the report. */
export const user: ScreenDef = { name: 'user', template, mount };
