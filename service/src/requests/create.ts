import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import { NOTIFICATION } from '../activity/kinds.js';
import { notify } from '../activity/notify.js';
import { newPublicKey, nextIds } from '../db/ids.js';
import type { Database } from '../db/schema.js';
import { MAX_ITEM_PHOTOS, setItemPhotos } from '../photos/item-photos.js';
import { isPhotoRef } from '../photos/uploads.js';
import { cityIn } from '../places/city.js';
import {
  MAX_REQUEST_MESSAGE,
  PASSENGERS,
  REQUEST_LOADS,
  REQUEST_OPEN,
  TIME_LIMITS,
  URGENT_TIME_LIMIT,
} from './codes.js';
import { readPrice } from './price.js';

/*
 * What the service accepts when a member publishes a request.
 *
 * - Places: the start city must exist and lie in the start country sent, the arrival city
 *   likewise in the arrival country; no city, or one of another country, refuses that block
 *   (`citystart`, `cityarrival`).
 * - Time limit (`request_date`): one of the creation codes 2-8; the deadline is the moment of
 *   publishing plus the code's window (codes.ts), and code 2 (24 hours) makes the request urgent.
 *   Any other code refuses `date`.
 * - Item (`accept` for any fault in it): exactly one, of type 1-6, with `files` the number of
 *   photo references in `photos` (at most three of the member's own uploads, each named once,
 *   photos/item-photos.ts), a description of at most MAX_DESCRIPTION characters, a
 *   price "" (none) or a decimal from 0 to 100000 with at most two decimals, a dot or a comma
 *   before them, and each size "" (none) or a whole number from 1 to MAX_SIZE. Passengers
 *   (type 6) have no sizes. The item's category is asked for once; the others not at all.
 * - Message: text of at most MAX_REQUEST_MESSAGE characters (`msg`). It is refused in the reply,
 *   like every other part, since the phone cannot tell an HTTP error from a lost connection.
 * - A resent form: the phone sends the same form again when a reply is late, also when the
 *   first sending went through. The same member sending a form with the same content within
 *   RESEND_WINDOW is answered with the request the first one made; nothing is published twice.
 */

export const MAX_DESCRIPTION = 200;
export const MAX_SIZE = 10_000;
export const RESEND_WINDOW = 10 * 60_000;

/** The creation form as it came; every member is checked here. */
export interface RequestForm {
  countryStart: number;
  countryArrival: number;
  cityStart: number;
  cityArrival: number;
  timeLimit: number;
  message: unknown;
  items: unknown;
}

export interface RequestRefusals {
  citystart: boolean;
  cityarrival: boolean;
  accept: boolean;
  date: boolean;
  msg: boolean;
}

export type RequestCreation =
  { success: true; request_key: string } | { success: false; error: RequestRefusals };

interface Item {
  type: number;
  photos: string[];
  description: string;
  priceCents: number | null;
  width: number | null;
  length: number | null;
  height: number | null;
}

/** A whole number from the wire, a number or a text of digits; null for "", undefined for anything else. */
function wholeNumber(value: unknown): number | null | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return null;
  return /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

/** The one item of the form, or null when anything about it is refused. */
export function readItem(items: unknown): Item | null {
  if (!Array.isArray(items) || items.length !== 1) return null;
  const item: unknown = items[0];
  if (typeof item !== 'object' || item === null) return null;
  const fields = item as Record<string, unknown>;
  const type = wholeNumber(fields.type);
  if (typeof type !== 'number' || type < 1 || type > REQUEST_LOADS.length) return null;
  const photos = fields.photos ?? [];
  if (!Array.isArray(photos) || !photos.every(isPhotoRef) || photos.length > MAX_ITEM_PHOTOS) return null;
  if (wholeNumber(fields.files ?? 0) !== photos.length) return null;
  const description = fields.description ?? '';
  if (typeof description !== 'string' || description.length > MAX_DESCRIPTION) return null;
  const priceCents = readPrice(fields.price ?? '');
  if (priceCents === undefined) return null;
  const [width, length, height] = [fields.width ?? '', fields.length ?? '', fields.height ?? ''].map(
    wholeNumber,
  );
  const sizes = [width, length, height];
  if (sizes.some((size) => size === undefined || (size !== null && (size < 1 || size > MAX_SIZE))))
    return null;
  if (type === PASSENGERS && sizes.some((size) => size !== null)) return null;
  return {
    type,
    photos,
    description,
    priceCents,
    width: width ?? null,
    length: length ?? null,
    height: height ?? null,
  };
}

/** Thrown inside the transaction when another sending of the same form got there first. */
class AlreadyPublished extends Error {}

