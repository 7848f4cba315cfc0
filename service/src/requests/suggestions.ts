import { BOOKING_ACCEPTED, BOOKING_PENDING, BOOKING_REJECTED } from '@kolvano/contract';
import type { Kysely } from 'kysely';
import { NOTIFICATION } from '../activity/kinds.js';
import { notify } from '../activity/notify.js';
import { nextIds } from '../db/ids.js';
import { inTransaction, type Outcome, refuse } from '../db/outcome.js';
import type { Database } from '../db/schema.js';
import { REQUEST_LOADS, REQUEST_OPEN } from './codes.js';

// Suggestions are decided with the codes of bookings.
export const SUGGESTION_PENDING = BOOKING_PENDING;
export const SUGGESTION_APPROVED = BOOKING_ACCEPTED;
export const SUGGESTION_REJECTED = BOOKING_REJECTED;

/** The longest suggestion message, in UTF-16 code units as the phone counts them. */
export const MAX_SUGGESTION_MESSAGE = 512;

/*
 * Suggestions: a member's offer to carry a request.
 *
 * - Making one (`cs`): a signed-in member who does not own the request, on a request that is
 *   open and before its deadline, with a message that holds more than blanks and at most
 *   MAX_SUGGESTION_MESSAGE characters. One per member and request: sending it again (the phone
 *   resends after a time-out) answers success and changes nothing, under any concurrency.
 * - Deciding one (`ss`): the owner of the request only, while the request is open and before its
 *   deadline; 1 approves, 2 rejects, once. The same decision again answers success; the other
 *   decision on a decided suggestion is refused. An approval means the request has found a
 *   carrier: what it still waits for drops to nothing.
 * - Each writes the notification of the member it concerns in the same transaction.
 */

export interface SuggestionForm {
  requestId: number;
  message: string;
  shareEmail: boolean;
  sharePhone: boolean;
}

export function createSuggestion(
  db: Kysely<Database>,
  author: number,
  form: SuggestionForm,
  now: number,
): Promise<Outcome> {
  return inTransaction(db, async (trx) => {
    if (form.message.trim() === '' || form.message.length > MAX_SUGGESTION_MESSAGE) refuse('msg');
    const request = await trx
      .selectFrom('requests')
      .select(['user_id', 'request_key', 'request_status', 'request_deadline'])
      .where('request_id', '=', form.requestId)
      .executeTakeFirst();
    if (!request) return refuse('norequest');
    if (Number(request.user_id) === author) refuse('ownrequest');
    const existing = await trx
      .selectFrom('suggestions')
      .select('suggestion_id')
      .where('request_id', '=', form.requestId)
      .where('user_id', '=', author)
      .executeTakeFirst();
    if (existing) return;
    if (request.request_status !== REQUEST_OPEN || Number(request.request_deadline) <= now) refuse('closed');
    const added = await trx
      .insertInto('suggestions')
      .values({
        suggestion_id: await nextIds(trx, 'suggestions'),
        request_id: form.requestId,
        user_id: author,
        suggestion_accept: SUGGESTION_PENDING,
        suggestion_msg: form.message,
        suggestion_share_email: form.shareEmail ? 1 : 0,
        suggestion_share_phone: form.sharePhone ? 1 : 0,
        suggestion_created_at: now,
        suggestion_decided_at: null,
      })
      // A second sending racing this one finds the first here and is the same success.
      .onConflict((oc) => oc.columns(['request_id', 'user_id']).doNothing())
      .returning('suggestion_id')
      .executeTakeFirst();
    if (!added) return;
    // One notification gathers the request's suggestions; each new one brings it back, unread.
    await notify(trx, [
      {
        userId: Number(request.user_id),
        kind: NOTIFICATION.requestSuggested,
        subjectId: form.requestId,
        key: request.request_key,
        at: now,
        refresh: true,
      },
    ]);
  });
}

export function decideSuggestion(
  db: Kysely<Database>,
  owner: number,
  suggestionId: number,
  decision: number,
  now: number,
): Promise<Outcome> {
  return inTransaction(db, async (trx) => {
    if (decision !== SUGGESTION_APPROVED && decision !== SUGGESTION_REJECTED) refuse('decision');
    const suggestion = await trx
      .selectFrom('suggestions as s')
      .innerJoin('requests as r', 'r.request_id', 's.request_id')
      .select([
        's.request_id',
        's.user_id as author',
        's.suggestion_accept',
        'r.user_id as owner',
        'r.request_key',
        'r.request_status',
        'r.request_deadline',
      ])
      .where('s.suggestion_id', '=', suggestionId)
      .executeTakeFirst();
    if (!suggestion) return refuse('nosuggestion');
    if (Number(suggestion.owner) !== owner) refuse('notowner');
    if (suggestion.suggestion_accept === decision) return;
    if (suggestion.request_status !== REQUEST_OPEN || Number(suggestion.request_deadline) <= now) {
      refuse('closed');
    }
    // Conditional on the suggestion still pending: of two decisions racing, one finds it decided.
    const decided = await trx
      .updateTable('suggestions')
      .set({ suggestion_accept: decision, suggestion_decided_at: now })
      .where('suggestion_id', '=', suggestionId)
      .where('suggestion_accept', 'not in', [SUGGESTION_APPROVED, SUGGESTION_REJECTED])
      .executeTakeFirst();
    if (decided.numUpdatedRows !== 1n) {
      // Another call decided first; it is this one's success when it decided the same.
      const recorded = await trx
        .selectFrom('suggestions')
        .select('suggestion_accept')
        .where('suggestion_id', '=', suggestionId)
        .executeTakeFirst();
      if (recorded?.suggestion_accept === decision) return;
      refuse('decided');
    }
    if (decision === SUGGESTION_APPROVED) {
      await trx
        .updateTable('requests')
        .set(Object.fromEntries(REQUEST_LOADS.map((load) => [load.left, 0])))
        .where('request_id', '=', suggestion.request_id)
        .execute();
    }
    await notify(trx, [
      {
        userId: Number(suggestion.author),
        kind:
          decision === SUGGESTION_APPROVED ? NOTIFICATION.suggestionApproved : NOTIFICATION.suggestionRefused,
        subjectId: Number(suggestion.request_id),
        key: suggestion.request_key,
        at: now,
      },
    ]);
  });
}
