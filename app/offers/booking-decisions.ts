/*
 * Fills the generic decision list with what is particular to bookings: how a row is drawn, when
 * approval is offered and which request a decision sends. `show` keeps the offer's counts and
 * hands the bookings on; the list then calls back into the functions given here, which read those
 * counts. Once a decision is through, `afterDecision` lets the caller fetch the offer again.
 */
import { byId } from '../core/dom';
import type { Frame } from '../core/frame/frame';
import { asInt } from '../core/member/record';
import { picture } from '../core/picture';
import { answerRow, paintAnswerRow, rowLine } from '../parts/answer-row';
import { createDecisionList } from '../parts/decision-list';
import { entrySpan } from '../parts/list-entry';
import { bookingFits, type Counts, decisionOf, LOAD_CATEGORIES } from '../transport/vocabulary';
import { type BookingRecord, decideBooking } from './calls';

export interface BookingDecisions {
  show(offer: Counts, bookings: BookingRecord[]): void;
  hide(): void;
}

/** The owner's list of the bookings made on an offer, with the decision on each pending one. */
export function createBookingDecisions(frame: Frame, afterDecision: () => void): BookingDecisions {
  const doc = frame.ctx.root.ownerDocument;
  // Replaced at each `show` and read by `approvable` when called, so one list serves successive
  // offers.
  let offer: Counts = {};

  /** Every category the booking holds, each count beside its icon, so the owner sees the whole booking. */
  function loadsOf(booking: BookingRecord): HTMLElement {
    const loads = rowLine(doc, 'kvo-loads kvo-booking-row__loads');
    for (const category of LOAD_CATEGORIES) {
      const count = asInt(booking[category.booked]);
      const img = picture(doc, category.icon, 'kvo-load');
      img.dataset.category = category.name;
      // Only a count of 0 is marked: 2 gives a plain icon followed by "2", 0 a marked icon alone.
      if (count === 0) img.dataset.state = 'notcarried';
      loads.append(img);
      if (count !== 0) loads.append(entrySpan(doc, 'kvo-booking-row__count', count));
    }
    return loads;
  }

  const decisions = createDecisionList(frame, {
    list: byId(frame.ctx.root, 'kvo_bookings'),
    partClass: 'kvo-booking-row__decision',
    outcomes: { accepted: 'BOOKINGACCEPT', rejected: 'BOOKINGREJECT' },
    call: decideBooking,
    fields: (booking: BookingRecord, code) => ({ booking_id: booking.booking_id, booking_accept: code }),
    decision: (booking) => decisionOf(booking.booking_accept),
    // Judged against what the offer has left: with 2 places remaining, a booking for 3 can only be
    // rejected.
    approvable: (booking) => bookingFits(offer, booking),
    row: (booking) =>
      answerRow(frame, booking, {
        entry: { name: 'booking', id: booking.booking_id },
        email: booking.booking_email,
        phone: booking.booking_phone,
        asked: [loadsOf(booking)],
        message: booking.booking_msg,
      }),
    shown: (booking, row) => paintAnswerRow(frame, booking, row),
    afterDecision,
  });

  return {
    show(current, bookings) {
      // Must come before the list is shown, or the new bookings could be judged by the previous
      // offer's counts, or by none the first time.
      offer = current;
      decisions.show(bookings);
    },
    hide: () => decisions.hide(),
  };
}
