import type { Transaction } from 'kysely';
import type { Store } from '../db/connect.js';
import { nextIds } from '../db/ids.js';
import type { Database } from '../db/schema.js';
import { keptWhileUnchanged } from '../db/unchanged.js';
import type { PreparedReply } from '../reply-json.js';
import { madeReply } from '../reply-template.js';
import { isPhotoRef, UPLOAD_LIFETIME_MS } from './uploads.js';

/** Photos one request item may show. */
export const MAX_ITEM_PHOTOS = 3;

/**
 * Sets the photos of one request item to `refs`, in that order: a reference the item already
 * shows stays, one of the member's own waiting uploads joins it, and the item's photos left out
 * are deleted. Answers false, having changed nothing the caller's transaction keeps, when a
 * reference is neither, is named twice, or there are more than MAX_ITEM_PHOTOS. Each upload is
 * claimed by deleting it, so of two calls naming the same upload only one gets it.
 */
export async function setItemPhotos(
  trx: Transaction<Database>,
  member: number,
  itemId: number,
  refs: readonly string[],
  now: number,
): Promise<boolean> {
  if (refs.length > MAX_ITEM_PHOTOS || new Set(refs).size !== refs.length || !refs.every(isPhotoRef))
    return false;
  const current = await trx
    .selectFrom('request_photos')
    .select(['photo_id', 'photo_ref', 'photo_type', 'photo_base64', 'photo_created_at'])
    .where('item_id', '=', itemId)
    .execute();
  const kept = new Map(current.map((photo) => [photo.photo_ref, photo]));
  const rows = [];
  for (const ref of refs) {
    const old = kept.get(ref);
    if (old) {
      rows.push({ ...old, photo_id: Number(old.photo_id) });
      continue;
    }
    const upload = await trx
      .deleteFrom('photo_uploads')
      .where('photo_ref', '=', ref)
      .where('user_id', '=', member)
      .where('uploaded_at', '>=', now - UPLOAD_LIFETIME_MS)
      .returning(['photo_type', 'photo_base64'])
      .executeTakeFirst();
    if (!upload) return false;
    rows.push({
      photo_id: await nextIds(trx, 'request_photos'),
      photo_ref: ref,
      photo_type: upload.photo_type,
      photo_base64: upload.photo_base64,
      photo_created_at: now,
    });
  }
  // The orders are unique per item: clear the item and write it again in the new order.
  await trx.deleteFrom('request_photos').where('item_id', '=', itemId).execute();
  if (rows.length > 0) {
    await trx
      .insertInto('request_photos')
      .values(rows.map((row, order) => ({ ...row, item_id: itemId, photo_order: order })))
      .execute();
  }
  return true;
}

// A request screen shows the same few photos to everyone who opens it. Each weighs up to a few
// hundred kilobytes as Base64, so only the most recently asked are kept.
const KEPT_PHOTOS = 32;
const keptPhoto = keptWhileUnchanged((ref: string) => ref, KEPT_PHOTOS);

/** `/mob/ri.php`'s reply: the photo a request shows by its reference; an empty image for any other. */
export async function photoReply(
  store: Store,
  ref: unknown,
): Promise<{ request_type: number; request_img: string } | PreparedReply> {
  if (!isPhotoRef(ref)) return { request_type: 0, request_img: '' };
  return keptPhoto(store, ref, async () => {
    const photo = await store.db
      .selectFrom('request_photos')
      .select(['photo_type', 'photo_base64'])
      .where('photo_ref', '=', ref)
      .executeTakeFirst();
    // Made once: a photo is far too long to write out again on every call.
    return madeReply(
      photo
        ? { request_type: photo.photo_type, request_img: photo.photo_base64 }
        : { request_type: 0, request_img: '' },
    );
  });
}
