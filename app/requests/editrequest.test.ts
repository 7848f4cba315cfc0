/*
 * Runs the request editing screen from the key in its address to the update it posts to
 * `/mob/ur.php`. The tests answer the request's own record first, since the counters, message and
 * photo references come from it, then change the form and compare the posted payload. Photos have
 * their own traffic beside this: existing ones are fetched by reference, and new ones are scaled
 * and uploaded before the update can name them. The remaining cases check which screen the member
 * lands on when the request cannot be edited.
 */
import { describe, expect, it } from 'vitest';
import { REPLY_TIMEOUT_MS } from '../core/channel/kvoajax';
import { advance } from '../test/harness';
import { h, MEMBER, path, shown, useScreenTimers } from '../test/screen-kit';
import { answerPhoto, answerRequest, open, photoCalls, requestCalls, shrunk } from './testing/request-screen';

useScreenTimers();

/**
 * The creator flag of 1 is what admits the member; with 0 the screen leaves for the account. The
 * message holds an entity, so the tests can see it decoded in the field and sent back decoded.
 */
const OWNED = { request_creator: 1, request_msg: 'Fragile &amp; lourd' };
const count = (name: string) => h.byId(`kvo_count_${name}`).textContent;
/**
 * A function and not a constant, because the list has to be read again after each sending.
 */
const updates = () => h.http.to('/mob/ur.php');

/**
 * Expects the caller to have pushed one entry on `shrunk` for each photo chosen; a null entry
 * plays a picture that cannot be read.
 */
async function choosePhoto(): Promise<void> {
  const input = h.byId('kvo_photoinput') as HTMLInputElement;
  Object.defineProperty(input, 'files', {
    configurable: true,
    value: [new Blob(['x'], { type: 'image/jpeg' })],
  });
  input.dispatchEvent(new Event('change'));
  await advance();
}

