import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MemberTable, OfferTable } from '../src/db/schema.js';
import { createSession } from '../src/members/sessions.js';
import { addMember } from './support/members.js';
import { addCity, addOffer, type OfferFields } from './support/offers.js';
import { startTestService, type TestService } from './support/service.js';

const HOUR = 3_600_000;
const NOW = Date.UTC(2025, 5, 10, 8, 0);

let service: TestService;
let from: number;
let to: number;

interface Signed {
  member: MemberTable;
  pair: { user_id: number; user_key: string };
}

async function signedIn(fields: Partial<MemberTable> = {}): Promise<Signed> {
  const member = await addMember(db(), fields);
  return { member, pair: { user_id: member.user_id, user_key: await createSession(db(), member.user_id, NOW) } };
}

const VISITOR = { user_id: -1, user_key: '' };
const db = () => service.app.store.db;

beforeAll(async () => {
  service = await startTestService({}, { now: () => NOW });
  from = await addCity(db(), { name: 'Nantes', zip: '44000', lat: 47.22, lng: -1.55 });
  to = await addCity(db(), { name: 'Rennes', zip: '35000', lat: 48.11, lng: -1.68 });
});
afterAll(() => service.close());

function offerBy(owner: Signed, fields: Partial<OfferFields> = {}): Promise<OfferTable> {
  return addOffer(db(), {
    user_id: owner.member.user_id,
    city_id_start: from,
    city_id_arrival: to,
    offer_datestart: NOW + 5 * HOUR,
    ...fields,
  });
}

function booking(offer: { offer_id: number }, who: { user_id: number; user_key: string }, counts = {}) {
  return service.call('cb', {
    api: 'ft_rtn_createbooking',
    booking_offer_id: offer.offer_id,
    booking_mail: 0,
    booking_smallpackages: 0,
    booking_individualbaggage: 0,
    booking_smallluggage: 0,
    booking_bulkybaggage: 0,
    booking_personnel: 0,
    booking_msg: 'Bonjour !',
    booking_email: 1,
    booking_phone: 0,
    ...who,
    ...counts,
  });
}

function decision(bookingId: number, accept: unknown, who: { user_id: number; user_key: string }) {
  return service.call('ub', { api: 'ft_rtn_acceptbooking', booking_id: bookingId, booking_accept: accept, ...who });
}

async function offerSeenBy(offer: { offer_key: string }, who: { user_id: number; user_key: string }) {
  return (await service.call('o', { api: 'ft_infogetoffer', offer_key: offer.offer_key, ...who })).body;
}

async function left(offerId: number) {
  return db()
    .selectFrom('offers')
    .select(['offer_mail_left', 'offer_smallluaggage_left', 'offer_personnel_left'])
    .where('offer_id', '=', offerId)
    .executeTakeFirstOrThrow();
}

async function bookingOf(offerId: number, member: MemberTable) {
  return db()
    .selectFrom('bookings')
    .selectAll()
    .where('offer_id', '=', offerId)
    .where('user_id', '=', member.user_id)
    .executeTakeFirstOrThrow();
}

