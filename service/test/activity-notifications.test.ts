/*
 * Follows notifications from their cause to the rows in the database and the list a member reads.
 * Bookings, decisions and cancellations write their rows at once, while those that fall due with
 * time appear when a member reads the list after the moment has passed. Reading the list therefore
 * changes data: it writes what is due and marks what it shows as read, so tests query the table
 * directly where they must not disturb it. Tests on the shared world set the clock themselves and
 * sign in new members, which keeps their rows apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OfferWorld, offerWorld, type Pair, type Signed, VISITOR } from './support/offer-world.js';
import { addRequests } from './support/requests.js';
import { startTestService } from './support/service.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Months count from zero in Date.UTC, so 5 is June: this is 10 June 2025, 08:00 UTC.
 */
const START = Date.UTC(2025, 5, 10, 8, 0);

let clock = START;
let w: OfferWorld;
beforeAll(async () => {
  w = await offerWorld(() => clock);
});
afterAll(() => w.close());

type Entry = {
  notification: Record<string, unknown>;
  offer?: { offer: Record<string, unknown> };
  booking?: { count: number; booking: Record<string, unknown>[] };
};

/**
 * Queries the table without going through the service, so looking neither marks nor writes
 * anything. Ordering by id fixes the order in which the expected kinds are compared.
 */
async function rows(member: Signed) {
  return w.db
    .selectFrom('notifications')
    .select(['notification_name', 'notification_type', 'notification_key', 'notification_read'])
    .where('user_id', '=', member.member.user_id)
    .orderBy('notification_id')
    .execute();
}

/**
 * Reads the list through the service, with the side effects that has. The cast to never just
 * satisfies the compiler; the reply's shape is not checked at run time.
 */
async function listed(who: Pair): Promise<{ find: boolean; count: number; notifications: Entry[] }> {
  const { body } = await w.service.call('ln', { api: 'ft_getinfonotifications', ...who });
  return body as never;
}

/**
 * Joins name and type so that a member's whole history compares as short strings: name offer with
 * type 3 becomes "offer 3".
 */
const kinds = (entries: { notification_name: string; notification_type: number }[]) =>
  entries.map((e) => `${e.notification_name} ${e.notification_type}`);

