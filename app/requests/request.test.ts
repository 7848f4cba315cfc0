/*
 * Drives the request screen from outside: a test opens it as a member or a visitor, answers the
 * calls it made, then reads the page, the path and the recorded requests. Replies are given by the
 * test, so the state between a sending and its answer can be checked too. Calls are kept in the
 * order sent, which makes index 0 the first one and a second entry the sign of a resend or a
 * reload. Time is moved by hand, both to let replies settle and to reach the reply time-out.
 */
import { describe, expect, it, vi } from 'vitest';
import { REPLY_TIMEOUT_MS } from '../core/channel/kvoajax';
import { advance } from '../test/harness';
import { confirmYes, h, MEMBER, path, shown, useScreenTimers } from '../test/screen-kit';
import {
  answerPhoto,
  answerRequest,
  open,
  PIXEL,
  photoCalls,
  plans,
  requestCalls,
  shared,
  text,
} from './testing/request-screen';

// Called at module level, ahead of the describes, so that it holds for all of them; the time-out
// tests advance the clock instead of waiting.
useScreenTimers();

/**
 * Ownership comes from the service's reply: requestVisibility takes 1 here as the owner, provided
 * the reply also says the reader is logged in.
 */
const OWNER = { request_creator: 1 };

describe('the request screen', () => {
  it('asks for the request with the session, or as a visitor', async () => {
    await open(MEMBER);
    expect(requestCalls()[0]?.request).toEqual({
      api: 'ft_infogetrequest',
      request_key: 'rq1',
      user_id: 7,
      user_key: 'k7',
    });
    // The first screen is stopped before the second open, which starts the record of calls afresh:
    // index 0 below is the visitor's call.
    h.router.stop();
    await open(null);
    // A visitor's call has the same four fields as a member's, with user_id -1 where the member's
    // number would be.
    expect(requestCalls()[0]?.request).toEqual({
      api: 'ft_infogetrequest',
      request_key: 'rq1',
      user_id: -1,
      user_key: '',
    });
  });

  it('shows the owner, the route, the facts, the price and the message', async () => {
    await open(null);
    // The first argument changes fields of the request, the second fields of the reply around it.
    // What neither names keeps the test kit's default, such as the price of 15.
    await answerRequest({ request_urgent: 1 }, { logged: 0 });
    expect(text('kvo_ownername')).toBe('Léa Martin');
    expect(text('kvo_startcity')).toBe('Lille');
    expect(text('kvo_arrivalcountry')).toBe('Belgique');
    expect(text('kvo_startaddress')).toBe('Rendez-vous à Lille, contactez le conducteur');
    expect(text('kvo_arrivaladdress')).toBe('Place Saint-Lambert');
    expect(text('kvo_deadline')).toBe('Délai : sous 8 jours');
    expect(text('kvo_price')).toBe('15€');
    expect(shown('kvo_urgent')).toBe(true);
    expect(text('kvo_message')).toBe('Un vase & deux cartons');
    // toMatchObject compares the fields named here and lets the plan hold others.
    expect(plans[0]).toMatchObject({ zoom: 6, mode: 'driving', centre: { lat: 50.63, lon: 3.06 } });
    // An icon without a state is read as an empty text, so the expected list says that the second
    // and fifth icons are left unmarked.
    const faded = [...h.byId('kvo_loadicons').querySelectorAll('img')].map((img) => img.dataset.state ?? '');
    expect(faded).toEqual(['notcarried', '', 'notcarried', 'notcarried', '', 'notcarried']);
  });

  it('routes by city names when an end has no position', async () => {
    await open(null);
    // A latitude of '0' counts as no position even beside a usable longitude. Both ends are then
    // given by name, not just the one that lacks a position.
    await answerRequest(
      { city_arrival: { city_lat: '0', city_lon: 5.57, city_realname: 'Liège' } },
      { logged: 0 },
    );
    expect(plans[0]).toMatchObject({
      origin: { name: 'Lille' },
      destination: { name: 'Liège' },
      mode: 'driving',
    });
  });

  it('goes to the request list without a key or for a request not found', async () => {
    // Without a fragment there is no key to ask for, so the screen leaves at once and no reply is
    // needed.
    await open(null, 'request');
    expect(path()).toBe('/requests');
    h.router.stop();
    await open(null);
    requestCalls()[0]?.reply({ find: false });
    await advance();
    expect(path()).toBe('/requests');
  });

  // A row holds the reader, changes to the request, changes to the reply, and what must be seen:
  // true or false for shown or hidden, a string for the text. Elements a row leaves out are not
  // checked. `suggestion` reads two ways: for a member a value other than 0 means a suggestion was
  // already made, for the owner it means nothing new.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, boolean | string>]>([
    [
      'a visitor',
      {},
      { logged: 0 },
      {
        kvo_notlogged: true,
        kvo_loadicons: true,
        kvo_suggestionform: false,
        kvo_suggestions: false,
        kvo_waitnote: false,
        kvo_owneractions: false,
      },
    ],
    [
      'a member',
      {},
      {},
      {
        kvo_notlogged: false,
        kvo_loadicons: false,
        kvo_suggestionform: true,
        kvo_suggestions: false,
        kvo_waitnote: false,
        kvo_owneractions: false,
      },
    ],
    [
      'a member who suggested',
      {},
      { suggestion: 9 },
      { kvo_suggestionform: false, kvo_waitnote: 'Proposition envoyée' },
    ],
    [
      'a member approved',
      {},
      { suggestion: 9, suggestionstatus: '1' },
      { kvo_suggestionform: false, kvo_waitnote: 'Proposition acceptée' },
    ],
    [
      'a member rejected',
      {},
      { suggestion: 9, suggestionstatus: 2 },
      { kvo_suggestionform: false, kvo_waitnote: 'Proposition refusée' },
    ],
    [
      'the owner with suggestions',
      OWNER,
      { suggestionscount: 0 },
      {
        kvo_loadicons: true,
        kvo_suggestions: true,
        kvo_suggestionform: false,
        kvo_waitnote: false,
        kvo_owneractions: true,
      },
    ],
    [
      'the owner with nothing new',
      OWNER,
      { suggestion: 1 },
      { kvo_suggestions: false, kvo_waitnote: 'Rien de nouveau', kvo_owneractions: true },
    ],
    [
      'the owner of a closed request',
      { ...OWNER, request_status: 8 },
      {},
      {
        kvo_suggestions: false,
        kvo_waitnote: false,
        kvo_owneractions: false,
        kvo_closetext: true,
        kvo_urgent: false,
      },
    ],
    [
      'a member on a closed request',
      { request_status: 8 },
      {},
      { kvo_suggestionform: false, kvo_closetext: true, kvo_deadline: '' },
    ],
    [
      'a member on a request of another status',
      { request_status: 3 },
      {},
      { kvo_suggestionform: false, kvo_closetext: false, kvo_deadline: '' },
    ],
  ])('shows %s what is theirs', async (_who, request, members, expected) => {
    // The session is a member's in all rows, the visitor's included: that row differs by `logged:
    // 0` in the reply, because visibility follows the reply and not the session.
    await open(MEMBER);
    // The urgent mark is set for all rows, so where a closed request hides it, the status is the
    // cause and not a missing mark.
    await answerRequest({ request_urgent: 1, ...request }, members);
    for (const [id, want] of Object.entries(expected)) {
      // The id is compared along with the value so that a failure names its element. In the text
      // branch a hidden element counts as empty, so the right words in a hidden note still fail;
      // when empty text is expected, the text is read whether shown or not.
      if (typeof want === 'boolean') expect({ id, shown: shown(id) }).toEqual({ id, shown: want });
      else expect({ id, text: shown(id) || want === '' ? text(id) : '' }).toEqual({ id, text: want });
    }
  });

  it('sends a visitor to the sign-in gate with the way back', async () => {
    await open(null);
    await answerRequest({}, { logged: 0 });
    h.byId('kvo_notlogged').click();
    await advance();
    // The way back travels in the fragment, as the screen's name and the key joined by a dash.
    expect(path()).toBe('/account#request-rq1');
  });

  it('shares the route and the deadline with the request link', async () => {
    await open(null);
    // A closed request shows no deadline on the screen, as the table above checks, yet the shared
    // message still names it.
    await answerRequest({ request_status: 8 }, { logged: 0 });
    h.byId('kvo_share').click();
    await advance();
    expect(shared).toEqual([
      {
        message: 'Lille -> Liège - Délai : sous 8 jours',
        subject: 'Kolvano',
        link: 'https://kolvano.test/?request=rq1',
      },
    ]);
  });
});

