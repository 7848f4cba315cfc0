/*
 * Follows an offer from its publication through `co` to its later changes through `uo`, with the
 * clock fixed at `NOW`. The helpers `publish` and `change` send a complete valid call, and each
 * test overrides only the fields it is about. Results are mostly read from the `offers` row, since
 * remaining capacities and departures must be right there and not just in the reply. Refusals are
 * checked twice: by the error they answer and by the table or row staying as it was. The last
 * group tests the reading of departure dates directly, without the service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { zonedTime } from '../src/time/calendar.js';
import { readDeparture } from '../src/time/departure.js';
import { type OfferWorld, offerWorld, type Pair, type Signed, VISITOR } from './support/offer-world.js';
import { addCity } from './support/offers.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// 10:00 in Paris, the service's time zone.
const NOW = Date.UTC(2025, 5, 10, 8, 0);
const PARIS = 'Europe/Paris';

let w: OfferWorld;
let rennes: number;
let brussels: number;
beforeAll(async () => {
  w = await offerWorld(NOW);
  // Rennes is already among the cities `offerWorld` sets up; the setup stops here if it is not.
  const city = await w.db
    .selectFrom('cities')
    .select('city_id')
    .where('city_realname', '=', 'Rennes')
    .executeTakeFirstOrThrow();
  rennes = city.city_id;
  brussels = await addCity(w.db, { country: 2, name: 'Bruxelles', zip: '1000' });
});
afterAll(() => w.close());

const two = (n: number) => String(n).padStart(2, '0');

/** An instant as the date members of the two screens carry it: Paris wall-clock time. */
function dateKeys(prefix: 'offer_dategostart' | 'offer_datestart', ms: number) {
  // Five hours after `NOW` becomes `10-06-2025`, `15` and `00`. Seconds are dropped, so an instant
  // survives the trip through the form only if it falls on a whole minute. The prefix differs
  // between the two screens, while the three endings are the same.
  const t = zonedTime(ms, PARIS);
  return {
    [`${prefix}_day`]: `${two(t.day)}-${two(t.month)}-${t.year}`,
    [`${prefix}_hour`]: two(t.hour),
    [`${prefix}_min`]: two(t.minute),
  };
}

/**
 * All capacities at zero. It is spread before the individual counts, which would otherwise be
 * overwritten.
 */
const NOTHING = {
  offer_mail: 0,
  offer_individualbaggage: 0,
  offer_smallluaggage: 0,
  offer_smallpackages: 0,
  offer_bulkybaggage: 0,
  offer_personnel: 0,
};

/**
 * Sends the ids as text and the capacities as numbers. `fields` is spread last and so overrides
 * everything, including the member's own id and key.
 */
function publish(who: Pair, fields: Record<string, unknown> = {}) {
  return w.service.call('co', {
    api: 'ft_rtn_createoffer',
    offer_countrystart: '1',
    offer_countryarrival: '1',
    city_id_start: String(w.from),
    city_id_arrival: String(rennes),
    offer_transporttype: 1,
    ...dateKeys('offer_dategostart', NOW + 5 * HOUR),
    ...NOTHING,
    offer_mail: 10,
    offer_personnel: 2,
    ...who,
    ...fields,
  });
}

/**
 * Unlike publishing, this names no cities, and its date fields begin with `offer_datestart`.
 * Capacities a test does not mention go back to those written here, so a second change resets what
 * a first one set.
 */
function change(key: string, who: Pair, fields: Record<string, unknown> = {}) {
  return w.service.call('uo', {
    api: 'ft_infosetoffer',
    offer_key: key,
    offer_transporttype: 3,
    ...dateKeys('offer_datestart', NOW + 2 * DAY),
    ...NOTHING,
    offer_mail: 4,
    offer_personnel: 3,
    ...who,
    ...fields,
  });
}

/**
 * The raw row holds the departure in milliseconds, whereas the offer shown to the phone has it in
 * seconds.
 */