describe('/mob/o.php', () => {
  it('answers the offer record', async () => {
    const owner = await signedIn({ user_firstname: 'Inès', register_date: '2024-02-03T10:00:00.000Z' });
    const stop = await addCity(db(), { name: 'Vannes', zip: '56000', lat: 47.66, lng: -2.76 });
    const offer = await offerBy(owner, {
      offer_transporttype: 3,
      offer_startaddress: 'Gare de Nantes',
      offer_datestart: Date.UTC(2025, 5, 11, 7, 30),
      offer_datearrival: Date.UTC(2025, 5, 11, 9, 5),
      offer_smallluaggage: 4,
      offer_smallluaggage_left: 1,
    });
    await db().insertInto('offer_stops').values({ offer_id: offer.offer_id, stop_order: 0, city_id: stop }).execute();
    await offerBy(owner, { offer_status: 9 });

    const reply = await offerSeenBy(offer, VISITOR);
    expect(reply).toMatchObject({ api: 'ft_infogetoffer', find: true, logged: 0, day: 10, year: 2025 });
    expect(reply.offer).toMatchObject({
      offer_id: offer.offer_id,
      offer_key: offer.offer_key,
      offer_creator: 0,
      offer_status: 0,
      offer_transporttype: 3,
      offer_countrystart: 1,
      city_val_start: 'Nantes',
      city_val_arrival: 'Rennes',
      city_start: { city_realname: 'Nantes', city_lat: 47.22, city_lon: -1.55 },
      city_arrival: { city_realname: 'Rennes', city_lat: 48.11, city_lon: -1.68 },
      city_step: { find: 1, city_step: [{ city: { city_realname: 'Vannes' } }] },
      offer_startaddress: 'Gare de Nantes',
      offer_arrivaladdress: '',
      offer_datestart: Date.UTC(2025, 5, 11, 7, 30) / 1000,
      // 9:30 in Paris in summer.
      date_start_type: 1,
      date_start_day: 11,
      date_start_month: 6,
      date_start_year: 2025,
      date_start_hour: '9:30',
      offer_datearrival: Date.UTC(2025, 5, 11, 9, 5) / 1000,
      date_arrival_day: 11,
      date_arrival_hour: '11:05',
      offer_smallluaggage: 4,
      offer_smallluaggage_left: 1,
      user_cid: owner.member.user_md5,
      user_firstname: 'Inès',
      user: { register_date: '03/02/2024', offer_count: 2, request_count: 0 },
    });
    expect(JSON.stringify(reply)).not.toContain(String(owner.member.user_mail));

    const plain = await offerSeenBy(await offerBy(owner), VISITOR);
    expect(plain.offer).toMatchObject({ city_step: { find: 0, city_step: [] }, offer_datearrival: 0 });
  });

  it('answers find false for a key it does not know', async () => {
    for (const offer_key of ['0'.repeat(32), '', "' or 1=1 --"]) {
      const { status, body } = await service.call('o', { api: 'ft_infogetoffer', offer_key, ...VISITOR });
      expect({ status, body }).toEqual({ status: 200, body: { api: 'ft_infogetoffer', find: false, logged: 0 } });
    }
  });

  it('shows each viewer what is theirs to see', async () => {
    const owner = await signedIn();
    const pending = await signedIn({ user_mail: 'pending@example.test', user_phone: '0611223344' });
    const accepted = await signedIn({ user_phone: '0699887766' });
    const stranger = await signedIn();
    const offer = await offerBy(owner);
    const bare = await offerBy(owner);
    expect((await booking(offer, pending.pair, { booking_mail: 1, booking_phone: 1 })).body.success).toBe(true);
    expect((await booking(offer, accepted.pair, { booking_email: 0 })).body.success).toBe(true);
    const acceptedId = (await bookingOf(offer.offer_id, accepted.member)).booking_id;
    expect((await decision(acceptedId, 1, owner.pair)).body.success).toBe(true);

    const cases: [string, { user_id: number; user_key: string }, OfferTable, Record<string, unknown>][] = [
      ['a visitor', VISITOR, offer, { logged: 0, booking: 0, bookingscount: 0, bookings: [] }],
      ['a member who has not booked', stranger.pair, offer, { logged: 1, booking: 0, bookingscount: 0, bookings: [] }],
      ['a member whose booking waits', pending.pair, offer, { logged: 1, bookingstatus: 0, bookingscount: 0 }],
      ['a member whose booking was accepted', accepted.pair, offer, { logged: 1, bookingstatus: 1, bookingscount: 0 }],
      ['the owner of an offer nobody booked', owner.pair, bare, { logged: 1, booking: 1, bookingscount: 0, bookings: [] }],
      ['the owner of a booked offer', owner.pair, offer, { logged: 1, booking: 0, bookingscount: 2 }],
    ];
    for (const [name, who, seen, expected] of cases) {
      const reply = await offerSeenBy(seen, who);
      expect({ name, ...reply }).toMatchObject({ name, ...expected });
      expect({ name, creator: (reply.offer as Record<string, unknown>).offer_creator }).toEqual({
        name,
        creator: who === owner.pair ? 1 : 0,
      });
    }
    expect((await offerSeenBy(offer, pending.pair)).booking).not.toBe(0);

    const { bookings } = await offerSeenBy(offer, owner.pair);
    expect(bookings).toEqual([
      expect.objectContaining({
        booking_accept: 0,
        booking_mail: 1,
        booking_smallluaggage: 0,
        booking_msg: 'Bonjour !',
        booking_email: 'pending@example.test',
        booking_phone: '0611223344',
        user_cid: pending.member.user_md5,
        user_firstname: pending.member.user_firstname,
      }),
      expect.objectContaining({
        booking_id: acceptedId,
        booking_accept: 1,
        // Chose to share neither.
        booking_email: '',
        booking_phone: '',
        user_cid: accepted.member.user_md5,
      }),
    ]);
  });
});

