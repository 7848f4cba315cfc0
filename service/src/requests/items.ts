import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { priceText } from './price.js';

/** One request item as the request screens read it. */
export interface ItemRecord {
  item_type: number;
  item_description: string;
  /** Euros as text with a dot ("12.90"), "" when no price was given. */
  item_price: string;
  /** Sizes as whole numbers, 0 when not given. */
  item_width: number;
  item_length: number;
  item_height: number;
  item_filelen: number;
  /** References of the item's photos, in order, each fetched on its own. */
  item_file: string[];
}

/** The items of each of `requestIds`, in order, with their photo references. */
export async function itemsOf(
  db: Kysely<Database>,
  requestIds: readonly number[],
): Promise<Map<number, ItemRecord[]>> {
  const byRequest = new Map<number, ItemRecord[]>(requestIds.map((id) => [id, []]));
  if (requestIds.length === 0) return byRequest;
  const items = await db
    .selectFrom('request_items')
    .selectAll()
    .where('request_id', 'in', requestIds)
    .orderBy('request_id')
    .orderBy('item_order')
    .execute();
  const photos = new Map<number, string[]>();
  if (items.length > 0) {
    const rows = await db
      .selectFrom('request_photos')
      .select(['item_id', 'photo_ref'])
      .where(
        'item_id',
        'in',
        items.map((item) => item.item_id),
      )
      .orderBy('item_id')
      .orderBy('photo_order')
      .execute();
    for (const row of rows) {
      const id = Number(row.item_id);
      photos.set(id, [...(photos.get(id) ?? []), row.photo_ref]);
    }
  }
  for (const item of items) {
    const files = photos.get(Number(item.item_id)) ?? [];
    byRequest.get(Number(item.request_id))?.push({
      item_type: item.item_type,
      item_description: item.item_description,
      item_price: priceText(item.item_price_cents === null ? null : Number(item.item_price_cents)),
      item_width: item.item_width ?? 0,
      item_length: item.item_length ?? 0,
      item_height: item.item_height ?? 0,
      item_filelen: files.length,
      item_file: files,
    });
  }
  return byRequest;
}
