import { randomBytes } from 'node:crypto';

/**
 * The six load categories in their fixed order, by the columns that hold them: the owner's
 * capacity, what can still be booked, what a booking holds, and the member a booking call
 * sends (small luggage is spelt differently there).
 */
export const LOADS = [
  { capacity: 'offer_mail', left: 'offer_mail_left', booked: 'booking_mail', sent: 'booking_mail' },
  {
    capacity: 'offer_smallpackages',
    left: 'offer_smallpackages_left',
    booked: 'booking_smallpackages',
    sent: 'booking_smallpackages',
  },
  {
    capacity: 'offer_individualbaggage',
    left: 'offer_individualbaggage_left',
    booked: 'booking_individualbaggage',
    sent: 'booking_individualbaggage',
  },
  {
    capacity: 'offer_smallluaggage',
    left: 'offer_smallluaggage_left',
    booked: 'booking_smallluaggage',
    sent: 'booking_smallluggage',
  },
  {
    capacity: 'offer_bulkybaggage',
    left: 'offer_bulkybaggage_left',
    booked: 'booking_bulkybaggage',
    sent: 'booking_bulkybaggage',
  },
  {
    capacity: 'offer_personnel',
    left: 'offer_personnel_left',
    booked: 'booking_personnel',
    sent: 'booking_personnel',
  },
] as const;

export type CapacityColumn = (typeof LOADS)[number]['capacity'];
export type LeftColumn = (typeof LOADS)[number]['left'];
export type BookedColumn = (typeof LOADS)[number]['booked'];

export const CAPACITY_COLUMNS: readonly CapacityColumn[] = LOADS.map((load) => load.capacity);
export const LEFT_COLUMNS: readonly LeftColumn[] = LOADS.map((load) => load.left);
export const BOOKED_COLUMNS: readonly BookedColumn[] = LOADS.map((load) => load.booked);

export const OFFER_OPEN = 0;
export const OFFER_CANCELLED = 9;

export const BOOKING_PENDING = 0;
export const BOOKING_ACCEPTED = 1;
export const BOOKING_REJECTED = 2;

/** An offer is full when nothing of any category can be booked any more. */
export function isFull(offer: Record<LeftColumn, number>): boolean {
  return LEFT_COLUMNS.every((column) => Number(offer[column]) === 0);
}

/** A new public offer key: random, so that no key tells anything about another offer. */
export function newOfferKey(): string {
  return randomBytes(16).toString('hex');
}
