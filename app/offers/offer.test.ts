import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCREENS } from '../core/registry';
import type { ScreenName } from '../core/screens';
import type { SessionRow } from '../core/store/types';
import type { ShareContent } from '../platform/share';
import { createMemoryStore } from '../test/fake-store';
import { advance, createHarness, type Harness } from '../test/harness';
import type { RoutePlan } from './map/route-plan';
import { offerScreen } from './offer';

const TEXTS = Object.entries({
  OPINION: 'avis',
  REGISTEREDSINCE: 'Membre depuis',
  OFFERNOTLOGGED: 'Connectez-vous pour réserver',
  FULL: 'Complet',
  BOOKINGACCEPTED: 'Réservation acceptée, bon voyage',
  BOOKINGCREATESUCCESS: 'Demande envoyée',
  NONEWBOOKING: 'Aucune nouvelle réservation',
  KVOBOOKINGCONFIRM: 'Écrivez un message',
  APPROVE: 'Accepter',
  REJECT: 'Refuser',
  BOOKINGACCEPT: 'Acceptée',
  BOOKINGREJECT: 'Refusée',
  EMAIL: 'E-mail',
  PHONE: 'Téléphone',
  CANCEL: 'Offre annulée',
  ONSAY: 'Rendez-vous à',
  CONTACTDRIVER: 'contactez le conducteur',
  CONTACTTRAVELER: 'contactez le voyageur',
  VEHICLE: 'Véhicule',
  MARCH: 'mars',
  AT: 'à',
  FRANCE: 'France',
  BELGIUM: 'Belgique',
  CONFIRMREPORTOFFER: 'Signaler ?',
  CONFIRMCANCELOFFER: 'Annuler ?',
  YES: 'Oui',
  NO: 'Non',
}).map(([translate_name, translate_value]) => ({ translate_name, translate_value }));

const MEMBER: SessionRow = { user_id: 7, user_load: 1, user_key: 'k7', user_language: 1 };

const OFFER = {
  offer_id: 41,
  offer_key: 'abc',
  offer_creator: 0,
  offer_status: 0,
  offer_transporttype: 1,
  offer_car: 'Clio grise',
  offer_urgent: 0,
  offer_criteria: 1,
  offer_talk: 1,
  offer_music: 0,
  offer_usephone: 0,
  offer_smoke: 0,
  offer_food: 1,
  offer_animal: 0,
  offer_countrystart: 1,
  offer_countryarrival: 2,
  city_val_start: 'Paris',
  city_val_arrival: 'Bruxelles',
  city_start: { city_lat: 48.85, city_lon: 2.35, city_realname: 'Paris' },
  city_arrival: { city_lat: 50.85, city_lon: 4.35, city_realname: 'Bruxelles' },
  city_step: { find: 0, city_step: [] },
  offer_startaddress: '',
  offer_arrivaladdress: 'Gare du Midi',
  offer_datestart: 1772703000,
  date_start_type: 3,
  date_start_day: 5,
  date_start_month: 3,
  date_start_year: 2026,
  date_start_hour: '9:30',
  offer_datearrival: 0,
  offer_mail: 2,
  offer_mail_left: 2,
  offer_smallpackages: 3,
  offer_smallpackages_left: 2,
  offer_individualbaggage: 0,
  offer_individualbaggage_left: 0,
  offer_smallluaggage: 1,
  offer_smallluaggage_left: 0,
  offer_bulkybaggage: 0,
  offer_bulkybaggage_left: 0,
  offer_personnel: 3,
  offer_personnel_left: 2,
  user_cid: 'owner1',
  user_avatar: 'def/default.png',
  user_type: 1,
  user_firstname: 'Léa',
  user_lastname: 'Martin',
  user_star: 4.5,
  user_opinionnb: 8,
  user: { register_date: '03/2015', offer_count: 0, request_count: 0 },
};
const FULL = {
  offer_mail_left: 0,
  offer_smallpackages_left: 0,
  offer_personnel_left: 0,
};

let h: Harness;
let plans: RoutePlan[];
let shared: ShareContent[];

async function open(session: SessionRow | null, key = 'abc'): Promise<void> {
  plans = [];
  shared = [];
  const screen = offerScreen({
    maps: () => ({
      show: async (_element, plan) => {
        plans.push(plan);
      },
    }),
    share: {
      share: async (content) => {
        shared.push(content);
        return 'shared';
      },
    },
  });
  const screens = new Map(SCREENS).set('offer' as ScreenName, screen);
  h = createHarness({
    store: createMemoryStore({ texts: TEXTS, session }),
    screens,
    url: key ? `/offer#${key}` : '/offer',
  });
  h.router.start();
  await advance();
  if (session) {
    h.http.to('/mob/u.php')[0]?.reply({ user_id: session.user_id, user_language: 1 });
    await advance();
  }
}

