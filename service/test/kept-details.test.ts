/*
 * Asks the detail and member calls more than once and checks that the later answers follow writes,
 * viewers and the clock. The `CASES` table runs one scenario over many calls: ask twice, write
 * through `other`, ask again. The remaining tests interleave viewers or move `clock` between
 * calls. They all share one `OfferWorld` and its database, so each test signs in new members and
 * makes its own records rather than counting on an empty table.
 */
import { BOOKING_ACCEPTED, REQUEST_CLOSED, REQUEST_OPEN } from '@kolvano/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, type Store } from '../src/db/connect.js';
import { nextIds } from '../src/db/ids.js';
import { createSession } from '../src/members/sessions.js';
import { type OfferWorld, offerWorld, type Pair, type Signed, VISITOR } from './support/offer-world.js';
import { addOffer } from './support/offers.js';
import { addRequest } from './support/requests.js';

// The detail and member calls keep what they read between calls; these check that each answers
// what a fresh read would: after a write by another connection (as another worker makes it), to
// each viewer their own, and for the instant of each call.
const NOON = Date.UTC(2025, 2, 5, 11, 0);
const SECOND = 1000;
const DAY = 86_400_000;
let clock = NOON;

let w: OfferWorld;
let other: Store;

beforeAll(async () => {
  // The world gets a function that reads `clock`, so a test moves the service's time by assigning
  // the variable. It must exist before the second store is opened, which takes its database
  // settings from it.
  w = await offerWorld(() => clock);
  other = await openStore(w.service.config.db);
});
afterAll(async () => {
  await other.close();
  await w.close();
});

type Body = Record<string, unknown>;
/**
 * Returns the body without checking the status, so a refused call shows up as a failed comparison
 * of its fields.
 */
const call = async (name: string, params: Record<string, unknown>) =>
  (await w.service.call(name, params)).body;
const member = (who: Signed) => who.member.user_id;

/**
 * The default deadline is three days after NOON, which keeps the request open unless a test moves
 * the clock past a deadline of its own.
 */
function requestBy(owner: Signed, deadline = NOON + 3 * DAY) {
  return addRequest(w.db, {
    user_id: member(owner),
    city_id_start: w.from,
    city_id_arrival: w.from + 1,
    request_deadline: deadline,
  });
}

/**
 * Attaches a photo to the first item of the request and returns the reference by which `ri` asks
 * for it. It throws if the request has no item.
 */
async function photoOf(requestId: number): Promise<string> {
  const item = await w.db
    .selectFrom('request_items')
    .select('item_id')
    .where('request_id', '=', requestId)
    .executeTakeFirstOrThrow();
  // A fixed string of 32 characters, which the `ri` case uses both to ask for the photo and to
  // update it.
  const photo_ref = 'ab'.repeat(16);
  await w.db
    .insertInto('request_photos')
    .values({
      photo_id: await nextIds(w.db, 'request_photos'),
      item_id: item.item_id,
      photo_order: 0,
      photo_ref,
      photo_type: 2,
      photo_base64: 'AAAA',
      photo_created_at: NOON,
    })
    .execute();
  return photo_ref;
}

/** Each case: the call, a write through the other connection, and whether an answer shows it. */
type Case = () => Promise<{ ask(): Promise<Body>; write(): Promise<unknown>; shows(body: Body): boolean }>;

/**
 * Each case is a function because the table is built while the file loads, before `beforeAll` has
 * set `w` and `other`. Calling it creates the records, and the three functions it returns share
 * them. A new case must have `shows` answer false until `write` has run.
 */
