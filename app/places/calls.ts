import { declareCall } from '../core/channel/calls';
import type { Reply } from '../core/channel/kvoajax';

/** One city as the city searches send it. */
export interface CityEntry {
  city_id?: unknown;
  city_zipcode?: unknown;
  city_realname?: unknown;
  /** The time zone of the city's clocks, an IANA name. */
  city_timezone?: unknown;
}

/** The cities a search found; null when it found none. */
export interface CitySearch {
  cities: CityEntry[] | null;
}

/** The search by name or postal code: what was typed, and `kvo_type` 1 for both at once. */
export interface CitySearchFields {
  kvo_country: string;
  kvo_occ: string;
  kvo_type: number;
}

export function decodeCities(reply: Reply): CitySearch {
  const found = reply.find === true && Array.isArray(reply.city);
  return { cities: found ? (reply.city as CityEntry[]) : null };
}

/** The country list, as option markup for the choices; the member's home country comes first. */
export const countryList = declareCall<
  { user_language: number; user_countryid?: number | string },
  { state: string }
>({
  path: '/mob/ls.php',
  api: 'ft_getliststates',
  keep: true,
  decode: (reply) => ({ state: typeof reply.state === 'string' ? reply.state : '' }),
});

/**
 * The city searches of the start and arrival blocks. They go under two handler names so that
 * each block's reply fills its own choice; a time-out is each screen's to show.
 */
export const startCities = declareCall<CitySearchFields, CitySearch>({
  path: '/mob/lz.php',
  api: 'ft_getlistzipstart',
  timeout: 'quiet',
  decode: decodeCities,
});
export const arrivalCities = declareCall<CitySearchFields, CitySearch>({
  path: '/mob/lz.php',
  api: 'ft_getlistziparrival',
  timeout: 'quiet',
  decode: decodeCities,
});
