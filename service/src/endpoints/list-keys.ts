import { code, text } from '../wire.js';
import { countryCode } from './places.js';

/** The keys both list screens send for the shared list filter (lists/filter.ts). */
export const LIST_KEYS = {
  kvo_pages: code,
  kvo_start_country: countryCode,
  kvo_start_occ: text(200),
  kvo_arrival_country: countryCode,
  kvo_arrival_occ: text(200),
  kvo_range: code,
  kvo_type: code,
  kvo_date: code,
};
