import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RUNS_PAGE_SIZE } from '../src/activity/runs.js';
import { type OfferWorld, offerWorld, type Pair, type Signed, VISITOR } from './support/offer-world.js';
import { addCity } from './support/offers.js';
import { addRequests } from './support/requests.js';

const HOUR = 3_600_000;
const NOW = Date.UTC(2025, 5, 10, 8, 0);

let w: OfferWorld;
beforeAll(async () => {
  w = await offerWorld(NOW);
});
afterAll(() => w.close());

interface Run {
  offer_id: number;
  offer_key: string;
  city_val_start: string;
  city_val_arrival: string;
  date_start_str: string;
}

async function runs(who: Pair, fields: Record<string, unknown> = {}) {
  const { body } = await w.service.call('lr', {
    api: 'ft_getinfomyruns',
    runs_occ: '',
    runs_order: 1,
    runs_type: 1,
    runs_page: 1,
    runs_id: '',
    ...who,
    ...fields,
  });
  return body as { find: boolean; maxpage: number; count: number; myruns: Run[] };
}

const remove = (who: Pair, runs_id: unknown) =>
  w.service.call('sr', { api: 'ft_getmyrunsdelete', runs_id, runs_type: 1, ...who });

describe('/mob/lr.php', () => {
  it('lists only the member’s own runs, past and cancelled too, in the order asked, page by page', async () => {
    const owner = await w.signedIn();
    const other = await w.signedIn();
    await w.offerBy(other);
    const made = [];
    for (let i = 0; i < RUNS_PAGE_SIZE + 2; i++) {
      made.push(
        await w.offerBy(owner, { offer_datestart: NOW + (i - 3) * HOUR, offer_status: i === 4 ? 9 : 0 }),
      );
    }
    const first = await runs(owner.pair);
    expect(first).toMatchObject({ find: true, maxpage: 2, count: RUNS_PAGE_SIZE });
    const second = await runs(owner.pair, { runs_page: '2' });
    const ids = [...first.myruns, ...second.myruns].map((r) => r.offer_id);
    expect(ids).toEqual(made.map((o) => o.offer_id).reverse());
    expect(first.myruns[0]).toMatchObject({
      city_val_start: 'Nantes',
      city_val_arrival: 'Rennes',
      date_start_str: '10/06/2025 18:00',
    });
    // Earliest first, and an order the list does not know reads as 1.
    expect((await runs(owner.pair, { runs_order: 2 })).myruns[0]?.offer_id).toBe(made[0]?.offer_id);
    expect((await runs(owner.pair, { runs_order: 77 })).myruns[0]?.offer_id).toBe(made.at(-1)?.offer_id);
    expect(await runs(owner.pair, { runs_page: 3 })).toMatchObject({ find: false, maxpage: 2 });
    expect(await runs(owner.pair, { runs_type: 3 })).toMatchObject({ find: false });
    expect(await runs(VISITOR)).toMatchObject({ find: false, myruns: [] });
  });

  it('puts the run named by its key first on page 1, without repeating it', async () => {
    const owner = await w.signedIn();
    const made = [];
    for (let i = 0; i < RUNS_PAGE_SIZE + 1; i++)
      made.push(await w.offerBy(owner, { offer_datestart: NOW + i * HOUR }));
    const named = made[0];
    const first = await runs(owner.pair, { runs_id: named?.offer_key });
    const second = await runs(owner.pair, { runs_id: named?.offer_key, runs_page: 2 });
    const ids = [...first.myruns, ...second.myruns].map((r) => r.offer_id);
    expect(ids[0]).toBe(named?.offer_id);
    expect(new Set(ids).size).toBe(made.length);
    expect(ids).toHaveLength(made.length);
  });

  it('searches towns, date text and bookers’ names, taking wildcards and quotes as typed', async () => {
    const owner = await w.signedIn();
    const booker = await w.signedIn({ user_firstname: "O'Brien_%", user_lastname: 'Zoé' });
    const odd = await addCity(w.db, { name: 'Saint-Jean 100%_x', zip: '99999' });
    const toOdd = await w.offerBy(owner, { city_id_arrival: odd, offer_datestart: NOW + 2 * HOUR });
    const booked = await w.offerBy(owner, { offer_datestart: NOW + 3 * HOUR });
    const plain = await w.offerBy(owner, { offer_datestart: Date.UTC(2025, 7, 1, 10, 0) });
    await w.book(booked, booker.pair, { booking_mail: 1 });

    const found = async (occ: string) =>
      (await runs(owner.pair, { runs_occ: occ })).myruns.map((r) => r.offer_id);
    const cases: [string, number[]][] = [
      ['100%_', [toOdd.offer_id]],
      ['%', [booked.offer_id, toOdd.offer_id]],
      ['_x', [toOdd.offer_id]],
      ["o'brien", [booked.offer_id]],
      ['zoé', [booked.offer_id]],
      ['01/08/2025', [plain.offer_id]],
      ['nantes', [plain.offer_id, booked.offer_id, toOdd.offer_id]],
      ["'; drop table offers; --", []],
    ];
    for (const [occ, expected] of cases) expect([occ, await found(occ)]).toEqual([occ, expected]);
  });
});

