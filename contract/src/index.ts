export { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from './accounts.js';
export { BUILD, DEFAULT_PASSWORD_SALT } from './build.js';
export { LOADS, type Load, type LoadName } from './loads.js';
export { SCREEN_NAMES, type ScreenName } from './screens.js';
export {
  BOOKING_ACCEPTED,
  BOOKING_PENDING,
  BOOKING_REJECTED,
  OFFER_CANCELLED,
  OFFER_OPEN,
  REQUEST_CLOSED,
  REQUEST_OPEN,
} from './status.js';