describe('the photo block', () => {
  // The ring made of these is a1, a2, c1. B has no photos, so the walk has an item to skip.
  const items = [
    { item_description: 'A', item_filelen: 2, item_file: ['a1', 'a2'] },
    { item_description: 'B', item_filelen: 0, item_file: [] },
    { item_description: 'C', item_filelen: 1, item_file: ['c1'] },
  ];
  const tap = async () => {
    h.byId('kvo_photo').click();
    await advance();
  };

  it('walks the ring one fetch at a time, captions with it', async () => {
    await open(null);
    await answerRequest({ request_itemlen: 3, request_item: items }, { logged: 0 });
    // The block stays hidden until a photo has arrived, though the first one is already asked for.
    expect(shown('kvo_photoblock')).toBe(false);
    await answerPhoto();
    expect(shown('kvo_photoblock')).toBe(true);
    expect((h.byId('kvo_photo') as HTMLImageElement).src).toBe(`data:image/png;base64,${PIXEL}`);
    expect(text('kvo_photocaption')).toBe('A-');
    // A tap while a photo is on its way is ignored.
    await tap();
    await tap();
    // The first tap asks for a2. The second finds a photo on its way and returns before the cursor
    // moves, so c1 is not lost: it comes with the first tap after the reply.
    expect(photoCalls().map((call) => call.request.request_url)).toEqual(['a1', 'a2']);
    await answerPhoto();
    await tap();
    await answerPhoto();
    await tap();
    // After c1 the ring wraps to a1, which is fetched again, because just the last reference is
    // remembered and not all those seen.
    expect(photoCalls().map((call) => call.request.request_url)).toEqual(['a1', 'a2', 'c1', 'a1']);
    expect(text('kvo_photocaption')).toBe('A-');
  });

  it('fetches a single photo once, also after a reload', async () => {
    await open(MEMBER);
    await answerRequest();
    await answerPhoto();
    // With a single photo the ring comes back to the same reference, which equals the last one
    // asked for, so nothing is sent.
    await tap();
    expect(photoCalls()).toHaveLength(1);
    (h.byId('kvo_suggestionmsg') as HTMLTextAreaElement).value = 'Je peux';
    h.byId('kvo_makesuggestion').click();
    // The accepted suggestion makes the screen read the request again, and the next answerRequest
    // serves that second reading.
    h.http.to('/mob/cs.php')[0]?.reply({ success: true });
    await advance();
    await answerRequest({}, { suggestion: 3 });
    expect(photoCalls()).toHaveLength(1);
    expect(shown('kvo_photoblock')).toBe(true);
    // The caption is written before the check for a repeated reference, so it is right after the
    // reload even though no photo was fetched.
    expect(text('kvo_photocaption')).toBe('Vase- 30x20x40 15 €');
  });

  it('keeps the block as it was on an empty reply or a time-out, and fetches that photo again', async () => {
    await open(null);
    await answerRequest({ request_itemlen: 3, request_item: items }, { logged: 0 });
    await answerPhoto();
    await tap();
    // A reply without an image ends the wait and puts the remembered reference back to a1, the
    // photo still on show. The cursor stays at a2, so the next tap goes on to c1.
    await answerPhoto({ request_type: 3, request_img: '' });
    expect((h.byId('kvo_photo') as HTMLImageElement).src).toBe(`data:image/png;base64,${PIXEL}`);
    await tap();
    await advance(REPLY_TIMEOUT_MS);
    // A photo that times out leaves no loader behind, unlike a suggestion or a decision, which can
    // be resent from the error state.
    expect(shown('loaderContainer')).toBe(false);
    // A1 is still on show and is not fetched; the two that never came are fetched again.
    await tap();
    await tap();
    await answerPhoto();
    await tap();
    expect(photoCalls().map((call) => call.request.request_url)).toEqual(['a1', 'a2', 'c1', 'a2', 'c1']);
    expect(shown('kvo_photoblock')).toBe(true);
  });

  it('starts again at the first photo when a reload brings fewer items', async () => {
    await open(null);
    await answerRequest({ request_itemlen: 3, request_item: items }, { logged: 0 });
    await answerPhoto();
    await tap();
    await answerPhoto();
    await tap();
    await answerPhoto();
    h.router.navigate('request#rq2');
    await advance();
    // The ring had reached c1, item index 2. With one item left that index is past the end, so
    // nextPhoto begins a new round at a1.
    await answerRequest({ request_itemlen: 1, request_item: [items[0]] }, { logged: 0 });
    expect(photoCalls().at(-1)?.request.request_url).toBe('a1');
  });

  it('hides the block and the caption for a request without photos or items', async () => {
    await open(null);
    await answerRequest({ request_itemlen: 0, request_item: [] }, { logged: 0 });
    expect(shown('kvo_photoblock')).toBe(false);
    // Without items the prices add up to 0, and the price is hidden along with the photo block.
    expect(shown('kvo_price')).toBe(false);
    expect(photoCalls()).toHaveLength(0);
  });
});

