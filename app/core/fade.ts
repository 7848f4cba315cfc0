import type { TimerHandle } from '../platform/timers';
import type { ScreenContext } from './screen-context';

/**
 * Shows (`shown` true) or hides elements with an opacity fade of `ms`; `then` runs once the fade
 * has ended, at once when no element had to change.
 */
export type Fade = (
  elements: HTMLElement | HTMLElement[],
  shown: boolean,
  ms: number,
  then?: () => void,
) => void;

/**
 * The fades of one screen. An element fading out counts as hidden once the fade has ended;
 * showing it again meanwhile cancels the fade.
 */
export function createFader(ctx: ScreenContext): Fade {
  const pending = new Map<HTMLElement, TimerHandle>();
  const one = (element: HTMLElement, shown: boolean, ms: number): boolean => {
    const timer = pending.get(element);
    if (timer !== undefined) {
      ctx.clearTimer(timer);
      pending.delete(element);
    }
    element.style.transition = `opacity ${ms}ms linear`;
    if (shown) {
      if (!element.hidden) {
        element.style.opacity = '1';
        return false;
      }
      element.style.opacity = '0';
      element.hidden = false;
      // Lay the element out once at opacity 0, so the change to 1 is animated.
      void element.offsetWidth;
      element.style.opacity = '1';
      return true;
    }
    if (element.hidden) return false;
    element.style.opacity = '0';
    pending.set(
      element,
      ctx.setTimer(() => {
        pending.delete(element);
        element.hidden = true;
        element.style.opacity = '';
      }, ms),
    );
    return true;
  };
  return (elements, shown, ms, then) => {
    const changed = (Array.isArray(elements) ? elements : [elements]).map((element) =>
      one(element, shown, ms),
    );
    if (!then) return;
    if (changed.includes(true)) ctx.setTimer(then, ms);
    else then();
  };
}
