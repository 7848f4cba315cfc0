import { asInt } from '../core/member/record';

/** The fields of a request item that the photo ring and its caption read. */
export interface RequestItem {
  item_description?: unknown;
  item_price?: unknown;
  item_width?: unknown;
  item_length?: unknown;
  item_height?: unknown;
  item_filelen?: unknown;
  item_file?: unknown;
}

/** Where the ring stands: the item reached and the photo within it (-1 for none). */
export interface RingCursor {
  kvo_item: number;
  kvo_file: number;
}

export const RING_START: RingCursor = { kvo_item: 0, kvo_file: -1 };

/** A step of the ring: the cursor after it and the photo it reached. */
export interface RingStep {
  cursor: RingCursor;
  item: RequestItem;
  ref: string;
}

/** An item's photo references, as many as it says it has and no more than it sends. */
export function photoRefs(item: RequestItem): string[] {
  const files = Array.isArray(item.item_file) ? item.item_file : [];
  return files.slice(0, Math.max(0, asInt(item.item_filelen))).map((ref) => String(ref ?? ''));
}

/**
 * The next photo of the ring made by all the items' photos, item after item, each item's
 * photos in order, items without photos skipped, back to the first after the last. Null when no
 * item has a photo. A cursor left beyond the items or an item's photos (the request was read
 * again with fewer of them) walks on from where it can, so it never points at nothing.
 */
export function nextPhoto(items: readonly RequestItem[], cursor: RingCursor): RingStep | null {
  const refs = items.map(photoRefs);
  if (!refs.some((list) => list.length > 0)) return null;
  let item = cursor.kvo_item >= 0 && cursor.kvo_item < items.length ? cursor.kvo_item : items.length;
  let file = item < items.length ? cursor.kvo_file : -1;
  // Two rounds at most: the rest of this one, then a full one from the first item.
  for (let walked = 0; walked <= 2 * items.length; walked++) {
    if (item >= items.length) {
      item = 0;
      file = -1;
    }
    const count = refs[item]?.length ?? 0;
    if (count > 0 && file + 1 < count) {
      file += 1;
      const found = items[item] as RequestItem;
      return { cursor: { kvo_item: item, kvo_file: file }, item: found, ref: refs[item]?.[file] ?? '' };
    }
    item += 1;
    file = -1;
  }
  return null;
}

/** The caption bar of an item: its text and whether it is underlined; null hides the bar. */
export function photoCaption(item: RequestItem): { text: string; underlined: boolean } | null {
  const sizes = [item.item_width, item.item_length, item.item_height].map(asInt);
  const sized = sizes.every((size) => size > 0);
  const price = asInt(item.item_price);
  const sizePart = sized ? ` ${sizes.join('x')}` : '';
  const pricePart = price > 0 ? ` ${price} €` : '';
  const description = typeof item.item_description === 'string' ? item.item_description : '';
  if (description === '' && sizePart === '' && pricePart === '') return null;
  return { text: `${description}-${sizePart}${pricePart}`, underlined: sizePart !== '' || pricePart !== '' };
}
