import { setInterfaceText } from '../core/i18n/markup';
import type { AvatarCache } from '../core/member/avatars';
import { asInt, asNumber, type MemberRecord, memberName } from '../core/member/record';
import { stars } from '../core/member/stars';
import { setMemberText } from '../core/member/text';
import { picture } from '../transport/load-icons';

/*
 * The owner's part of an entry of the offer and request lists: picture, name, stars and the
 * three counts with their labels, from the owner fields the list replies carry.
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
  const owner = span(doc, 'kvo-entry__owner');
  const who = span(doc, 'kvo-entry__who');
  const rated = asInt(record.user_opinionnb) !== 0;
  const rating = span(doc, 'kvo-stars');
  rating.append(...stars(asNumber(record.user_star)).map((star) => picture(doc, star, star)));
  const counts = span(doc, 'kvo-entry__counts');
  const values = [record.user_opinionnb, record.user_birthday, record.user_facebook_countfriends];
  LABELS.forEach(([className], i) => {
    const count = span(doc, 'kvo-entry__count');
    count.append(span(doc, 'kvo-entry__number', values[i]), span(doc, className));
    counts.append(count);
  });
  who.append(
    span(doc, 'kvo-entry__name', memberName(record as MemberRecord)),
    ...(rated ? [rating] : []),
    counts,
  );
  owner.append(span(doc, 'kvo-avatar kvo-entry__avatar'), who);
  return owner;
}

/** Paints the owner's picture of an entry once it is on the screen, where the cache can find it. */
export function paintOwner(avatars: AvatarCache, item: HTMLElement, record: Record<string, unknown>): void {
  const avatar = item.querySelector<HTMLElement>('.kvo-entry__avatar');
  if (!avatar) return;
  avatars.showMember(
    {
      user_md5: String(record.user_md5 ?? ''),
      user_avatar: String(record.user_avatar ?? ''),
      user_type: asInt(record.user_type),
    },
    [avatar],
  );
}

/** Writes the count labels into rows of the list: a blank, then the text. */
export function ft_kvo_setlanguage_list(rows: Iterable<HTMLElement>, text: Text): void {
  for (const row of rows) {
    for (const [className, key] of LABELS) {
      for (const label of row.querySelectorAll(`.${className}`)) setInterfaceText(label, ` ${text(key)}`);
    }
  }
}
