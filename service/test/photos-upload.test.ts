/*
 * Exercises the photo upload call from the request down to the row it leaves in `photo_uploads`.
 * Each test signs in members of its own, sends bytes through `upload` and then reads the reply,
 * the stored row or the decoded picture. The database is shared by all tests of the file, so they
 * look up rows by reference or by member rather than counting the whole table. The service's clock
 * is fixed at `NOW`, which makes the age of a waiting photo exact to the millisecond.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PHOTO_BYTES, PHOTO_JPEG, PHOTO_PNG } from '../src/photos/image.js';
import { MAX_PENDING_UPLOADS, purgeUploads, UPLOAD_LIFETIME_MS } from '../src/photos/uploads.js';
import { type OfferWorld, offerWorld, type Pair, VISITOR } from './support/offer-world.js';
import { cameraJpeg, hasGpsTag, smallImage } from './support/photos.js';

const NOW = Date.UTC(2025, 5, 10, 8, 0);

let w: OfferWorld;
beforeAll(async () => {
  w = await offerWorld(NOW);
});
afterAll(() => w.close());

/**
 * A string goes out untouched, which lets a test send text that is no Base64; a buffer is encoded
 * first. The member's id and key are spread into the call itself.
 */
const upload = (bytes: Buffer | string, who: Pair) =>
  w.service.call('up', {
    api: 'ft_rtn_uploadphoto',
    photo: typeof bytes === 'string' ? bytes : bytes.toString('base64'),
    ...who,
  });

/**
 * Throws when no row has the reference, so a reply naming a photo that was not kept fails here
 * rather than in a later comparison.
 */
async function stored(ref: unknown) {
  return w.db
    .selectFrom('photo_uploads')
    .selectAll()
    .where('photo_ref', '=', String(ref))
    .executeTakeFirstOrThrow();
}

