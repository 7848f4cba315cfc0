import { asInt } from '../core/member/record';
import { type DateFields, twoDigitTime } from '../dates/dates';

const twoDigits = (value: unknown) => String(asInt(value)).padStart(2, '0');

/** An offer's departure as the platform's date-and-time field takes it: YYYY-MM-DDTHH:MM. */
export function departureFieldValue(offer: DateFields): string {
  const year = String(asInt(offer.date_start_year)).padStart(4, '0');
  const date = `${year}-${twoDigits(offer.date_start_month)}-${twoDigits(offer.date_start_day)}`;
  return `${date}T${twoDigitTime(offer.date_start_hour)}`;
}

/**
 * The change request's date keys from the field's value. An emptied field sends empty keys,
 * which the service refuses like any date that names no moment.
 */
export function changeDateKeys(value: string): Record<string, string> {
  const [date = '', time = ''] = value.split('T');
  const [year = '', month = '', day = ''] = date.split('-');
  const [hour = '', minute = ''] = time.split(':');
  return {
    offer_datestart_day: date ? `${day}-${month}-${year}` : '',
    offer_datestart_hour: hour,
    offer_datestart_min: minute,
  };
}
