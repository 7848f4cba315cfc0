/*
 * Drives the offer screen through its page elements and recorded service calls: what it asks, what
 * each kind of viewer sees, what the text says and what the panel actions do. A case opens the
 * screen with a session or null, answers the offer call with changes to a default reply, then
 * reads the page, the path or the next call. Nothing is answered unless the case does it, so
 * silence from the service can be tested by moving the clock.
 */
import { describe, expect, it } from 'vitest';
import type { SessionRow } from '../core/store/types';
import { advance } from '../test/harness';
import { confirmYes, h, MEMBER, path, shown, useScreenTimers } from '../test/screen-kit';
import { answerOffer, FULL, offerCalls, open, plans, shared } from './testing/offer-screen';

useScreenTimers();

describe('asking for the offer', () => {
  it('asks as a visitor with -1 and an empty key, and as a member with the session', async () => {
    await open(null);
    expect(offerCalls()[0]?.request).toEqual({
      api: 'ft_infogetoffer',
      offer_key: 'abc',
      user_id: -1,
      user_key: '',
    });
    // Stops the first screen before the second opening. The check below reads index 0 again, so it
    // relies on `open` starting a new list of calls.
    h.router.stop();
    await open(MEMBER);
    expect(offerCalls()[0]?.request).toEqual({
      api: 'ft_infogetoffer',
      offer_key: 'abc',
      user_id: 7,
      user_key: 'k7',
    });
  });

  // The two cases reach the same list by different ways: an unknown key is sent and answered with
  // `find` false, while an empty key makes the screen leave before it sends anything, hence 1 call
  // against 0.
  it.each([
    ['an unknown key', 'abc', true],
    ['no key at all', '', false],
  ])('goes to the offer list for %s', async (_case, key, asks) => {
    await open(null, key);
    if (asks) {
      offerCalls()[0]?.reply({ find: false, logged: 0 });
      await advance();
    }
    expect(offerCalls()).toHaveLength(asks ? 1 : 0);
    expect(path()).toBe('/offers');
  });

  // The screen stays open here; only its fragment changes from abc to xyz, and that alone must
  // send a second request.
  it('asks again for another key when the fragment changes', async () => {
    await open(null);
    await answerOffer({}, { logged: 0 });
    h.router.navigate('offer#xyz');
    expect(offerCalls().map((call) => call.request.offer_key)).toEqual(['abc', 'xyz']);
  });
});

// Each row gives a name, the session, changes to the offer, changes to the reply around it, and
// the parts that must be visible.
describe('who sees what', () => {
  type Row = [
    string,
    SessionRow | null,
    Record<string, unknown>,
    Record<string, unknown>,
    {
      options: boolean;
      loads: boolean;
      note: boolean;
      form: boolean;
      /**
       * The text of the member's own booking line, or null while that line is hidden.
       */
      own: string | null;
      list: boolean;
      nonew: boolean;
      full: boolean;
      ownerActions: boolean;
    },
  ];
  // The starting point with everything hidden, so a row names only what its viewer sees.
  const none = {
    options: false,
    loads: false,
    note: false,
    form: false,
    own: null,
    list: false,
    nonew: false,
    full: false,
    ownerActions: false,
  };
  // `booking` is read in two ways. For the owner 0 leads to the list and 1 to the line for no new
  // bookings. For another member 0 leaves the form, while 3 replaces it with their booking line:
  // sent without a `bookingstatus`, accepted with 1, refused with 2.
  const ROWS: Row[] = [
    ['a visitor', null, {}, { logged: 0 }, { ...none, loads: true, note: true }],
    [
      'a visitor on a full offer',
      null,
      FULL,
      { logged: 0 },
      { ...none, loads: true, note: true, full: true },
    ],
    ['a member who has not booked', MEMBER, {}, {}, { ...none, options: true, form: true }],
    [
      'a member with a pending booking',
      MEMBER,
      {},
      { booking: 3 },
      { ...none, options: true, own: 'Demande envoyée' },
    ],
    [
      'a member whose booking was accepted',
      MEMBER,
      {},
      { booking: 3, bookingstatus: 1 },
      { ...none, options: true, own: 'Réservation acceptée, bon voyage' },
    ],
    [
      'a member whose booking was refused',
      MEMBER,
      {},
      { booking: 3, bookingstatus: 2 },
      { ...none, options: true, own: 'Refusée' },
    ],
    ['a member on a full offer', MEMBER, FULL, {}, { ...none, options: true, full: true }],
    [
      'a member whose booking was accepted, on a full offer',
      MEMBER,
      FULL,
      { booking: 3, bookingstatus: 1 },
      { ...none, options: true, full: true, own: 'Réservation acceptée, bon voyage' },
    ],
    ['a member on a cancelled offer', MEMBER, { offer_status: 9 }, {}, { ...none, options: true }],
    [
      'the owner with bookings',
      MEMBER,
      { offer_creator: 1 },
      { booking: 0 },
      { ...none, options: true, loads: true, list: true, ownerActions: true },
    ],
    [
      'the owner without bookings',
      MEMBER,
      { offer_creator: 1 },
      { booking: 1 },
      { ...none, options: true, loads: true, nonew: true, ownerActions: true },
    ],
    [
      'the owner of a full offer, who still sees the bookings',
      MEMBER,
      { ...FULL, offer_creator: 1 },
      { booking: 0 },
      { ...none, options: true, loads: true, full: true, list: true, ownerActions: true },
    ],
    [
      'the owner of a cancelled offer',
      MEMBER,
      { offer_creator: 1, offer_status: 9 },
      {},
      { ...none, options: true, loads: true },
    ],
  ];

  // All nine parts are compared as one object, so a part that is wrongly visible fails the row
  // just as a missing one does.
  it.each(ROWS)('%s', async (_case, session, offer, members, sees) => {
    await open(session);
    await answerOffer(offer, members);
    expect({
      options: shown('options'),
      loads: shown('kvo_loadicons'),
      note: shown('kvo_notlogged'),
      form: shown('kvo_bookingform'),
      own: shown('kvo_ownbooking') ? h.byId('kvo_ownbooking').textContent : null,
      list: shown('kvo_bookings'),
      nonew: shown('kvo_nonewbooking'),
      full: shown('kvo_full'),
      ownerActions: shown('kvo_owneractions'),
    }).toEqual(sees);
    // Sharing is open to every viewer in the table, on full and cancelled offers too.
    expect(shown('kvo_share')).toBe(true);
  });

  // The fragment of the account address carries the way back: `offer-abc` stands for the screen
  // `offer` with the key abc.
  it('sends a visitor who taps the note through the gate and back to this offer', async () => {
    await open(null);
    await answerOffer({}, { logged: 0 });
    h.byId('kvo_notlogged').click();
    expect(path()).toBe('/account#offer-abc');
  });
});

