/*
 * Builds one entry of the request list as a single link holding the owner, price, route, deadline
 * and load icons. The caller supplies the wording and the opening action, and the day against
 * which the deadline is judged. Nothing is fetched or kept here; each call returns new elements
 * for the caller to place.
 */
import { setInterfaceText } from '../core/i18n/markup';
import { asInt } from '../core/member/record';
import { picture } from '../core/picture';
import { entrySpan, listEntry, routeLine } from '../parts/list-entry';
import { listOwner } from '../parts/list-owner';
import { LOAD_CATEGORIES } from '../transport/vocabulary';
import type { RequestSummary } from './calls';
import { deadlineLabel, totalPrice } from './request-labels';

type Text = (key: string) => string;

/**
 * The six load icons of a request entry, dimmed where nothing is asked for or nothing waits for
 * a carrier any more. Requests have no exhausted pictures.
 */
export function requestLoadIcons(doc: Document, request: RequestSummary): HTMLImageElement[] {
  return LOAD_CATEGORIES.map((category) => {
    const asked = asInt(request[category.requested]);
    // The amount still waiting sits under the same field name with _left added, so the two names
    // must stay in step.
    const left = asInt(request[`${category.requested}_left`]);
    const img = picture(doc, category.icon, 'kvo-load');
    img.dataset.state = asked === 0 || left === 0 ? 'notcarried' : 'available';
    img.dataset.category = category.name;
    return img;
  });
}

/** One entry of the request list; the owner's count labels are written by `ft_kvo_setlanguage_list`. */
export function requestEntry(
  doc: Document,
  request: RequestSummary,
  day: unknown,
  deps: { text: Text; open(key: string): void },
): HTMLLIElement {
  const { text } = deps;
  const key = String(request.request_key ?? '');
  const { item, link } = listEntry(doc, { screen: 'request', key, open: deps.open });

  const items = Array.isArray(request.request_item)
    ? (request.request_item as { item_price?: unknown }[])
    : [];
  // The declared length limits which items are added up, and a negative one counts as 0. Items of
  // 12.90 and 7 with a length of 2 show 19€.
  const total = totalPrice(items.slice(0, Math.max(0, asInt(request.request_itemlen))));
  const price = entrySpan(doc, 'kvo-entry__price', total > 0 ? `${total}€` : '');
  price.hidden = !(total > 0);

  const route = routeLine(doc, request);

  const label = deadlineLabel(request, day);
  const deadline = entrySpan(doc, 'kvo-entry__deadline');
  const title = doc.createElement('em');
  title.className = 'kvo-entry__deadlinetitle';
  setInterfaceText(title, `${text('TIMEBEFOREDEPARTURE')} :`);
  const window = entrySpan(doc, 'kvo-entry__window');
  setInterfaceText(window, text(label.key));
  // The phrase key stays on the element beside its text, so the wording can be looked up again
  // without the request record.
  window.dataset.key = label.key;
  deadline.append(title, doc.createElement('br'), window);
  deadline.classList.toggle('is-today', label.today);

  const loads = entrySpan(doc, 'kvo-entry__loads');
  loads.append(...requestLoadIcons(doc, request));

  link.append(listOwner(doc, request), price, route, deadline, loads);
  item.append(link);
  return item;
}