const offerCalls = () => h.http.to('/mob/o.php');

async function answerOffer(offer: Record<string, unknown> = {}, members: Record<string, unknown> = {}) {
  offerCalls()
    .at(-1)
    ?.reply({
      find: true,
      offer: { ...OFFER, ...offer },
      logged: 1,
      day: 1,
      year: 2026,
      booking: 0,
      bookingstatus: 0,
      bookingscount: 0,
      bookings: [],
      ...members,
    });
  await advance();
}

const shown = (id: string) => !h.byId(id).hidden;
const path = () => `${window.location.pathname}${window.location.hash}`;
const confirmYes = async () => {
  (document.querySelector('#kvo_dialogyes') as HTMLElement).click();
  await advance();
};

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  h.router.stop();
  vi.useRealTimers();
});

describe('asking for the offer', () => {
  it('asks as a visitor with -1 and an empty key, and as a member with the session', async () => {
    await open(null);
    expect(offerCalls()[0]?.request).toEqual({
      api: 'ft_infogetoffer',
      offer_key: 'abc',
      user_id: -1,
      user_key: '',
    });
    h.router.stop();
    await open(MEMBER);
    expect(offerCalls()[0]?.request).toEqual({
      api: 'ft_infogetoffer',
      offer_key: 'abc',
      user_id: 7,
      user_key: 'k7',
    });
  });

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

  it('asks again for another key when the fragment changes', async () => {
    await open(null);
    await answerOffer({}, { logged: 0 });
    h.router.navigate('offer#xyz');
    expect(offerCalls().map((call) => call.request.offer_key)).toEqual(['abc', 'xyz']);
  });
});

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
      own: string | null;
      list: boolean;
      nonew: boolean;
      full: boolean;
      ownerActions: boolean;
    },
  ];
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
      'the owner of a full offer',
      MEMBER,
      { ...FULL, offer_creator: 1 },
      {},
      { ...none, options: true, loads: true, full: true, ownerActions: true },
    ],
    [
      'the owner of a cancelled offer',
      MEMBER,
      { offer_creator: 1, offer_status: 9 },
      {},
      { ...none, options: true, loads: true },
    ],
  ];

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
    expect(shown('kvo_share')).toBe(true);
  });

  it('sends a visitor who taps the note through the gate and back to this offer', async () => {
    await open(null);
    await answerOffer({}, { logged: 0 });
    h.byId('kvo_notlogged').click();
    expect(path()).toBe('/account#offer-abc');
  });
});

describe('the text layer', () => {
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
    expect(text('kvo_startaddress')).toBe('Rendez-vous à Paris, contactez le conducteur');
    expect(h.byId('kvo_startaddress').querySelector('b')?.textContent).toBe('Paris');
    expect(text('kvo_arrivaladdress')).toBe('Gare du Midi');
    expect([...h.byId('kvo_criteria').querySelectorAll('img')].map((img) => img.dataset.icon)).toEqual([
      'talk',
      'food',
    ]);
    expect(text('kvo_departure')).toBe('5 mars à 9:30');
    expect(text('kvo_vehicle')).toBe('Véhicule : Clio grise');
    expect(shown('kvo_urgent') || shown('kvo_canceltext') || shown('kvo_arrival') || shown('kvo_steps')).toBe(
      false,
    );
    expect(h.byId('kvo_ownername').textContent).toBe('Léa Martin');
    expect(text('kvo_ownerregistered')).toBe('Membre depuis 03/2015');
    expect(h.byId('kvo_ownerstars').querySelectorAll('img.star_half')).toHaveLength(1);
    expect(plans).toHaveLength(1);
    h.byId('kvo_ownercard').click();
    expect(path()).toBe('/user#owner1');
  });

  it('for a cancelled urgent offer shows CANCEL, and neither departure nor urgent marker', async () => {
    await open(null);
    await answerOffer({ offer_status: 9, offer_urgent: 1 }, { logged: 0 });
    expect(shown('kvo_canceltext')).toBe(true);
    expect(h.byId('kvo_departure').textContent).toBe('');
    expect(shown('kvo_urgent')).toBe(false);
  });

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
    expect(h.byId('kvo_steps').textContent).toBe('Paris → Lille → Mons → Bruxelles');
    expect(shown('kvo_arrival')).toBe(true);
    expect(h.byId('kvo_arrival').textContent).toContain('14:10');
    expect(h.byId('kvo_mapshade').classList.contains('is-full')).toBe(true);
    expect(shown('kvo_vehicle')).toBe(false);
    expect(plans[0]?.mode).toBe('transit');
  });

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

