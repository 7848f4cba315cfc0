import { setInterfaceText } from '../core/i18n/markup';
import type { AvatarCache } from '../core/member/avatars';
import { fillMemberCard, memberCard } from '../core/member/card';
import { setMemberText } from '../core/member/text';
import { picture } from '../core/picture';
import { listDeparture } from '../dates/dates';
import { writePhrase } from '../phrases/phrase';
import { offerLoadIcons } from '../transport/load-icons';
import { isFull, isUrgent, transportOf, URGENT_ICON } from '../transport/vocabulary';
import type { OfferSummary } from './calls';

type Text = (key: string) => string;

const LABELS = [
  ['kvo_opinion', 'OPINION'],
  ['kvo_years', 'YEARS'],
  ['kvo_friends', 'FRIENDS'],
] as const;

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

  const owner = span(doc, 'kvo-entry__owner');
  const who = span(doc, 'kvo-entry__who');
  const card = memberCard(offer);
  const slots = {
    name: span(doc, 'kvo-entry__name'),
    stars: span(doc, 'kvo-stars'),
    opinions: span(doc, 'kvo-entry__number'),
    age: span(doc, 'kvo-entry__number'),
    friends: span(doc, 'kvo-entry__number'),
  };
  // The picture is painted once the entry is on the screen (`paintOwner`).
  fillMemberCard(slots, card);
  const counts = span(doc, 'kvo-entry__counts');
  for (const [className, number] of [
    [LABELS[0][0], slots.opinions],
    [LABELS[1][0], slots.age],
    [LABELS[2][0], slots.friends],
  ] as const) {
    const count = span(doc, 'kvo-entry__count');
    count.append(number, span(doc, className));
    counts.append(count);
  }
  who.append(slots.name, ...(card.rating === null ? [] : [slots.stars]), counts);
  owner.append(span(doc, 'kvo-avatar kvo-entry__avatar'), who);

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
    span(doc, 'kvo-entry__arrow', '→'),
    span(doc, 'kvo-entry__to', offer.city_val_arrival),
  );

  const departure = listDeparture(offer, day);
  const when = span(doc, 'kvo-entry__departure');
  writePhrase(when, departure.phrase, text);
  when.classList.toggle('is-today', departure.today);

  const loads = span(doc, 'kvo-entry__loads');
  loads.append(...offerLoadIcons(doc, offer));

  link.append(owner, urgent, route, when, loads);
  item.append(link);
  return item;
}

/** Paints the owner's picture of an entry once it is on the screen, where the cache can find it. */
export function paintOwner(avatars: AvatarCache, item: HTMLElement, offer: OfferSummary): void {
  const avatar = item.querySelector<HTMLElement>('.kvo-entry__avatar');
  if (avatar) avatars.showMember(memberCard(offer).picture, [avatar]);
}

/** Writes the count labels into rows of the list: a blank, then the text. */
export function ft_kvo_setlanguage_list(rows: Iterable<HTMLElement>, text: Text): void {
  for (const row of rows) {
    for (const [className, key] of LABELS) {
      for (const label of row.querySelectorAll(`.${className}`)) setInterfaceText(label, ` ${text(key)}`);
    }
  }
}