describe('the text layer', () => {
  // Uses the default reply unchanged apart from `logged`, so the expected texts below are those of
  // the default offer.
  it('shows the places, meeting points, tags, departure and vehicle', async () => {
    await open(null);
    await answerOffer({}, { logged: 0 });
    const text = (id: string) => h.byId(id).textContent;
    expect([
      text('kvo_startcity'),
      text('kvo_startcountry'),
      text('kvo_arrivalcity'),
      text('kvo_arrivalcountry'),
    ]).toEqual(['Paris', 'France', 'Bruxelles', 'Belgique']);
    // The start is a whole sentence with the city in bold, the arrival a plain address, so both
    // forms of the meeting point are covered.
    expect(text('kvo_startaddress')).toBe('Rendez-vous à Paris, contactez le conducteur');
    expect(h.byId('kvo_startaddress').querySelector('b')?.textContent).toBe('Paris');
    expect(text('kvo_arrivaladdress')).toBe('Gare du Midi');
    expect([...h.byId('kvo_criteria').querySelectorAll('img')].map((img) => img.dataset.icon)).toEqual([
      'talk',
      'food',
    ]);
    expect(text('kvo_departure')).toBe('5 mars à 9:30');
    expect(text('kvo_vehicle')).toBe('Véhicule : Clio grise');
    // One expectation covers four parts: the chain is false only if every one of them is hidden.
    expect(shown('kvo_urgent') || shown('kvo_canceltext') || shown('kvo_arrival') || shown('kvo_steps')).toBe(
      false,
    );
    expect(h.byId('kvo_ownername').textContent).toBe('Léa Martin');
    expect(text('kvo_ownerregistered')).toBe('Membre depuis 03/2015');
    expect(h.byId('kvo_ownerstars').querySelectorAll('img.star_half')).toHaveLength(1);
    // One answer must draw the map once.
    expect(plans).toHaveLength(1);
    h.byId('kvo_ownercard').click();
    expect(path()).toBe('/user#owner1');
  });

  // The departure is checked by its text because the screen empties that element instead of hiding
  // it. `offer_urgent` is 1 here, so the marker stays away because of the status.
  it('for a cancelled urgent offer shows CANCEL, and neither departure nor urgent marker', async () => {
    await open(null);
    await answerOffer({ offer_status: 9, offer_urgent: 1 }, { logged: 0 });
    expect(shown('kvo_canceltext')).toBe(true);
    expect(h.byId('kvo_departure').textContent).toBe('');
    expect(shown('kvo_urgent')).toBe(false);
  });

  // Combines several optional parts in one reply: a full offer, two stops, an arrival time and
  // transport 3, which has no vehicle line and asks for a transit route.
  it('shows the stops and the arrival, and tints the shade of a full offer', async () => {
    await open(null);
    await answerOffer(
      {
        ...FULL,
        city_step: {
          find: 1,
          city_step: [{ city: { city_realname: 'Lille' } }, { city: { city_realname: 'Mons' } }],
        },
        offer_datearrival: 1772720000,
        date_arrival_day: 5,
        date_arrival_month: 3,
        date_arrival_year: 2026,
        date_arrival_hour: '14:10',
        offer_transporttype: 3,
      },
      { logged: 0 },
    );
    // The start and arrival cities enclose the stops, which keep the order of the reply.
    expect(h.byId('kvo_steps').textContent).toBe('Paris › Lille › Mons › Bruxelles');
    expect(shown('kvo_arrival')).toBe(true);
    // A positive `offer_datearrival` opens the line, but the time expected in it is that of
    // `date_arrival_hour`.
    expect(h.byId('kvo_arrival').textContent).toContain('14:10');
    expect(h.byId('kvo_mapshade').classList.contains('is-full')).toBe(true);
    expect(shown('kvo_vehicle')).toBe(false);
    expect(plans[0]?.mode).toBe('transit');
  });

  // The text counts as hidden only when its fade has ended, so the clock moves 200 ms after the
  // first tap. Showing takes effect at once, so the second tap needs no wait.
  it('uncovers the map on a tap of the text, and covers it again on a tap of the shade', async () => {
    await open(null);
    await answerOffer({}, { logged: 0 });
    h.byId('kvo_maptext').click();
    await advance(200);
    expect(shown('kvo_maptext')).toBe(false);
    expect(h.byId('kvo_mapshade').classList.contains('is-clear')).toBe(true);
    h.byId('kvo_mapshade').click();
    expect(shown('kvo_maptext')).toBe(true);
    expect(h.byId('kvo_mapshade').classList.contains('is-clear')).toBe(false);
  });
});

