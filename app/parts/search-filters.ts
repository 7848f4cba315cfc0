import { byId } from '../core/dom';
import type { Fade } from '../core/fade';
import { setInterfaceText } from '../core/i18n/markup';
import { decodeReferences } from '../core/i18n/references';
import { PREFERENCE_TAGS } from '../core/member/preferences';
import { picture } from '../core/picture';
import type { ScreenContext } from '../core/screen-context';
import type { PlaceLookup } from '../places/places';
import {
  type ChoiceEntry,
  choiceText,
  DATE_CODES,
  RANGE_CODES,
  SERVICE_CODES,
} from '../transport/vocabulary';

type Text = (key: string) => string;

const CHOICES: ReadonlyArray<readonly [string, readonly ChoiceEntry[]]> = [
  ['kvo_range', RANGE_CODES],
  ['kvo_type', SERVICE_CODES],
  ['kvo_date', DATE_CODES],
];

export const RANGE_INTERNATIONAL = 2;
export const RANGE_NATIONAL = 3;

const OFF_OPACITY = '0.3';

/** The search criteria of the two lists and the query keys they feed. */
export interface SearchFilters {
  /** The filter keys of the list query, with the controls' current values. */
  query(): Record<string, string | number>;
  /** Writes the texts of the three choice lists. */
  setLanguage(text: Text): void;
}

/**
 * The right-hand panel's criteria: range, service and date window, the two place blocks, and on
 * the offer list the six preference toggles. A change of any of them loads the list again.
 */
export function createSearchFilters(
  ctx: ScreenContext,
  places: PlaceLookup,
  deps: { fade: Fade; reload(): void; toggles: boolean },
): SearchFilters {
  const el = <T extends HTMLElement = HTMLElement>(id: string) => byId<T>(ctx.root, id);
  const doc = ctx.root.ownerDocument;
  const tags = deps.toggles ? PREFERENCE_TAGS : [];
  const toggles = new Map<string, 0 | 1>(tags.map((tag) => [tag.searchKey, 0]));
  const code = (id: string) => Number(el<HTMLSelectElement>(id).value) || 1;

  for (const [id, entries] of CHOICES) {
    const select = el<HTMLSelectElement>(id);
    select.replaceChildren(
      ...entries.map((entry) => {
        const option = doc.createElement('option');
        option.value = String(entry.code);
        return option;
      }),
    );
    select.selectedIndex = 0;
  }

  for (const tag of tags) {
    const button = doc.createElement('button');
    button.type = 'button';
    button.id = tag.searchKey;
    button.className = 'kvo-toggle';
    button.setAttribute('aria-pressed', 'false');
    button.setAttribute('aria-label', tag.icon);
    const img = picture(doc, tag.icon);
    img.style.opacity = OFF_OPACITY;
    button.append(img);
    ctx.listen(button, 'click', () => {
      const on = toggles.get(tag.searchKey) === 1 ? 0 : 1;
      toggles.set(tag.searchKey, on);
      img.style.opacity = on ? '1' : OFF_OPACITY;
      button.setAttribute('aria-pressed', on ? 'true' : 'false');
      deps.reload();
    });
    el('kvo_toggles').append(button);
  }

  const adjustArrival = (range: number) => {
    const block = el('kvo_arrivalblock');
    const country = el<HTMLSelectElement>('kvo_countryarrival');
    if (range === RANGE_INTERNATIONAL || range === RANGE_NATIONAL) deps.fade(block, true, 200);
    else deps.fade(block, false, 200);
    if (range === RANGE_NATIONAL) {
      // Hidden, the arrival country follows the start country: the arrival city search reads it.
      country.value = places.country('start');
      deps.fade(country, false, 200);
      return;
    }
    deps.fade(country, true, 200);
    if (range === RANGE_INTERNATIONAL) country.value = places.country('start');
  };

  ctx.listen(el('kvo_range'), 'change', () => {
    adjustArrival(code('kvo_range'));
    deps.reload();
  });
  ctx.listen(el('kvo_countrystart'), 'change', () => {
    if (code('kvo_range') === RANGE_NATIONAL)
      el<HTMLSelectElement>('kvo_countryarrival').value = places.country('start');
  });
  for (const id of ['kvo_type', 'kvo_date', 'kvo_countrystart', 'kvo_countryarrival']) {
    ctx.listen(el(id), 'change', deps.reload);
  }

  return {
    query() {
      const range = code('kvo_range');
      return {
        ...Object.fromEntries(toggles),
        kvo_start_country: places.country('start'),
        kvo_start_occ: places.city('start'),
        // A national search arrives in the country it leaves from, whatever the hidden choice holds.
        kvo_arrival_country: range === RANGE_NATIONAL ? places.country('start') : places.country('arrival'),
        kvo_arrival_occ: places.city('arrival'),
        kvo_range: range,
        kvo_type: code('kvo_type'),
        kvo_date: code('kvo_date'),
      };
    },
    setLanguage(text) {
      for (const [id, entries] of CHOICES) {
        const select = el<HTMLSelectElement>(id);
        entries.forEach((entry, i) => {
          const option = select.options[i];
          if (option) setInterfaceText(option, choiceText(entry, text));
        });
        select.setAttribute('aria-label', decodeReferences(text(entries[0]?.keys[0] ?? '')));
      }
    },
  };
}
