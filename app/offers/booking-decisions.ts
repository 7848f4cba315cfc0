import { byId } from '../core/dom';
import type { Frame } from '../core/frame/frame';
import { setInterfaceText } from '../core/i18n/markup';
import { asInt, type MemberRecord, memberName } from '../core/member/record';
import { setMemberText } from '../core/member/text';
import { picture } from '../transport/load-icons';
import {
  APPROVE,
  bookingFits,
  type Counts,
  decisionOf,
  LOAD_CATEGORIES,
  REJECT,
} from '../transport/vocabulary';
import { type BookingRecord, decideBooking } from './calls';
import { pictureOf, starRow } from './offers-entry';

/** One booking as the owner sees it. */

export interface BookingDecisions {
  show(offer: Counts, bookings: BookingRecord[]): void;
  hide(): void;
}

/**
 * The owner's list of the bookings made on an offer, with the decision on each pending one.
 * A decision hides the list at once, so no second one can start before the service answers.
 */
export function createBookingDecisions(frame: Frame, afterDecision: () => void): BookingDecisions {
  const { ctx } = frame;
  const list = byId(ctx.root, 'kvo_bookings');
  const doc = ctx.root.ownerDocument;
  let pending: { booking_id: unknown; booking_accept: number } | null = null;

  const ft_kvo_bookingchangeaccept = () => {
    if (pending) frame.send(decideBooking, pending);
  };

  frame.on(decideBooking, () => afterDecision());

  const decide = (booking: BookingRecord, code: number) => {
    pending = { booking_id: booking.booking_id, booking_accept: code };
    list.hidden = true;
    frame.showLoading();
    frame.runStep(ft_kvo_bookingchangeaccept);
  };

  const line = (className: string, ...content: Array<Node | string>) => {
    const element = doc.createElement('p');
    element.className = className;
    element.append(...content);
    return element;
  };
  const textOf = (key: string, className = '') => {
    const span = doc.createElement('span');
    if (className) span.className = className;
    setInterfaceText(span, frame.text(key));
    return span;
  };
  const value = (text: unknown, className = '') => {
    const span = doc.createElement('span');
    if (className) span.className = className;
    setMemberText(span, text);
    return span;
  };
  const action = (key: string, className: string, onTap: () => void) => {
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = `kvo-button ${className}`;
    setInterfaceText(button, frame.text(key));
    ctx.listen(button, 'click', onTap);
    return button;
  };

  function row(offer: Counts, booking: BookingRecord): HTMLLIElement {
    const item = doc.createElement('li');
    item.className = 'kvo-booking-row';
    item.dataset.booking = String(booking.booking_id ?? '');
    const avatar = doc.createElement('span');
    avatar.className = 'kvo-avatar kvo-booking-row__avatar';
    const rated = asInt(booking.user_opinionnb) !== 0;
    const name = line('kvo-booking-row__name', value(memberName(booking as MemberRecord)));
    // The booker's picture and name open the booker's profile.
    const hash = String(booking.user_cid ?? '');
    for (const who of [avatar, name]) {
      ctx.listen(who, 'click', () => {
        if (hash) ctx.navigate(`user#${hash}`);
      });
    }
    item.append(
      avatar,
      name,
      ...(rated
        ? [line('kvo-booking-row__rating', value(booking.user_star), ' ', starRow(doc, booking.user_star))]
        : []),
      line('kvo-booking-row__opinions', value(booking.user_opinionnb), ' ', textOf('OPINION')),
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
      // Of all the counts only the small-luggage one is written out beside its icon.
      if (category.name === 'smallluggage' && count !== 0)
        loads.append(value(count, 'kvo-booking-row__count'));
    }
    item.append(loads, line('kvo-booking-row__msg', value(booking.booking_msg)));

    const decision = decisionOf(booking.booking_accept);
    const part = line('kvo-booking-row__decision');
    if (decision === 'pending') {
      if (bookingFits(offer, booking))
        part.append(action('APPROVE', 'kvo-approve', () => decide(booking, APPROVE)));
      part.append(action('REJECT', 'kvo-reject', () => decide(booking, REJECT)));
    } else {
      part.append(textOf(decision === 'accepted' ? 'BOOKINGACCEPT' : 'BOOKINGREJECT'));
    }
    item.append(part);
    return item;
  }

  return {
    show(offer, bookings) {
      const rows = bookings.map((booking) => row(offer, booking));
      list.replaceChildren(...rows);
      list.hidden = false;
      rows.forEach((item, i) => {
        const avatar = item.querySelector<HTMLElement>('.kvo-booking-row__avatar');
        const booking = bookings[i];
        if (avatar && booking) frame.avatars.showMember(pictureOf(booking, 'user_cid'), [avatar]);
      });
    },
    hide() {
      list.hidden = true;
    },
  };
}
