/** The member record as `/mob/u.php` and the lists send it; only the fields the screens read. */
export interface MemberRecord {
  user_id: number | string;
  user_md5?: string;
  user_type?: number | string;
  user_firstname?: string;
  user_lastname?: string;
  user_businessname?: string;
  /** Shown in place of the name while the member has none. */
  user_login?: string;
  user_civility?: number | string;
  user_avatar?: string;
  user_star?: number | string;
  user_opinionnb?: number | string;
  offer_count?: number | string;
  request_count?: number | string;
  user_language?: number | string;
  register_date?: string;
  user_talk?: number | string;
  user_music?: number | string;
  user_usephone?: number | string;
  user_smoke?: number | string;
  user_food?: number | string;
  user_animal?: number | string;
  user_cityarray?: false | { city_realname?: string; country_id?: number | string; city_zipcode?: string };
  [field: string]: unknown;
}

/** The service's picture path for a member with no picture of their own. */
export const DEFAULT_AVATAR = 'def/default.png';

/** Codes and counts come as numbers or digit strings; both mean the number. */
export function asInt(value: unknown): number {
  const n =
    typeof value === 'string'
      ? Number.parseInt(value, 10)
      : typeof value === 'number'
        ? Math.trunc(value)
        : NaN;
  return Number.isNaN(n) ? 0 : n;
}

export function asNumber(value: unknown): number {
  const n = typeof value === 'string' ? Number.parseFloat(value) : typeof value === 'number' ? value : NaN;
  return Number.isNaN(n) ? 0 : n;
}

/**
 * Business name for a professional, else first name, a blank and last name; the login of a
 * member who has not given a name yet (every account made in the app starts so), so that an
 * owner card or a booking row never stands empty.
 */
export function memberName(record: MemberRecord): string {
  const name =
    asInt(record.user_type) === 3
      ? (record.user_businessname ?? '')
      : `${record.user_firstname ?? ''} ${record.user_lastname ?? ''}`;
  return name.trim() === '' ? String(record.user_login ?? '') : name;
}
