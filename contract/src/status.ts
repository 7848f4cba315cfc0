/** `offer_status`: an offer is open until its owner cancels it. */
export const OFFER_OPEN = 0;
export const OFFER_CANCELLED = 9;

/** `request_status`: a request is open until its owner closes it. */
export const REQUEST_OPEN = 0;
export const REQUEST_CLOSED = 8;

/**
 * `booking_accept`: the owner's decision on a booking, and the decision code the owner sends.
 * Suggestions on requests are decided with the same two codes.
 */
export const BOOKING_PENDING = 0;
export const BOOKING_ACCEPTED = 1;
export const BOOKING_REJECTED = 2;
