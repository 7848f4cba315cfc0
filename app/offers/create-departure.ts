import flatpickr from 'flatpickr';
import 'flatpickr/dist/flatpickr.min.css';
import { Arabic } from 'flatpickr/dist/l10n/ar.js';
import { German } from 'flatpickr/dist/l10n/de.js';
import { english } from 'flatpickr/dist/l10n/default.js';
import { Spanish } from 'flatpickr/dist/l10n/es.js';
import { French } from 'flatpickr/dist/l10n/fr.js';
import { Dutch } from 'flatpickr/dist/l10n/nl.js';
import { Portuguese } from 'flatpickr/dist/l10n/pt.js';
import type { CustomLocale, Locale } from 'flatpickr/dist/types/locale';
import type { ScreenContext } from '../core/screen-context';

/** By language id; any other id gets the picker's own default, which is English. */
const LOCALES: Readonly<Record<number, CustomLocale | Locale>> = {
  1: French,
  2: english,
  3: Spanish,
  4: German,
  5: Dutch,
  6: Arabic,
  7: Portuguese,
};

const HOUR_MS = 3_600_000;

/** The departure of a new offer: an always-open calendar with a time list in 15-minute steps. */
export interface DeparturePicker {
  setLanguage(language: number): void;
  /** Chooses the phone's current time plus one hour. */
  chooseDefault(): void;
  /** DD-MM-YYYY-HH-mm, or "" when nothing is chosen. */
  value(): string;
}

/** `input` holds the value; the calendar is drawn beside it and lives as long as the screen. */
export function createDeparturePicker(ctx: ScreenContext, input: HTMLInputElement): DeparturePicker {
  const picker = flatpickr(input, {
    inline: true,
    enableTime: true,
    time_24hr: true,
    minuteIncrement: 15,
    minDate: 'today',
    dateFormat: 'd-m-Y-H-i',
    // Phones would otherwise get their own date control, which is not always open.
    disableMobile: true,
  });
  ctx.onDispose(() => picker.destroy());
  return {
    setLanguage(language) {
      picker.set('locale', LOCALES[language] ?? english);
    },
    chooseDefault() {
      picker.setDate(new Date(Date.now() + HOUR_MS), false);
    },
    value: () => input.value,
  };
}

/** The creation request's date keys from a DD-MM-YYYY-HH-mm value. */
export function creationDateKeys(value: string): Record<string, string> {
  const [day = '', month = '', year = '', hour = '', minute = ''] = value.split('-');
  return {
    offer_dategostart_day: `${day}-${month}-${year}`,
    offer_dategostart_hour: hour,
    offer_dategostart_min: minute,
  };
}