describe('the request editing screen', () => {
  it('fills the counters and the decoded message from the owner’s open request', async () => {
    await open(MEMBER, 'editrequest#rq1');
    expect(requestCalls()[0]?.request).toEqual({
      api: 'ft_infogetrequest',
      request_key: 'rq1',
      user_id: 7,
      user_key: 'k7',
    });
    await answerRequest(OWNED);
    expect(shown('kvo_editrequestform')).toBe(true);
    expect(['mail', 'smallpackages', 'bulkybaggage'].map(count)).toEqual(['0', '2', '1']);
    expect((h.byId('kvo_requestmsg') as HTMLTextAreaElement).value).toBe('Fragile & lourd');
    expect(h.byId('kvo_requestmsgtext').textContent).toBe('Message');
  });

  // The columns are the case, the address, the reply and the path reached. With no request to
  // show, the member lands on the list; a request that exists but may not be edited leads to the
  // account.
  it.each<[string, string, Record<string, unknown> | null, string]>([
    ['an address without a key', 'editrequest', null, '/requests'],
    ['a request not found', 'editrequest#rq1', { find: false }, '/requests'],
    ['a request of someone else', 'editrequest#rq1', { request: { request_creator: 0 } }, '/account'],
    [
      'a closed request',
      'editrequest#rq1',
      { request: { request_creator: 1, request_status: 8 } },
      '/account',
    ],
  ])('leaves for %s', async (_name, address, reply, lands) => {
    await open(MEMBER, address);
    // A reply of not found is sent as it is, because `answerRequest` takes the fields of a request
    // that exists. With null there is nothing to answer.
    if (reply?.find === false) requestCalls()[0]?.reply(reply);
    else if (reply) await answerRequest(reply.request as Record<string, unknown>);
    await advance();
    expect(path()).toBe(lands);
  });

  it('sends a visitor to the account screen without a way back', async () => {
    await open(null, 'editrequest#rq1');
    expect(path()).toBe('/account');
    // The sign-in check comes before the loading, so no request is asked for on a visitor's
    // behalf.
    expect(requestCalls()).toHaveLength(0);
  });

  it('counts up without a bound and down to 0, sends the counts and the message, and goes back', async () => {
    await open(MEMBER, 'editrequest#rq1');
    await answerRequest(OWNED);
    await answerPhoto();
    // Ten taps from 0 give 10, showing that no upper limit steps in. Below, bulky baggage starts
    // at 1 and gets three taps down, so the last two must leave it at 0 and not at -2.
    for (let i = 0; i < 10; i++) h.byId('kvo_up_mail').click();
    h.byId('kvo_pick_personnel').click();
    for (let i = 0; i < 3; i++) h.byId('kvo_down_bulkybaggage').click();
    expect(count('bulkybaggage')).toBe('0');
    h.byId('kvo_validate').click();
    expect(shown('kvo_editrequestform')).toBe(false);
    // The untouched counters are sent as well, as numbers. `request_photos` is a list of lists,
    // here a single inner list holding the reference the request came with.
    expect(updates()[0]?.request).toEqual({
      api: 'ft_infosetrequest',
      request_key: 'rq1',
      request_msg: 'Fragile & lourd',
      request_mail: 10,
      request_smallpackages: 2,
      request_individualbaggage: 0,
      request_smallluaggage: 0,
      request_bulkybaggage: 0,
      request_personnel: 1,
      request_photos: [['p1']],
      user_id: 7,
      user_key: 'k7',
    });
    // Once the wait for a reply runs out, the error state takes a tap and sends the update a
    // second time, hence two calls.
    await advance(REPLY_TIMEOUT_MS);
    h.byId('loaderError').click();
    expect(updates()).toHaveLength(2);
    // The refusal has no effect on the way out: this call decodes to a bare `true`, so the screen
    // does not learn what the reply said.
    updates()[1]?.reply({ success: false, error: 'counts' });
    await advance();
    expect(path()).toBe('/request#rq1');
  });

  it('shows the item’s photos, removes one and adds one scaled and sent on its own', async () => {
    await open(MEMBER, 'editrequest#rq1');
    await answerRequest({
      ...OWNED,
      request_item: [{ item_filelen: 2, item_file: ['p1', 'p2'] }],
    });
    // Existing photos are fetched in turn: `p2` is not asked for until `p1` has been answered.
    expect(photoCalls().map((call) => call.request.request_url)).toEqual(['p1']);
    await answerPhoto();
    expect(photoCalls().map((call) => call.request.request_url)).toEqual(['p1', 'p2']);
    await answerPhoto();
    const thumbs = () => [...h.byId('kvo_thumbs').querySelectorAll('.kvo-thumb')];
    expect(thumbs()).toHaveLength(2);
    // With the first thumb gone only `p2` remains, and the new photo joins after it, which gives
    // the order `p2`, `n1` in the update.
    (thumbs()[0]?.querySelector('.kvo-thumb__remove') as HTMLElement | null)?.click();
    shrunk.push('c21hbGw=');
    await choosePhoto();
    const upload = h.http.to('/mob/up.php')[0];
    expect(upload?.request).toEqual({
      api: 'ft_rtn_uploadphoto',
      photo: 'c21hbGw=',
      user_id: 7,
      user_key: 'k7',
    });
    // The form waits for the photo to be taken.
    expect((h.byId('kvo_validate') as HTMLButtonElement).disabled).toBe(true);
    upload?.reply({ success: true, photo_ref: 'n1' });
    await advance();
    expect((h.byId('kvo_validate') as HTMLButtonElement).disabled).toBe(false);
    // Two photos are in place, one short of the limit of three, so another can still be added.
    expect(shown('kvo_addphoto')).toBe(true);
    h.byId('kvo_validate').click();
    expect(updates()[0]?.request.request_photos).toEqual([['p2', 'n1']]);
  });

  it('takes a refused or unreadable photo off again and marks the row, up to three photos', async () => {
    await open(MEMBER, 'editrequest#rq1');
    // The picture of `p1` is never answered in this test. Its reference still counts towards the
    // three and is still sent.
    await answerRequest({ ...OWNED, request_item: [{ item_filelen: 1, item_file: ['p1'] }] });
    shrunk.push(null);
    await choosePhoto();
    expect(h.byId('kvo_photorow').classList.contains('is-refused')).toBe(true);
    // An unreadable picture ends at the scaler: the row is marked and no upload is made.
    expect(h.http.to('/mob/up.php')).toHaveLength(0);
    h.byId('kvo_addphoto').click();
    expect(h.byId('kvo_photorow').classList.contains('is-refused')).toBe(false);
    shrunk.push('YQ==', 'Yg==');
    await choosePhoto();
    await choosePhoto();
    // One upload at a time: the second waits for the first.
    expect(h.http.to('/mob/up.php')).toHaveLength(1);
    // A refusal does not block the queue. The second photo is sent right after it, and its success
    // leaves the mark from the first in place.
    h.http.to('/mob/up.php')[0]?.reply({ success: false, error: { accept: true } });
    await advance();
    expect(h.http.to('/mob/up.php')).toHaveLength(2);
    h.http.to('/mob/up.php')[1]?.reply({ success: true, photo_ref: 'n2' });
    await advance();
    expect(h.byId('kvo_photorow').classList.contains('is-refused')).toBe(true);
    shrunk.push('Yw==');
    await choosePhoto();
    // Index 2, because the refused upload remains in the list of calls although its photo was
    // dropped. `p1`, `n2` and `n3` now fill the three places, so the add button goes.
    h.http.to('/mob/up.php')[2]?.reply({ success: true, photo_ref: 'n3' });
    await advance();
    expect(shown('kvo_addphoto')).toBe(false);
    h.byId('kvo_validate').click();
    expect(updates()[0]?.request.request_photos).toEqual([['p1', 'n2', 'n3']]);
  });
});
