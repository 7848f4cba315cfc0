import { setInterfaceText } from '../core/i18n/markup';
import { setMemberText } from '../core/member/text';
import { picture } from '../core/picture';
import { listDeparture } from '../dates/dates';
import { listOwner } from '../parts/list-owner';
import { writePhrase } from '../phrases/phrase';
import { PLACE_SEPARATOR } from '../places/separator';
import { offerLoadIcons } from '../transport/load-icons';
import { isFull, isUrgent, transportOf, URGENT_ICON } from '../transport/vocabulary';
import type { OfferSummary } from './calls';

type Text = (key: string) => string;

function span(doc: Document, className: string, text?: unknown): HTMLSpanElement {
  const element = doc.createElement('span');
  element.className = className;
  if (text !== undefined) setMemberText(element, text);
  return element;
}

/** One entry of the offer list; the three count labels are written by `ft_kvo_setlanguage_list`. */
export function offerEntry(
  doc: Document,
  offer: OfferSummary,
  day: unknown,
  deps: { text: Text; open(key: string): void },
): HTMLLIElement {
  const { text } = deps;
  const key = String(offer.offer_key ?? '');
  const item = doc.createElement('li');
  item.className = 'kvo-entry';
  item.dataset.key = key;
  if (isFull(offer) || isUrgent(offer.offer_urgent)) item.classList.add('is-tinted');

  const link = doc.createElement('a');
  link.className = 'kvo-entry__link';
  link.href = `/offer#${encodeURIComponent(key)}`;
  link.addEventListener('click', (event) => {
    event.preventDefault();
    deps.open(key);
  });

  const urgent = span(doc, 'kvo-entry__urgent');
  if (isUrgent(offer.offer_urgent)) {
    const label = span(doc, 'kvo-entry__urgenttext');
    setInterfaceText(label, text('URGENT'));
    urgent.append(picture(doc, URGENT_ICON), ' ', label);
  } else {
    urgent.hidden = true;
  }

  const route = span(doc, 'kvo-entry__route');
  route.append(
    picture(doc, transportOf(offer.offer_transporttype).icon, 'kvo-entry__transport'),
    span(doc, 'kvo-entry__from', offer.city_val_start),
    span(doc, 'kvo-entry__arrow', PLACE_SEPARATOR),
    span(doc, 'kvo-entry__to', offer.city_val_arrival),
  );

  const departure = listDeparture(offer, day);
  const when = span(doc, 'kvo-entry__departure');
  writePhrase(when, departure.phrase, text);
  when.classList.toggle('is-today', departure.today);

  const loads = span(doc, 'kvo-entry__loads');
  loads.append(...offerLoadIcons(doc, offer));

  link.append(listOwner(doc, offer), urgent, route, when, loads);
  item.append(link);
  return item;
}