const CASES: Array<[string, Case]> = [
  [
    'o an offer',
    async () => {
      const offer = await w.offerBy(await w.signedIn());
      return {
        // Asked as a visitor, so no member's session plays a part in whether the new address
        // shows.
        ask: () => call('o', { api: 'ft_infogetoffer', offer_key: offer.offer_key, ...VISITOR }),
        write: () =>
          other.db
            .updateTable('offers')
            .set({ offer_startaddress: 'Quai 3' })
            .where('offer_id', '=', offer.offer_id)
            .execute(),
        shows: (body) => (body.offer as Body).offer_startaddress === 'Quai 3',
      };
    },
  ],
  [
    'r a request',
    async () => {
      const request = await requestBy(await w.signedIn());
      return {
        ask: () => call('r', { api: 'ft_infogetrequest', request_key: request.request_key, ...VISITOR }),
        write: () =>
          other.db
            .updateTable('requests')
            .set({ request_msg: 'Deux cartons' })
            .where('request_id', '=', request.request_id)
            .execute(),
        shows: (body) => (body.request as Body).request_msg === 'Deux cartons',
      };
    },
  ],
  [
    'u the member record',
    async () => {
      const me = await w.signedIn();
      return {
        // Asked with the member's own pair, unlike the offer and request cases: what has to be
        // refreshed here is the signed-in member's own record.
        ask: () => call('u', { api: 'ft_getinfouser', ...me.pair }),
        write: () =>
          other.db
            .updateTable('members')
            .set({ user_firstname: 'Solène' })
            .where('user_id', '=', member(me))
            .execute(),
        shows: (body) => body.user_firstname === 'Solène',
      };
    },
  ],
  [
    'u a session ended elsewhere',
    async () => {
      const me = await w.signedIn();
      return {
        ask: () => call('u', { api: 'ft_getinfouser', ...me.pair }),
        // Removes every session of the member while `ask` goes on sending the same pair, as a
        // browser would that has not heard of the sign-out.
        write: () => other.db.deleteFrom('sessions').where('user_id', '=', member(me)).execute(),
        // `u` answers a pair whose session is gone with a `user_id` of -1 instead of a member
        // record.
        shows: (body) => body.user_id === -1,
      };
    },
  ],
  [
    'ui a picture',
    async () => {
      const me = await w.signedIn();
      return {
        ask: () => call('ui', { api: 'ft_getimg', user_md5: me.member.user_md5 }),
        // An insert, not an update: the member has no picture at first, so this checks that a kept
        // answer without one is replaced too.
        write: () =>
          other.db
            .insertInto('avatars')
            .values({ user_id: member(me), avatar_type: 3, avatar_base64: 'iVBORw0K' })
            .execute(),
        shows: (body) => body.user_avatar === 'iVBORw0K',
      };
    },
  ],
  [
    'lr the runs',
    async () => {
      const me = await w.signedIn();
      // Gives the member one run beforehand, so the write takes the count from 1 to 2 and the kept
      // answer is a list that already has a row.
      await w.offerBy(me);
      return {
        ask: () =>
          call('lr', {
            api: 'ft_getinfomyruns',
            runs_occ: '',
            runs_order: 1,
            runs_type: 1,
            runs_page: 1,
            runs_id: '',
            ...me.pair,
          }),
        write: () =>
          addOffer(other.db, {
            user_id: member(me),
            city_id_start: w.from,
            city_id_arrival: w.from + 1,
            offer_datestart: NOON + DAY,
          }),
        shows: (body) => body.count === 2,
      };
    },
  ],
  [
    'ud a profile',
    async () => {
      // Two members are needed because the comment is written by one about the other. The profile
      // asked for is that of `shown`, whose comment count goes from 0 to 1.
      const [shown, author] = [await w.signedIn(), await w.signedIn()];
      return {
        ask: () => call('ud', { api: 'ft_infogetuserinfo', user_key: shown.member.user_md5 }),
        write: async () =>
          other.db
            .insertInto('member_comments')
            .values({
              comment_id: await nextIds(other.db, 'member_comments'),
              user_id: member(shown),
              author_id: member(author),
              comment_text: 'Ponctuel',
              comment_star: 5,
              comment_created_at: NOON,
            })
            .execute(),
        shows: (body) => body.user_comcount === 1,
      };
    },
  ],
  [
    'ln the notifications',
    async () => {
      const me = await w.signedIn();
      // Exists so that the notification written below has a real offer to refer to by id and key.
      const offer = await w.offerBy(me);
      return {
        ask: () => call('ln', { api: 'ft_getinfonotifications', ...me.pair }),
        write: async () =>
          other.db
            .insertInto('notifications')
            .values({
              notification_id: await nextIds(other.db, 'notifications'),
              user_id: member(me),
              notification_name: 'offer',
              notification_type: 3,
              subject_id: offer.offer_id,
              notification_key: offer.offer_key,
              notification_date: NOON,
              notification_read: 0,
            })
            .execute(),
        shows: (body) => body.count === 1,
      };
    },
  ],
  [
    'ri a request photo',
    async () => {
      const ref = await photoOf((await requestBy(await w.signedIn())).request_id);
      return {
        ask: () => call('ri', { api: 'ft_getphoto', request_url: ref }),
        // Only the content changes, not the reference, so the question stays identical and a kept
        // 'AAAA' would be noticed.
        write: () =>
          other.db
            .updateTable('request_photos')
            .set({ photo_base64: 'BBBB' })
            .where('photo_ref', '=', ref)
            .execute(),
        shows: (body) => body.request_img === 'BBBB',
      };
    },
  ],
];