describe('notifications written with the events they tell of', () => {
  it('tells the owner of each booking in one notification, and each booker of the decision', async () => {
    clock = START;
    const owner = await w.signedIn();
    const [ann, bob, cid] = [await w.signedIn(), await w.signedIn(), await w.signedIn()];
    const offer = await w.offerBy(owner);

    // The count comes with the member record, and asking for it leaves the notification unread, as
    // the 0 in the row below shows.
    const unread = async () =>
      (await w.service.call('u', { api: 'ft_getinfouser', ...owner.pair })).body.user_notifications_unread;
    expect(await unread()).toBe(0);
    await w.book(offer, ann.pair, { booking_mail: 1 });
    expect(await unread()).toBe(1);
    expect(await rows(owner)).toEqual([
      {
        notification_name: 'offer',
        notification_type: 3,
        notification_key: offer.offer_key,
        notification_read: 0,
      },
    ]);
    await listed(owner.pair);
    expect((await rows(owner))[0]?.notification_read).toBe(2);
    expect(await unread()).toBe(0);

    // A second booking brings the same notification back unread; a retried one adds nothing.
    clock = START + HOUR;
    await w.book(offer, bob.pair, { booking_mail: 1 });
    await w.book(offer, bob.pair, { booking_mail: 1 });
    await w.book(offer, cid.pair, { booking_mail: 1 });
    // Checked before the next listing, which would mark the row read. toMatchObject compares array
    // lengths too, so a second row for the owner would fail here.
    expect(await rows(owner)).toMatchObject([{ notification_type: 3, notification_read: 0 }]);
    const [entry] = (await listed(owner.pair)).notifications;
    expect(entry?.booking?.count).toBe(3);
    expect(entry?.booking?.booking.map((b) => b.user_lastname)).toEqual(
      [ann, bob, cid].map((s) => s.member.user_lastname),
    );

    const bookingOf = async (s: Signed) => Number((await w.bookingOf(offer.offer_id, s.member)).booking_id);
    // Decision 1 accepts and gives ann type 5; repeating it must add no second row. Decision 2
    // refuses and gives bob type 6. The booking of cid stays pending, so the cancellation below
    // meets all three states.
    await w.decide(await bookingOf(ann), 1, owner.pair);
    await w.decide(await bookingOf(ann), 1, owner.pair);
    await w.decide(await bookingOf(bob), 2, owner.pair);
    expect(kinds(await rows(ann))).toEqual(['offer 5']);
    expect(kinds(await rows(bob))).toEqual(['offer 6']);

    // Cancelling tells those still on board (accepted or pending), not those refused.
    await w.service.call('ao', { api: 'ft_rtn_cancel', offer_id: offer.offer_id, ...owner.pair });
    // A repeated cancellation must add nothing: ann and cid each hold type 9 once, and the owner,
    // who cancelled, gets no row for it.
    await w.service.call('ao', { api: 'ft_rtn_cancel', offer_id: offer.offer_id, ...owner.pair });
    expect(kinds(await rows(ann))).toEqual(['offer 5', 'offer 9']);
    expect(kinds(await rows(bob))).toEqual(['offer 6']);
    expect(kinds(await rows(cid))).toEqual(['offer 9']);
    expect(kinds(await rows(owner))).toEqual(['offer 3']);
  });

  it('writes the kinds that fall due with time once, however often and however many read', async () => {
    clock = START;
    const owner = await w.signedIn();
    const booker = await w.signedIn();
    // Both trips leave 30 hours after START; they differ in that booked gets an accepted booker
    // and lonely gets none.
    const lonely = await w.offerBy(owner, { offer_datestart: START + 30 * HOUR });
    const booked = await w.offerBy(owner, { offer_datestart: START + 30 * HOUR });
    await w.book(booked, booker.pair, { booking_mail: 1 });
    await w.decide(Number((await w.bookingOf(booked.offer_id, booker.member)).booking_id), 1, owner.pair);

    await listed(owner.pair);
    expect(kinds(await rows(owner))).toEqual(['offer 3']);

    clock = START + 7 * HOUR; // within a day of leaving, with someone on board
    // Seven hours on, 23 remain before departure. The three simultaneous reads must write one type
    // 4 between them, and lonely must bring none.
    await Promise.all([listed(owner.pair), listed(owner.pair), listed(owner.pair)]);
    expect(kinds(await rows(owner))).toEqual(['offer 3', 'offer 4']);

    clock = START + 31 * HOUR; // both trips are over
    await Promise.all([listed(owner.pair), listed(owner.pair), listed(booker.pair), listed(booker.pair)]);
    await listed(owner.pair);
    const told = await w.db
      .selectFrom('notifications')
      .select(['notification_name', 'notification_type', 'subject_id', 'notification_date'])
      .where('user_id', 'in', [owner.member.user_id, booker.member.user_id])
      .where('notification_type', 'in', [2, 8])
      .execute();
    // Rows are dated by the departure, START plus 30 hours, not by the reading an hour later. The
    // trip nobody joined gives its owner type 8; the other gives type 2 to the owner as offer and
    // to the booker as booking.
    expect(
      told.map((n) => [
        n.notification_name,
        n.notification_type,
        Number(n.subject_id),
        Number(n.notification_date),
      ]),
    ).toEqual(
      expect.arrayContaining([
        ['offer', 8, lonely.offer_id, START + 30 * HOUR],
        ['offer', 2, booked.offer_id, START + 30 * HOUR],
        ['booking', 2, booked.offer_id, START + 30 * HOUR],
      ]),
    );
    // arrayContaining tolerates extra rows, so it is this length that catches a duplicate from the
    // parallel reads.
    expect(told).toHaveLength(3);
    const { notifications } = await listed(booker.pair);
    expect(notifications[0]?.notification).toMatchObject({
      notification_name: 'booking',
      notification_key: booked.offer_key,
    });
    expect(notifications[0]?.offer?.offer).toEqual({ city_val_start: 'Nantes', city_val_arrival: 'Rennes' });
  });

  it('tells the owner of a request whose deadline passed with no suggestion approved, once', async () => {
    clock = START;
    const owner = await w.signedIn();
    const helper = await w.signedIn({ user_firstname: 'Lou', user_lastname: 'Aubry' });
    const deadline = START + 2 * HOUR;
    // Three requests with one owner and one deadline but different outcomes: lapsed gets a
    // suggestion with accept 2, answered one with accept 1, and closed has request_status 8 and no
    // suggestion. Just the first may bring a notification.
    const [lapsed, answered, closed] = await addRequests(w.db, [
      {
        fields: {
          user_id: owner.member.user_id,
          city_id_start: w.from,
          city_id_arrival: w.from,
          request_deadline: deadline,
        },
      },
      {
        fields: {
          user_id: owner.member.user_id,
          city_id_start: w.from,
          city_id_arrival: w.from,
          request_deadline: deadline,
        },
      },
      {
        fields: {
          user_id: owner.member.user_id,
          city_id_start: w.from,
          city_id_arrival: w.from,
          request_deadline: deadline,
          request_status: 8,
        },
      },
    ]);
    // The id is built from the request and the accept value so that the rows cannot collide:
    // request 12 with accept 2 gives 800000 + 120 + 2 = 800122.
    const suggest = (request: { request_id: number }, accept: number) =>
      w.db
        .insertInto('suggestions')
        .values({
          suggestion_id: 800_000 + request.request_id * 10 + accept,
          request_id: request.request_id,
          user_id: helper.member.user_id,
          suggestion_accept: accept,
          suggestion_msg: 'Je passe par là',
          suggestion_share_email: 0,
          suggestion_share_phone: 0,
          suggestion_created_at: START,
          suggestion_decided_at: null,
        })
        .execute();
    if (!lapsed || !answered || !closed) throw new Error('three requests were asked for');
    await suggest(lapsed, 2);
    await suggest(answered, 1);

    await listed(owner.pair);
    expect(await rows(owner)).toEqual([]);
    clock = deadline + HOUR;
    await Promise.all([listed(owner.pair), listed(owner.pair)]);
    const { notifications } = await listed(owner.pair);
    expect(notifications.map((e) => e.notification)).toEqual([
      expect.objectContaining({
        notification_name: 'request',
        notification_type: 2,
        notification_key: lapsed.request_key,
      }),
    ]);
    // Both cities are Nantes because the requests use w.from at either end. The suggestion is
    // listed with its author although it was not approved.
    expect(notifications[0]).toMatchObject({
      request: { request: { city_val_start: 'Nantes', city_val_arrival: 'Nantes' } },
      suggestion: { count: 1, suggestion: [{ user_lastname: 'Aubry', user_firstname: 'Lou' }] },
    });
  });

  it('lists newest first with badges by age, and answers a visitor or a forged pair with nothing', async () => {
    clock = Date.UTC(2025, 5, 10, 12, 0);
    const owner = await w.signedIn({ user_language: 1 });
    const offer = await w.offerBy(owner, { offer_datestart: clock + DAY });
    const booker = await w.signedIn();
    // Inserts past the service because the test needs dates months before the clock. The type
    // keeps the ids distinct: 900001 and 900009.
    const insert = (type: number, at: number) =>
      w.db
        .insertInto('notifications')
        .values({
          notification_id: 900_000 + type,
          user_id: owner.member.user_id,
          notification_name: 'offer',
          notification_type: type,
          subject_id: offer.offer_id,
          notification_key: offer.offer_key,
          notification_date: at,
          notification_read: 0,
        })
        .execute();
    await insert(1, Date.UTC(2024, 11, 3, 9, 0));
    await insert(9, Date.UTC(2025, 2, 14, 9, 0));
    await w.book(offer, booker.pair, { booking_mail: 1 });

    const reply = await listed(owner.pair);
    expect(reply.find).toBe(true);
    // The badge depends on age against a clock at 12:00 UTC on 10 June 2025. Today's entry shows
    // the time, two hours ahead of UTC; one from March shows day and month; one from December 2024
    // adds the year.
    expect(reply.notifications.map((e) => e.notification)).toEqual([
      expect.objectContaining({
        notification_type: 3,
        notification_date_format: '14:00',
        notification_date_day: true,
      }),
      expect.objectContaining({
        notification_type: 9,
        notification_date_format: '14\nmars',
        notification_date_day: false,
        notification_date_year: true,
      }),
      expect.objectContaining({
        notification_type: 1,
        notification_date_format: '3\ndéc.\n2024',
        notification_date_day: false,
        notification_date_year: false,
      }),
    ]);
    // The reply carries the state from before this reading marked the entries, so new ones still
    // show as 0; the next reading shows 2.
    expect(reply.notifications.map((e) => e.notification.notification_read)).toEqual([0, 0, 0]);
    expect((await listed(owner.pair)).notifications.map((e) => e.notification.notification_read)).toEqual([
      2, 2, 2,
    ]);

    const empty = { api: 'ft_getinfonotifications', find: false, count: 0, notifications: [] };
    // The second pair joins a real user id to a key that is not the member's. It must get the
    // visitor's answer, which gives no hint that the id exists.
    for (const who of [VISITOR, { user_id: owner.member.user_id, user_key: 'f'.repeat(64) }]) {
      expect((await w.service.call('ln', { api: 'ft_getinfonotifications', ...who })).body).toEqual(empty);
    }
  });
});

