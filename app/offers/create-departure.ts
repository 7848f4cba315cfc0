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
import { asksLessMotion } from '../core/motion';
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

/**
 * The wall-clock time in `timeZone` at the instant `ms`, as a Date whose local fields read it:
 * the picker shows and writes a Date's local fields, whatever zone the phone is in.
 */
export function wallClockDate(ms: number, timeZone: string): Date {
  const parts: Record<string, number> = {};
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  });
  for (const part of format.formatToParts(ms))
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  return new Date(
    parts.year ?? 1970,
    (parts.month ?? 1) - 1,
    parts.day ?? 1,
    parts.hour ?? 0,
    parts.minute ?? 0,
  );
}

/** The departure of a new offer: an always-open calendar with a time list in 15-minute steps. */
export interface DeparturePicker {
  setLanguage(language: number): void;
  /**
   * Chooses the current time plus one hour at the clock of `timeZone`, the departure city's
   * (the phone's own until a city is chosen): a departure is the wall-clock time where it
   * leaves, and a phone in Lisbon or New York proposing its own would be past in Paris.
   */
  chooseDefault(timeZone?: string): void;
  /** Whether the member has chosen a departure; the default then stays where they put it. */
  touched(): boolean;
  /** DD-MM-YYYY-HH-mm, or "" when nothing is chosen. */
  value(): string;
}

/** `input` holds the value; the calendar is drawn beside it and lives as long as the screen. */
export function createDeparturePicker(ctx: ScreenContext, input: HTMLInputElement): DeparturePicker {
  let touched = false;
  const picker = flatpickr(input, {
    // Only the member's own choices reach this: the defaults are set without it.
    onChange: () => {
      touched = true;
    },
    inline: true,
    enableTime: true,
    time_24hr: true,
    minuteIncrement: 15,
    minDate: 'today',
    dateFormat: 'd-m-Y-H-i',
    // Phones would otherwise get their own date control, which is not always open.
    disableMobile: true,
    // Its month changes slide unless the person asked for less motion.
    animate: !asksLessMotion(ctx.root.ownerDocument.defaultView),
  });
  ctx.onDispose(() => picker.destroy());
  return {
    setLanguage(language) {
      picker.set('locale', LOCALES[language] ?? english);
    },
    chooseDefault(timeZone) {
      const now = Date.now();
      if (!timeZone) {
        picker.setDate(new Date(now + HOUR_MS), false);
        return;
      }
      // "Today" is the city's too, which for a city behind the phone's clock is the phone's yesterday.
      const today = wallClockDate(now, timeZone);
      today.setHours(0, 0, 0, 0);
      picker.set('minDate', today);
      picker.setDate(wallClockDate(now + HOUR_MS, timeZone), false);
    },
    touched: () => touched,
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
