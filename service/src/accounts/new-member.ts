import { randomBytes } from 'node:crypto';
import type { Transaction } from 'kysely';
import { nextIds } from '../db/ids.js';
import type { Database } from '../db/schema.js';
import { loginKey, mailKey } from './identity.js';

export interface NewMember {
  login: string;
  /** The address as the member gave it, or empty for an account without one. */
  mail: string;
  /** Whether the address is proven (a provider vouched for it); a typed one is not. */
  mailVerified?: boolean;
  secret: string | null;
  language: number;
  firstname?: string;
  lastname?: string;
  civility?: number;
  /** Month-day-year, or empty. */
  birthday?: string;
}

/**
 * Adds a private member with an empty profile and answers its id, or null when the login or
 * the address turned out to be taken meanwhile (the insert then changes nothing).
 */
export async function insertMember(
  trx: Transaction<Database>,
  fields: NewMember,
  now: number,
): Promise<number | null> {
  const user_id = await nextIds(trx, 'members');
  const added = await trx
    .insertInto('members')
    .values({
      user_id,
      user_md5: randomBytes(16).toString('hex'),
      user_login: fields.login,
      user_login_norm: loginKey(fields.login),
      user_mail: fields.mail.trim(),
      user_mail_norm: mailKey(fields.mail),
      user_mail_verified: fields.mailVerified ? 1 : 0,
      user_secret: fields.secret,
      user_type: 1,
      user_civility: fields.civility ?? 1,
      user_firstname: fields.firstname ?? '',
      user_lastname: fields.lastname ?? '',
      user_businessname: '',
      user_avatar: 'def/default.png',
      user_star: 0,
      user_opinionnb: 0,
      user_language: fields.language,
      register_date: new Date(now).toISOString(),
      user_talk: 0,
      user_music: 0,
      user_usephone: 0,
      user_smoke: 0,
      user_food: 0,
      user_animal: 0,
      user_city_id: null,
      user_birthday: fields.birthday ?? '',
      user_address1: '',
      user_address2: '',
      user_zip: '',
      user_state: '',
      user_phone: '',
      user_car: '',
      user_accesscode: '',
    })
    .onConflict((oc) => oc.doNothing())
    .returning('user_id')
    .executeTakeFirst();
  return added ? Number(added.user_id) : null;
}
