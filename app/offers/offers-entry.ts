/*
 * Builds the list item for one offer from shared list parts: owner, urgent marker, route,
 * departure and load icons, all inside one link that opens the offer by its key. It only creates
 * elements and leaves placing the item to its caller.
 */
import { setInterfaceText } from '../core/i18n/markup';
import { picture } from '../core/picture';
import { listDeparture } from '../dates/dates';
import { entrySpan, listEntry, routeLine } from '../parts/list-entry';
import { listOwner } from '../parts/list-owner';
import { writePhrase } from '../phrases/phrase';
import { offerLoadIcons } from '../transport/load-icons';
import { isFull, isUrgent, transportOf, URGENT_ICON } from '../transport/vocabulary';
import type { OfferSummary } from './calls';

type Text = (key: string) => string;

/** One entry of the offer list; the three count labels are written by `ft_kvo_setlanguage_list`. */
export function offerEntry(
  doc: Document,
  offer: OfferSummary,
  day: unknown,
  deps: { text: Text; open(key: string): void },
): HTMLLIElement {
  const { text } = deps;
  const key = String(offer.offer_key ?? '');
  const { item, link } = listEntry(doc, { screen: 'offer', key, open: deps.open });
  // Full and urgent offers share the tint, but only urgent ones show the marker below.
  if (isFull(offer) || isUrgent(offer.offer_urgent)) item.classList.add('is-tinted');

  const urgent = entrySpan(doc, 'kvo-entry__urgent');
  if (isUrgent(offer.offer_urgent)) {
    const label = entrySpan(doc, 'kvo-entry__urgenttext');
    setInterfaceText(label, text('URGENT'));
    urgent.append(picture(doc, URGENT_ICON), ' ', label);
  } else {
    urgent.hidden = true;
  }

  const route = routeLine(
    doc,
    offer,
    picture(doc, transportOf(offer.offer_transporttype).icon, 'kvo-entry__transport'),
  );

  // `day` comes from the list reply, so "today" follows the service's day instead of the device
  // clock.
  const departure = listDeparture(offer, day);
  const when = entrySpan(doc, 'kvo-entry__departure');
  writePhrase(when, departure.phrase, text);
  when.classList.toggle('is-today', departure.today);

  const loads = entrySpan(doc, 'kvo-entry__loads');
  loads.append(...offerLoadIcons(doc, offer));

  // The append order is the reading order; a hidden urgent marker still keeps its place.
  link.append(listOwner(doc, offer), urgent, route, when, loads);
  item.append(link);
  return item;
}
