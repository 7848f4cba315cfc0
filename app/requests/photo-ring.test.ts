/*
 * Checks the two pure functions behind the photo block, with plain objects and no page. The ring
 * cases step through made-up items, handing the cursor of one step to the next, and compare the
 * references reached; the caption cases compare the text and the underline flag. A reference is
 * the item's name and the photo's number from 1, so an expected list such as A1, A2, C1 reads as
 * the path walked.
 */
import { describe, expect, it } from 'vitest';
import { nextPhoto, photoCaption, type RequestItem, RING_START, type RingCursor } from './photo-ring';

/**
 * The count and the list agree by default: item('A', 2) says 2 and sends A1 and A2. Cases that
 * need them to disagree override the count.
 */
const item = (name: string, photos: number, fields: Partial<RequestItem> = {}): RequestItem => ({
  item_description: name,
  item_filelen: photos,
  item_file: Array.from({ length: photos }, (_, k) => `${name}${k + 1}`),
  ...fields,
});

/** The photos shown by `taps` successive steps of the ring from `cursor`. */
function walk(items: RequestItem[], taps: number, cursor: RingCursor = RING_START): string[] {
  const shown: string[] = [];
  let at = cursor;
  for (let k = 0; k < taps; k++) {
    const step = nextPhoto(items, at);
    // A null step ends the walk early, so a ring without photos gives an empty list whatever the
    // number of taps.
    if (!step) break;
    shown.push(step.ref);
    at = step.cursor;
  }
  return shown;
}

describe('the photo ring', () => {
  it.each<[string, RequestItem[], number, string[], RingCursor?]>([
    [
      'skips items without photos and starts again',
      [item('A', 2), item('B', 0), item('C', 1)],
      4,
      ['A1', 'A2', 'C1', 'A1'],
    ],
    ['stays on a single photo', [item('A', 0), item('B', 1)], 3, ['B1', 'B1', 'B1']],
    ['shows nothing when no item has a photo', [item('A', 0), item('B', 0)], 2, []],
    ['shows nothing without items', [], 2, []],
    [
      'reads digit strings for the count',
      [item('A', 0), { ...item('B', 2), item_filelen: '2' }],
      3,
      ['B1', 'B2', 'B1'],
    ],
    [
      'never goes beyond the references sent',
      [{ ...item('A', 1), item_filelen: 3 }, item('B', 1)],
      3,
      ['A1', 'B1', 'A1'],
    ],
    // After a reload with fewer items or photos the old cursor points at nothing.
    [
      'starts again from a cursor beyond the items',
      [item('A', 2)],
      2,
      ['A1', 'A2'],
      { kvo_item: 5, kvo_file: 1 },
    ],
    [
      'walks on from a cursor beyond an item’s photos',
      [item('A', 1), item('B', 1)],
      2,
      ['B1', 'A1'],
      { kvo_item: 0, kvo_file: 4 },
    ],
  ])('%s', (_name, items, taps, expected, cursor) => {
    // A row without a cursor passes undefined, which makes walk start from RING_START.
    expect(walk(items, taps, cursor)).toEqual(expected);
  });

  it('holds the item reached and the photo within it', () => {
    const items = [item('A', 2), item('B', 0), item('C', 1)];
    // From A2, the last photo of A, the step passes over B, which has none, and lands on index 2,
    // photo 0.
    expect(nextPhoto(items, { kvo_item: 0, kvo_file: 1 })).toEqual({
      cursor: { kvo_item: 2, kvo_file: 0 },
      item: items[2],
      ref: 'C1',
    });
  });
});

describe('the caption bar', () => {
  // The dash follows the description even when that is empty. Missing fields count as 0, so the
  // last row, with two sizes and no height, has no size part.
  it.each<[string, Partial<RequestItem>, ReturnType<typeof photoCaption>]>([
    [
      'description, sizes and price',
      { item_description: 'Vase', item_width: 30, item_length: 20, item_height: 10, item_price: '15' },
      { text: 'Vase- 30x20x10 15 €', underlined: true },
    ],
    [
      'no size part when one size is 0',
      { item_description: 'Vase', item_width: 30, item_length: 20, item_height: 0, item_price: 15 },
      { text: 'Vase- 15 €', underlined: true },
    ],
    [
      'whole euros of a price with cents',
      { item_description: '', item_price: '12.90' },
      { text: '- 12 €', underlined: true },
    ],
    [
      'a description alone, not underlined',
      { item_description: 'Carton', item_price: '' },
      { text: 'Carton-', underlined: false },
    ],
    [
      'hidden with nothing to say',
      { item_description: '', item_price: '0', item_width: 3, item_length: 2 },
      null,
    ],
  ])('%s', (_name, fields, expected) => {
    expect(photoCaption(fields)).toEqual(expected);
  });
});
