const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** Whether a keyboard can reach `element` right now: shown, not inert, not disabled. */
export function canTakeFocus(element: Element | null): element is HTMLElement {
  if (!element?.isConnected || !element.matches(FOCUSABLE)) return false;
  if (element.closest('[hidden], [inert]')) return false;
  const probe = element as HTMLElement & { checkVisibility?(): boolean };
  return probe.checkVisibility ? probe.checkVisibility() : true;
}

/** The elements of `container` that Tab goes through, in document order. */
export function focusablesIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(canTakeFocus);
}

/**
 * Keeps Tab and Shift+Tab inside `container`: past its last control the first one comes again,
 * and the other way round. Returns whether it moved the focus itself.
 */
export function keepTabInside(container: HTMLElement, event: KeyboardEvent): boolean {
  const inside = focusablesIn(container);
  const first = inside[0];
  const last = inside[inside.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return true;
  }
  const active = container.ownerDocument.activeElement;
  const within = active instanceof Node && container.contains(active);
  const target = !within
    ? first
    : event.shiftKey && active === first
      ? last
      : !event.shiftKey && active === last
        ? first
        : null;
  if (!target) return false;
  event.preventDefault();
  target.focus();
  return true;
}
