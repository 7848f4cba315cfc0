import type { Kysely } from 'kysely';
import { inTransaction, type Outcome, refuse } from '../db/outcome.js';
import type { Database } from '../db/schema.js';
import { setItemPhotos } from '../photos/item-photos.js';
import {
  type AskedColumn,
  MAX_REQUEST_MESSAGE,
  REQUEST_CLOSED,
  REQUEST_LOADS,
  REQUEST_OPEN,
} from './codes.js';

/*
 * What the owner and other members may do to a request besides suggesting.
 *
 * - Closing (`ar`): the owner only. An open request becomes closed (8); closing a closed one
 *   again answers success, so a resent close is harmless.
 * - Reporting (`rr`): any signed-in member, once per request.
 * - Editing (`ur`): the owner of an open request before its deadline. Each count is a whole
 *   number from 0 to MAX_COUNT, at least one above 0; the message at most MAX_REQUEST_MESSAGE
 *   characters. What already found a carrier stays found: each remaining count becomes the new
 *   count less what was carried, never below 0. When `photos` is given it holds, for each item
 *   in order, the references it is to show (photos/item-photos.ts).
 */

export const MAX_COUNT = 9999;

export function closeRequest(db: Kysely<Database>, owner: number, requestId: number): Promise<Outcome> {
  return inTransaction(db, async (trx) => {
    const request = await trx
      .selectFrom('requests')
      .select(['user_id', 'request_status'])
      .where('request_id', '=', requestId)
      .executeTakeFirst();
    if (!request) return refuse('norequest');
    if (Number(request.user_id) !== owner) refuse('notowner');
    if (request.request_status === REQUEST_CLOSED) return;
    const closed = await trx
      .updateTable('requests')
      .set({ request_status: REQUEST_CLOSED })
      .where('request_id', '=', requestId)
      .where('request_status', '=', REQUEST_OPEN)
      .executeTakeFirst();
    if (closed.numUpdatedRows !== 1n) refuse('closed');
  });
}

export function reportRequest(
  db: Kysely<Database>,
  member: number,
  requestId: number,
  now: number,
): Promise<Outcome> {
  return inTransaction(db, async (trx) => {
    const request = await trx
      .selectFrom('requests')
      .select('request_id')
      .where('request_id', '=', requestId)
      .executeTakeFirst();
    if (!request) return refuse('norequest');
    const added = await trx
      .insertInto('request_reports')
      .values({ request_id: requestId, user_id: member, report_created_at: now })
      .onConflict((oc) => oc.columns(['request_id', 'user_id']).doNothing())
      .returning('request_id')
      .executeTakeFirst();
    if (!added) refuse('reported');
  });
}

export interface RequestChange {
  requestKey: string;
  message: string;
  counts: Record<AskedColumn, number>;
  /** For each item in order, its photo references; absent leaves the photos alone. */
  photos?: readonly (readonly string[])[];
}

export function updateRequest(
  db: Kysely<Database>,
  owner: number,
  change: RequestChange,
  now: number,
): Promise<Outcome> {
  return inTransaction(db, async (trx) => {
    const counts = REQUEST_LOADS.map((load) => change.counts[load.asked]);
    if (
      counts.some((n) => !Number.isSafeInteger(n) || n < 0 || n > MAX_COUNT) ||
      counts.every((n) => n === 0)
    )
      refuse('counts');
    if (change.message.length > MAX_REQUEST_MESSAGE) refuse('msg');
    const request = await trx
      .selectFrom('requests')
      .selectAll()
      .where('request_key', '=', change.requestKey)
      .executeTakeFirst();
    if (!request) return refuse('norequest');
    if (Number(request.user_id) !== owner) refuse('notowner');
    if (request.request_status !== REQUEST_OPEN || Number(request.request_deadline) <= now) refuse('closed');
    const set: Record<string, number | string> = { request_msg: change.message };
    for (const load of REQUEST_LOADS) {
      const next = change.counts[load.asked];
      const carried = request[load.asked] - request[load.left];
      set[load.asked] = next;
      set[load.left] = Math.max(0, next - carried);
    }
    const updated = await trx
      .updateTable('requests')
      .set(set)
      .where('request_id', '=', request.request_id)
      .where('request_status', '=', REQUEST_OPEN)
      .executeTakeFirst();
    if (updated.numUpdatedRows !== 1n) refuse('closed');
    if (change.photos === undefined) return;
    const items = await trx
      .selectFrom('request_items')
      .select('item_id')
      .where('request_id', '=', request.request_id)
      .orderBy('item_order')
      .execute();
    if (change.photos.length !== items.length) refuse('photos');
    for (const [k, item] of items.entries()) {
      if (!(await setItemPhotos(trx, owner, Number(item.item_id), change.photos[k] ?? [], now)))
        refuse('photos');
    }
  });
}
