/** Whether the person asked their device for less motion; a page that cannot tell moves as usual. */
export function asksLessMotion(win: Window | null): boolean {
  return win?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
