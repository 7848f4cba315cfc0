import { LANGUAGES } from '../i18n/languages.js';
import { zonedTime } from '../time/calendar.js';

export interface Badge {
  notification_date_format: string;
  /** Today: the clock time alone, in the largest type. */
  notification_date_day: boolean;
  /** This year: day and month on two lines. Neither flag: day, month and year on three. */
  notification_date_year: boolean;
}

const months = new Map<string, Intl.DateTimeFormat>();

/** Short month names in the member's language; Latin digits in Arabic too, as the badges show them. */
function monthFormat(language: number, timeZone: string): Intl.DateTimeFormat {
  const code = LANGUAGES.find((entry) => entry.id === language)?.code ?? 'fr';
  const key = `${code}|${timeZone}`;
  let format = months.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(`${code}-u-nu-latn`, { month: 'short', timeZone });
    months.set(key, format);
  }
  return format;
}

/** The date badge of a notification, written where the service stands, lines split by newlines. */
export function notificationBadge(at: number, now: number, language: number, timeZone: string): Badge {
  const when = zonedTime(at, timeZone);
  const today = zonedTime(now, timeZone);
  if (when.year === today.year && when.month === today.month && when.day === today.day) {
    const clock = `${String(when.hour).padStart(2, '0')}:${String(when.minute).padStart(2, '0')}`;
    return { notification_date_format: clock, notification_date_day: true, notification_date_year: false };
  }
  const dayAndMonth = `${when.day}\n${monthFormat(language, timeZone).format(at)}`;
  return when.year === today.year
    ? { notification_date_format: dayAndMonth, notification_date_day: false, notification_date_year: true }
    : {
        notification_date_format: `${dayAndMonth}\n${when.year}`,
        notification_date_day: false,
        notification_date_year: false,
      };
}
