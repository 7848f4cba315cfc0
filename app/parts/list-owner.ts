import { setInterfaceText } from '../core/i18n/markup';
import type { AvatarCache } from '../core/member/avatars';
import { fillMemberCard, memberCard } from '../core/member/card';
import { asInt } from '../core/member/record';
import { entrySpan } from './list-entry';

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

/** The owner of an entry; its picture is painted by `paintOwner`, its labels by `ft_kvo_setlanguage_list`. */
export function listOwner(doc: Document, record: Record<string, unknown>): HTMLSpanElement {
  const card = memberCard(record);
  const slots = {
    name: entrySpan(doc, 'kvo-entry__name'),
    stars: entrySpan(doc, 'kvo-stars'),
    opinions: entrySpan(doc, 'kvo-entry__number'),
    age: entrySpan(doc, 'kvo-entry__number'),
    friends: entrySpan(doc, 'kvo-entry__number'),
  };
  fillMemberCard(slots, card);
  const counts = entrySpan(doc, 'kvo-entry__counts');
  const numbers = [slots.opinions, slots.age, slots.friends];
  LABELS.forEach(([className], i) => {
    // An owner without a birthday has no age to show, rather than "0 years".
    if (className === 'kvo_years' && asInt(record.user_birthday) === 0) return;
    const count = entrySpan(doc, 'kvo-entry__count');
    count.append(numbers[i] ?? '', entrySpan(doc, className));
    counts.append(count);
  });
  const who = entrySpan(doc, 'kvo-entry__who');
  who.append(slots.name, ...(card.rating === null ? [] : [slots.stars]), counts);
  const owner = entrySpan(doc, 'kvo-entry__owner');
  owner.append(entrySpan(doc, 'kvo-avatar kvo-entry__avatar'), who);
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