describe('the booking form', () => {
  const count = (name: string) => h.byId(`kvo_count_${name}`).textContent;

  it('counts up to what is left, down to 0, and hides the counters of what is gone', async () => {
    await open(MEMBER);
    await answerOffer();
    for (let i = 0; i < 4; i++) h.byId('kvo_up_smallpackages').click();
    expect(count('smallpackages')).toBe('2');
    h.byId('kvo_book_mail').click();
    expect(count('mail')).toBe('1');
    for (let i = 0; i < 3; i++) h.byId('kvo_down_mail').click();
    expect(count('mail')).toBe('0');
    h.byId('kvo_book_smallluggage').click();
    expect(count('smallluggage')).toBe('0');
    expect(shown('kvo_counter_smallluggage')).toBe(false);
    expect(h.byId('kvo_book_smallluggage').querySelector('img')?.style.opacity).toBe('0.3');
    expect(shown('kvo_counter_smallpackages')).toBe(true);
  });

  it('keeps the message to 512 characters', async () => {
    await open(MEMBER);
    await answerOffer();
    const message = h.byId('kvo_bookingmsg') as HTMLTextAreaElement;
    expect(message.maxLength).toBe(512);
    message.value = 'é'.repeat(600);
    message.dispatchEvent(new Event('input'));
    expect(message.value).toHaveLength(512);
  });

  it('alerts and sends nothing without a message', async () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    await open(MEMBER);
    await answerOffer();
    h.byId('kvo_makebooking').click();
    expect(alert).toHaveBeenCalledWith('Écrivez un message');
    expect(h.http.to('/mob/cb.php')).toHaveLength(0);
    expect(shown('kvo_bookingform')).toBe(true);
    vi.unstubAllGlobals();
  });

  it('sends the booking, counters at 0 included, then asks for the offer again', async () => {
    await open(MEMBER);
    await answerOffer();
    h.byId('kvo_up_personnel').click();
    h.byId('kvo_shareemail').click();
    h.byId('kvo_sharephone').click();
    (h.byId('kvo_bookingmsg') as HTMLTextAreaElement).value = 'Bonjour, deux places ?';
    h.byId('kvo_makebooking').click();
    expect(shown('kvo_bookingform')).toBe(false);
    expect(shown('loaderContainer')).toBe(true);
    expect(h.http.to('/mob/cb.php')[0]?.request).toEqual({
      api: 'ft_rtn_createbooking',
      booking_offer_id: 41,
      booking_mail: 0,
      booking_smallluggage: 0,
      booking_bulkybaggage: 0,
      booking_smallpackages: 0,
      booking_individualbaggage: 0,
      booking_personnel: 1,
      booking_msg: 'Bonjour, deux places ?',
      booking_email: 0,
      booking_phone: 1,
      user_key: 'k7',
      user_id: 7,
    });
    h.http.to('/mob/cb.php')[0]?.reply({ success: true });
    await advance();
    expect(offerCalls()).toHaveLength(2);
  });

  it('sends the same booking again from the error state', async () => {
    await open(MEMBER);
    await answerOffer();
    (h.byId('kvo_bookingmsg') as HTMLTextAreaElement).value = 'Un colis';
    h.byId('kvo_makebooking').click();
    await advance(15000);
    expect(shown('loaderError')).toBe(true);
    h.byId('loaderError').click();
    const [first, again] = h.http.to('/mob/cb.php');
    expect(again?.request).toEqual(first?.request);
  });
});

