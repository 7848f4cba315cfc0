import { asInt } from '../core/member/record';
import type { Phrase } from '../phrases/phrase';

/*
 * Departure and arrival wording. The service does the calendar (the class of a departure, the
 * day and year it stands in); the phone only words what it is told.
 */

/** The date fields of an offer or a summary, as the service sends them. */
export interface DateFields {
  date_start_type?: unknown;
  date_start_day?: unknown;
  date_start_month?: unknown;
  date_start_year?: unknown;
  date_start_hour?: unknown;
  date_arrival_day?: unknown;
  date_arrival_month?: unknown;
  date_arrival_year?: unknown;
  date_arrival_hour?: unknown;
}

/** A departure line, and whether it is today's (shown in red). */
export interface DepartureLabel {
  phrase: Phrase;
  today: boolean;
}

const MONTH_KEYS = [
  'JANUARY',
  'FEBRUARY',
  'MARCH',
  'APRIL',
  'MAY',
  'JUNE',
  'JULY',
  'AUGUST',
  'SEPTEMBER',
  'OCTOBER',
  'NOVEMBER',
  'DECEMBER',
] as const;

/** The translation key of a month number; anything but 2 to 12 reads as January. */
export function monthKey(month: unknown): { key: string } {
  const n = asInt(month);
  return { key: (n >= 2 && n <= 12 ? MONTH_KEYS[n - 1] : MONTH_KEYS[0]) as string };
}

/** "9:30" as "09:30": a 24-hour clock with two-digit hours and minutes. */
export function twoDigitTime(hour: unknown): string {
  const [h = '0', m = '0'] = String(hour ?? '').split(':');
  return `${String(asInt(h)).padStart(2, '0')}:${String(asInt(m)).padStart(2, '0')}`;
}

/** A service value as it was sent. */
const sent = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

const AT = { key: 'AT' };

/** Today or tomorrow by the service's class; null for a later departure. */
function nearDeparture(fields: DateFields, day: unknown): DepartureLabel | null {
  const type = asInt(fields.date_start_type);
  if (type !== 1 && type !== 2) return null;
  const today = type === 1 && asInt(fields.date_start_day) === asInt(day);
  return {
    phrase: [{ key: today ? 'TODAY' : 'TOMORROW' }, ' ', AT, ' ', sent(fields.date_start_hour)],
    today,
  };
}

/** The departure line of an entry of the offer list; `day` is the reply's. The month is named in the member's language. */
export function listDeparture(fields: DateFields, day: unknown): DepartureLabel {
  return (
    nearDeparture(fields, day) ?? {
      phrase: [
        `${asInt(fields.date_start_day)} `,
        monthKey(fields.date_start_month),
        ` ${asInt(fields.date_start_year)} `,
        AT,
        ` ${twoDigitTime(fields.date_start_hour)}`,
      ],
      today: false,
    }
  );
}

/** The departure line of the offer screen; the year shows only when it is not the reply's. */
export function detailDeparture(
  fields: DateFields,
  reply: { day?: unknown; year?: unknown },
): DepartureLabel {
  const otherYear = asInt(fields.date_start_year) !== asInt(reply.year);
  return (
    nearDeparture(fields, reply.day) ?? {
      phrase: [
        `${sent(fields.date_start_day)} `,
        monthKey(fields.date_start_month),
        ' ',
        ...(otherYear ? [`${sent(fields.date_start_year)} `] : []),
        AT,
        ` ${sent(fields.date_start_hour)}`,
      ],
      today: false,
    }
  );
}

/** The arrival line: the hour alone on the day of departure, otherwise as much date as differs. */
export function arrivalLabel(fields: DateFields): Phrase {
  const sameMonth = asInt(fields.date_arrival_month) === asInt(fields.date_start_month);
  const sameYear = asInt(fields.date_arrival_year) === asInt(fields.date_start_year);
  const sameDay = sameMonth && sameYear && asInt(fields.date_arrival_day) === asInt(fields.date_start_day);
  const hour = sent(fields.date_arrival_hour);
  if (sameDay) return [{ key: 'ARRIVALTO' }, ` ${hour}`];
  return [
    { key: 'ARRIVALTO' },
    ' ',
    { key: 'THE' },
    ` ${sent(fields.date_arrival_day)} `,
    ...(sameMonth ? [] : [monthKey(fields.date_arrival_month), ' ']),
    ...(sameYear ? [] : [`${sent(fields.date_arrival_year)} `]),
    AT,
    ` ${hour}`,
  ];
}

/** The share message's date: day, month name and year. */
export function shareDate(fields: DateFields): Phrase {
  return [
    `${sent(fields.date_start_day)} `,
    monthKey(fields.date_start_month),
    ` ${sent(fields.date_start_year)}`,
  ];
}
