import type { ScreenContext } from '../core/screen-context';
import type { TimerHandle } from '../platform/timers';

export type Fade = (element: HTMLElement, shown: boolean, ms: number) => void;

/**
 * Fades elements in and out over a given time. An element fading out counts as hidden once the
 * fade has ended; showing it again meanwhile cancels the fade.
 */
export function createFader(ctx: ScreenContext): Fade {
  const pending = new Map<HTMLElement, TimerHandle>();
  return (element, shown, ms) => {
    const timer = pending.get(element);
    if (timer !== undefined) {
      ctx.clearTimer(timer);
      pending.delete(element);
    }
    element.style.transition = `opacity ${ms}ms linear`;
    if (shown) {
      if (element.hidden) {
        element.style.opacity = '0';
        element.hidden = false;
        // Lay the element out once at opacity 0, so the change to 1 is animated.
        void element.offsetWidth;
      }
      element.style.opacity = '1';
      return;
    }
    if (element.hidden) return;
    element.style.opacity = '0';
    pending.set(
      element,
      ctx.setTimer(() => {
        pending.delete(element);
        element.hidden = true;
        element.style.opacity = '';
      }, ms),
    );
  };
}
