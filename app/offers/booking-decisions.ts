import { byId } from '../core/dom';
import type { Frame } from '../core/frame/frame';
import { setInterfaceText } from '../core/i18n/markup';
import { fillMemberCard, memberCard } from '../core/member/card';
import { asInt } from '../core/member/record';
import { setMemberText } from '../core/member/text';
import { picture } from '../core/picture';
import { createDecisionList } from '../parts/decision-list';
import { bookingFits, type Counts, decisionOf, LOAD_CATEGORIES } from '../transport/vocabulary';
import { type BookingRecord, decideBooking } from './calls';

export interface BookingDecisions {
  show(offer: Counts, bookings: BookingRecord[]): void;
  hide(): void;
}

/** The owner's list of the bookings made on an offer, with the decision on each pending one. */
export function createBookingDecisions(frame: Frame, afterDecision: () => void): BookingDecisions {
  const doc = frame.ctx.root.ownerDocument;
  let offer: Counts = {};

  const line = (className: string, ...content: Array<Node | string>) => {
    const element = doc.createElement('p');
    element.className = className;
    element.append(...content);
    return element;
  };
  const textOf = (key: string) => {
    const span = doc.createElement('span');
    setInterfaceText(span, frame.text(key));
    return span;
  };
  const value = (text: unknown, className = '') => {
    const span = doc.createElement('span');
    if (className) span.className = className;
    setMemberText(span, text);
    return span;
  };

  /** The booker's card, the contact they chose to share, the loads and the message. */
  function row(booking: BookingRecord): HTMLLIElement {
    const item = doc.createElement('li');
    item.className = 'kvo-booking-row';
    item.dataset.booking = String(booking.booking_id ?? '');
    const avatar = doc.createElement('span');
    avatar.className = 'kvo-avatar kvo-booking-row__avatar';
    const card = memberCard(booking, { hash: 'user_cid' });
    const slots = { name: value(''), star: value(''), stars: value('', 'kvo-stars'), opinions: value('') };
    fillMemberCard(slots, card);
    const name = line('kvo-booking-row__name', slots.name);
    // The booker's picture and name open the booker's profile.
    const hash = card.picture.user_md5;
    for (const who of [avatar, name]) {
      frame.ctx.listen(who, 'click', () => {
        if (hash) frame.ctx.navigate(`user#${hash}`);
      });
    }
    item.append(
      avatar,
      name,
      ...(card.rating === null ? [] : [line('kvo-booking-row__rating', slots.star, ' ', slots.stars)]),
      line('kvo-booking-row__opinions', slots.opinions, ' ', textOf('OPINION')),
    );
    for (const [field, key] of [
      ['booking_email', 'EMAIL'],
      ['booking_phone', 'PHONE'],
    ] as const) {
      const contact = booking[field];
      if (contact !== '' && contact !== undefined && contact !== null) {
        item.append(line(`kvo-booking-row__${key.toLowerCase()}`, textOf(key), ': ', value(contact)));
      }
    }
    const loads = line('kvo-loads kvo-booking-row__loads');
    for (const category of LOAD_CATEGORIES) {
      const count = asInt(booking[category.booked]);
      const img = picture(doc, category.icon, 'kvo-load');
      img.dataset.category = category.name;
      if (count === 0) img.dataset.state = 'notcarried';
      loads.append(img);
      // Each category booked has its count beside its icon, so the owner sees the whole booking.
      if (count !== 0) loads.append(value(count, 'kvo-booking-row__count'));
    }
    item.append(loads, line('kvo-booking-row__msg', value(booking.booking_msg)));
    return item;
  }

  const decisions = createDecisionList(frame, {
    list: byId(frame.ctx.root, 'kvo_bookings'),
    partClass: 'kvo-booking-row__decision',
    outcomes: { accepted: 'BOOKINGACCEPT', rejected: 'BOOKINGREJECT' },
    call: decideBooking,
    fields: (booking: BookingRecord, code) => ({ booking_id: booking.booking_id, booking_accept: code }),
    decision: (booking) => decisionOf(booking.booking_accept),
    approvable: (booking) => bookingFits(offer, booking),
    row,
    shown(booking, item) {
      const avatar = item.querySelector<HTMLElement>('.kvo-booking-row__avatar');
      if (avatar) frame.avatars.showMember(memberCard(booking, { hash: 'user_cid' }).picture, [avatar]);
    },
    afterDecision,
  });

  return {
    show(current, bookings) {
      offer = current;
      decisions.show(bookings);
    },
    hide: () => decisions.hide(),
  };
}
