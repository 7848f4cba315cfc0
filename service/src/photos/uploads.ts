import { randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { reencodePhoto } from './image.js';

type Db = Kysely<Database> | Transaction<Database>;

/** An upload that no request names within a day is dropped. */
export const UPLOAD_LIFETIME_MS = 86_400_000;
/** Photos one member may have waiting at once: a few forms' worth, not a photo store. */
export const MAX_PENDING_UPLOADS = 24;
const REFERENCE = /^[0-9a-f]{32}$/;

/** Whether a wire value can be one of our photo references at all. */
export function isPhotoRef(value: unknown): value is string {
  return typeof value === 'string' && REFERENCE.test(value);
}

export type UploadOutcome =
  { success: true; photo_ref: string } | { success: false; error: { accept: true } };

const REFUSED: UploadOutcome = { success: false, error: { accept: true } };

/**
 * Keeps a member's photo, re-encoded and stripped of its metadata, under a fresh random
 * reference that the member then names when creating or editing a request. Anything that is
 * not a JPEG, PNG, GIF or WebP within the caps is refused the way the creation form refuses an
 * item (`error.accept`).
 */
export async function storeUpload(
  db: Kysely<Database>,
  member: number,
  bytes: Buffer,
  now: number,
): Promise<UploadOutcome> {
  await purgeUploads(db, now);
  const pending = await db
    .selectFrom('photo_uploads')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', member)
    .executeTakeFirstOrThrow();
  if (Number(pending.n) >= MAX_PENDING_UPLOADS) return REFUSED;
  const photo = await reencodePhoto(bytes);
  if (photo === null) return REFUSED;
  const ref = randomBytes(16).toString('hex');
  await db
    .insertInto('photo_uploads')
    .values({
      photo_ref: ref,
      user_id: member,
      photo_type: photo.type,
      photo_base64: photo.bytes.toString('base64'),
      uploaded_at: now,
    })
    .execute();
  return { success: true, photo_ref: ref };
}

/** Drops the uploads older than a day that no request took. */
export async function purgeUploads(db: Db, now: number): Promise<number> {
  const gone = await db
    .deleteFrom('photo_uploads')
    .where('uploaded_at', '<', now - UPLOAD_LIFETIME_MS)
    .executeTakeFirst();
  return Number(gone.numDeletedRows);
}
