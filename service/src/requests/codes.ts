import { LOADS } from '@kolvano/contract';
import { DAY, HOUR } from '../time/calendar.js';

/**
 * The six load categories of a request in their fixed order, by the columns that hold what is
 * asked for and what still waits for a carrier. The position is the item type code.
 */
export const REQUEST_LOADS = LOADS.map((load) => ({
  asked: load.requested,
  left: `${load.requested}_left` as const,
}));

export type AskedColumn = (typeof LOADS)[number]['requested'];
export type RequestLeftColumn = `${AskedColumn}_left`;

export const ASKED_COLUMNS: readonly AskedColumn[] = REQUEST_LOADS.map((load) => load.asked);
export const REQUEST_LEFT_COLUMNS: readonly RequestLeftColumn[] = REQUEST_LOADS.map((load) => load.left);

export { REQUEST_CLOSED, REQUEST_OPEN } from '@kolvano/contract';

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
