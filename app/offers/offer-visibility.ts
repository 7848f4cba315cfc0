import { OFFER_CANCELLED, OFFER_OPEN } from '@kolvano/contract';
import { asInt } from '../core/member/record';
import { decisionOf, isFull } from '../transport/vocabulary';

export { OFFER_CANCELLED, OFFER_OPEN };

/** What fills the bookings area of the offer screen. */
export type BookingArea = 'form' | 'accepted' | 'rejected' | 'sent' | 'list' | 'nonew' | 'none';

/** The member's own booking line by its decision. */
export const OWN_BOOKING_TEXT: Readonly<Partial<Record<BookingArea, string>>> = {
  accepted: 'BOOKINGACCEPTED',
  // A refused booking is not left looking as if it still waited for an answer.
  rejected: 'BOOKINGREJECT',
  sent: 'BOOKINGCREATESUCCESS',
};

/** Who sees what, from the offer reply alone: `logged`, `offer_creator`, `offer_status`, `booking`. */
export interface OfferVisibility {
  /** The six load icons of the text layer: for the owner and for visitors. */
  loadIcons: boolean;
  notLogged: boolean;
  /** Cancel and edit in the right-hand panel. */
  ownerActions: boolean;
  /** The FULL line: no room is left in any category. */
  full: boolean;
  bookingArea: BookingArea;
}

function ownBooking(status: unknown): BookingArea {
  const decision = decisionOf(status);
  return decision === 'accepted' ? 'accepted' : decision === 'rejected' ? 'rejected' : 'sent';
}

export function offerVisibility(
  reply: { logged?: unknown; booking?: unknown; bookingstatus?: unknown },
  offer: Record<string, unknown>,
): OfferVisibility {
  const logged = asInt(reply.logged) === 1;
  const owner = asInt(offer.offer_creator) === 1;
  const open = asInt(offer.offer_status) === OFFER_OPEN;
  const booked = asInt(reply.booking) !== 0;
  const full = isFull(offer);
  let bookingArea: BookingArea = 'none';
  // A full offer still shows its owner the bookings (the approved bookers' contacts, the
  // pending ones to decide) and a booker where their booking stands; only the form goes.
  // For the owner, `booking` 0 means there are bookings to list.
  if (open && logged && owner) bookingArea = booked ? 'nonew' : 'list';
  else if (open && logged && booked) bookingArea = ownBooking(reply.bookingstatus);
  else if (open && logged && !full) bookingArea = 'form';
  return {
    loadIcons: owner || !logged,
    notLogged: !logged,
    ownerActions: owner && open,
    full,
    bookingArea,
  };
}