describe('suggesting', () => {
  it('alerts and sends nothing without a message', async () => {
    const alert = vi.fn();
    // The stub stands in for the browser's dialog and records the text it was given.
    vi.stubGlobal('alert', alert);
    await open(MEMBER);
    await answerRequest();
    h.byId('kvo_makesuggestion').click();
    expect(alert).toHaveBeenCalledWith('Écrivez un message');
    expect(h.http.to('/mob/cs.php')).toHaveLength(0);
    // The form stays up, so the member can write the message and try again.
    expect(shown('kvo_suggestionform')).toBe(true);
  });

  it('sends the message and the two boxes, resends it from the error state, then reloads', async () => {
    await open(MEMBER);
    await answerRequest();
    expect(text('kvo_msgto')).toBe('Votre message pour Léa Martin');
    h.byId('kvo_shareemail').click();
    // One click on each box gives opposite results: the email box starts ticked and is sent as 0,
    // the phone box starts unticked and is sent as 1.
    h.byId('kvo_sharephone').click();
    // Spaces alone pass as a message and are sent untrimmed.
    (h.byId('kvo_suggestionmsg') as HTMLTextAreaElement).value = '   ';
    h.byId('kvo_makesuggestion').click();
    // The form goes away as soon as the message is sent, before any reply.
    expect(shown('kvo_suggestionform')).toBe(false);
    // Kept in one object because the resend must equal the first sending field for field. The
    // request goes by its number 51 here, not by the key rq1 of the address.
    const sent = {
      api: 'ft_rtn_createsuggestion',
      suggestion_request_id: 51,
      suggestion_msg: '   ',
      suggestion_email: 0,
      suggestion_phone: 1,
      user_id: 7,
      user_key: 'k7',
    };
    expect(h.http.to('/mob/cs.php')[0]?.request).toEqual(sent);
    await advance(REPLY_TIMEOUT_MS);
    // The time-out brings up the error state, and a tap on it sends the same request again.
    h.byId('loaderError').click();
    expect(h.http.to('/mob/cs.php')[1]?.request).toEqual(sent);
    h.http.to('/mob/cs.php')[1]?.reply({ success: true });
    await advance();
    expect(requestCalls()).toHaveLength(2);
  });
});

