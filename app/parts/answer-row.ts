import type { Frame } from '../core/frame/frame';
import { setInterfaceText } from '../core/i18n/markup';
import { fillMemberCard, memberCard } from '../core/member/card';
import { entrySpan } from './list-entry';

/*
 * The row of what one member asked of someone's offer or request (a booking, a suggestion), as
 * the owner's decision list shows it: the member's picture, name and rating, which open their
 * profile, the contact they chose to share, what is asked, and their message.
 */

/** A line of a row. */
export function rowLine(doc: Document, className: string, ...content: Array<Node | string>): HTMLElement {
  const element = doc.createElement('p');
  element.className = className;
  element.append(...content);
  return element;
}

export interface AnswerRowParts {
  /** The data attribute that names the entry (`booking`, `suggestion`) and its id. */
  entry: { name: string; id: unknown };
  /** The contact the member chose to share; empty when they share none. */
  email: unknown;
  phone: unknown;
  /** What is asked, between the contact and the message: the loads of a booking, say. */
  asked?: HTMLElement[];
  message: unknown;
}

/** The row of one answer; the record carries its member's fields, the hash as `user_cid`. */
export function answerRow(
  frame: Frame,
  record: Record<string, unknown>,
  parts: AnswerRowParts,
): HTMLLIElement {
  const { ctx } = frame;
  const doc = ctx.root.ownerDocument;
  const textOf = (key: string) => {
    const span = doc.createElement('span');
    setInterfaceText(span, frame.text(key));
    return span;
  };
  const item = doc.createElement('li');
  item.className = 'kvo-booking-row';
  item.dataset[parts.entry.name] = String(parts.entry.id ?? '');
  const avatar = doc.createElement('span');
  avatar.className = 'kvo-avatar kvo-booking-row__avatar';
  const card = memberCard(record, { hash: 'user_cid' });
  const slots = {
    name: entrySpan(doc, '', ''),
    star: entrySpan(doc, '', ''),
    stars: entrySpan(doc, 'kvo-stars', ''),
    opinions: entrySpan(doc, '', ''),
  };
  fillMemberCard(slots, card);
  const name = rowLine(doc, 'kvo-booking-row__name', slots.name);
  // The member's picture and name open the member's profile.
  const hash = card.picture.user_md5;
  for (const who of [avatar, name]) {
    ctx.listen(who, 'click', () => {
      if (hash) ctx.navigate(`user#${hash}`);
    });
  }
  item.append(
    avatar,
    name,
    ...(card.rating === null ? [] : [rowLine(doc, 'kvo-booking-row__rating', slots.star, ' ', slots.stars)]),
    rowLine(doc, 'kvo-booking-row__opinions', slots.opinions, ' ', textOf('OPINION')),
  );
  for (const [contact, key] of [
    [parts.email, 'EMAIL'],
    [parts.phone, 'PHONE'],
  ] as const) {
    if (contact !== '' && contact !== undefined && contact !== null) {
      item.append(
        rowLine(doc, `kvo-booking-row__${key.toLowerCase()}`, textOf(key), ': ', entrySpan(doc, '', contact)),
      );
    }
  }
  item.append(
    ...(parts.asked ?? []),
    rowLine(doc, 'kvo-booking-row__msg', entrySpan(doc, '', parts.message)),
  );
  return item;
}

/** Paints the member's picture into a row once it is on the screen, where the avatar cache finds it. */
export function paintAnswerRow(frame: Frame, record: Record<string, unknown>, row: HTMLElement): void {
  const avatar = row.querySelector<HTMLElement>('.kvo-booking-row__avatar');
  if (avatar) frame.avatars.showMember(memberCard(record, { hash: 'user_cid' }).picture, [avatar]);
}
