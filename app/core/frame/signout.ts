import { signOut } from '../calls';
import { byId } from '../dom';
import type { Frame } from './frame';
import type { ScreenParts } from './row';

/** Sign-out: confirm, tell the service, reset the row to a visitor's keeping the language. */
export function bindSignOut(frame: Frame, parts: ScreenParts): void {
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
    store.resetLogout(frame.kvo_user_language).then(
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
