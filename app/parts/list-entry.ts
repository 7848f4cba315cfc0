import { setMemberText } from '../core/member/text';
import { PLACE_SEPARATOR } from '../places/separator';

/*
 * The frame of an entry of the offer and request lists: the row, its link to the detail screen,
 * and the route line.
 */

/** A span of a list entry or a row, holding a member's text or a number when one is given. */
export function entrySpan(doc: Document, className: string, text?: unknown): HTMLSpanElement {
  const element = doc.createElement('span');
  if (className) element.className = className;
  if (text !== undefined) setMemberText(element, text);
  return element;
}

/**
 * The row of one entry and its link, which opens the detail screen (`offer`, `request`) through
 * the router rather than reloading the page.
 */
export function listEntry(
  doc: Document,
  entry: { screen: 'offer' | 'request'; key: string; open(key: string): void },
): { item: HTMLLIElement; link: HTMLAnchorElement } {
  const item = doc.createElement('li');
  item.className = 'kvo-entry';
  item.dataset.key = entry.key;
  const link = doc.createElement('a');
  link.className = 'kvo-entry__link';
  link.href = `/${entry.screen}#${encodeURIComponent(entry.key)}`;
  link.addEventListener('click', (event) => {
    event.preventDefault();
    entry.open(entry.key);
  });
  return { item, link };
}

/** The start, the place separator and the end of an entry, after whatever leads it (the means of transport of an offer). */
export function routeLine(doc: Document, record: Record<string, unknown>, ...lead: Node[]): HTMLSpanElement {
  const route = entrySpan(doc, 'kvo-entry__route');
  route.append(
    ...lead,
    entrySpan(doc, 'kvo-entry__from', record.city_val_start),
    entrySpan(doc, 'kvo-entry__arrow', PLACE_SEPARATOR),
    entrySpan(doc, 'kvo-entry__to', record.city_val_arrival),
  );
  return route;
}
