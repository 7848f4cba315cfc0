import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** A member's picture by public hash, as Base64 with its format code; null when there is none. */
export async function avatarByHash(
  db: Kysely<Database>,
  userMd5: string,
): Promise<{ avatar_type: number; avatar_base64: string } | null> {
  const avatar = await db
    .selectFrom('members')
    .innerJoin('avatars', 'avatars.user_id', 'members.user_id')
    .select(['avatars.avatar_type', 'avatars.avatar_base64'])
    .where('members.user_md5', '=', userMd5)
    .executeTakeFirst();
  return avatar ?? null;
}
