import { DAY, zonedTime } from '../time/calendar.js';

/** The calendar date after today's where the service stands, across month and year ends. */
function isTomorrow(deadline: number, now: number, timeZone: string): boolean {
  const today = zonedTime(now, timeZone);
  const next = new Date(Date.UTC(today.year, today.month - 1, today.day + 1));
  const then = zonedTime(deadline, timeZone);
  return (
    then.year === next.getUTCFullYear() &&
    then.month === next.getUTCMonth() + 1 &&
    then.day === next.getUTCDate()
  );
}

/** Beyond tomorrow: the class of a deadline at most that many days ahead. */
const LATER = [
  [8, 3],
  [15, 4],
  [31, 5],
  [62, 6],
] as const;

/**
 * The class of a deadline as the request screens label it, from the time left: 1 within 24
 * hours (the screens say "today" when it falls on today's date, else "tomorrow"), 2 later but on
 * tomorrow's date, 3 within 8 days, 4 within 15, 5 within a month (31 days), 6 within two (62),
 * 7 beyond. A deadline already past is 1: the request is as late as it can be.
 */
export function deadlineClass(deadline: number, now: number, timeZone: string): number {
  const left = deadline - now;
  if (left < DAY) return 1;
  if (isTomorrow(deadline, now, timeZone)) return 2;
  for (const [days, type] of LATER) if (left <= days * DAY) return type;
  return 7;
}

/**
 * The instants around which deadlineClass of `deadline` turns, beside the date changes that
 * nextMinute bounds: the class holds while the clock stays short of the next one of them.
 */
export function deadlineClassSteps(deadline: number): number[] {
  return [deadline - DAY, ...LATER.map(([days]) => deadline - days * DAY)];
}

/** `date_start_type` and `date_start_day` of a request: its deadline's class and day of the month. */
export function deadlineMembers(
  deadline: number,
  now: number,
  timeZone: string,
): { date_start_type: number; date_start_day: number } {
  return {
    date_start_type: deadlineClass(deadline, now, timeZone),
    date_start_day: zonedTime(deadline, timeZone).day,
  };
}