describe('request runs', () => {
  it('lists the member’s own requests by deadline, searched by who suggested, and deletes them', async () => {
    const owner = await w.signedIn();
    const other = await w.signedIn();
    const helper = await w.signedIn({ user_lastname: 'Quentin_Fabre' });
    const request = (user: Signed, hours: number) => ({
      fields: {
        user_id: user.member.user_id,
        city_id_start: w.from,
        city_id_arrival: w.from,
        request_deadline: NOW + hours * HOUR,
      },
    });
    const [soon, later] = await addRequests(w.db, [request(owner, 2), request(owner, 30), request(other, 5)]);
    if (!soon || !later) throw new Error('two requests were asked for');
    await w.db
      .insertInto('suggestions')
      .values({
        suggestion_id: 900_000 + soon.request_id,
        request_id: soon.request_id,
        user_id: helper.member.user_id,
        suggestion_accept: 0,
        suggestion_msg: 'Oui',
        suggestion_share_email: 0,
        suggestion_share_phone: 0,
        suggestion_created_at: NOW,
        suggestion_decided_at: null,
      })
      .execute();
    const listed = async (fields: Record<string, unknown> = {}) =>
      (await runs(owner.pair, { runs_type: 2, ...fields })).myruns.map((r) => r.offer_id);
    expect(await listed()).toEqual([later.request_id, soon.request_id]);
    expect(await listed({ runs_occ: 'n_fab' })).toEqual([soon.request_id]);

    const removeRequest = (who: Pair, id: number) =>
      w.service.call('sr', { api: 'ft_getmyrunsdelete', runs_id: id, runs_type: 2, ...who });
    expect((await removeRequest(other.pair, soon.request_id)).body).toMatchObject({
      success: false,
      error: 'notowner',
    });
    expect((await removeRequest(owner.pair, soon.request_id)).body).toMatchObject({ success: true });
    expect(await listed()).toEqual([later.request_id]);
    const kept = await w.db
      .selectFrom('suggestions')
      .select('suggestion_id')
      .where('request_id', '=', soon.request_id)
      .execute();
    expect(kept).toHaveLength(1);
  });
});

describe('/mob/sr.php', () => {
  async function bookedRun(owner: Signed, booker: Signed, startsIn: number) {
    const offer = await w.offerBy(owner, { offer_datestart: NOW + startsIn });
    await w.book(offer, booker.pair, { booking_mail: 1 });
    return offer;
  }

  it('hides the owner’s run and keeps its bookings; a trip still to come is cancelled and its bookers told', async () => {
    const owner = await w.signedIn();
    const booker = await w.signedIn();
    const coming = await bookedRun(owner, booker, 5 * HOUR);
    const past = await w.offerBy(owner, { offer_datestart: NOW - 5 * HOUR });

    expect((await remove(owner.pair, coming.offer_id)).body).toMatchObject({ success: true });
    expect((await remove(owner.pair, coming.offer_id)).body).toMatchObject({ success: true });
    expect((await remove(owner.pair, String(past.offer_id))).body).toMatchObject({ success: true });
    expect((await runs(owner.pair)).find).toBe(false);

    const state = await w.db
      .selectFrom('offers')
      .select(['offer_id', 'offer_status', 'offer_hidden'])
      .where('offer_id', 'in', [coming.offer_id, past.offer_id])
      .orderBy('offer_id')
      .execute();
    expect(state.map((o) => [o.offer_status, o.offer_hidden])).toEqual([
      [9, 1],
      [0, 1],
    ]);
    expect(await w.bookingOf(coming.offer_id, booker.member)).toBeTruthy();
    const told = await w.db
      .selectFrom('notifications')
      .select(['notification_type'])
      .where('user_id', '=', booker.member.user_id)
      .execute();
    expect(told.map((n) => n.notification_type)).toEqual([9]);
  });

  it('changes nothing for a visitor, a forged pair or another member', async () => {
    const owner = await w.signedIn();
    const other = await w.signedIn();
    const offer = await w.offerBy(owner);
    for (const [who, error] of [
      [VISITOR, 'signin'],
      [{ user_id: owner.member.user_id, user_key: '0'.repeat(64) }, 'signin'],
      [other.pair, 'notowner'],
    ] as const) {
      expect((await remove(who, offer.offer_id)).body).toMatchObject({ success: false, error });
    }
    expect((await remove(owner.pair, 987_654)).body).toMatchObject({ success: false, error: 'norun' });
    expect((await runs(owner.pair)).myruns.map((r) => r.offer_id)).toEqual([offer.offer_id]);
    const row = await w.db
      .selectFrom('offers')
      .select(['offer_status'])
      .where('offer_id', '=', offer.offer_id)
      .executeTakeFirstOrThrow();
    expect(row.offer_status).toBe(0);
  });
});