describe('two service processes on one database', () => {
  it('write a notification that fell due once when both read the list at the same moment', async () => {
    clock = START;
    const owner = await w.signedIn();
    await w.offerBy(owner, { offer_datestart: START + HOUR });
    // Both services share the database and the clock. A guard held in the memory of one would not
    // hold back the other, so writing once has to be settled through the database.
    const second = await startTestService({ db: w.service.config.db }, { now: () => clock });
    try {
      clock = START + 2 * HOUR;
      const ask = (call: typeof w.service.call) =>
        call('ln', { api: 'ft_getinfonotifications', ...owner.pair });
      await Promise.all([ask(w.service.call), ask(second.call), ask(w.service.call), ask(second.call)]);
      expect(kinds(await rows(owner))).toEqual(['offer 8']);
    } finally {
      await second.app.close();
    }
  });
});

describe('notifications on a new database', () => {
  it('answers find false when there is nothing', async () => {
    // Uses a service of its own, because the shared world already holds notifications from the
    // tests above.
    const service = await startTestService();
    expect(
      (await service.call('ln', { api: 'ft_getinfonotifications', user_id: -1, user_key: '' })).body,
    ).toEqual({
      api: 'ft_getinfonotifications',
      find: false,
      count: 0,
      notifications: [],
    });
    await service.close();
  });
});
