import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { registrationDate } from '../members/record.js';
import { offerCount } from '../offers/counts.js';
import { requestCount } from '../requests/counts.js';
import { mayComment } from './comments.js';

/** The most comments a profile carries, newest first. */
export const PROFILE_COMMENTS = 50;

/**
 * The member columns anybody may read: who the member is to others. Mail, phone, login,
 * address, birthday and the other account details never leave through a profile.
 */
const PUBLIC_COLUMNS = [
  'user_md5',
  'user_avatar',
  'user_type',
  'user_businessname',
  'user_firstname',
  'user_lastname',
  'register_date',
] as const;

function person<T extends Record<(typeof PUBLIC_COLUMNS)[number], unknown> & { register_date: string }>(
  row: T,
) {
  return {
    user_md5: row.user_md5,
    user_avatar: row.user_avatar,
    user_type: row.user_type,
    user_businessname: row.user_businessname,
    user_firstname: row.user_firstname,
    user_lastname: row.user_lastname,
    register_date: registrationDate(row.register_date),
  };
}

/**
 * A member's public profile by hash, as anybody sees it, with the comments written about them.
 * `viewer` is the signed-in member who asks, or null: it only decides whether the comment form
 * is offered, which the comment call checks again.
 */
export async function publicProfile(
  db: Kysely<Database>,
  hash: string,
  viewer: number | null,
  now: number,
): Promise<Record<string, unknown>> {
  const member = await db
    .selectFrom('members')
    .select(['user_id', 'user_star', 'user_opinionnb', ...PUBLIC_COLUMNS])
    .where('user_md5', '=', hash)
    .executeTakeFirst();
  if (!member) return { user_id: -1 };
  const userId = Number(member.user_id);
  const comments = await db
    .selectFrom('member_comments as c')
    .innerJoin('members as a', 'a.user_id', 'c.author_id')
    .select(['c.comment_text', 'c.comment_star', ...PUBLIC_COLUMNS.map((column) => `a.${column}` as const)])
    .where('c.user_id', '=', userId)
    .orderBy('c.comment_created_at', 'desc')
    .orderBy('c.comment_id', 'desc')
    .limit(PROFILE_COMMENTS)
    .execute();
  const canComment = viewer !== null && (await mayComment(db, viewer, userId, now));
  return {
    user_id: userId,
    ...person(member),
    user_star: Number(member.user_star),
    user_opinionnb: Number(member.user_opinionnb),
    offer_count: await offerCount(db, userId),
    request_count: await requestCount(db, userId),
    user_comfind: comments.length > 0 ? 1 : 0,
    user_comcount: comments.length,
    user_coms: comments.map((comment) => ({
      ...person(comment),
      comment_text: comment.comment_text,
      comment_star: comment.comment_star ?? 0,
    })),
    user_check_comment: canComment ? 1 : 0,
  };
}
