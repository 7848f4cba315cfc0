import { asInt } from '../core/member/record';

/** The window text of a deadline and whether it is today's (shown in red). */
export interface DeadlineLabel {
  key: string;
  today: boolean;
}

const WINDOWS: Readonly<Record<number, string>> = {
  2: 'TOMORROW',
  3: 'WITHIN8DAYS',
  4: 'WITHIN15DAYS',
  5: 'WITHINMONTH',
  6: 'WITHIN2MONTHS',
};

/** The deadline label from the service's class of the deadline, its day and today's day. */
export function deadlineLabel(
  fields: { date_start_type?: unknown; date_start_day?: unknown },
  day: unknown,
): DeadlineLabel {
  const code = asInt(fields.date_start_type);
  if (code === 1) {
    const today = asInt(fields.date_start_day) === asInt(day);
    return { key: today ? 'TODAY' : 'TOMORROW', today };
  }
  return { key: WINDOWS[code] ?? 'WITHIN6MONTHS', today: false };
}

/**
 * The total of the items' prices, each read as the whole euros it starts with. A price that does
 * not start with a number makes the total no number, which is never shown.
 */
export function totalPrice(items: ReadonlyArray<{ item_price?: unknown }>): number {
  return items.reduce((sum, item) => {
    const price = item.item_price;
    const whole = typeof price === 'number' ? Math.trunc(price) : Number.parseInt(String(price ?? ''), 10);
    return sum + whole;
  }, 0);
}
