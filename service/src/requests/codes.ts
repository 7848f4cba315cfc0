import { randomBytes } from 'node:crypto';
import { DAY, HOUR } from '../offers/time.js';

/**
 * The six load categories of a request in their fixed order, by the columns that hold what is
 * asked for and what still waits for a carrier. The position, from 1, is the item type code.
 */
export const REQUEST_LOADS = [
  { asked: 'request_mail', left: 'request_mail_left' },
  { asked: 'request_smallpackages', left: 'request_smallpackages_left' },
  { asked: 'request_individualbaggage', left: 'request_individualbaggage_left' },
  { asked: 'request_smallluaggage', left: 'request_smallluaggage_left' },
  { asked: 'request_bulkybaggage', left: 'request_bulkybaggage_left' },
  { asked: 'request_personnel', left: 'request_personnel_left' },
] as const;

export type AskedColumn = (typeof REQUEST_LOADS)[number]['asked'];
export type RequestLeftColumn = (typeof REQUEST_LOADS)[number]['left'];

export const ASKED_COLUMNS: readonly AskedColumn[] = REQUEST_LOADS.map((load) => load.asked);
export const REQUEST_LEFT_COLUMNS: readonly RequestLeftColumn[] = REQUEST_LOADS.map((load) => load.left);

export const REQUEST_OPEN = 0;
export const REQUEST_CLOSED = 8;

/** Item type 6 carries people, who have no sizes. */
export const PASSENGERS = 6;

/** The longest message a request may carry, in UTF-16 code units as the phone counts them. */
export const MAX_REQUEST_MESSAGE = 1000;

/**
 * The time-limit codes of the creation screen and how long each gives from the moment of
 * publishing. Code 2, within 24 hours, marks the request urgent.
 */
export const TIME_LIMITS: Readonly<Record<number, number>> = {
  2: 24 * HOUR,
  3: 48 * HOUR,
  4: 8 * DAY,
  5: 15 * DAY,
  6: 31 * DAY,
  7: 62 * DAY,
  8: 183 * DAY,
};
export const URGENT_TIME_LIMIT = 2;

/** A new public request key: random, so that no key tells anything about another request. */
export function newRequestKey(): string {
  return randomBytes(16).toString('hex');
}
