import { z } from 'zod';
import { keptWhileUnchanged } from '../db/unchanged.js';
import { knownLanguage } from '../i18n/languages.js';
import { citiesByPostalCode, citiesOfCountry, countriesIn } from '../places/search.js';
import { withTimeZones } from '../places/zone.js';
import { madeReply } from '../reply-template.js';
import { code, text, wholeNumber } from '../wire.js';
import { endpoint, readOncePerText } from './endpoint.js';

const FRANCE = 1;
/**
 * A country id as the wire carries it. Country ids are small; one past what the database's
 * integer holds names no country (0), rather than failing the query that compares with it.
 */
export const countryCode = wholeNumber.transform((n) => (n > 0 && n <= 2_147_483_647 ? n : 0));

type Country = { id: number; option: string; listed: boolean };

// The reply of each choice, made once per list of countries read (a newer read starts afresh).
const choices = new WeakMap<readonly Country[], Map<number, ReturnType<typeof madeReply>>>();

function countryChoice(countries: readonly Country[], chosen: number) {
  let made = choices.get(countries);
  if (!made) {
    made = new Map();
    choices.set(countries, made);
  }
  let state = made.get(chosen);
  if (state === undefined) {
    const markup = countries
      // The second entry for Ireland (no ISO code, no cities) would list the country twice; it
      // stays only for a member whose home it is, so that their choice still shows.
      .filter(({ id, listed }) => listed || id === chosen)
      .map(({ id, option }) => (id === chosen ? option.replace('">', '" selected="selected">') : option))
      .join('');
    state = madeReply({ state: markup });
    made.set(chosen, state);
  }
  return state;
}

/**
 * `ls`: the country choice as ready option markup, names in the asked language and in that
 * language's alphabetical order, the member's home country chosen, else France.
 */
export const ls = readOncePerText(
  endpoint(
    z.object({ user_language: z.unknown().optional(), user_countryid: z.unknown().optional() }),
    async (input, { store }) => {
      const language = knownLanguage(input.user_language);
      const countries = await countriesIn(store, language);
      const home = code.safeParse(input.user_countryid);
      const chosen = home.success && countries.some(({ id }) => id === home.data) ? home.data : FRANCE;
      return countryChoice(countries, chosen);
    },
  ),
);

// Members type the same first letters again and again; the cities change only when written.
const keptSearch = keptWhileUnchanged((key: unknown[]) => JSON.stringify(key));

/** A city search's whole reply, made once. */
function cityReply(city: readonly Record<string, unknown>[]) {
  return madeReply({ find: city.length > 0, count: city.length, city });
}

/**
 * `lz`: the cities of a country whose name or postal code starts with the typed text (rules in
 * places/search.ts). `kvo_type` 1, the only kind the phone asks for, is cities, so it is not read.
 */
export const lz = readOncePerText(
  endpoint(
    z.object({ kvo_country: countryCode, kvo_occ: text(100), kvo_type: z.unknown().optional() }),
    async ({ kvo_country, kvo_occ }, { store, config }) => {
      return keptSearch(store, ['lz', kvo_country, kvo_occ, config.timeZone], async () => {
        // The creation screen proposes a departure an hour ahead at the chosen city's own clock.
        const found = await citiesOfCountry(store.db, kvo_country, kvo_occ);
        return cityReply(await withTimeZones(store.db, found, config.timeZone));
      });
    },
  ),
);

/**
 * `la`: the cities of every country whose postal code starts with the typed text (rules in
 * places/search.ts). Like `lz`, it does not read `kvo_type`.
 */
export const la = readOncePerText(
  endpoint(
    z.object({ kvo_occ: text(100), kvo_type: z.unknown().optional() }),
    async ({ kvo_occ }, { store }) =>
      keptSearch(store, ['la', kvo_occ], async () => cityReply(await citiesByPostalCode(store.db, kvo_occ))),
  ),
);
