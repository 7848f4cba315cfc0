import type { ScreenContext } from '../core/screen-context';

/** Shows hidden elements, fading them in over `ms`; elements already shown stay as they are. */
export function fadeIn(elements: HTMLElement[], ms: number): void {
  for (const element of elements) {
    if (!element.hidden) continue;
    element.hidden = false;
    element.animate([{ opacity: 0 }, { opacity: 1 }], { duration: ms, easing: 'ease-out' });
  }
}

/**
 * Fades shown elements out over `ms`, hides them, then runs `then`; when all of them are hidden
 * already there is nothing to wait for.
 */
export function fadeOut(ctx: ScreenContext, elements: HTMLElement[], ms: number, then: () => void): void {
  const shown = elements.filter((element) => !element.hidden);
  if (shown.length === 0) {
    then();
    return;
  }
  // The fade holds its end until the element is hidden, and then lets go, or its held end would
  // keep the element transparent after the next fade in.
  const fades = shown.map((element) =>
    element.animate([{ opacity: 1 }, { opacity: 0 }], { duration: ms, easing: 'ease-in', fill: 'forwards' }),
  );
  ctx.setTimer(() => {
    for (const element of shown) element.hidden = true;
    for (const fade of fades) {
      fade.finished.catch(() => {});
      fade.cancel();
    }
    then();
  }, ms);
}
