import { asInt } from '../core/member/record';
import { isFull } from './vocabulary';

export const OFFER_OPEN = 0;
export const OFFER_CANCELLED = 9;

/** What fills the bookings area of the offer screen. */
export type BookingArea = 'full' | 'form' | 'accepted' | 'sent' | 'list' | 'nonew' | 'none';

/** Who sees what, from the offer reply alone: `logged`, `offer_creator`, `offer_status`, `booking`. */
export interface OfferVisibility {
  /** The six load icons of the text layer: for the owner and for visitors. */
  loadIcons: boolean;
  notLogged: boolean;
  /** Cancel and edit in the right-hand panel. */
  ownerActions: boolean;
  bookingArea: BookingArea;
}

export function offerVisibility(
  reply: { logged?: unknown; booking?: unknown; bookingstatus?: unknown },
  offer: Record<string, unknown>,
): OfferVisibility {
  const logged = asInt(reply.logged) === 1;
  const owner = asInt(offer.offer_creator) === 1;
  const open = asInt(offer.offer_status) === OFFER_OPEN;
  const booked = asInt(reply.booking) !== 0;
  let bookingArea: BookingArea = 'none';
  if (isFull(offer)) bookingArea = 'full';
  else if (open && logged && !owner)
    bookingArea = !booked ? 'form' : asInt(reply.bookingstatus) === 1 ? 'accepted' : 'sent';
  // For the owner, `booking` 0 means there are bookings to list.
  else if (open && logged && owner) bookingArea = booked ? 'nonew' : 'list';
  return {
    loadIcons: owner || !logged,
    notLogged: !logged,
    ownerActions: owner && open,
    bookingArea,
  };
}
