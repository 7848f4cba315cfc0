import { byId } from '../core/dom';
import { asInt } from '../core/member/record';
import type { ScreenContext } from '../core/screen-context';
import { plainEntry } from './choice-entries';

/** Nobody younger may hold an account. */
export const MINIMUM_AGE = 18;
/** How far back the year list reaches. */
const OLDEST_AGE = 120;
/** A leap year, so that 29 February stays choosable until a year is chosen. */
const ANY_LEAP_YEAR = 2000;

/** A birthday as the three lists hold it; 0 where nothing is chosen. */
export interface BirthdayParts {
  day: number;
  month: number;
  year: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The service's month-day-year text, "03-05-1990"; empty unless all three parts are chosen. */
export function birthdayText({ day, month, year }: BirthdayParts): string {
  if (day === 0 || month === 0 || year === 0) return '';
  return `${two(month)}-${two(day)}-${String(year).padStart(4, '0')}`;
}

export function daysInMonth(month: number, year: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The stored month-day-year text as its parts; null for anything that is not a real date. */
export function parseBirthday(text: unknown): BirthdayParts | null {
  const match = typeof text === 'string' ? /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(text.trim()) : null;
  if (!match) return null;
  const [month, day, year] = match.slice(1).map(Number) as [number, number, number];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(month, year)) return null;
  return { day, month, year };
}

/**
 * The last birthday of someone who is 18 today, by the phone's calendar. Born on 29 February,
 * one is 18 on the 28th in the years without one.
 */
export function latestBirthday(today: Date): BirthdayParts {
  const year = today.getFullYear() - MINIMUM_AGE;
  const month = today.getMonth() + 1;
  return { day: Math.min(today.getDate(), daysInMonth(month, year)), month, year };
}

const order = ({ day, month, year }: BirthdayParts) => year * 10000 + month * 100 + day;

/** The highest month and day that the other lists' choices leave possible. */
function limits(chosen: BirthdayParts, latest: BirthdayParts): { month: number; day: number } {
  const lastYear = chosen.year === latest.year;
  const monthLength = chosen.month === 0 ? 31 : daysInMonth(chosen.month, chosen.year || ANY_LEAP_YEAR);
  return {
    month: lastYear ? latest.month : 12,
    day: lastYear && chosen.month === latest.month ? Math.min(monthLength, latest.day) : monthLength,
  };
}

export interface BirthdayChooser {
  /** The twelve month names, January first, in the screen's language. */
  setMonthNames(names: readonly string[]): void;
  /** Chooses the stored birthday; a text that is no date, or too young a one, chooses nothing. */
  preset(text: unknown): void;
  parts(): BirthdayParts;
  /** What the save sends. */
  text(): string;
}

/**
 * The date-of-birth chooser: three lists, day, month and year, each with a first entry 0 for
 * nothing chosen. Only real dates of members aged 18 or more can be chosen: a day or month that
 * a change of the other lists makes impossible comes down to the last possible one.
 */
export function createBirthdayChooser(ctx: ScreenContext, today: Date): BirthdayChooser {
  const doc = ctx.root.ownerDocument;
  const list = (id: string) => byId<HTMLSelectElement>(ctx.root, id);
  const day = list('user_birthday_day');
  const month = list('user_birthday_month');
  const year = list('user_birthday_year');
  const latest = latestBirthday(today);
  const oldest = latest.year - (OLDEST_AGE - MINIMUM_AGE);
  const range = (from: number, to: number, step = 1) =>
    Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => from + i * step);

  day.replaceChildren(plainEntry(doc, 0, '--'), ...range(1, 31).map((n) => plainEntry(doc, n, two(n))));
  month.replaceChildren(plainEntry(doc, 0, '--'), ...range(1, 12).map((n) => plainEntry(doc, n, two(n))));
  year.replaceChildren(
    plainEntry(doc, 0, '----'),
    ...range(latest.year, oldest, -1).map((n) => plainEntry(doc, n, String(n))),
  );

  const parts = (): BirthdayParts => ({
    day: asInt(day.value),
    month: asInt(month.value),
    year: asInt(year.value),
  });

  const bound = (select: HTMLSelectElement, highest: number) => {
    for (const option of select.options) option.disabled = asInt(option.value) > highest;
    if (asInt(select.value) > highest) select.value = String(highest);
  };
  // The month first: the days that remain depend on it.
  const keepPossible = () => {
    bound(month, limits(parts(), latest).month);
    bound(day, limits(parts(), latest).day);
  };

  for (const select of [day, month, year]) ctx.listen(select, 'change', keepPossible);

  return {
    setMonthNames(names) {
      names.forEach((name, i) => {
        const option = month.options[i + 1];
        if (option) option.textContent = name;
      });
    },
    preset(text) {
      const stored = parseBirthday(text);
      const fits = stored !== null && stored.year >= oldest && order(stored) <= order(latest);
      const chosen = fits ? stored : { day: 0, month: 0, year: 0 };
      day.value = String(chosen.day);
      month.value = String(chosen.month);
      year.value = String(chosen.year);
      keepPossible();
    },
    parts,
    text: () => birthdayText(parts()),
  };
}
