/*
 * Follows a booking from its creation by one member to the decision of the offer's owner, and then
 * both under load. A booking starts pending and holds no room; the remaining counts of the offer
 * go down only when the owner approves. Business refusals answer 200 with an error word, while
 * malformed input answers 400. Most tests check the database after the reply, to show that a
 * refusal changed nothing. The clock is fixed at NOW, and every test works on offers and members
 * of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { OfferTable } from '../src/db/schema.js';
import { type OfferWorld, offerWorld, type Pair, type Signed, VISITOR } from './support/offer-world.js';

const HOUR = 3_600_000;
const NOW = Date.UTC(2025, 5, 10, 8, 0);

let w: OfferWorld;
beforeAll(async () => {
  w = await offerWorld(NOW);
});
afterAll(() => w.close());

describe('/mob/cb.php', () => {
  it('records a pending booking, with what the booker chose to share, holding no room yet', async () => {
    const owner = await w.signedIn();
    const booker = await w.signedIn();
    const offer = await w.offerBy(owner);
    // The mail count is sent as text and stored as the number 2. The message is exactly at the
    // limit of 512 characters; 'é' takes two bytes in UTF-8, so the limit cannot be counting
    // bytes.
    const { status, body } = await w.book(offer, booker.pair, {
      booking_mail: '2',
      booking_smallluggage: 1,
      booking_msg: 'é'.repeat(512),
      booking_phone: 1,
    });
    expect({ status, body }).toEqual({ status: 200, body: { api: 'ft_rtn_createbooking', success: true } });
    expect(await w.bookingOf(offer.offer_id, booker.member)).toMatchObject({
      booking_accept: 0,
      booking_mail: 2,
      booking_smallluaggage: 1,
      booking_share_email: 1,
      booking_share_phone: 1,
      booking_created_at: NOW,
    });
    // Mail still shows 2 although the booking asks for 2, because a pending booking reserves
    // nothing.
    expect(await w.left(offer.offer_id)).toEqual({
      offer_mail_left: 2,
      offer_smallluaggage_left: 2,
      offer_personnel_left: 2,
    });
  });

  it('refuses every booking the rules do not allow', async () => {
    const owner = await w.signedIn();
    const booker = await w.signedIn();
    // One mail slot is left and no passenger seat is offered, which sets up both 'toomuch' cases:
    // 2 mail against 1, and 1 passenger against 0.
    const open = await w.offerBy(owner, { offer_mail_left: 1, offer_personnel: 0, offer_personnel_left: 0 });
    const booked = await w.offerBy(owner);
    // The booking that makes the later attempt on this offer a second one.
    await w.book(booked, booker.pair);
    // Every category has to be at zero for 'full'; an offer with any room left answers 'toomuch'
    // when one count does not fit.
    const none = {
      offer_mail_left: 0,
      offer_smallpackages_left: 0,
      offer_individualbaggage_left: 0,
      offer_smallluaggage_left: 0,
      offer_bulkybaggage_left: 0,
      offer_personnel_left: 0,
    };
    // Each row holds the case name, the offer, who calls, the counts sent and the expected error.
    // The forged key goes with a real member id, so the id alone must not count as signed in. A
    // cancelled offer and a departed one give the same word, 'closed'.
    const cases: [string, { offer_id: number }, Pair, Record<string, number>, string][] = [
      ['a visitor', open, VISITOR, {}, 'signin'],
      ['a forged key', open, { user_id: booker.member.user_id, user_key: 'ab'.repeat(32) }, {}, 'signin'],
      ['the owner', open, owner.pair, {}, 'ownoffer'],
      ['an offer that does not exist', { offer_id: 987_654 }, booker.pair, {}, 'nooffer'],
      ['a cancelled offer', await w.offerBy(owner, { offer_status: 9 }), booker.pair, {}, 'closed'],
      [
        'an offer already gone',
        await w.offerBy(owner, { offer_datestart: NOW - HOUR }),
        booker.pair,
        {},
        'closed',
      ],
      ['a full offer', await w.offerBy(owner, none), booker.pair, {}, 'full'],
      ['more than remains', open, booker.pair, { booking_mail: 2 }, 'toomuch'],
      ['a category it does not carry', open, booker.pair, { booking_personnel: 1 }, 'toomuch'],
      ['room for nothing', open, booker.pair, { booking_mail: 0 }, 'counts'],
      ['a second booking', booked, booker.pair, {}, 'booked'],
    ];
    for (const [name, offer, who, counts, error] of cases) {
      const { status, body } = await w.book(offer, who, counts);
      // The name is part of the compared object, so a failure tells which case broke.
      expect({ name, status, body }).toEqual({
        name,
        status: 200,
        body: { api: 'ft_rtn_createbooking', success: false, error },
      });
    }
    // The one row found is the booking made on `booked` during setup; none of the refused calls
    // left one.
    const rows = await w.db
      .selectFrom('bookings')
      .select('offer_id')
      .where('user_id', 'in', [booker.member.user_id, owner.member.user_id])
      .execute();
    expect(rows).toEqual([{ offer_id: booked.offer_id }]);
  });

  // These values break the format of the call itself and are stopped with 400, unlike a
  // well-formed count that merely exceeds the room left, which gets 200 and 'toomuch'.
  it.each([
    ['a negative count', { booking_smallpackages: -1 }],
    ['a huge negative count', { booking_mail: -1e15 }],
    ['a count past any capacity', { booking_mail: 10_000 }],
    ['a count past the database integers', { booking_personnel: '99999999999999' }],
    ['a count that is not whole', { booking_mail: 1.5 }],
    ['a share flag of 2', { booking_email: 2 }],
    ['a share flag of -1', { booking_phone: -1 }],
    ['a negative offer id', { booking_offer_id: -5 }],
  ])('refuses %s as a malformed call and books nothing', async (_label, counts) => {
    const owner = await w.signedIn();
    const booker = await w.signedIn();
    const offer = await w.offerBy(owner);
    const { status, body } = await w.book(offer, booker.pair, counts);
    expect(status).toBe(400);
    expect(body).toHaveProperty('error');
    // `bookingOf` rejects when there is no such booking, which is how the absence of a row is
    // shown.
    await expect(w.bookingOf(offer.offer_id, booker.member)).rejects.toThrow();
  });

  it('refuses a message over 512 characters as a malformed call', async () => {
    const owner = await w.signedIn();
    const booker = await w.signedIn();
    // One character past the 512 accepted by the first booking test.
    const { status } = await w.book(await w.offerBy(owner), booker.pair, { booking_msg: 'x'.repeat(513) });
    expect(status).toBe(400);
  });

  it('records one booking when the same member books twice at once', async () => {
    const owner = await w.signedIn();
    const booker = await w.signedIn();
    const offer = await w.offerBy(owner);
    // Ten identical calls start together, so checking for an earlier booking and adding the new
    // one must act as a single step. If they did not, several calls could all see no booking and
    // each insert one.
    const replies = await Promise.all(Array.from({ length: 10 }, () => w.book(offer, booker.pair)));
    expect(replies.filter((r) => r.body.success === true)).toHaveLength(1);
    // The nine that lose are ordinary refusals, not server errors.
    expect(replies.every((r) => r.status === 200)).toBe(true);
    const rows = await w.db
      .selectFrom('bookings')
      .select('booking_id')
      .where('offer_id', '=', offer.offer_id)
      .execute();
    expect(rows).toHaveLength(1);
  });
});

describe('/mob/ub.php', () => {
  let owner: Signed;
  let booker: Signed;
  let offer: OfferTable;
  let bookingId: number;
  // Each test starts from a fresh offer with 2 left in the counts checked here, and one pending
  // booking for 2 mail and 1 small luggage.
  beforeEach(async () => {
    owner = await w.signedIn();
    booker = await w.signedIn();
    offer = await w.offerBy(owner);
    await w.book(offer, booker.pair, { booking_mail: 2, booking_smallluggage: 1 });
    bookingId = (await w.bookingOf(offer.offer_id, booker.member)).booking_id;
  });

  it('approves: the booked counts leave the remaining ones', async () => {
    const { body } = await w.decide(bookingId, '1', owner.pair);
    expect(body).toEqual({ api: 'ft_rtn_acceptbooking', success: true });
    // Mail goes 2 - 2 = 0 and small luggage 2 - 1 = 1; passengers were not booked and stay at 2.
    expect(await w.left(offer.offer_id)).toEqual({
      offer_mail_left: 0,
      offer_smallluaggage_left: 1,
      offer_personnel_left: 2,
    });
    expect(await w.bookingOf(offer.offer_id, booker.member)).toMatchObject({
      booking_accept: 1,
      booking_decided_at: NOW,
    });
  });

  it('rejects: the remaining counts stay', async () => {
    // Decision 1 approves and 2 rejects, and the same number is then stored in `booking_accept`.
    expect((await w.decide(bookingId, 2, owner.pair)).body.success).toBe(true);
    expect(await w.left(offer.offer_id)).toEqual({
      offer_mail_left: 2,
      offer_smallluaggage_left: 2,
      offer_personnel_left: 2,
    });
    expect((await w.bookingOf(offer.offer_id, booker.member)).booking_accept).toBe(2);
  });

  it('refuses every decision the rules do not allow, and changes nothing', async () => {
    const stranger = await w.signedIn();
    const decided = await w.signedIn();
    await w.book(offer, decided.pair);
    const decidedId = (await w.bookingOf(offer.offer_id, decided.member)).booking_id;
    // Rejected rather than approved, so that this setup leaves the remaining counts at 2 for the
    // check at the end.
    await w.decide(decidedId, 2, owner.pair);
    // Only the owner of the offer may decide: the booker cannot approve their own booking. Values
    // other than 1 and 2 are refused with 'decision', and a booking that was rejected cannot be
    // approved afterwards.
    const cases: [string, number, unknown, Pair, string][] = [
      ['a visitor', bookingId, 1, VISITOR, 'signin'],
      ['the booker', bookingId, 1, booker.pair, 'notowner'],
      ['another member', bookingId, 2, stranger.pair, 'notowner'],
      ['a booking that does not exist', 987_654, 1, owner.pair, 'nobooking'],
      ['a decision that is no decision', bookingId, 0, owner.pair, 'decision'],
      ['another unknown decision', bookingId, 3, owner.pair, 'decision'],
      ['a booking already decided', decidedId, 1, owner.pair, 'decided'],
    ];
    for (const [name, id, accept, who, error] of cases) {
      const { status, body } = await w.decide(id, accept, who);
      expect({ name, status, body }).toEqual({
        name,
        status: 200,
        body: { api: 'ft_rtn_acceptbooking', success: false, error },
      });
    }
    // The first booking is still pending after every refusal, so it was neither decided nor
    // charged to the offer.
    expect((await w.bookingOf(offer.offer_id, booker.member)).booking_accept).toBe(0);
    expect(await w.left(offer.offer_id)).toEqual({
      offer_mail_left: 2,
      offer_smallluaggage_left: 2,
      offer_personnel_left: 2,
    });
  });

  it('refuses an approval that no longer fits, which stays pending', async () => {
    const rival = await w.signedIn();
    // The rival's booking is accepted although 2 mail are already asked for, since pending ones do
    // not count. Approving it leaves 2 - 1 = 1, too few for the 2 mail of the first booking.
    await w.book(offer, rival.pair, { booking_mail: 1 });
    const rivalId = (await w.bookingOf(offer.offer_id, rival.member)).booking_id;
    expect((await w.decide(rivalId, 1, owner.pair)).body.success).toBe(true);
    expect((await w.decide(bookingId, 1, owner.pair)).body).toEqual({
      api: 'ft_rtn_acceptbooking',
      success: false,
      error: 'nofit',
    });
    expect((await w.bookingOf(offer.offer_id, booker.member)).booking_accept).toBe(0);
    // Small luggage stays at 2 although that part would have fitted: an approval takes all its
    // counts or none.
    expect(await w.left(offer.offer_id)).toEqual({
      offer_mail_left: 1,
      offer_smallluaggage_left: 2,
      offer_personnel_left: 2,
    });
    // It can still be rejected.
    expect((await w.decide(bookingId, 2, owner.pair)).body.success).toBe(true);
  });

  it('refuses decisions on a cancelled offer', async () => {
    // Cancelling leaves the pending booking undecided, yet neither approval nor rejection is
    // possible from then on.
    await w.service.call('ao', { api: 'ft_rtn_cancel', offer_id: offer.offer_id, ...owner.pair });
    expect((await w.decide(bookingId, 1, owner.pair)).body.error).toBe('closed');
    expect((await w.decide(bookingId, 2, owner.pair)).body.error).toBe('closed');
  });
});

describe('concurrent bookings and approvals', () => {
  it('approve no more than fits however many race for the last seat', async () => {
    const owner = await w.signedIn();
    // All other categories are set to zero, so the offer is full as soon as its single seat goes.
    const offer = await w.offerBy(owner, {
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
    const bookers = await Promise.all(Array.from({ length: 50 }, () => w.signedIn()));
    // Fifty members book the one seat at once: each fits what remains, so each waits for the owner.
    const booked = await Promise.all(
      bookers.map((b) => w.book(offer, b.pair, { booking_mail: 0, booking_personnel: 1 })),
    );
    expect(booked.filter((r) => r.body.success === true)).toHaveLength(50);
    const ids = (
      await w.db.selectFrom('bookings').select('booking_id').where('offer_id', '=', offer.offer_id).execute()
    ).map((r) => r.booking_id);
    // The owner approves all fifty at once: exactly one gets the seat.
    const approved = await Promise.all(ids.map((id) => w.decide(id, 1, owner.pair)));
    expect(approved.filter((r) => r.body.success === true)).toHaveLength(1);
    expect(approved.filter((r) => r.body.error === 'nofit')).toHaveLength(49);
    expect((await w.left(offer.offer_id)).offer_personnel_left).toBe(0);
    // Counts the approvals stored in the rows as well, so that the replies and the database have
    // to agree.
    const states = await w.db
      .selectFrom('bookings')
      .select('booking_accept')
      .where('offer_id', '=', offer.offer_id)
      .execute();
    expect(states.filter((s) => s.booking_accept === 1)).toHaveLength(1);
    // The offer is full now: the next booking is refused.
    expect((await w.book(offer, (await w.signedIn()).pair, { booking_personnel: 1 })).body.error).toBe(
      'full',
    );
  });

  it('keep every count at zero or above while bookings and approvals interleave', async () => {
    const owner = await w.signedIn();
    // Seats are the tighter limit: each early booking takes one mail and one seat, so the 2 seats
    // run out before the 3 mail slots.
    const offer = await w.offerBy(owner, {
      offer_mail: 3,
      offer_mail_left: 3,
      offer_personnel: 2,
      offer_personnel_left: 2,
    });
    const early = await Promise.all(Array.from({ length: 25 }, () => w.signedIn()));
    // Booked one after another, so that all the bookings are pending before the race begins. Each
    // of the 25 fits on its own because none has taken room yet.
    for (const b of early) await w.book(offer, b.pair, { booking_mail: 1, booking_personnel: 1 });
    const ids = (
      await w.db.selectFrom('bookings').select('booking_id').where('offer_id', '=', offer.offer_id).execute()
    ).map((r) => r.booking_id);
    // The late members sign in beforehand, which leaves only bookings and approvals to overlap.
    const late = await Promise.all(Array.from({ length: 25 }, () => w.signedIn()));
    const calls = [
      ...ids.map((id) => w.decide(id, 1, owner.pair)),
      ...late.map((b) => w.book(offer, b.pair, { booking_mail: 1 })),
    ];
    const replies = await Promise.all(calls);
    // How many late bookings get in depends on timing, so only the absence of errors is checked
    // for them.
    expect(replies.every((r) => r.status === 200)).toBe(true);
    // Late bookings are never approved here, so accepted rows can only come from the early ones.
    const accepted = await w.db
      .selectFrom('bookings')
      .select(['booking_mail', 'booking_personnel'])
      .where('offer_id', '=', offer.offer_id)
      .where('booking_accept', '=', 1)
      .execute();
    // Two passengers fit: two approvals, which take two of the three mail slots.
    expect(accepted).toHaveLength(2);
    // Mail ends at 3 - 2 = 1 and seats at 2 - 2 = 0. A refused approval that still took its mail
    // slot would show here as a lower mail count.
    expect(await w.left(offer.offer_id)).toMatchObject({ offer_mail_left: 1, offer_personnel_left: 0 });
  });
});