describe('/mob/cb.php', () => {
  it('records a pending booking, with what the booker chose to share, holding no room yet', async () => {
    const owner = await signedIn();
    const booker = await signedIn();
    const offer = await offerBy(owner);
    const { status, body } = await booking(offer, booker.pair, {
      booking_mail: '2',
      booking_smallluggage: 1,
      booking_msg: 'é'.repeat(512),
      booking_phone: 1,
    });
    expect({ status, body }).toEqual({ status: 200, body: { api: 'ft_rtn_createbooking', success: true } });
    expect(await bookingOf(offer.offer_id, booker.member)).toMatchObject({
      booking_accept: 0,
      booking_mail: 2,
      booking_smallluaggage: 1,
      booking_share_email: 1,
      booking_share_phone: 1,
      booking_created_at: NOW,
    });
    expect(await left(offer.offer_id)).toEqual({ offer_mail_left: 2, offer_smallluaggage_left: 2, offer_personnel_left: 2 });
  });

  it('refuses every booking the rules do not allow', async () => {
    const owner = await signedIn();
    const booker = await signedIn();
    const open = await offerBy(owner, { offer_mail_left: 1, offer_personnel: 0, offer_personnel_left: 0 });
    const booked = await offerBy(owner);
    await booking(booked, booker.pair);
    const none = {
      offer_mail_left: 0,
      offer_smallpackages_left: 0,
      offer_individualbaggage_left: 0,
      offer_smallluaggage_left: 0,
      offer_bulkybaggage_left: 0,
      offer_personnel_left: 0,
    };
    const cases: [string, { offer_id: number }, { user_id: number; user_key: string }, object, string][] = [
      ['a visitor', open, VISITOR, {}, 'signin'],
      ['a forged key', open, { user_id: booker.member.user_id, user_key: 'ab'.repeat(32) }, {}, 'signin'],
      ['the owner', open, owner.pair, {}, 'ownoffer'],
      ['an offer that does not exist', { offer_id: 987_654 }, booker.pair, {}, 'nooffer'],
      ['a cancelled offer', await offerBy(owner, { offer_status: 9 }), booker.pair, {}, 'closed'],
      ['an offer already gone', await offerBy(owner, { offer_datestart: NOW - HOUR }), booker.pair, {}, 'closed'],
      ['a full offer', await offerBy(owner, none), booker.pair, {}, 'full'],
      ['more than remains', open, booker.pair, { booking_mail: 2 }, 'toomuch'],
      ['a category it does not carry', open, booker.pair, { booking_personnel: 1 }, 'toomuch'],
      ['a negative count', open, booker.pair, { booking_smallpackages: -1 }, 'counts'],
      ['a second booking', booked, booker.pair, {}, 'booked'],
    ];
    for (const [name, offer, who, counts, error] of cases) {
      const { status, body } = await booking(offer, who, counts);
      expect({ name, status, body }).toEqual({
        name,
        status: 200,
        body: { api: 'ft_rtn_createbooking', success: false, error },
      });
    }
    const rows = await db().selectFrom('bookings').select('offer_id').where('user_id', 'in', [booker.member.user_id, owner.member.user_id]).execute();
    expect(rows).toEqual([{ offer_id: booked.offer_id }]);
  });

  it('refuses a message over 512 characters as a malformed call', async () => {
    const owner = await signedIn();
    const booker = await signedIn();
    const { status } = await booking(await offerBy(owner), booker.pair, { booking_msg: 'x'.repeat(513) });
    expect(status).toBe(400);
  });

  it('records one booking when the same member books twice at once', async () => {
    const owner = await signedIn();
    const booker = await signedIn();
    const offer = await offerBy(owner);
    const replies = await Promise.all(Array.from({ length: 10 }, () => booking(offer, booker.pair)));
    expect(replies.filter((r) => r.body.success === true)).toHaveLength(1);
    expect(replies.every((r) => r.status === 200)).toBe(true);
    const rows = await db().selectFrom('bookings').select('booking_id').where('offer_id', '=', offer.offer_id).execute();
    expect(rows).toHaveLength(1);
  });
});

