import type { Kysely, Transaction } from 'kysely';
import { lockingRows } from '../db/dialect.js';
import { nextIds } from '../db/ids.js';
import { inTransaction, refuse } from '../db/outcome.js';
import type { Database } from '../db/schema.js';
import { sharedPastTrip, sharedTripSince } from './shared-trip.js';

type Db = Kysely<Database> | Transaction<Database>;

/** Longest comment kept, in characters after trimming. */
export const COMMENT_MAX = 1000;
/** The same text from the same author within this long is a repeat, not a new comment. */
export const REPEAT_WINDOW_MS = 60_000;

/**
 * Whether `author` may write about `target` now: another member, with whom a trip was shared
 * and whom the author has not judged yet.
 */
export async function mayComment(db: Db, author: number, target: number, now: number): Promise<boolean> {
  const from = await commentableFrom(db, author, target);
  return from !== null && from <= now;
}

/**
 * The instant from which `author` may write about `target` as the data stands (a trip shared
 * with them is over by then), or null when they may not at all: themselves, or judged already.
 */
export async function commentableFrom(db: Db, author: number, target: number): Promise<number | null> {
  if (author === target) return null;
  const written = await db
    .selectFrom('member_comments')
    .select('comment_id')
    .where('author_id', '=', author)
    .where('user_id', '=', target)
    .executeTakeFirst();
  return written === undefined ? sharedTripSince(db, author, target) : null;
}

/** A rating as sent: absent or empty means none; anything else must be a whole 1 to 5. */
export function readStar(value: unknown): number | null | 'bad' {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return null;
  const n = typeof value === 'string' && /^\s*\d{1,2}\s*$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 5 ? n : 'bad';
}

export interface NewComment {
  targetHash: string;
  text: unknown;
  star: unknown;
}

/**
 * Stores one member's comment on another and brings the target's rating up to date in the same
 * transaction. Every rule the profile screen hints at is checked again here.
 */
export async function addComment(db: Kysely<Database>, author: number, comment: NewComment, now: number) {
  const outcome = await inTransaction(db, async (trx) => {
    const text = typeof comment.text === 'string' ? comment.text.trim() : '';
    if (text === '') refuse('empty');
    if (text.length > COMMENT_MAX) refuse('toolong');
    const star = readStar(comment.star);
    if (star === 'bad') return refuse('star');
    // Taking the target's row first makes concurrent comments on one member queue up here, so
    // that the checks and the recount below see the comments committed before.
    const target = await lockingRows(trx)(
      trx.selectFrom('members').select('user_id').where('user_md5', '=', comment.targetHash),
    ).executeTakeFirst();
    if (!target) return refuse('nomember');
    const targetId = Number(target.user_id);
    if (targetId === author) refuse('self');
    const repeated = await trx
      .selectFrom('member_comments')
      .select('comment_id')
      .where('author_id', '=', author)
      .where('comment_text', '=', text)
      .where('comment_created_at', '>', now - REPEAT_WINDOW_MS)
      .executeTakeFirst();
    if (repeated) refuse('repeated');
    if (!(await mayComment(trx, author, targetId, now))) {
      refuse((await sharedPastTrip(trx, author, targetId, now)) ? 'commented' : 'notrip');
    }
    const added = await trx
      .insertInto('member_comments')
      .values({
        comment_id: await nextIds(trx, 'member_comments'),
        user_id: targetId,
        author_id: author,
        comment_text: text,
        comment_star: star,
        comment_created_at: now,
      })
      // The same author racing this very call loses here.
      .onConflict((oc) => oc.columns(['author_id', 'user_id']).doNothing())
      .returning('comment_id')
      .executeTakeFirst();
    if (!added) refuse('commented');
    await recountRating(trx, targetId);
  });
  return outcome.success ? { success: 1 } : { success: 0, error: outcome.error };
}

/** A member's rating from the ratings given: the mean with one decimal, and how many there are. */
export async function recountRating(db: Db, userId: number): Promise<void> {
  const row = await db
    .selectFrom('member_comments')
    .select((eb) => [
      eb.fn.sum<number>('comment_star').as('total'),
      eb.fn.count<number>('comment_star').as('n'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  const n = Number(row.n);
  const star = n === 0 ? 0 : Math.round((Number(row.total) * 10) / n) / 10;
  await db
    .updateTable('members')
    .set({ user_star: star, user_opinionnb: n })
    .where('user_id', '=', userId)
    .execute();
}