/** Thrown inside the transaction when a photo the item names is not the member's to name. */
class PhotosRefused extends Error {}

async function publishedKey(db: Kysely<Database>, owner: number, digest: string, since: number) {
  const row = await db
    .selectFrom('request_submissions as s')
    .innerJoin('requests as r', 'r.request_id', 's.request_id')
    .select('r.request_key')
    .where('s.user_id', '=', owner)
    .where('s.submission_digest', '=', digest)
    .where('s.submitted_at', '>', since)
    .executeTakeFirst();
  return row?.request_key;
}

/** Publishes a request of `owner`'s, or names every part of the form that was refused. */
export async function createRequest(
  db: Kysely<Database>,
  owner: number,
  form: RequestForm,
  now: number,
): Promise<RequestCreation> {
  const item = readItem(form.items);
  const window = TIME_LIMITS[form.timeLimit];
  const message = form.message;
  const error: RequestRefusals = {
    citystart: !(await cityIn(db, form.cityStart, form.countryStart)),
    cityarrival: !(await cityIn(db, form.cityArrival, form.countryArrival)),
    accept: item === null,
    date: window === undefined,
    msg: typeof message !== 'string' || message.length > MAX_REQUEST_MESSAGE,
  };
  if (
    item === null ||
    window === undefined ||
    typeof message !== 'string' ||
    Object.values(error).some(Boolean)
  ) {
    return { success: false, error };
  }

  const digest = createHash('sha256')
    .update(
      JSON.stringify([
        form.countryStart,
        form.countryArrival,
        form.cityStart,
        form.cityArrival,
        form.timeLimit,
        message,
        item,
      ]),
    )
    .digest('hex');
  const since = now - RESEND_WINDOW;
  const earlier = await publishedKey(db, owner, digest, since);
  if (earlier !== undefined) return { success: true, request_key: earlier };

  const request_key = newPublicKey();
  try {
    await db.transaction().execute(async (trx) => {
      const request_id = await nextIds(trx, 'requests');
      const counts = Object.fromEntries(
        REQUEST_LOADS.flatMap((load, k) => {
          const n = k + 1 === item.type ? 1 : 0;
          return [
            [load.asked, n],
            [load.left, n],
          ];
        }),
      ) as Record<(typeof REQUEST_LOADS)[number]['asked' | 'left'], number>;
      await trx
        .insertInto('requests')
        .values({
          request_id,
          request_key,
          user_id: owner,
          request_status: REQUEST_OPEN,
          request_urgent: form.timeLimit === URGENT_TIME_LIMIT ? 1 : 0,
          request_msg: message,
          request_countrystart: form.countryStart,
          request_countryarrival: form.countryArrival,
          city_id_start: form.cityStart,
          city_id_arrival: form.cityArrival,
          request_startaddress: '',
          request_arrivaladdress: '',
          request_deadline: now + window,
          request_created_at: now,
          ...counts,
        })
        .execute();
      const item_id = await nextIds(trx, 'request_items');
      await trx
        .insertInto('request_items')
        .values({
          item_id,
          request_id,
          item_order: 0,
          item_type: item.type,
          item_description: item.description,
          item_price_cents: item.priceCents,
          item_width: item.width,
          item_length: item.length,
          item_height: item.height,
        })
        .execute();
      if (!(await setItemPhotos(trx, owner, item_id, item.photos, now))) throw new PhotosRefused();
      // Claims the form for this sending, unless a sending within the window holds it: that
      // one commits first (the key is unique), and this transaction is rolled back.
      const claimed = await trx
        .insertInto('request_submissions')
        .values({ user_id: owner, submission_digest: digest, request_id, submitted_at: now })
        .onConflict((oc) =>
          oc
            .columns(['user_id', 'submission_digest'])
            .doUpdateSet({ request_id, submitted_at: now })
            .where('request_submissions.submitted_at', '<=', since),
        )
        .returning('request_id')
        .executeTakeFirst();
      if (claimed === undefined) throw new AlreadyPublished();
      await notify(trx, [
        {
          userId: owner,
          kind: NOTIFICATION.requestPublished,
          subjectId: request_id,
          key: request_key,
          at: now,
        },
      ]);
    });
  } catch (failure) {
    if (!(failure instanceof AlreadyPublished) && !(failure instanceof PhotosRefused)) throw failure;
    // A sending of the same form that got there first has taken the photos along with the form.
    const first = await publishedKey(db, owner, digest, since);
    if (first === undefined && failure instanceof PhotosRefused) {
      return { success: false, error: { ...error, accept: true } };
    }
    if (first === undefined) throw failure;
    return { success: true, request_key: first };
  }
  return { success: true, request_key };
}
