/**
 * Item prices travel as text: what the member typed, "" for none. They are kept as whole cents so
 * that a price comes back exactly as it went in, never through floating point.
 */

export const MAX_PRICE_CENTS = 100_000 * 100;

/** Whole cents of a typed price, null for none, or undefined when it is no price we take. */
export function readPrice(value: unknown): number | null | undefined {
  const typed = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof typed !== 'string') return undefined;
  const text = typed.trim();
  if (text === '') return null;
  // Up to two decimals, after a dot or the comma that French keyboards give.
  const match = /^(\d{1,6})(?:[.,](\d{1,2}))?$/.exec(text);
  if (!match) return undefined;
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return cents <= MAX_PRICE_CENTS ? cents : undefined;
}

/** The price as the phone reads it: "12", "12.90"; "" for none. */
export function priceText(cents: number | null): string {
  if (cents === null) return '';
  const euros = Math.floor(cents / 100);
  const rest = cents % 100;
  return rest === 0 ? String(euros) : `${euros}.${String(rest).padStart(2, '0')}`;
}
