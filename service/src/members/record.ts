/*
 * Builds one member's full record from a single joined row, then adds the published counts and the
 * unread notifications, each from its own query. It carries mail, phone, birthday and access code,
 * which the public summary leaves out. The row is read with every member column, but only the
 * members named in the reply leave, so a new column stays unsent until it is added there.
 */
import type { Kysely } from 'kysely';
import { unreadCount } from '../activity/list.js';
import type { Database } from '../db/schema.js';
import { memberCounts, registrationDate } from './summary.js';

/** The whole record of one member as the phone's member card and account screens read it. */
export async function memberRecord(
  db: Kysely<Database>,
  userId: number,
): Promise<Record<string, unknown> | null> {
  // The left join keeps a member without a city, with the city columns null; an inner join would
  // make that member look unknown.
  const member = await db
    .selectFrom('members')
    .leftJoin('cities', 'cities.city_id', 'members.user_city_id')
    .selectAll('members')
    .select(['cities.city_realname', 'cities.city_zipcode', 'cities.country_id'])
    .where('members.user_id', '=', userId)
    .executeTakeFirst();
  if (!member) return null;
  // The city is told twice. With city id 7 and no matching city row, `user_cityarray` is false
  // while `user_cityid` is still 7; with no city set they are false and 0.
  return {
    user_id: Number(member.user_id),
    user_md5: member.user_md5,
    user_type: member.user_type,
    user_firstname: member.user_firstname,
    user_lastname: member.user_lastname,
    user_businessname: member.user_businessname,
    user_civility: member.user_civility,
    user_avatar: member.user_avatar,
    user_star: member.user_star,
    user_opinionnb: member.user_opinionnb,
    ...(await memberCounts(db, userId)),
    // For the badge of the menu item that opens the notifications.
    user_notifications_unread: await unreadCount(db, userId),
    user_language: member.user_language,
    register_date: registrationDate(member.register_date),
    user_talk: member.user_talk,
    user_music: member.user_music,
    user_usephone: member.user_usephone,
    user_smoke: member.user_smoke,
    user_food: member.user_food,
    user_animal: member.user_animal,
    user_cityarray:
      member.user_city_id === null || member.city_realname === null
        ? false
        : {
            city_id: member.user_city_id,
            city_realname: member.city_realname,
            city_zipcode: member.city_zipcode,
            country_id: member.country_id,
          },
    user_login: member.user_login,
    user_mail: member.user_mail,
    user_birthday: member.user_birthday,
    user_address1: member.user_address1,
    user_address2: member.user_address2,
    user_zip: member.user_zip,
    user_state: member.user_state,
    user_phone: member.user_phone,
    user_car: member.user_car,
    user_accesscode: member.user_accesscode,
    user_cityid: member.user_city_id ?? 0,
  };
}