const offerRow = (key: string) =>
  w.db.selectFrom('offers').selectAll().where('offer_key', '=', key).executeTakeFirstOrThrow();

/**
 * Counts the offers of everybody, so comparing before and after is sound only while the tests of
 * this file run one after another.
 */
async function offerCount() {
  const row = await w.db
    .selectFrom('offers')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // `Number` keeps the comparison independent of whether the driver returns the count as a number
  // or as text.
  return Number(row.n);
}

describe('/mob/co.php', () => {
  it('publishes an offer that carries its owner’s vehicle and tags, leaving at the Paris time sent', async () => {
    const owner = await w.signedIn({
      user_car: 'Renault Kangoo',
      user_talk: 1,
      user_music: 0,
      user_usephone: 1,
      user_smoke: 0,
      user_food: 1,
      user_animal: 0,
    });
    // 15:30 in Paris is 13:30 UTC in June; the reply must show both, the instant in seconds and
    // the hour as it was typed.
    const { status, body } = await publish(owner.pair, {
      offer_dategostart_day: '10-06-2025',
      offer_dategostart_hour: '15',
      offer_dategostart_min: '30',
    });
    expect(status).toBe(200);
    expect(body).toEqual({ api: 'ft_rtn_createoffer', success: true, offer_key: expect.any(String) });
    const key = String(body.offer_key);
    const seen = await w.seenBy({ offer_key: key }, owner.pair);
    // With no booking yet, each remaining count equals its capacity. The vehicle and the tags were
    // never part of the call: they come from the member's profile.
    expect(seen.offer).toMatchObject({
      offer_creator: 1,
      offer_status: 0,
      offer_transporttype: 1,
      offer_car: 'Renault Kangoo',
      offer_criteria: 1,
      offer_talk: 1,
      offer_music: 0,
      offer_usephone: 1,
      offer_smoke: 0,
      offer_food: 1,
      offer_animal: 0,
      offer_countrystart: 1,
      city_val_start: 'Nantes',
      city_val_arrival: 'Rennes',
      offer_datestart: Date.UTC(2025, 5, 10, 13, 30) / 1000,
      date_start_hour: '15:30',
      offer_datearrival: 0,
      offer_mail: 10,
      offer_mail_left: 10,
      offer_personnel: 2,
      offer_personnel_left: 2,
      offer_bulkybaggage: 0,
      offer_bulkybaggage_left: 0,
    });
    expect(await offerRow(key)).toMatchObject({ user_id: owner.member.user_id, offer_created_at: NOW });
  });

  // The limit is strict: a quarter of an hour under 24 hours is urgent, exactly 24 hours is not.
  it.each([
    ['in 5 hours', 1, NOW + 5 * HOUR],
    ['in 23 h 45', 1, NOW + DAY - 15 * 60_000],
    ['in exactly 24 hours', 0, NOW + DAY],
    ['in 3 days', 0, NOW + 3 * DAY],
  ])('gives an offer leaving %s offer_urgent %i', async (_label, urgent, start) => {
    const owner = await w.signedIn();
    const { body } = await publish(owner.pair, dateKeys('offer_dategostart', start));
    expect((await offerRow(String(body.offer_key))).offer_urgent).toBe(urgent);
  });

  // The `utc` column is the sent hour less the town's offset: 06 in New York is 10, 10 in Lisbon
  // is 9 and 13 at La Réunion is 9. La Réunion has the same country as Paris, so the zone must
  // come from the position of the start city.
  it.each([
    // At 10:00 in Paris it is 04:00 in New York, 09:00 in Lisbon and 12:00 at La Réunion.
    { from: 'New York', country: 3, lat: 40.71, lng: -74.01, sent: '06', utc: 10 },
    { from: 'Lisbon', country: 7, lat: 38.72, lng: -9.14, sent: '10', utc: 9 },
    { from: 'Saint-Denis de La Réunion', country: 1, lat: -20.88, lng: 55.45, sent: '13', utc: 9 },
  ])('reads a departure from $from at the clock of $from', async ({ country, lat, lng, sent, utc }) => {
    const owner = await w.signedIn();
    const start = await addCity(w.db, { country, name: 'Town', zip: '1', lat, lng });
    const { body } = await publish(owner.pair, {
      offer_countrystart: String(country),
      offer_countryarrival: String(country),
      city_id_start: String(start),
      city_id_arrival: String(start),
      offer_dategostart_day: '10-06-2025',
      offer_dategostart_hour: sent,
      offer_dategostart_min: '15',
    });
    // Hours ahead there; read at the service's own clock, the one from New York would be past.
    expect(body.success).toBe(true);
    expect(Number((await offerRow(String(body.offer_key))).offer_datestart)).toBe(
      Date.UTC(2025, 5, 10, utc, 15),
    );
    const seen = await w.seenBy({ offer_key: String(body.offer_key) }, owner.pair);
    // The hour is shown without a leading zero, so the `06` that was sent comes back as `6:15`.
    expect(seen.offer).toMatchObject({
      date_start_hour: `${Number(sent)}:15`,
      date_start_day: 10,
      date_start_type: 1,
    });

    // A change is read at the same clock.
    const moved = await change(String(body.offer_key), owner.pair, {
      offer_datestart_day: '11-06-2025',
      offer_datestart_hour: sent,
      offer_datestart_min: '15',
    });
    expect(moved.body.success).toBe(true);
    expect(Number((await offerRow(String(body.offer_key))).offer_datestart)).toBe(
      Date.UTC(2025, 5, 11, utc, 15),
    );
  });

  // The last instant allowed, to the minute; the refusals below try a quarter of an hour more.
  it('takes a departure up to 366 days ahead and a trip abroad', async () => {
    const owner = await w.signedIn();
    const { body } = await publish(owner.pair, {
      ...dateKeys('offer_dategostart', NOW + 366 * DAY),
      offer_countryarrival: 2,
      city_id_arrival: brussels,
    });
    expect(body.success).toBe(true);
    expect(await offerRow(String(body.offer_key))).toMatchObject({
      offer_countryarrival: 2,
      city_id_arrival: brussels,
      offer_datestart: NOW + 366 * DAY,
    });
  });

  // The reply names all four marks even when only one is true, so each case starts from this and
  // switches on what it expects.
  const none = { citystart: false, cityarrival: false, accept: false, dategostart: false };
  // The cases sit right at the limits: a departure equal to `NOW` is already too late, and 366
  // days and 15 minutes is too far. A country that does not match its city marks the city, as
  // there is no mark for countries. The last case shows that the checks do not stop at the first
  // fault but report them together.
  it.each([
    ['no start city', { city_id_start: '' }, { citystart: true }],
    ['a start city of another country', { offer_countrystart: 2 }, { citystart: true }],
    ['a start city that does not exist', { city_id_start: 987_654 }, { citystart: true }],
    ['a start country that does not exist', { offer_countrystart: 9999 }, { citystart: true }],
    ['no arrival city', { city_id_arrival: '' }, { cityarrival: true }],
    ['an arrival city of another country', { offer_countryarrival: 2 }, { cityarrival: true }],
    ['nothing to carry', { offer_mail: 0, offer_personnel: 0 }, { accept: true }],
    ['a negative start city', { city_id_start: -1 }, { citystart: true }],
    ['a capacity past the bound', { offer_mail: 10_000 }, { accept: true }],
    ['a departure in the past', dateKeys('offer_dategostart', NOW - 15 * 60_000), { dategostart: true }],
    ['a departure right now', dateKeys('offer_dategostart', NOW), { dategostart: true }],
    [
      'a departure over a year ahead',
      dateKeys('offer_dategostart', NOW + 366 * DAY + 15 * 60_000),
      { dategostart: true },
    ],
    ['a day that is no date', { offer_dategostart_day: '31-06-2025' }, { dategostart: true }],
    ['an hour past 23', { offer_dategostart_hour: '24' }, { dategostart: true }],
    ['the hour before midnight as -1', { offer_dategostart_hour: -1 }, { dategostart: true }],
    ['a minute of -1', { offer_dategostart_min: -1 }, { dategostart: true }],
    ['a huge negative hour', { offer_dategostart_hour: -1e15 }, { dategostart: true }],
    ['a huge hour', { offer_dategostart_hour: 1e308 }, { dategostart: true }],
    ['a minute past 59', { offer_dategostart_min: '60' }, { dategostart: true }],
    ['no departure', { offer_dategostart_day: '' }, { dategostart: true }],
    [
      'all four at once',
      {
        city_id_start: '',
        city_id_arrival: '',
        offer_mail: 0,
        offer_personnel: 0,
        offer_dategostart_day: '',
      },
      { citystart: true, cityarrival: true, accept: true, dategostart: true },
    ],
  ])('refuses %s and publishes nothing', async (_label, fields, marks) => {
    const owner = await w.signedIn();
    const before = await offerCount();
    // These are answers to a well-formed call, hence status 200 with the marks, unlike the 400 of
    // the next group.
    const { status, body } = await publish(owner.pair, fields);
    expect(status).toBe(200);
    expect(body).toEqual({ api: 'ft_rtn_createoffer', success: false, error: { ...none, ...marks } });
    expect(await offerCount()).toBe(before);
  });

  // The line between the two kinds of refusal: 10,000 is a whole number past the bound and gets
  // the `accept` mark, while a negative or fractional capacity is no capacity at all and gets 400.
  // 2 ** 31 is one more than a signed 32-bit integer can hold and must be stopped before it
  // reaches the database.
  it.each([
    ['a negative capacity', { offer_smallpackages: -1 }],
    ['a capacity past the database integers', { offer_mail: 2 ** 31 }],
    ['a huge negative capacity', { offer_personnel: -1e15 }],
    ['a capacity that is not whole', { offer_mail: 1.5 }],
    ['a means of transport of -1', { offer_transporttype: -1 }],
  ])('refuses %s as a malformed call and publishes nothing', async (_label, fields) => {
    const owner = await w.signedIn();
    const before = await offerCount();
    const { status, body } = await publish(owner.pair, fields);
    expect(status).toBe(400);
    expect(body).toHaveProperty('error');
    expect(await offerCount()).toBe(before);
  });

  it('refuses a visitor and an impossible means of transport', async () => {
    const before = await offerCount();
    // For a visitor the error holds `signin` alone, without the four marks about the fields.
    expect((await publish(VISITOR)).body).toEqual({
      api: 'ft_rtn_createoffer',
      success: false,
      error: { signin: true },
    });
    const owner = await w.signedIn();
    expect((await publish(owner.pair, { offer_transporttype: 8 })).status).toBe(400);
    expect(await offerCount()).toBe(before);
  });
});