describe("the owner's bookings", () => {
  const booking = (fields: Record<string, unknown>) => ({
    booking_id: 5,
    booking_accept: 0,
    booking_mail: 0,
    booking_smallpackages: 0,
    booking_individualbaggage: 0,
    booking_smallluaggage: 0,
    booking_bulkybaggage: 0,
    booking_personnel: 0,
    booking_msg: 'Merci &amp; à bientôt',
    booking_email: '',
    booking_phone: '',
    user_cid: 'b1',
    user_avatar: 'def/default.png',
    user_type: 1,
    user_firstname: 'Tom',
    user_lastname: 'Roy',
    user_star: 0,
    user_opinionnb: 0,
    ...fields,
  });

  async function ownerWith(bookings: Record<string, unknown>[]) {
    await open(MEMBER);
    await answerOffer({ offer_creator: 1 }, { booking: 0, bookingscount: bookings.length, bookings });
  }
  const rows = () => [...h.root.querySelectorAll<HTMLElement>('.kvo-booking-row')];
  const actions = (row: HTMLElement | undefined) =>
    [...(row?.querySelectorAll('.kvo-booking-row__decision > *') ?? [])].map((part) => part.textContent);

  it.each([
    ['a pending booking that fits', { booking_personnel: 2 }, ['Accepter', 'Refuser']],
    ['a pending booking for 3 passengers when 2 remain', { booking_personnel: 3 }, ['Refuser']],
    ['an accepted booking', { booking_accept: 1, booking_personnel: 3 }, ['Acceptée']],
    ['a rejected booking', { booking_accept: 2 }, ['Refusée']],
  ])('%s offers %s', async (_case, fields, expected) => {
    await ownerWith([booking(fields)]);
    expect(actions(rows()[0])).toEqual(expected);
  });

  it('shows the booker, the shared contacts, the loads and the message', async () => {
    await ownerWith([
      booking({
        booking_smallluaggage: 2,
        booking_mail: 1,
        booking_email: 'tom@example.org',
        user_opinionnb: 2,
        user_star: 3,
      }),
      booking({ booking_id: 6 }),
    ]);
    const [first, second] = rows();
    expect(first?.querySelector('.kvo-booking-row__name')?.textContent).toBe('Tom Roy');
    expect(first?.querySelector('.kvo-booking-row__email')?.textContent).toBe('E-mail: tom@example.org');
    expect(first?.querySelector('.kvo-booking-row__phone')).toBeNull();
    expect(first?.querySelector('.kvo-booking-row__opinions')?.textContent).toBe('2 avis');
    expect(first?.querySelectorAll('.kvo-stars img.star_full')).toHaveLength(3);
    expect(first?.querySelector('.kvo-booking-row__msg')?.textContent).toBe('Merci & à bientôt');
    const loads = (row: HTMLElement | undefined) =>
      [...(row?.querySelectorAll<HTMLElement>('.kvo-booking-row__loads > *') ?? [])].map((part) =>
        part.tagName === 'IMG'
          ? `${part.dataset.category}:${part.dataset.state ?? 'shown'}`
          : part.textContent,
      );
    expect(loads(first)).toEqual([
      'mail:shown',
      'smallpackages:notcarried',
      'individualbaggage:notcarried',
      'smallluggage:shown',
      '2',
      'bulkybaggage:notcarried',
      'personnel:notcarried',
    ]);
    expect(loads(second)).not.toContain('0');
    expect(second?.querySelector('.kvo-stars')).toBeNull();
  });

  it('sends a decision without asking, hides the list, and asks for the offer again', async () => {
    await ownerWith([booking({ booking_personnel: 1 })]);
    rows()[0]?.querySelector<HTMLElement>('.kvo-approve')?.click();
    expect(shown('kvo_bookings')).toBe(false);
    expect(h.http.to('/mob/ub.php')[0]?.request).toEqual({
      api: 'ft_rtn_acceptbooking',
      booking_id: 5,
      booking_accept: 1,
      user_key: 'k7',
      user_id: 7,
    });
    await advance(15000);
    h.byId('loaderError').click();
    expect(h.http.to('/mob/ub.php')[1]?.request).toEqual(h.http.to('/mob/ub.php')[0]?.request);
    h.http.to('/mob/ub.php')[1]?.reply({ success: true });
    await advance();
    expect(offerCalls()).toHaveLength(2);
  });

  it('sends a rejection with code 2', async () => {
    await ownerWith([booking({ booking_personnel: 9 })]);
    rows()[0]?.querySelector<HTMLElement>('.kvo-reject')?.click();
    expect(h.http.to('/mob/ub.php')[0]?.request).toMatchObject({ booking_id: 5, booking_accept: 2 });
  });
});

describe('panel actions and sharing', () => {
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
    expect(shown('kvo_offercontent')).toBe(false);
    expect(offerCalls()).toHaveLength(2);
    await answerOffer({ offer_creator: 1, offer_status: 9 });
    expect(shown('kvo_canceltext')).toBe(true);
    expect(shown('kvo_owneractions')).toBe(false);
  });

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