describe('panel actions and sharing', () => {
  // The report is never answered. Even 15 seconds later no error may appear, since the member is
  // not told how a report ended.
  it('reports after a YES and says nothing more', async () => {
    await open(MEMBER);
    await answerOffer();
    h.byId('kvo_report').click();
    expect(document.querySelector('dialog p')?.textContent).toBe('Signaler ?');
    await confirmYes();
    expect(h.http.to('/mob/ro.php')[0]?.request).toEqual({
      api: 'ft_rtn_report',
      offer_id: 41,
      user_id: 7,
      user_key: 'k7',
    });
    await advance(15000);
    expect(shown('loaderError')).toBe(false);
  });

  // The first cancellation gets no answer: after 15 seconds the offer is still shown and has been
  // asked for only once. The second, at index 1, succeeds, which hides the content and asks for
  // the offer again, making two offer calls.
  it('cancels after a YES and shows the offer anew; a cancellation that never returns changes nothing', async () => {
    await open(MEMBER);
    await answerOffer({ offer_creator: 1 });
    h.byId('kvo_cancel').click();
    await confirmYes();
    expect(h.http.to('/mob/ao.php')[0]?.request).toEqual({
      api: 'ft_rtn_cancel',
      offer_id: 41,
      user_id: 7,
      user_key: 'k7',
    });
    await advance(15000);
    expect(offerCalls()).toHaveLength(1);
    expect(shown('kvo_offercontent')).toBe(true);
    h.byId('kvo_cancel').click();
    await confirmYes();
    h.http.to('/mob/ao.php')[1]?.reply({ success: true });
    await advance();
    // Still hidden at this point because the second offer call has no answer yet; the reply with
    // status 9 then brings the content back without the owner's actions.
    expect(shown('kvo_offercontent')).toBe(false);
    expect(offerCalls()).toHaveLength(2);
    await answerOffer({ offer_creator: 1, offer_status: 9 });
    expect(shown('kvo_canceltext')).toBe(true);
    expect(shown('kvo_owneractions')).toBe(false);
  });

  // The dialog's own NO button is clicked, and no call may have gone to the cancelling address.
  it('does nothing on NO', async () => {
    await open(MEMBER);
    await answerOffer({ offer_creator: 1 });
    h.byId('kvo_cancel').click();
    (document.querySelector('#kvo_dialogno') as HTMLElement).click();
    await advance();
    expect(h.http.to('/mob/ao.php')).toHaveLength(0);
  });

  it('opens the editor on the offer', async () => {
    await open(MEMBER);
    await answerOffer({ offer_creator: 1 });
    h.byId('kvo_edit').click();
    expect(path()).toBe('/editoffer#abc');
  });

  // A visitor can share too. The text is built from the offer's cities and date, and the link
  // carries the offer key, not the numeric id used by report and cancel.
  it('shares the route, the date and the link', async () => {
    await open(null);
    await answerOffer({}, { logged: 0 });
    h.byId('kvo_share').click();
    await advance();
    expect(shared).toEqual([
      {
        message: 'Paris -> Bruxelles - 5 mars 2026',
        subject: 'Kolvano',
        link: 'https://kolvano.test/?offer=abc',
      },
    ]);
  });

  // The sign-out call must succeed before the screen asks anew. The last offer call is read
  // because the member's own request came earlier.
  it('after sign-out hides the panel button and asks for the offer as a visitor', async () => {
    await open(MEMBER);
    await answerOffer();
    h.byId('MenuLogout').click();
    await confirmYes();
    h.http.to('/mob/lu.php')[0]?.reply({ success: true });
    await advance();
    expect(shown('options')).toBe(false);
    expect(offerCalls().at(-1)?.request).toMatchObject({ user_id: -1, user_key: '' });
  });
});
