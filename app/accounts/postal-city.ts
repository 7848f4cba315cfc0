import he from 'he';
import { byId } from '../core/dom';
import type { Frame } from '../core/frame/frame';
import { asInt } from '../core/member/record';
import { CITY_SEARCH_DELAY_MS, CITY_TEXT_MAX, CITY_TEXT_MIN, ft_get_country_name } from '../places/places';
import type { TimerHandle } from '../platform/timers';
import { type PostalCity, postalCities } from './calls';
import { interfacePlainText, plainEntry } from './choice-entries';

export interface PostalCityLookup {
  /** Starts a lookup of the postal code field's text, as at every key release in it. */
  ft_getzip(): void;
}

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * The profile's city, looked up by postal code across every country. Each city is labelled with
 * its country, since one code can name places in several; the member's stored city (`cityId`)
 * is chosen again when it is among them.
 */
export function createPostalCityLookup(
  frame: Pick<Frame, 'ctx' | 'text' | 'send' | 'on'>,
  cityId: () => number,
): PostalCityLookup {
  const { ctx } = frame;
  const doc = ctx.root.ownerDocument;
  const field = byId<HTMLInputElement>(ctx.root, 'user_zip');
  const choice = byId<HTMLSelectElement>(ctx.root, 'user_city');
  let timer: TimerHandle | null = null;
  // Whether a lookup was sent since the code was last changed: the answer to an older code,
  // arriving once the member has typed on, would otherwise list the cities of a code no longer
  // in the field.
  let awaited = false;

  const setRed = (red: boolean) => field.classList.toggle('is-refused', red);
  const noCity = () => choice.replaceChildren(plainEntry(doc, 0, ''));

  const cityEntry = (city: PostalCity) => {
    const country = interfacePlainText(doc, ft_get_country_name(city.country_id, frame.text));
    return plainEntry(doc, asText(city.city_id), `${he.decode(asText(city.city_realname))}, ${country}`);
  };

  const ft_getzip = () => {
    setRed(false);
    noCity();
    if (timer !== null) ctx.clearTimer(timer);
    timer = null;
    awaited = false;
    const typed = field.value;
    if (typed.length > CITY_TEXT_MAX) setRed(true);
    if (typed.length < CITY_TEXT_MIN || typed.length > CITY_TEXT_MAX) return;
    timer = ctx.setTimer(() => {
      timer = null;
      awaited = true;
      frame.send(postalCities, { kvo_occ: typed, kvo_type: 1 });
    }, CITY_SEARCH_DELAY_MS);
  };

  const onCities = (cities: PostalCity[]) => {
    if (!awaited) return;
    awaited = false;
    if (cities.length === 0) {
      noCity();
      setRed(true);
      return;
    }
    choice.replaceChildren(...cities.map(cityEntry));
    const stored = cities.findIndex((city) => asInt(city.city_id) === cityId());
    choice.selectedIndex = Math.max(0, stored);
  };
  // A time-out counts as a code that names no city.
  frame.on(postalCities, onCities, () => onCities([]));

  ctx.listen(field, 'keyup', ft_getzip);
  return { ft_getzip };
}