describe('/mob/uo.php', () => {
  /** An owner's offer of 2 of everything with one approved, one pending and one rejected booking. */
  async function bookedOffer(): Promise<{ owner: Signed; key: string; offerId: number }> {
    const owner = await w.signedIn();
    // The arrival is set so that the trip has a length, which a later test expects to survive a
    // change of departure.
    const offer = await w.offerBy(owner, { offer_datearrival: NOW + 8 * HOUR });
    // Each entry pairs what is asked for with the decision to take; null leaves the booking
    // pending.
    const bookings: Array<[Record<string, number>, number | null]> = [
      [{ booking_mail: 1, booking_personnel: 2 }, 1],
      [{ booking_mail: 1 }, null],
      [{ booking_personnel: 1 }, 2],
    ];
    const bookers: Signed[] = [];
    // All bookings are made before any is decided. The approved one takes both places for people,
    // and after that there would be none left for the third booker to ask for.
    for (const [counts] of bookings) {
      const booker = await w.signedIn();
      expect((await w.book(offer, booker.pair, counts)).body.success).toBe(true);
      bookers.push(booker);
    }
    // The decision needs the booking's id, which is looked up by offer and member. The index ties
    // each decision to the member who made that booking.
    for (const [k, [, decision]] of bookings.entries()) {
      const booker = bookers[k];
      if (decision === null || !booker) continue;
      const { booking_id } = await w.bookingOf(offer.offer_id, booker.member);
      expect((await w.decide(booking_id, decision, owner.pair)).body.success).toBe(true);
    }
    return { owner, key: offer.offer_key, offerId: offer.offer_id };
  }

  it('changes means, departure and capacities, the remaining counts following what is approved', async () => {
    const { owner, key } = await bookedOffer();
    // Only the approved booking counts: 2 less 1 leaves one `offer_mail`, and 2 less 2 leaves no
    // `offer_personnel`. The pending and the rejected ones take nothing away.
    expect(await offerRow(key)).toMatchObject({ offer_mail_left: 1, offer_personnel_left: 0 });
    const { body } = await change(key, owner.pair, {
      offer_datestart_day: '12-06-2025',
      offer_datestart_hour: '09',
      offer_datestart_min: '30',
      offer_bulkybaggage: 1,
    });
    expect(body).toEqual({ api: 'ft_infosetoffer', success: true });
    // 09:30 in Paris on that day. Moving the departure has to move the arrival with it, or the
    // trip would change its length.
    const departure = Date.UTC(2025, 5, 12, 7, 30);
    // Each remaining count is the new capacity less what is approved: 4 - 1 = 3, 3 - 2 = 1 and 1 -
    // 0 = 1. Carrying over the old remaining counts of 1 and 0 would give wrong numbers.
    expect(await offerRow(key)).toMatchObject({
      offer_transporttype: 3,
      offer_datestart: departure,
      // The trip keeps its three hours.
      offer_datearrival: departure + 3 * HOUR,
      offer_mail: 4,
      offer_mail_left: 3,
      offer_personnel: 3,
      offer_personnel_left: 1,
      offer_bulkybaggage: 1,
      offer_bulkybaggage_left: 1,
      offer_smallpackages: 0,
      offer_smallpackages_left: 0,
      offer_startaddress: '',
      offer_status: 0,
    });
    // A capacity down to exactly what is approved leaves nothing of it.
    expect((await change(key, owner.pair, { offer_mail: 1, offer_personnel: 2 })).body.success).toBe(true);
    expect(await offerRow(key)).toMatchObject({
      offer_mail: 1,
      offer_mail_left: 0,
      offer_personnel: 2,
      offer_personnel_left: 0,
    });
  });

  it('keeps remaining counts true to the approvals that race a change', async () => {
    // How the calls interleave varies from run to run, so one round could pass by luck; ten with
    // fresh offers make a lost update more likely to show.
    for (let round = 0; round < 10; round++) {
      const owner = await w.signedIn();
      const offer = await w.offerBy(owner, { offer_mail: 10, offer_mail_left: 10 });
      const bookings: number[] = [];
      for (let k = 0; k < 3; k++) {
        const booker = await w.signedIn();
        await w.book(offer, booker.pair, { booking_mail: 1 });
        bookings.push((await w.bookingOf(offer.offer_id, booker.member)).booking_id);
      }
      // The change and the three approvals are sent without waiting for one another. Whatever the
      // order, the result must be 8 - 3 = 5: approvals first bring 10 down to 7 and the change
      // then counts from 8, while a change first leaves 8 for them to reduce. A remaining count
      // worked out from an outdated number of approvals would end above or below that.
      const replies = await Promise.all([
        change(offer.offer_key, owner.pair, { offer_mail: 8, offer_personnel: 0 }),
        ...bookings.map((id) => w.decide(id, 1, owner.pair)),
      ]);
      // No call may fail because of the race; otherwise the count of 5 would no longer be the
      // right one to expect.
      expect(replies.map((r) => r.body.success)).toEqual([true, true, true, true]);
      expect(await offerRow(offer.offer_key)).toMatchObject({ offer_mail: 8, offer_mail_left: 5 });
    }
  });

  // Here the error is a single word, not a set of marks. With every capacity at zero the answer is
  // `accept`, although that is also below what is approved, so this check comes first.
  it.each([
    ['a visitor', 'visitor', {}, 'signin'],
    ['another member', 'stranger', {}, 'notowner'],
    ['an offer that does not exist', 'nokey', {}, 'nooffer'],
    ['a cancelled offer', 'cancelled', {}, 'closed'],
    ['a capacity below what is approved', 'owner', { offer_personnel: 1 }, 'approved'],
    ['nothing to carry', 'owner', { offer_mail: 0, offer_personnel: 0 }, 'accept'],
    ['a capacity past the bound', 'owner', { offer_smallpackages: 10_000 }, 'accept'],
    ['an hour of -1', 'owner', { offer_datestart_hour: -1 }, 'datestart'],
    ['a minute of -1', 'owner', { offer_datestart_min: '-1' }, 'datestart'],
    ['a departure in the past', 'owner', dateKeys('offer_datestart', NOW - HOUR), 'datestart'],
    ['a departure over a year ahead', 'owner', dateKeys('offer_datestart', NOW + 367 * DAY), 'datestart'],
    ['a day that is no date', 'owner', { offer_datestart_day: '2025-06-12' }, 'datestart'],
  ])('refuses %s and changes nothing', async (_label, who, fields, error) => {
    const { owner, key, offerId } = await bookedOffer();
    const before = await offerRow(key);
    // The row was read before the cancellation, so the final comparison has to allow for the
    // status that the cancellation itself sets.
    if (who === 'cancelled') {
      expect(
        (await w.service.call('ao', { api: 'ft_rtn_cancel', offer_id: offerId, ...owner.pair })).body.success,
      ).toBe(true);
    }
    // The remaining cases all act as the owner, so that the refusal comes from the key, the state
    // or the fields and not from who is asking. For `nokey` only the offer key is replaced.
    const pair = who === 'visitor' ? VISITOR : who === 'stranger' ? (await w.signedIn()).pair : owner.pair;
    const { body } = await change(who === 'nokey' ? 'f'.repeat(32) : key, pair, fields);
    expect(body).toEqual({ api: 'ft_infosetoffer', success: false, error });
    // Compares the whole row, so a refused change may not touch even a single column; status 9 is
    // what cancelling left behind.
    expect(await offerRow(key)).toEqual({ ...before, offer_status: who === 'cancelled' ? 9 : 0 });
  });
});

