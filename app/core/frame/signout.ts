import { signOut } from '../calls';
import { byId } from '../dom';
import { asInt, type MemberRecord } from '../member/record';
import type { ScreenContext } from '../screen-context';
import type { ScreenStore, SessionRow } from '../store/types';
import type { FrameCalls } from './frame-calls';
import type { Menus } from './menus';
import type { FrameRow } from './row';

/** What sign-out uses of the frame. */
export interface SignOutFrame extends FrameCalls {
  readonly ctx: ScreenContext;
  readonly row: FrameRow;
  readonly menus: Menus;
  kvo_session: SessionRow | 0;
  kvo_user_language: number;
  member: MemberRecord | null;
  store: ScreenStore | null;
  runStep(step: () => void): void;
  showLoading(): void;
  hideLoading(): void;
  showVisitor(): void;
  ft_getaccount(): void;
  confirm(key: string): Promise<boolean>;
}

/** The screen's own part in a sign-out: what it hides at the start and where it goes after. */
export interface SignOutParts<F> {
  onSignOutStart?(frame: F): void;
  afterSignOut(frame: F): void;
}

/** Sign-out: confirm, tell the service, reset the row to a visitor's keeping the language. */
export function bindSignOut<F extends SignOutFrame>(frame: F, parts: SignOutParts<F>): void {
  const { ctx, row } = frame;

  const continueAsVisitor = () => {
    if (row.access !== 'members') {
      frame.kvo_session = 0;
      frame.member = null;
      frame.showVisitor();
    }
    parts.afterSignOut(frame);
  };

  const ft_kvo_getlogout = () => {
    const session = frame.kvo_session;
    if (!session) {
      if (row.access === 'members') frame.ft_getaccount();
      return;
    }
    parts.onSignOutStart?.(frame);
    frame.showLoading();
    frame.send(signOut, {});
  };

  frame.on(signOut, () => {
    const store = frame.store;
    if (!store) return;
    // What the service showed this member is not left on a phone someone else may pick up.
    const session = frame.kvo_session;
    const forgotten = session ? store.forgetAnswers(asInt(session.user_id)) : Promise.resolve();
    const reset = () => store.resetLogout(frame.kvo_user_language);
    forgotten.then(reset, reset).then(
      ctx.live((reset: boolean) => {
        frame.hideLoading();
        if (reset) continueAsVisitor();
        // The row could not be reset: screens for members still leave; the others stay as they are.
        else if (row.access === 'members') parts.afterSignOut(frame);
      }),
      () => {},
    );
  });

  ctx.listen(byId(ctx.root, 'MenuLogout'), 'click', () => {
    if (frame.menus.kvo_menu === 1) return;
    frame.menus.closeMenus();
    frame.confirm('LOGOUTNEEDCONFIRM').then(
      ctx.live((yes: boolean) => {
        if (yes) frame.runStep(ft_kvo_getlogout);
      }),
    );
  });
}
