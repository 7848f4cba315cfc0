import DOMPurify from 'dompurify';
import { byId } from '../core/dom';
import type { Frame } from '../core/frame/frame';
import { setMemberText } from '../core/member/text';
import { picture } from '../core/picture';
import type { TimerHandle } from '../platform/timers';
import { arrivalCities, type CityEntry, type CitySearch, countryList, startCities } from './calls';

export { countryKey, ft_get_country_name } from './countries';

/*
 * Place lookup, shared by the two lists (places as search filters) and the two creation screens
 * (places of the new offer or request). Every such screen has a start and an arrival block with
 * the same element ids, so the lookup finds them by block.
 */

export type PlaceBlock = 'start' | 'arrival';

/** List screens filter by city text; creation screens pick a city id. */
export type PlaceScreenKind = 'list' | 'creation';

export interface PlaceBlockIds {
  country: string;
  field: string;
  choice: string;
  /** The not-found note and the warning icon exist on the list screens only. */
  notFound: string;
  warning: string;
}

export const PLACE_IDS: Readonly<Record<PlaceBlock, PlaceBlockIds>> = {
  start: {
    country: 'kvo_countrystart',
    field: 'kvo_zipstart',
    choice: 'kvo_citystart',
    notFound: 'kvo_nofindstart',
    warning: 'kvo_warningstart',
  },
  arrival: {
    country: 'kvo_countryarrival',
    field: 'kvo_ziparrival',
    choice: 'kvo_cityarrival',
    notFound: 'kvo_nofindarrival',
    warning: 'kvo_warningarrival',
  },
};

export const CITY_SEARCH_DELAY_MS = 200;
export const CITY_TEXT_MIN = 3;
export const CITY_TEXT_MAX = 45;

const SEARCHES = { start: startCities, arrival: arrivalCities } as const;

export type { CityEntry } from './calls';

export interface PlaceLookupOptions {
  kind: PlaceScreenKind;
  /** What the screen does once both country choices are filled. */
  afterCountries(): void;
  /** List screens: load the list again from page 1. */
  reload?(): void;
  /** Creation screens: a city of `block` was chosen, by the first answer or by the member. */
  onCity?(block: PlaceBlock): void;
}

export interface PlaceLookup {
  /** The country-list step; run it through `frame.runStep` so the error state repeats it. */
  ft_kvo_getstates(): void;
  ft_getzipstart(): void;
  ft_getziparrival(): void;
  /** The chosen country id of a block, as the choice holds it. */
  country(block: PlaceBlock): string;
  /** The chosen city entry's value of a block; "" when none. */
  city(block: PlaceBlock): string;
  /** The time zone of the chosen city of a block; undefined when none is chosen or known. */
  timeZone(block: PlaceBlock): string | undefined;
}

type PlaceFrame = Pick<Frame, 'ctx' | 'send' | 'on' | 'kvo_user_language' | 'member'>;

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The value and text of a city entry on each kind of screen. */
function cityOption(kind: PlaceScreenKind, city: CityEntry): { value: string; text: string } {
  const name = asText(city.city_realname);
  const zip = asText(city.city_zipcode);
  // A place without a postal code (most countries' towns) shows its name alone.
  if (kind === 'list') return { value: `${name}, ${zip}`, text: zip ? `${name}, ${zip}` : name };
  return { value: asText(city.city_id), text: zip ? `${zip} ${name}` : name };
}

/**
 * Puts the service's country list into each of the choices. The service builds it as option
 * markup for this very purpose; it is the one piece of service data written as markup, so it goes
 * through the sanitizer (once, however many choices get it), which keeps nothing but the options,
 * their values and their chosen mark. The entry marked as chosen, or else the first, becomes each
 * choice's value.
 */
export function setCountryOptions(selects: HTMLSelectElement[], markup: string): void {
  const fragment = DOMPurify.sanitize(`<select>${markup}</select>`, {
    ALLOWED_TAGS: ['select', 'option'],
    ALLOWED_ATTR: ['value', 'selected'],
    RETURN_DOM_FRAGMENT: true,
  });
  const entries = [...(fragment?.querySelectorAll('option') ?? [])];
  const chosen = Math.max(
    0,
    entries.findIndex((entry) => entry.defaultSelected),
  );
  selects.forEach((select, i) => {
    select.replaceChildren(
      ...(i === selects.length - 1 ? entries : entries.map((entry) => entry.cloneNode(true))),
    );
    select.selectedIndex = chosen;
  });
}

