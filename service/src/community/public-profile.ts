import type { Kysely } from 'kysely';
import type { Store } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { keptWhileUnchanged } from '../db/unchanged.js';
import { CARD_COLUMNS, memberCounts, publicCard, registrationDate } from '../members/summary.js';
import type { PreparedReply } from '../reply-json.js';
import { openValue, type ReplyTemplate, replyTemplate } from '../reply-template.js';
import { commentableFrom } from './comments.js';

/** The most comments a profile carries, newest first. */
export const PROFILE_COMMENTS = 50;

/** What a profile shows of a member, its owner and each comment's author alike. */
const PUBLIC_COLUMNS = [...CARD_COLUMNS, 'register_date'] as const;

function person(row: Parameters<typeof publicCard>[0] & { register_date: string }) {
  return { ...publicCard(row), register_date: registrationDate(row.register_date) };
}

/** A profile for one viewer, with whether the comment form is offered left open. */
interface Profile {
  template: ReplyTemplate<'user_check_comment'>;
  /** From when the viewer may comment; null when never, as the data stands. */
  commentFrom: number | null;
}

/**
 * A member's public profile by hash, as anybody sees it, with the comments written about them.
 * `viewer` is the signed-in member who asks, or null: it only decides whether the comment form
 * is offered, which the comment call checks again. Kept per hash and viewer until anything is
 * written, by any process; whether the trip they shared is over yet is weighed on every call.
 */
export async function publicProfile(
  store: Store,
  hash: string,
  viewer: number | null,
  now: number,
): Promise<Record<string, unknown> | PreparedReply> {
  const profile = await keptProfile(store, [hash, viewer], () => profileFor(store.db, hash, viewer));
  if (!profile) return { user_id: -1 };
  const canComment = profile.commentFrom !== null && profile.commentFrom <= now;
  return profile.template.fill({ user_check_comment: canComment ? 1 : 0 });
}

const keptProfile = keptWhileUnchanged((key: [string, number | null]) => JSON.stringify(key));

async function profileFor(
  db: Kysely<Database>,
  hash: string,
  viewer: number | null,
): Promise<Profile | null> {
  const member = await db
    .selectFrom('members')
    .select(['user_id', 'user_star', 'user_opinionnb', ...PUBLIC_COLUMNS])
    .where('user_md5', '=', hash)
    .executeTakeFirst();
  if (!member) return null;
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
  const commentFrom = viewer === null ? null : await commentableFrom(db, viewer, userId);
  const template = replyTemplate<'user_check_comment'>({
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
    user_check_comment: openValue('user_check_comment'),
  });
  return { template, commentFrom };
}