describe('details kept between calls', () => {
  it.each(CASES)('%s: a write through another connection shows at the next call', async (_name, made) => {
    clock = NOON;
    // Made after the clock is set, so that the records are created at NOON.
    const { ask, write, shows } = await made();
    const before = await ask();
    // Asked again, so that the answer is the kept one.
    expect(await ask()).toEqual(before);
    // Guards against a case that would pass without its write: the sign must be missing first for
    // its later appearance to mean anything.
    expect(shows(before)).toBe(false);
    await write();
    expect(shows(await ask())).toBe(true);
  });

  it('o answers each viewer what is theirs to see, whoever asked first', async () => {
    clock = NOON;
    const [owner, booker, stranger] = [await w.signedIn(), await w.signedIn(), await w.signedIn()];
    const offer = await w.offerBy(owner);
    // If the booking failed, the counts below would be wrong for a reason unrelated to kept
    // answers, so it is checked first.
    expect((await w.book(offer, booker.pair)).body.success).toBe(true);
    // Reduces an answer to four values: signed in, viewer is the creator, number of bookings
    // listed, and whether the viewer has a booking of their own. `booking` is 0 when there is
    // none.
    const seen = async (who: Pair) => {
      const body = await w.seenBy(offer, who);
      return [body.logged, (body.offer as Body).offer_creator, body.bookingscount, body.booking !== 0];
    };
    // The owner's answer lists the booking with what the booker shares; nobody else's does.
    for (let round = 0; round < 2; round++) {
      // The second round repeats the questions after all four viewers have asked, so the owner's
      // answer then comes right after a visitor's. An answer kept without regard to the viewer
      // would show the wrong flags here.
      expect(await seen(owner.pair)).toEqual([1, 1, 1, false]);
      expect(await seen(stranger.pair)).toEqual([1, 0, 0, false]);
      expect(await seen(booker.pair)).toEqual([1, 0, 0, true]);
      expect(await seen(VISITOR)).toEqual([0, 0, 0, false]);
    }
  });

  it('r answers each viewer what is theirs to see, whoever asked first', async () => {
    clock = NOON;
    const [owner, author, stranger] = [await w.signedIn(), await w.signedIn(), await w.signedIn()];
    const request = await requestBy(owner);
    // Written straight to the table, so the test depends on how `r` reads a suggestion and not on
    // the call that makes one.
    await w.db
      .insertInto('suggestions')
      .values({
        suggestion_id: await nextIds(w.db, 'suggestions'),
        request_id: request.request_id,
        user_id: member(author),
        suggestion_accept: 0,
        suggestion_msg: 'Je passe par là',
        suggestion_share_email: 1,
        suggestion_share_phone: 0,
        suggestion_created_at: NOON,
      })
      .execute();
    // The same four values as for an offer, with suggestions in place of bookings: the owner gets
    // the count, the author gets their own suggestion.
    const seen = async (who: Pair) => {
      const body = await call('r', { api: 'ft_infogetrequest', request_key: request.request_key, ...who });
      return [
        body.logged,
        (body.request as Body).request_creator,
        body.suggestionscount,
        body.suggestion !== 0,
      ];
    };
    for (let round = 0; round < 2; round++) {
      expect(await seen(owner.pair)).toEqual([1, 1, 1, false]);
      expect(await seen(stranger.pair)).toEqual([1, 0, 0, false]);
      expect(await seen(author.pair)).toEqual([1, 0, 0, true]);
      expect(await seen(VISITOR)).toEqual([0, 0, 0, false]);
    }
  });

  it('u and lr answer each member their own', async () => {
    clock = NOON;
    const [a, b] = [await w.signedIn(), await w.signedIn()];
    const [offerOfA, offerOfB] = [await w.offerBy(a), await w.offerBy(b)];
    for (let round = 0; round < 2; round++) {
      // The two members take turns within each round, so an answer kept for one would be caught at
      // the other's very next call.
      for (const [who, offer] of [
        [a, offerOfA],
        [b, offerOfB],
      ] as const) {
        expect((await call('u', { api: 'ft_getinfouser', ...who.pair })).user_md5).toBe(who.member.user_md5);
        const runs = await call('lr', {
          api: 'ft_getinfomyruns',
          runs_occ: '',
          runs_order: 1,
          runs_type: 1,
          runs_page: 1,
          runs_id: '',
          ...who.pair,
        });
        // Compares the whole list: the member's own offer must be there and the other member's
        // must not.
        expect((runs.myruns as Body[]).map((run) => run.offer_key)).toEqual([offer.offer_key]);
      }
    }
  });

  it('ud offers the comment form to the one viewer who may write, from the instant the trip is over', async () => {
    clock = NOON;
    const [driver, passenger, stranger] = [await w.signedIn(), await w.signedIn(), await w.signedIn()];
    // Within a minute, so that no session is touched (a write) while the clock moves.
    const offer = await w.offerBy(driver, { offer_datestart: NOON + 30 * SECOND, offer_datearrival: null });
    // An accepted booking is what ties the passenger to this trip. The stranger has none and is
    // refused the form at the same instant.
    await w.db
      .insertInto('bookings')
      .values({
        booking_id: await nextIds(w.db, 'bookings'),
        offer_id: offer.offer_id,
        user_id: member(passenger),
        booking_accept: BOOKING_ACCEPTED,
        booking_msg: '',
        booking_share_email: 0,
        booking_share_phone: 0,
        booking_mail: 1,
        booking_smallpackages: 0,
        booking_individualbaggage: 0,
        booking_smallluaggage: 0,
        booking_bulkybaggage: 0,
        booking_personnel: 0,
        booking_created_at: NOON,
      })
      .execute();
    // `ud` takes the viewer under other names than the calls above: `user_key` holds the key of
    // the profile shown, and the viewer's own key goes in `user_session`. Spreading the pair here
    // would overwrite the profile's key.
    const offered = async (who: Pair) =>
      (
        await call('ud', {
          api: 'ft_infogetuserinfo',
          user_key: driver.member.user_md5,
          user_id: who.user_id,
          user_session: who.user_key,
        })
      ).user_check_comment;
    expect(await offered(passenger.pair)).toBe(0);
    // One second past the start. The offer has no arrival time, and the form is offered from here
    // on, so the trip counts as over once its start has passed.
    clock = NOON + 31 * SECOND;
    expect(await offered(passenger.pair)).toBe(1);
    expect(await offered(stranger.pair)).toBe(0);
    expect(await offered(VISITOR)).toBe(0);
    // Asked again after two viewers who were answered 0, to show that their answers did not
    // replace the passenger's.
    expect(await offered(passenger.pair)).toBe(1);
    clock = NOON;
  });

  it('o and r say where the clock stands at each call', async () => {
    clock = NOON;
    const owner = await w.signedIn();
    const offer = await w.offerBy(owner, { offer_datestart: NOON + 30 * SECOND });
    const request = await requestBy(owner, NOON + 30 * SECOND);
    // Asks both calls at the same instant as a visitor. Nothing is written between the three
    // rounds, so any difference comes from the clock alone.
    const now = async () => {
      const o = await w.seenBy(offer, VISITOR);
      const r = await call('r', { api: 'ft_infogetrequest', request_key: request.request_key, ...VISITOR });
      const req = r.request as Body;
      return [(o.offer as Body).date_start_type, o.day, req.request_status, req.date_start_type, r.day];
    };
    // Both the departure and the deadline are 30 seconds ahead, so the offer has its short date
    // type 1 and the request is open. `day` is the day of the month.
    expect(await now()).toEqual([1, 5, REQUEST_OPEN, 1, 5]);
    clock = NOON + 31 * SECOND;
    // Gone: an offer shown with its full date, a request closed.
    expect(await now()).toEqual([3, 5, REQUEST_CLOSED, 1, 5]);
    // A full day later only the two `day` values move, from 5 to 6. The other fields had already
    // changed at 31 seconds.
    clock = NOON + DAY;
    expect(await now()).toEqual([3, 6, REQUEST_CLOSED, 1, 6]);
    clock = NOON;
  });

  it('ln tells of a trip at the instant it is over, and dates each badge for the day of the call', async () => {
    // 23:59:40 in Paris: within the minute the day changes, and no session is touched meanwhile.
    const evening = Date.UTC(2025, 2, 5, 22, 59, 40);
    clock = evening;
    const owner = await w.signedIn({ user_language: 1 });
    // The session is stamped with `evening`, so it is at most 30 seconds old in the calls below.
    const pair = { user_id: member(owner), user_key: await createSession(w.db, member(owner), evening) };
    // Nobody booked: its owner is told once it is over.
    await w.offerBy(owner, {
      offer_datestart: evening - 3_600_000,
      offer_datearrival: evening + 10 * SECOND,
    });
    // Keeps the type, the formatted date and the same-day flag of each notification, in the order
    // of the answer.
    const badges = async () => {
      const body = await call('ln', { api: 'ft_getinfonotifications', ...pair });
      return (body.notifications as Array<{ notification: Body }>).map(({ notification: n }) => [
        n.notification_type,
        n.notification_date_format,
        n.notification_date_day,
      ]);
    };
    // The trip is under way: it began an hour ago and arrives in 10 seconds, so there is nothing
    // to tell yet.
    expect(await badges()).toEqual([]);
    // 23:59:51 in Paris, one second after the arrival. No test code writes anything here: the
    // passing of time alone makes the notification due.
    clock = evening + 11 * SECOND;
    expect(await badges()).toEqual([[8, '23:59', true]]);
    // A second call must give the same single badge, not tell of the trip twice.
    expect(await badges()).toEqual([[8, '23:59', true]]);
    // Past midnight: the same notification, dated as of another day.
    clock = evening + 30 * SECOND;
    // It is now 00:00:10 in Paris. The time of day gives way to the day and month, and the
    // same-day flag turns false, so a label kept from before midnight would fail here.
    expect(await badges()).toEqual([[8, '5\nmars', false]]);
    clock = NOON;
  });
});
