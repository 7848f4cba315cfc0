import { setInterfaceText } from '../core/i18n/markup';
import type { AvatarCache } from '../core/member/avatars';
import { fillMemberCard, memberCard } from '../core/member/card';
import { asInt } from '../core/member/record';
import { setMemberText } from '../core/member/text';

/*
 * The owner's part of an entry of the offer and request lists: the member card with picture,
 * name, stars and the three counts with their labels, from the owner fields the list replies carry.
 */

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

/** The owner of an entry; its picture is painted by `paintOwner`, its labels by `ft_kvo_setlanguage_list`. */
export function listOwner(doc: Document, record: Record<string, unknown>): HTMLSpanElement {
  const card = memberCard(record);
  const slots = {
    name: span(doc, 'kvo-entry__name'),
    stars: span(doc, 'kvo-stars'),
    opinions: span(doc, 'kvo-entry__number'),
    age: span(doc, 'kvo-entry__number'),
    friends: span(doc, 'kvo-entry__number'),
  };
  fillMemberCard(slots, card);
  const counts = span(doc, 'kvo-entry__counts');
  const numbers = [slots.opinions, slots.age, slots.friends];
  LABELS.forEach(([className], i) => {
    // An owner without a birthday has no age to show, rather than "0 years".
    if (className === 'kvo_years' && asInt(record.user_birthday) === 0) return;
    const count = span(doc, 'kvo-entry__count');
    count.append(numbers[i] ?? '', span(doc, className));
    counts.append(count);
  });
  const who = span(doc, 'kvo-entry__who');
  who.append(slots.name, ...(card.rating === null ? [] : [slots.stars]), counts);
  const owner = span(doc, 'kvo-entry__owner');
  owner.append(span(doc, 'kvo-avatar kvo-entry__avatar'), who);
  return owner;
}

/** Paints the owner's picture of an entry once it is on the screen, where the cache can find it. */
export function paintOwner(avatars: AvatarCache, item: HTMLElement, record: Record<string, unknown>): void {
  const avatar = item.querySelector<HTMLElement>('.kvo-entry__avatar');
  if (avatar) avatars.showMember(memberCard(record).picture, [avatar]);
}

/** Writes the count labels into rows of the list: a blank, then the text. */
export function ft_kvo_setlanguage_list(rows: Iterable<HTMLElement>, text: Text): void {
  for (const row of rows) {
    for (const [className, key] of LABELS) {
      for (const label of row.querySelectorAll(`.${className}`)) setInterfaceText(label, ` ${text(key)}`);
    }
  }
}
