/**
 * The screen a return fragment of the account screen leads to, tested in this order: offers,
 * requests, profiles, then a plain screen name. No fragment: the account screen stays (null).
 */
export function returnAddress(fragment: string): string | null {
  if (!fragment) return null;
  for (const [prefix, screen] of [
    ['offer-', 'offer'],
    ['request-', 'request'],
    ['user-', 'user'],
  ] as const) {
    if (fragment.startsWith(prefix)) return `${screen}#${fragment.slice(prefix.length)}`;
  }
  return fragment;
}