describe('departure dates', () => {
  // On 30 March 2025 Paris goes from 02:00 straight to 03:00, so 02:30 does not exist and is read
  // as 03:30 summer time, 01:30 UTC. On 26 October 02:30 happens twice, at 00:30 and 01:30 UTC,
  // and the earlier one counts. Half past midnight on 1 November still belongs to 31 October in
  // UTC. Single digits and numbers are accepted, while an impossible date, minute or order gives
  // null and is not rolled over to a nearby date.
  it.each([
    ['summer time', '10-06-2025', '15', '30', Date.UTC(2025, 5, 10, 13, 30)],
    ['winter time', '15-01-2026', '9', '5', Date.UTC(2026, 0, 15, 8, 5)],
    ['the hour the clock skips', '30-03-2025', '02', '30', Date.UTC(2025, 2, 30, 1, 30)],
    ['the hour the clock repeats, first time', '26-10-2025', '02', '30', Date.UTC(2025, 9, 26, 0, 30)],
    ['numbers instead of texts', '01-11-2025', 0, 30, Date.UTC(2025, 9, 31, 23, 30)],
    ['29 February of a leap year', '29-02-2028', '12', '00', Date.UTC(2028, 1, 29, 11, 0)],
    ['29 February of another year', '29-02-2027', '12', '00', null],
    ['a minute past 59', '10-06-2025', '12', '60', null],
    ['the year first', '2025-06-10', '12', '00', null],
  ])('reads %s as Paris time', (_label, day, hour, minute, expected) => {
    expect(readDeparture(day, hour, minute, PARIS)).toBe(expected);
  });
});