describe('/mob/up.php', () => {
  it('keeps a camera photo upright, within 1280 px, as a JPEG without its EXIF or position', async () => {
    const member = await w.signedIn();
    const original = await cameraJpeg(2000, 1500, 6);
    // Makes sure the original does carry a position; without it, finding none in the result would
    // prove nothing.
    expect(hasGpsTag((await sharp(original).metadata()).exif)).toBe(true);

    const { status, body } = await upload(original, member.pair);
    expect(status).toBe(200);
    expect(body).toEqual({
      api: 'ft_rtn_uploadphoto',
      success: true,
      photo_ref: expect.stringMatching(/^[0-9a-f]{32}$/),
    });

    const row = await stored(body.photo_ref);
    expect(row).toMatchObject({ user_id: member.member.user_id, photo_type: PHOTO_JPEG, uploaded_at: NOW });
    const bytes = Buffer.from(row.photo_base64, 'base64');
    // Upright, the picture is 1500 x 2000. Its longer side has to shrink to 1280, a factor of
    // 0.64, which makes the width 960.
    const meta = await sharp(bytes).metadata();
    // Orientation 6 turns the 2000 x 1500 picture into a portrait one.
    expect({ format: meta.format, width: meta.width, height: meta.height }).toEqual({
      format: 'jpeg',
      width: 960,
      height: 1280,
    });
    expect(meta.exif).toBeUndefined();
    expect(meta.orientation).toBeUndefined();
    // Looks through the raw bytes as well, because the metadata reader reports only the blocks it
    // recognises.
    expect(bytes.includes(Buffer.from('KolvanoTestCam'))).toBe(false);
  });

  // The stored type depends on transparency and not on the format sent: a PNG stays a PNG only if
  // it has some, otherwise it becomes a JPEG.
  it.each([
    ['a PNG with transparency', () => smallImage('png', true), PHOTO_PNG],
    ['an opaque PNG', () => smallImage('png'), PHOTO_JPEG],
    // GIFs carry a transparent colour, so they stay lossless.
    ['a GIF', () => smallImage('gif'), PHOTO_PNG],
    ['a WebP', () => smallImage('webp'), PHOTO_JPEG],
  ])('takes %s, never enlarged', async (_name, make, type) => {
    const member = await w.signedIn();
    const { body } = await upload(await make(), member.pair);
    expect(body.success).toBe(true);
    const row = await stored(body.photo_ref);
    expect(row.photo_type).toBe(type);
    const meta = await sharp(Buffer.from(row.photo_base64, 'base64')).metadata();
    // Both sides are far below 1280, so the size limit must leave them as they are.
    expect({ width: meta.width, height: meta.height }).toEqual({ width: 40, height: 30 });
  });

  it('refuses anything that is not a JPEG, PNG, GIF or WebP within 10 MB with error.accept', async () => {
    const member = await w.signedIn();
    const png = await smallImage('png');
    // The opening bytes of a JPEG, used to get past a check that looks at the start of the data
    // only.
    const jpegMagic = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
    // The last buffer case holds 4 bytes of magic and `MAX_PHOTO_BYTES - 3` more, one above the
    // limit. The garbage, the halved PNG and the PNG behind JPEG magic show that a right beginning
    // is not enough: the picture must decode as well.
    const cases: [string, Buffer | string][] = [
      ['nothing', Buffer.alloc(0)],
      ['plain text', Buffer.from('a shopping list, not a photo')],
      ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
      ['a PDF', Buffer.from('%PDF-1.7\n1 0 obj\n')],
      ['a TIFF, which the decoder would read', await smallImage('tiff')],
      ['PNG magic over garbage', Buffer.concat([png.subarray(0, 8), Buffer.alloc(200, 7)])],
      ['a PNG cut in half', png.subarray(0, Math.floor(png.length / 2))],
      ['a PNG announced as a JPEG', Buffer.concat([jpegMagic, png])],
      ['one byte over 10 MB', Buffer.concat([jpegMagic, Buffer.alloc(MAX_PHOTO_BYTES - 3)])],
      ['text that is not Base64', 'not base64 at all!'],
    ];
    // The case name is part of the compared object, so a failure tells which input caused it. A
    // refusal still answers status 200.
    for (const [name, bytes] of cases) {
      const { status, body } = await upload(bytes, member.pair);
      expect({ name, status, body }).toEqual({
        name,
        status: 200,
        body: { api: 'ft_rtn_uploadphoto', success: false, error: { accept: true } },
      });
    }
    // Asked once after all cases: not one refused upload may leave a row for this member.
    const kept = await w.db
      .selectFrom('photo_uploads')
      .select('photo_ref')
      .where('user_id', '=', member.member.user_id)
      .execute();
    expect(kept).toEqual([]);
  });

  it('takes a photo only from a signed-in member', async () => {
    const member = await w.signedIn();
    const photo = await smallImage('png');
    // The second caller has a real member's id with a key that no session was given, so the id
    // alone must not be enough.
    for (const who of [VISITOR, { user_id: member.member.user_id, user_key: 'ab'.repeat(32) }]) {
      const { body } = await upload(photo, who);
      expect(body).toEqual({ api: 'ft_rtn_uploadphoto', success: false, error: { signin: true } });
    }
  });

  it('keeps a member to a bounded number of waiting photos', async () => {
    const member = await w.signedIn();
    const photo = await smallImage('png');
    // One upload at a time, so that each one sees the count left by those before it and the limit
    // is reached exactly.
    for (let i = 0; i < MAX_PENDING_UPLOADS; i++)
      expect((await upload(photo, member.pair)).body.success).toBe(true);
    expect((await upload(photo, member.pair)).body).toMatchObject({
      success: false,
      error: { accept: true },
    });
    // Another member is not held back by the first one's photos.
    expect((await upload(photo, (await w.signedIn()).pair)).body.success).toBe(true);
  });

  it('drops waiting photos once they are a day old, and only those', async () => {
    const member = await w.signedIn();
    const photo = await smallImage('png');
    const old = (await upload(photo, member.pair)).body.photo_ref;
    // The clock does not move, so the row is aged instead, to one millisecond past its lifetime.
    await w.db
      .updateTable('photo_uploads')
      .set({ uploaded_at: NOW - UPLOAD_LIFETIME_MS - 1 })
      .where('photo_ref', '=', String(old))
      .execute();
    // Nothing here calls `purgeUploads` before the rows are read, so this upload itself has to
    // clear out the expired photo.
    const fresh = (await upload(photo, member.pair)).body.photo_ref;
    const left = await w.db
      .selectFrom('photo_uploads')
      .select('photo_ref')
      .where('photo_ref', 'in', [String(old), String(fresh)])
      .execute();
    expect(left.map((row) => row.photo_ref)).toEqual([fresh]);
    // A photo exactly one lifetime old is still kept; one millisecond later it goes. The second
    // count is a minimum because photos of the earlier tests wait in the same table and expire at
    // the same moment.
    expect(await purgeUploads(w.db, NOW + UPLOAD_LIFETIME_MS)).toBe(0);
    expect(await purgeUploads(w.db, NOW + UPLOAD_LIFETIME_MS + 1)).toBeGreaterThanOrEqual(1);
  });

  it('takes bodies the size of a photo on its own route only', async () => {
    // About 2 MiB of text in an ordinary field. The upload route reads bodies far larger than
    // this, as the case just over 10 MB shows by getting a 200, while here the size alone must end
    // the call with 413.
    const big = 'x'.repeat(2 * 1024 * 1024);
    const elsewhere = await w.service.call('u', { api: 'ft_getinfouser', user_id: 1, user_key: big });
    expect(elsewhere.status).toBe(413);
  });
});
