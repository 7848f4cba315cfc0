import { DAY, zonedTime } from './calendar.js';

/**
 * The departure as the creation and editing screens send it: a DD-MM-YYYY day, an hour and a
 * minute, read as wall-clock time at the departure city (`places/zone`), and kept as an instant.
 */

/** The furthest ahead a departure may be: the list's widest date window reaches as far. */
export const FURTHEST_DEPARTURE = 366 * DAY;

const MINUTE = 60_000;

/** A whole number from the wire: a number, or a text of digits ("09"). */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,4}$/.test(value.trim())) return Number(value);
  return null;
}

/** How far the zone's clock runs ahead of UTC at an instant, in milliseconds. */
function offsetAt(ms: number, timeZone: string): number {
  const t = zonedTime(ms, timeZone);
  return Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute) - Math.floor(ms / MINUTE) * MINUTE;
}

function readsAs(ms: number, wall: number, timeZone: string): boolean {
  return ms + offsetAt(ms, timeZone) === wall;
}

/**
 * The instant a wall-clock time names in a time zone. A time the clock shows twice (the hour
 * repeated when summer time ends) is the first of the two; a time the clock skips (the hour
 * lost when it begins) is read with the offset in force before the change, so 02:30 on that
 * night is 03:30 summer time.
 */
export function wallClockInstant(
  wall: { year: number; month: number; day: number; hour: number; minute: number },
  timeZone: string,
): number {
  const local = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute);
  const before = local - offsetAt(local - DAY, timeZone);
  const after = local - offsetAt(local + DAY, timeZone);
  const fitting = [before, after].filter((ms) => readsAs(ms, local, timeZone));
  return fitting.length ? Math.min(...fitting) : before;
}

/**
 * The instant of a sent departure, or null when the three members name no real moment: the
 * day must be a calendar date, the hour 0 to 23 and the minute 0 to 59.
 */
export function readDeparture(day: unknown, hour: unknown, minute: unknown, timeZone: string): number | null {
  const date = typeof day === 'string' ? /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(day.trim()) : null;
  const h = wholeNumber(hour);
  const m = wholeNumber(minute);
  if (!date || h === null || m === null || h > 23 || m > 59) return null;
  const [d, mo, y] = [Number(date[1]), Number(date[2]), Number(date[3])];
  const calendar = new Date(Date.UTC(y, mo - 1, d));
  if (y < 1970 || calendar.getUTCFullYear() !== y || calendar.getUTCMonth() !== mo - 1) return null;
  if (calendar.getUTCDate() !== d) return null;
  return wallClockInstant({ year: y, month: mo, day: d, hour: h, minute: m }, timeZone);
}

/** A departure can be published or moved to when it is still ahead and at most a year away. */
export function departureAccepted(start: number | null, now: number): start is number {
  return start !== null && start > now && start - now <= FURTHEST_DEPARTURE;
}