describe('the owner', () => {
  // The two differ on purpose. The first is pending (0), named by its business and shares an email
  // address; the second is already refused (2), named by first and last name and shares nothing.
  const SUGGESTIONS = [
    {
      suggestion_id: 3,
      suggestion_accept: 0,
      suggestion_msg: 'Je passe vendredi',
      suggestion_email: 'a@b.test',
      suggestion_phone: '',
      user_cid: 'u3',
      user_avatar: 'def/default.png',
      user_type: 3,
      user_businessname: 'Transports Nord',
      user_opinionnb: 0,
    },
    {
      suggestion_id: 4,
      suggestion_accept: 2,
      suggestion_msg: 'Moi',
      suggestion_email: '',
      suggestion_phone: '',
      user_cid: 'u4',
      user_avatar: 'def/default.png',
      user_type: 1,
      user_firstname: 'Paul',
      user_lastname: 'Roy',
      user_opinionnb: 2,
      user_star: 4,
    },
  ];

  it('lists the suggestions with what the authors share and decides a pending one', async () => {
    await open(MEMBER);
    await answerRequest(OWNER, { suggestionscount: 2, suggestions: SUGGESTIONS });
    const rows = [...h.byId('kvo_suggestions').querySelectorAll('li')];
    expect(rows.map((row) => row.querySelector('.kvo-booking-row__name')?.textContent)).toEqual([
      'Transports Nord',
      'Paul Roy',
    ]);
    expect(rows[0]?.querySelector('.kvo-booking-row__email')?.textContent).toBe('E-mail: a@b.test');
    // A contact the author does not share has no line at all, rather than an empty one.
    expect(rows[1]?.querySelector('.kvo-booking-row__email')).toBeNull();
    expect(rows[1]?.querySelector('.kvo-booking-row__decision')?.textContent).toBe('Proposition refusée');
    (rows[0]?.querySelector('.kvo-approve') as HTMLElement | null)?.click();
    // The list is hidden while the decision is on its way, so a second one cannot be tapped
    // meanwhile.
    expect(shown('kvo_suggestions')).toBe(false);
    expect(h.http.to('/mob/ss.php')[0]?.request).toEqual({
      api: 'ft_rtn_acceptsuggestion',
      suggestion_id: 3,
      suggestion_accept: 1,
      user_id: 7,
      user_key: 'k7',
    });
    h.http.to('/mob/ss.php')[0]?.reply({ success: true });
    await advance();
    expect(requestCalls()).toHaveLength(2);
  });

  it('rates an author from the member card, rejects with code 2 and resends a timed-out decision', async () => {
    await open(MEMBER);
    // The refused suggestion is set back to pending, which gives the row its decision buttons
    // again.
    await answerRequest(OWNER, {
      suggestionscount: 2,
      suggestions: [{ ...SUGGESTIONS[1], suggestion_accept: 0 }],
    });
    const row = h.byId('kvo_suggestions').querySelector('li');
    expect(row?.querySelector('.kvo-booking-row__rating')?.textContent).toBe('4 ');
    // A rating of 4 still draws five star images, so their number does not tell the rating; the
    // text before them does.
    expect(row?.querySelectorAll('.kvo-booking-row__rating .kvo-stars img')).toHaveLength(5);
    expect(row?.querySelector('.kvo-booking-row__opinions')?.textContent).toBe('2 avis');
    (row?.querySelector('.kvo-reject') as HTMLElement | null)?.click();
    const sent = {
      api: 'ft_rtn_acceptsuggestion',
      suggestion_id: 4,
      suggestion_accept: 2,
      user_id: 7,
      user_key: 'k7',
    };
    expect(h.http.to('/mob/ss.php')[0]?.request).toEqual(sent);
    await advance(REPLY_TIMEOUT_MS);
    h.byId('loaderError').click();
    expect(h.http.to('/mob/ss.php')[1]?.request).toEqual(sent);
    h.http.to('/mob/ss.php')[1]?.reply({ success: true });
    await advance();
    expect(requestCalls()).toHaveLength(2);
  });

  it("opens an author's profile from the picture and the name of the suggestion", async () => {
    await open(MEMBER);
    await answerRequest(OWNER, { suggestionscount: 2, suggestions: SUGGESTIONS });
    const rows = [...h.byId('kvo_suggestions').querySelectorAll('li')];
    rows[1]?.querySelector<HTMLElement>('.kvo-booking-row__name')?.click();
    // The profile is opened by the author's user_cid, not by the suggestion's id 4.
    expect(`${window.location.pathname}${window.location.hash}`).toBe('/user#u4');
  });

  it('closes the request after confirming, then shows it again', async () => {
    await open(MEMBER);
    await answerRequest(OWNER);
    h.byId('kvo_close').click();
    await confirmYes();
    // Closing names the request by its number, while the screen's address and the reading use the
    // key.
    expect(h.http.to('/mob/ar.php')[0]?.request).toEqual({
      api: 'ft_rtn_close',
      request_id: 51,
      user_id: 7,
      user_key: 'k7',
    });
    h.http.to('/mob/ar.php')[0]?.reply({ success: true });
    await advance();
    expect(requestCalls()).toHaveLength(2);
    // The second reading needs an answer of its own, and its status 8 is what takes the owner's
    // actions away.
    await answerRequest({ ...OWNER, request_status: 8 });
    expect(shown('kvo_closetext')).toBe(true);
    expect(shown('kvo_owneractions')).toBe(false);
  });

  it('reports without a word back, and opens the editing screen', async () => {
    await open(MEMBER);
    await answerRequest(OWNER);
    h.byId('kvo_report').click();
    await confirmYes();
    expect(h.http.to('/mob/rr.php')[0]?.request).toEqual({
      api: 'ft_rtn_report',
      request_id: 51,
      user_id: 7,
      user_key: 'k7',
    });
    // The report gets no reply here. Once the time-out has passed no loader is left, so the owner
    // can go on to the editing screen.
    await advance(REPLY_TIMEOUT_MS);
    expect(shown('loaderContainer')).toBe(false);
    h.byId('kvo_edit').click();
    await advance();
    expect(path()).toBe('/editrequest#rq1');
  });
});
