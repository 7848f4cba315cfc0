/*
 * Drives the photo part of the request creation form through the page and canned service replies,
 * and checks the outcome in the `request_items` that a submit sends to `/mob/cr.php`. `openForm`
 * brings the form up, and `choosePhoto` feeds it one scaled picture. From there each test answers
 * uploads one by one, because the next photo is not sent until the current upload has its reply.
 */
import { describe, expect, it } from 'vitest';
import { advance } from '../test/harness';
import { answer, h, lastCall, MEMBER, tap, useScreenTimers } from '../test/screen-kit';
import { open, RECORD, STATES, shrunk } from './testing/create-request-kit';

// The form proposes departures from this clock.
useScreenTimers(new Date(2026, 9, 2, 10, 7));

async function openForm(): Promise<void> {
  await open(MEMBER);
  await answer('/mob/u.php', RECORD);
  await answer('/mob/ls.php', { state: STATES });
}

async function choosePhoto(base64: string | null): Promise<void> {
  // The scaler's result must be queued before the change event, since that event starts the
  // scaling.
  shrunk.push(base64);
  const input = h.byId('kvo_photoinput') as HTMLInputElement;
  // A script cannot fill a file input's `files` with plain blobs, so the property is shadowed on
  // the element. Without `configurable`, the second call in a test would throw on redefining it.
  Object.defineProperty(input, 'files', {
    configurable: true,
    value: [new Blob(['x'], { type: 'image/jpeg' })],
  });
  input.dispatchEvent(new Event('change'));
  await advance();
}

describe('the photos of a new request', () => {
  it('are scaled, sent one by one, and named by the item with their count', async () => {
    await openForm();
    await choosePhoto('YQ==');
    await choosePhoto('Yg==');
    expect(h.http.to('/mob/up.php').map((call) => call.request.photo)).toEqual(['YQ==']);
    // Submitting is blocked until both references are in; otherwise the item would name fewer
    // photos than the member sees.
    expect((h.byId('kvo_validate') as HTMLButtonElement).disabled).toBe(true);
    await answer('/mob/up.php', { success: true, photo_ref: 'r1' });
    await answer('/mob/up.php', { success: true, photo_ref: 'r2' });
    expect((h.byId('kvo_validate') as HTMLButtonElement).disabled).toBe(false);
    tap('kvo_validate');
    expect(lastCall('/mob/cr.php')?.request_items).toEqual([
      {
        type: 6,
        description: '',
        price: '',
        files: 2,
        width: '',
        height: '',
        length: '',
        photos: ['r1', 'r2'],
      },
    ]);
  });

  it('leave the untouched item as it was: no photos, files 0', async () => {
    await openForm();
    tap('kvo_validate');
    expect(lastCall('/mob/cr.php')?.request_items).toEqual([
      { type: 6, description: '', price: '', files: 0, width: '', height: '', length: '' },
    ]);
  });

  it('drop a photo the member removes, or the service refuses, and stop at three', async () => {
    await openForm();
    await choosePhoto('YQ==');
    await answer('/mob/up.php', { success: false, error: { accept: true } });
    expect(h.byId('kvo_photorow').classList.contains('is-refused')).toBe(true);
    expect(h.byId('kvo_thumbs').querySelectorAll('.kvo-thumb')).toHaveLength(0);
    for (const [k, photo] of ['Yg==', 'Yw==', 'ZA=='].entries()) {
      await choosePhoto(photo);
      await answer('/mob/up.php', { success: true, photo_ref: `r${k}` });
    }
    expect(h.byId('kvo_addphoto').hidden).toBe(true);
    // The uploads answered r0, r1 and r2, so removing the first thumb leaves r1 and r2 and makes
    // room for another photo.
    (h.byId('kvo_thumbs').querySelector('.kvo-thumb__remove') as HTMLElement | null)?.click();
    expect(h.byId('kvo_addphoto').hidden).toBe(false);
    tap('kvo_validate');
    expect(lastCall('/mob/cr.php')?.request_items).toMatchObject([{ files: 2, photos: ['r1', 'r2'] }]);
  });
});