export function createPlaceLookup(frame: PlaceFrame, options: PlaceLookupOptions): PlaceLookup {
  const { ctx } = frame;
  const { kind } = options;
  const el = <T extends HTMLElement = HTMLElement>(id: string) => byId<T>(ctx.root, id);
  const field = (block: PlaceBlock) => el<HTMLInputElement>(PLACE_IDS[block].field);
  const choice = (block: PlaceBlock) => el<HTMLSelectElement>(PLACE_IDS[block].choice);
  const country = (block: PlaceBlock) => el<HTMLSelectElement>(PLACE_IDS[block].country);

  // The one timer of the screen, shared by both fields. Once set it stays set after firing, so
  // it also tells that a search was started since a field last dropped out of range.
  let searchTimer: TimerHandle | null = null;

  const resetChoice = (block: PlaceBlock) => {
    const select = choice(block);
    const empty = ctx.root.ownerDocument.createElement('option');
    empty.value = '';
    select.replaceChildren(empty);
    if (kind === 'list') select.hidden = true;
    else select.disabled = true;
  };

  const setRed = (block: PlaceBlock, red: boolean) => field(block).classList.toggle('is-red', red);

  const sendSearch = (block: PlaceBlock, typed: string) => {
    frame.send(SEARCHES[block], {
      kvo_country: country(block).value,
      kvo_occ: typed,
      kvo_type: 1,
    });
  };

  const startSearch = (block: PlaceBlock) => {
    const ids = PLACE_IDS[block];
    if (kind === 'creation') setRed(block, false);
    resetChoice(block);
    if (kind === 'list') {
      el(ids.notFound).hidden = true;
      el(ids.warning).hidden = true;
    }
    if (searchTimer !== null) ctx.clearTimer(searchTimer);
    const typed = field(block).value;
    if (typed.length >= CITY_TEXT_MIN && typed.length <= CITY_TEXT_MAX) {
      searchTimer = ctx.setTimer(() => sendSearch(block, typed), CITY_SEARCH_DELAY_MS);
      return;
    }
    // The list ran with this block's city: without it now, it must be loaded again, once.
    if (kind === 'list' && searchTimer !== null) options.reload?.();
    searchTimer = null;
    if (typed.length > CITY_TEXT_MAX) setRed(block, true);
  };

  const fillChoice = (block: PlaceBlock, cities: CityEntry[]) => {
    const select = choice(block);
    const doc = ctx.root.ownerDocument;
    select.replaceChildren(
      ...cities.map((city) => {
        const { value, text } = cityOption(kind, city);
        const option = doc.createElement('option');
        option.value = value;
        if (typeof city.city_timezone === 'string') option.dataset.zone = city.city_timezone;
        setMemberText(option, text);
        return option;
      }),
    );
    select.selectedIndex = 0;
    if (kind === 'list') select.hidden = false;
    else {
      select.disabled = false;
      options.onCity?.(block);
    }
  };

  /** A search that found nothing, or `null` for one that timed out. */
  const noCities = (block: PlaceBlock, reply: CitySearch | null) => {
    resetChoice(block);
    if (kind === 'creation') setRed(block, true);
    else if (reply === null) el(PLACE_IDS[block].warning).hidden = false;
    else el(PLACE_IDS[block].notFound).hidden = false;
  };
  const onCities = (block: PlaceBlock) => (reply: CitySearch) => {
    if (!reply.cities) {
      noCities(block, reply);
      return;
    }
    fillChoice(block, reply.cities);
    if (kind === 'list') options.reload?.();
  };

  const lookup: PlaceLookup = {
    ft_kvo_getstates() {
      const home = frame.member?.user_cityarray;
      frame.send(countryList, {
        user_language: frame.kvo_user_language,
        ...(home ? { user_countryid: home.country_id } : {}),
      });
    },
    ft_getzipstart: () => startSearch('start'),
    ft_getziparrival: () => startSearch('arrival'),
    country: (block) => country(block).value,
    city: (block) => choice(block).value,
    timeZone: (block) => {
      const select = choice(block);
      return select.options[select.selectedIndex]?.dataset.zone;
    },
  };

  frame.on(countryList, ({ state }) => {
    setCountryOptions([country('start'), country('arrival')], state);
    options.afterCountries();
  });

  for (const block of ['start', 'arrival'] as const) {
    const ids = PLACE_IDS[block];
    const start = block === 'start' ? lookup.ft_getzipstart : lookup.ft_getziparrival;
    frame.on(SEARCHES[block], onCities(block), () => noCities(block, null));
    ctx.listen(field(block), 'keyup', start);
    resetChoice(block);
    if (kind === 'list') {
      el(ids.warning).replaceChildren(picture(ctx.root.ownerDocument, 'warning'));
      ctx.listen(el(ids.warning), 'click', start);
      ctx.listen(choice(block), 'change', () => options.reload?.());
    } else {
      // A red field turns white again at the next tap on it (or the next keystroke, above).
      ctx.listen(field(block), 'click', () => setRed(block, false));
      ctx.listen(choice(block), 'change', () => options.onCity?.(block));
    }
  }
  return lookup;
}
