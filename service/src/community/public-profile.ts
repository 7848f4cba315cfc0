import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { CARD_COLUMNS, memberCounts, publicCard, registrationDate } from '../members/summary.js';
import { mayComment } from './comments.js';

/** The most comments a profile carries, newest first. */
export const PROFILE_COMMENTS = 50;

/** What a profile shows of a member, its owner and each comment's author alike. */
const PUBLIC_COLUMNS = [...CARD_COLUMNS, 'register_date'] as const;

function person(row: Parameters<typeof publicCard>[0] & { register_date: string }) {
  return { ...publicCard(row), register_date: registrationDate(row.register_date) };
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
    ...(await memberCounts(db, userId)),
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
