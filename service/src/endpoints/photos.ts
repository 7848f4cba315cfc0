import { z } from 'zod';
import { MAX_PHOTO_BYTES } from '../photos/image.js';
import { storeUpload } from '../photos/uploads.js';
import { memberEndpoint } from './endpoint.js';

// Base64 of the largest accepted photo, with room to spare: a larger one is still answered as a
// refused photo, not as a broken call, up to the body limit of the upload route.
const MAX_BASE64 = Math.ceil((MAX_PHOTO_BYTES * 4) / 3) + 1024;
/** Body limit of the upload route: the largest photo, Base64 and then percent-encoded. */
export const UPLOAD_BODY_LIMIT = 2 * MAX_BASE64;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * `up`: a signed-in member sends one photo (Base64 in `photo`) for a request they are about to
 * create or are editing; the answer is the reference to name it by (rules in photos/uploads.ts).
 */
export const up = memberEndpoint(
  z.object({ photo: z.string().max(MAX_BASE64 * 2) }),
  { success: false, error: { signin: true } },
  async (input, { store, now }, member) => {
    if (input.photo.length > MAX_BASE64 || !BASE64.test(input.photo)) {
      return { success: false, error: { accept: true } };
    }
    return storeUpload(store.db, member, Buffer.from(input.photo, 'base64'), now());
  },
);
