import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { passwordDigest } from '../accounts/digest.js';
import { digestOpens, secretOf } from '../accounts/secret.js';
import { nextIds } from '../db/ids.js';
import type { Database } from '../db/schema.js';
import { demoMember } from './demo-members.js';

export const DEMO_LOGIN = 'demo';

/**
 * The account a new user signs in with to try Kolvano at once. Its password is a setting: the
 * account is made with it, and takes it again after a change of the setting. An empty setting
 * leaves the account without any password.
 */
export async function seedDemoAccount(db: Kysely<Database>, salt: string, password: string): Promise<void> {
  const secret = password ? await secretOf(await passwordDigest(salt, password)) : null;
  const existing = await db
    .selectFrom('members')
    .select(['user_id', 'user_secret'])
    .where('user_login_norm', '=', DEMO_LOGIN)
    .executeTakeFirst();
  if (existing) {
    const current = password
      ? await digestOpens(existing.user_secret, await passwordDigest(salt, password))
      : existing.user_secret === null;
    if (!current)
      await db
        .updateTable('members')
        .set({ user_secret: secret })
        .where('user_id', '=', existing.user_id)
        .execute();
    return;
  }
  const user_id = await nextIds(db, 'members');
  const city = await db
    .selectFrom('cities')
    .select('city_id')
    .orderBy('city_population', 'desc')
    .limit(1)
    .executeTakeFirst();
  await db
    .insertInto('members')
    .values({
      ...demoMember(1, 0, city ? [city.city_id] : []),
      user_id,
      user_md5: randomBytes(16).toString('hex'),
      user_login: DEMO_LOGIN,
      user_login_norm: DEMO_LOGIN,
      user_mail: 'demo@kolvano.invalid',
      user_mail_norm: 'demo@kolvano.invalid',
      user_mail_verified: 0,
      user_type: 1,
      user_firstname: 'Camille',
      user_lastname: 'Demo',
      user_businessname: '',
      user_language: 1,
      user_secret: secret,
    })
    .onConflict((oc) => oc.column('user_login_norm').doNothing())
    .execute();
}
