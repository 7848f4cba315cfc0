/*
 * Checks the drawn demo photos on their own and then as attached to requests. Drawing takes a
 * seeded random source and an item type and gives a base64 JPEG, or null for passengers. The later
 * tests store such photos for a demo owner's items and read them back through the request screen
 * and the photo endpoint.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reencodePhoto } from '../src/photos/image.js';
import { addDemoPhotos, demoPhoto } from '../src/seed/demo-photos.js';
import { seededRandom } from '../src/seed/random.js';
import { VISITOR } from './support/offer-world.js';
import { type RequestWorld, requestWorld } from './support/request-world.js';

const NOW = Date.UTC(2025, 5, 10, 8, 0);

describe('demo photos', () => {
  it.each([1, 2, 3, 4, 5])(
    'draws a photo-sized JPEG for item type %i that the upload rules would keep',
    async (type) => {
      const photo = await demoPhoto(seededRandom(type), type);
      if (!photo) throw new Error('no photo');
      const bytes = Buffer.from(photo.base64, 'base64');
      const meta = await sharp(bytes).metadata();
      expect({ format: meta.format, width: meta.width, height: meta.height, exif: meta.exif }).toEqual({
        format: 'jpeg',
        width: 960,
        height: 720,
        exif: undefined,
      });
      // reencodePhoto gives null for a picture it will not take, so a result here means the demo
      // photo passes the same step.
      expect(await reencodePhoto(bytes)).not.toBeNull();
    },
  );

  it('draws none for passengers, and the same photo for the same seed', async () => {
    expect(await demoPhoto(seededRandom(1), 6)).toBeNull();
    // Each call gets a new source from seed 9; sharing one source would give the second drawing
    // different numbers.
    const [a, b] = [await demoPhoto(seededRandom(9), 2), await demoPhoto(seededRandom(9), 2)];
    expect(a?.base64).toBe(b?.base64);
  });

  describe('on the demo requests', () => {
    let w: RequestWorld;
    beforeAll(async () => {
      w = await requestWorld(NOW);
    });
    afterAll(() => w.close());

    it('gives the items of goods one to three photos, which the request screen then shows', async () => {
      const owner = await w.signedIn({ user_login: 'demo9001' });
      const member = await w.signedIn();
      // This item is goods too, but its owner does not have a demo login, so it must still have no
      // photos after the run.
      const own = await w.requestBy(member, {}, [{ item_type: 2 }]);
      const goods = await w.requestBy(owner, {}, [{ item_type: 4 }, { item_type: 6 }, { item_type: 1 }]);
      // Items 4 and 1 are goods and 6 is a passenger, so at least two photos are due, one for each
      // item of goods.
      expect(await addDemoPhotos(w.db, seededRandom(3), NOW)).toBeGreaterThanOrEqual(2);
      expect(await w.seenBy(own, VISITOR)).toMatchObject({
        request: { request_item: [{ item_filelen: 0 }] },
      });
      const seen = await w.seenBy(goods, VISITOR);
      const items = (seen.request as { request_item: { item_filelen: number; item_file: string[] }[] })
        .request_item;
      // The items come back in the order given, so the passenger in the middle is the one without
      // photos.
      expect(items.map((item) => item.item_filelen > 0)).toEqual([true, false, true]);
      for (const item of items) expect(item.item_filelen).toBeLessThanOrEqual(3);
      const ref = items[0]?.item_file[0];
      // Fetching by the reference from the reply shows that it leads to a stored photo and is not
      // just a filled field.
      const { body } = await w.service.call('ri', { api: 'ft_getphoto', request_url: ref });
      expect(body).toMatchObject({ request_type: 2 });
      // Items that already show photos keep them as they are.
      expect(await addDemoPhotos(w.db, seededRandom(4), NOW)).toBe(0);
    });
  });
});