describe('/mob/ub.php', () => {
  let owner: Signed;
  let booker: Signed;
  let offer: OfferTable;
  let bookingId: number;
  beforeEach(async () => {
    owner = await signedIn();
    booker = await signedIn();
    offer = await offerBy(owner);
    await booking(offer, booker.pair, { booking_mail: 2, booking_smallluggage: 1 });
    bookingId = (await bookingOf(offer.offer_id, booker.member)).booking_id;
  });

  it('approves: the booked counts leave the remaining ones', async () => {
    const { body } = await decision(bookingId, '1', owner.pair);
    expect(body).toEqual({ api: 'ft_rtn_acceptbooking', success: true });
    expect(await left(offer.offer_id)).toEqual({ offer_mail_left: 0, offer_smallluaggage_left: 1, offer_personnel_left: 2 });
    expect(await bookingOf(offer.offer_id, booker.member)).toMatchObject({ booking_accept: 1, booking_decided_at: NOW });
  });

  it('rejects: the remaining counts stay', async () => {
    expect((await decision(bookingId, 2, owner.pair)).body.success).toBe(true);
    expect(await left(offer.offer_id)).toEqual({ offer_mail_left: 2, offer_smallluaggage_left: 2, offer_personnel_left: 2 });
    expect((await bookingOf(offer.offer_id, booker.member)).booking_accept).toBe(2);
  });

  it('refuses every decision the rules do not allow, and changes nothing', async () => {
    const stranger = await signedIn();
    const decided = await signedIn();
    await booking(offer, decided.pair);
    const decidedId = (await bookingOf(offer.offer_id, decided.member)).booking_id;
    await decision(decidedId, 2, owner.pair);
    const cases: [string, number, unknown, { user_id: number; user_key: string }, string][] = [
      ['a visitor', bookingId, 1, VISITOR, 'signin'],
      ['the booker', bookingId, 1, booker.pair, 'notowner'],
      ['another member', bookingId, 2, stranger.pair, 'notowner'],
      ['a booking that does not exist', 987_654, 1, owner.pair, 'nobooking'],
      ['a decision that is no decision', bookingId, 0, owner.pair, 'decision'],
      ['another unknown decision', bookingId, 3, owner.pair, 'decision'],
      ['a booking already decided', decidedId, 1, owner.pair, 'decided'],
    ];
    for (const [name, id, accept, who, error] of cases) {
      const { status, body } = await decision(id, accept, who);
      expect({ name, status, body }).toEqual({ name, status: 200, body: { api: 'ft_rtn_acceptbooking', success: false, error } });
    }
    expect((await bookingOf(offer.offer_id, booker.member)).booking_accept).toBe(0);
    expect(await left(offer.offer_id)).toEqual({ offer_mail_left: 2, offer_smallluaggage_left: 2, offer_personnel_left: 2 });
  });

  it('refuses an approval that no longer fits, which stays pending', async () => {
    const rival = await signedIn();
    await booking(offer, rival.pair, { booking_mail: 1 });
    const rivalId = (await bookingOf(offer.offer_id, rival.member)).booking_id;
    expect((await decision(rivalId, 1, owner.pair)).body.success).toBe(true);
    expect((await decision(bookingId, 1, owner.pair)).body).toEqual({ api: 'ft_rtn_acceptbooking', success: false, error: 'nofit' });
    expect((await bookingOf(offer.offer_id, booker.member)).booking_accept).toBe(0);
    expect(await left(offer.offer_id)).toEqual({ offer_mail_left: 1, offer_smallluaggage_left: 2, offer_personnel_left: 2 });
    // It can still be rejected.
    expect((await decision(bookingId, 2, owner.pair)).body.success).toBe(true);
  });

  it('refuses decisions on a cancelled offer', async () => {
    await service.call('ao', { api: 'ft_rtn_cancel', offer_id: offer.offer_id, ...owner.pair });
    expect((await decision(bookingId, 1, owner.pair)).body.error).toBe('closed');
    expect((await decision(bookingId, 2, owner.pair)).body.error).toBe('closed');
  });
});

