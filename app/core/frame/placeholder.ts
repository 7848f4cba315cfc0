import type { ScreenDef, ScreenName } from '../screens';
import { startFrame } from './frame';
import { type FrameRow, frameRow } from './row';

/** Who may open a screen not built yet, and the way back to it through the sign-in gate. */
export type PlaceholderRow = Pick<FrameRow, 'access'> & Partial<Pick<FrameRow, 'returnFragment'>>;

/**
 * A screen not built yet: the frame (header, tabs, user menu, sign-out) around one line saying it
 * is coming, in the member's language, so that no menu item leads to a page without a way back.
 */
export function placeholderScreen(name: ScreenName, template: string, options: PlaceholderRow): ScreenDef {
  const row = frameRow({ returnFragment: () => name, ...options });
  return {
    name,
    template,
    mount(ctx) {
      const line = ctx.root.ownerDocument.createElement('p');
      line.id = 'kvo_comingsoon';
      line.className = 'kvo-placeholder__soon';
      (ctx.root.querySelector('.kvo-placeholder') ?? ctx.root).append(line);
      const shown = () => frame.hideLoading();
      const frame = startFrame(ctx, {
        row,
        setLanguage: (f) => f.setText('kvo_comingsoon', 'COMINGSOON'),
        visitorStep: shown,
        nextStep: shown,
        afterSignOut: (f) => (row.access === 'members' ? f.ft_getaccount() : f.hideLoading()),
      });
    },
  };
}
