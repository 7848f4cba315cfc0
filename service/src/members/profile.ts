import type { Kysely } from 'kysely';
import type { Database, MemberTable } from '../db/schema.js';
import { code } from '../wire.js';

/*
 * What the service accepts as a member's own profile.
 *
 * - Every text is a string no longer than its bound in TEXT_BOUNDS (UTF-16 units, as the phone
 *   counts), kept as sent. The postal code's bound is the longest the phone looks up.
 * - `user_type` 1 (individual) or 3 (business); `user_civility` 1, 2 or 3; each of the six tags
 *   0 or 1. Both name blocks are kept whichever type is chosen: the phone sends them all.
 * - `user_birthday` empty, or a real calendar date as month-day-year (two, two and four digits).
 * - `user_city` 0 for no city, or the id of an existing city.
 * A refused save changes nothing and names the first member that was refused.
 */

export const TEXT_BOUNDS = {
  user_firstname: 100,
  user_lastname: 100,
  user_businessname: 100,
  user_address1: 200,
  user_address2: 200,
  user_zip: 45,
  user_state: 100,
  user_phone: 40,
  user_car: 100,
  user_accesscode: 40,
} as const;

const TAGS = ['user_talk', 'user_music', 'user_usephone', 'user_smoke', 'user_food', 'user_animal'] as const;
const TYPES = [1, 3];
const CIVILITIES = [1, 2, 3];

type TextField = keyof typeof TEXT_BOUNDS;
export type Profile = Pick<
  MemberTable,
  TextField | (typeof TAGS)[number] | 'user_type' | 'user_civility' | 'user_birthday' | 'user_city_id'
>;

export type ProfileSave = { success: 1 } | { success: 0; error: string };

function whole(value: unknown): number | null {
  const parsed = code.safeParse(value);
  return parsed.success ? parsed.data : null;
}

function isBirthday(value: string): boolean {
  if (value === '') return true;
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(value);
  if (!match) return false;
  const [month, day, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The profile a save request carries, or the name of the first member the rules refuse. */
export function readProfile(input: Record<string, unknown>): Profile | string {
  const texts: Partial<Record<TextField, string>> = {};
  for (const [field, bound] of Object.entries(TEXT_BOUNDS) as [TextField, number][]) {
    const value = input[field];
    if (typeof value !== 'string' || value.length > bound) return field;
    texts[field] = value;
  }
  const tags: Partial<Record<(typeof TAGS)[number], number>> = {};
  for (const tag of TAGS) {
    const value = whole(input[tag]);
    if (value !== 0 && value !== 1) return tag;
    tags[tag] = value;
  }
  const type = whole(input.user_type);
  if (type === null || !TYPES.includes(type)) return 'user_type';
  const civility = whole(input.user_civility);
  if (civility === null || !CIVILITIES.includes(civility)) return 'user_civility';
  const birthday = input.user_birthday;
  if (typeof birthday !== 'string' || !isBirthday(birthday)) return 'user_birthday';
  const city = whole(input.user_city);
  if (city === null || city < 0 || city > 2_147_483_647) return 'user_city';
  return {
    ...(texts as Record<TextField, string>),
    ...(tags as Record<(typeof TAGS)[number], number>),
    user_type: type,
    user_civility: civility,
    user_birthday: birthday,
    user_city_id: city === 0 ? null : city,
  };
}

/** Saves a member's own profile; a city that does not exist refuses the save. */
export async function saveProfile(
  db: Kysely<Database>,
  userId: number,
  profile: Profile,
): Promise<ProfileSave> {
  return db.transaction().execute(async (trx) => {
    if (profile.user_city_id !== null) {
      const city = await trx
        .selectFrom('cities')
        .select('city_id')
        .where('city_id', '=', profile.user_city_id)
        .executeTakeFirst();
      if (!city) return { success: 0, error: 'user_city' };
    }
    await trx.updateTable('members').set(profile).where('user_id', '=', userId).execute();
    return { success: 1 };
  });
}
