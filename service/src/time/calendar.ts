/**
 * Calendar reckoning in the service's time zone: members read "today", "tomorrow" and clock
 * times where the service stands, not in UTC.
 */

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

export interface ZonedTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  return format;
}

// Reading the parts of a date costs microseconds, and a list page reads several per offer: the
// same minutes (the current one, the departures on show) come back call after call.
const MINUTE = 60_000;
const KEPT_MINUTES = 10_000;
const zoned = new Map<string, ZonedTime>();

/** The wall-clock date and time of an instant in a time zone. */
export function zonedTime(ms: number, timeZone: string): ZonedTime {
  // The offsets of time zones today are whole minutes, so one reading serves the whole minute.
  const key = `${timeZone}|${Math.floor(ms / MINUTE)}`;
  const known = zoned.get(key);
  if (known) return known;
  const time = readZonedTime(ms, timeZone);
  if (zoned.size >= KEPT_MINUTES) zoned.clear();
  zoned.set(key, time);
  return time;
}

/**
 * The first instant after `ms` at which a wall-clock reading may differ: the next whole minute,
 * the offsets of time zones being whole minutes. What the calendar tells of an instant (its date,
 * "tomorrow", an age in years) holds until then.
 */
export function nextMinute(ms: number): number {
  return (Math.floor(ms / MINUTE) + 1) * MINUTE;
}

function readZonedTime(ms: number, timeZone: string): ZonedTime {
  const parts: Record<string, number> = {};
  for (const part of formatFor(timeZone).formatToParts(ms)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 0,
    day: parts.day ?? 0,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
  };
}

function sameDate(a: { year: number; month: number; day: number }, b: ZonedTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** The calendar date after a wall-clock date, across month and year ends. */
function nextDate(date: ZonedTime): { year: number; month: number; day: number } {
  const next = new Date(Date.UTC(date.year, date.month - 1, date.day + 1));
  return { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() };
}

/**
 * The class of a departure as the list and the offer screens label it: 1 when it leaves within
 * the next 24 hours, 2 when it leaves later but on tomorrow's date, 3 for anything else. A
 * departure already past is 3, so that it is shown with its full date rather than as
 * "tomorrow".
 */
export function departureClass(start: number, now: number, timeZone: string): 1 | 2 | 3 {
  if (start >= now && start - now < DAY) return 1;
  if (sameDate(nextDate(zonedTime(now, timeZone)), zonedTime(start, timeZone))) return 2;
  return 3;
}

/**
 * The instants around which departureClass of `start` turns, beside the date changes that
 * nextMinute bounds: the class holds while the clock stays short of the next one of them.
 */
export function departureClassSteps(start: number): number[] {
  return [start - DAY, start];
}

/** "9:30", "14:05": hours without a leading zero, minutes with one. */
export function clockText(time: ZonedTime): string {
  return `${time.hour}:${String(time.minute).padStart(2, '0')}`;
}

/** The date members of a departure or an arrival: `<prefix>_day`, `_month`, `_year` and `_hour`. */
export function dateMembers<P extends string>(
  prefix: P,
  ms: number,
  timeZone: string,
): Record<`${P}_day` | `${P}_month` | `${P}_year`, number> & Record<`${P}_hour`, string> {
  const time = zonedTime(ms, timeZone);
  return {
    [`${prefix}_day`]: time.day,
    [`${prefix}_month`]: time.month,
    [`${prefix}_year`]: time.year,
    [`${prefix}_hour`]: clockText(time),
  } as Record<`${P}_day` | `${P}_month` | `${P}_year`, number> & Record<`${P}_hour`, string>;
}

/** Whole years from a month-day-year birthday to today; 0 when the birthday is unknown or odd. */
export function ageInYears(birthday: string, now: number, timeZone: string): number {
  const match = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(birthday);
  if (!match) return 0;
  const [month, day, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const today = zonedTime(now, timeZone);
  const age = today.year - year - (today.month < month || (today.month === month && today.day < day) ? 1 : 0);
  return age > 0 && age < 150 ? age : 0;
}