describe('concurrent bookings and approvals', () => {
  it('approve no more than fits however many race for the last seat', async () => {
    const owner = await signedIn();
    const offer = await offerBy(owner, {
      offer_mail: 0,
      offer_mail_left: 0,
      offer_smallpackages: 0,
      offer_smallpackages_left: 0,
      offer_individualbaggage: 0,
      offer_individualbaggage_left: 0,
      offer_smallluaggage: 0,
      offer_smallluaggage_left: 0,
      offer_bulkybaggage: 0,
      offer_bulkybaggage_left: 0,
      offer_personnel: 1,
      offer_personnel_left: 1,
    });
    const bookers = await Promise.all(Array.from({ length: 50 }, () => signedIn()));
    // Fifty members book the one seat at once: each fits what remains, so each waits for the owner.
    const booked = await Promise.all(bookers.map((b) => booking(offer, b.pair, { booking_personnel: 1 })));
    expect(booked.filter((r) => r.body.success === true)).toHaveLength(50);
    const ids = (await db().selectFrom('bookings').select('booking_id').where('offer_id', '=', offer.offer_id).execute()).map((r) => r.booking_id);
    // The owner approves all fifty at once: exactly one gets the seat.
    const approved = await Promise.all(ids.map((id) => decision(id, 1, owner.pair)));
    expect(approved.filter((r) => r.body.success === true)).toHaveLength(1);
    expect(approved.filter((r) => r.body.error === 'nofit')).toHaveLength(49);
    expect((await left(offer.offer_id)).offer_personnel_left).toBe(0);
    const states = await db().selectFrom('bookings').select('booking_accept').where('offer_id', '=', offer.offer_id).execute();
    expect(states.filter((s) => s.booking_accept === 1)).toHaveLength(1);
    // The offer is full now: the next booking is refused.
    expect((await booking(offer, (await signedIn()).pair, { booking_personnel: 1 })).body.error).toBe('full');
  });

  it('keep every count at zero or above while bookings and approvals interleave', async () => {
    const owner = await signedIn();
    const offer = await offerBy(owner, { offer_mail: 3, offer_mail_left: 3, offer_personnel: 2, offer_personnel_left: 2 });
    const early = await Promise.all(Array.from({ length: 25 }, () => signedIn()));
    for (const b of early) await booking(offer, b.pair, { booking_mail: 1, booking_personnel: 1 });
    const ids = (await db().selectFrom('bookings').select('booking_id').where('offer_id', '=', offer.offer_id).execute()).map((r) => r.booking_id);
    const late = await Promise.all(Array.from({ length: 25 }, () => signedIn()));
    const calls = [
      ...ids.map((id) => decision(id, 1, owner.pair)),
      ...late.map((b) => booking(offer, b.pair, { booking_mail: 1 })),
    ];
    const replies = await Promise.all(calls);
    expect(replies.every((r) => r.status === 200)).toBe(true);
    const accepted = await db()
      .selectFrom('bookings')
      .select(['booking_mail', 'booking_personnel'])
      .where('offer_id', '=', offer.offer_id)
      .where('booking_accept', '=', 1)
      .execute();
    // Two passengers fit: two approvals, which take two of the three mail slots.
    expect(accepted).toHaveLength(2);
    expect(await left(offer.offer_id)).toMatchObject({ offer_mail_left: 1, offer_personnel_left: 0 });
  });
});

describe('/mob/ao.php and /mob/ro.php', () => {
  it('lets the owner alone cancel an open offer', async () => {
    const owner = await signedIn();
    const other = await signedIn();
    const offer = await offerBy(owner);
    const cancel = (offer_id: number, who: { user_id: number; user_key: string }) =>
      service.call('ao', { api: 'ft_rtn_cancel', offer_id, ...who });
    for (const [who, id, error] of [
      [VISITOR, offer.offer_id, 'signin'],
      [other.pair, offer.offer_id, 'notowner'],
      [owner.pair, 987_654, 'nooffer'],
    ] as const) {
      expect((await cancel(id, who)).body).toEqual({ api: 'ft_rtn_cancel', success: false, error });
    }
    expect((await offerSeenBy(offer, owner.pair)).offer).toMatchObject({ offer_status: 0 });
    expect((await cancel(offer.offer_id, owner.pair)).body).toEqual({ api: 'ft_rtn_cancel', success: true });
    expect((await offerSeenBy(offer, owner.pair)).offer).toMatchObject({ offer_status: 9, offer_creator: 1 });
    expect((await cancel(offer.offer_id, owner.pair)).body.error).toBe('closed');
  });

  it('takes one report per member and offer', async () => {
    const owner = await signedIn();
    const member = await signedIn();
    const offer = await offerBy(owner);
    const report = (offer_id: number, who: { user_id: number; user_key: string }) =>
      service.call('ro', { api: 'ft_rtn_report', offer_id, ...who });
    expect((await report(offer.offer_id, VISITOR)).body).toEqual({ api: 'ft_rtn_report', success: false, error: 'signin' });
    expect((await report(987_654, member.pair)).body.error).toBe('nooffer');
    expect((await report(offer.offer_id, member.pair)).body.success).toBe(true);
    expect((await report(offer.offer_id, member.pair)).body.error).toBe('reported');
    expect((await report(offer.offer_id, owner.pair)).body.success).toBe(true);
    const reports = await db().selectFrom('offer_reports').select('user_id').where('offer_id', '=', offer.offer_id).execute();
    expect(reports.map((r) => r.user_id).sort()).toEqual([owner.member.user_id, member.member.user_id].sort());
  });
});
