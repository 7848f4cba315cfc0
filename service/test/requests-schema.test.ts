/*
 * Exercises the request tables of a real database through the store's query builder, without going
 * through the HTTP calls. The set-up stores one request with one item, and the tests then share
 * those rows in order: the first adds a photo, a suggestion and a report, the middle ones try
 * writes that the database must refuse, and the last deletes the owner and expects everything to
 * be gone. The duplicate cases and the final count depend on the rows of the first test, so
 * running one test alone or reordering them changes what is proved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MemberTable, RequestTable } from '../src/db/schema.js';
import { addMember } from './support/members.js';
import { addCity } from './support/offers.js';
import { addRequest } from './support/requests.js';
import { startTestService, type TestService } from './support/service.js';

let service: TestService;
let owner: MemberTable;
let carrier: MemberTable;
let request: RequestTable;

/**
 * A function rather than a constant, because service is assigned in beforeAll, after this line has
 * been evaluated.
 */
const db = () => service.app.store.db;

// Members and cities come first because the request is built from their ids. The price of
// 10,000,000 cents stands for 100,000.00, large enough to show that big amounts come back as exact
// integers.
beforeAll(async () => {
  service = await startTestService();
  owner = await addMember(db());
  carrier = await addMember(db());
  const from = await addCity(db(), { name: 'Lille', zip: '59000' });
  const to = await addCity(db(), { name: 'Arras', zip: '62000' });
  request = await addRequest(
    db(),
    { user_id: owner.user_id, city_id_start: from, city_id_arrival: to, request_deadline: 1e12 },
    [{ item_type: 3, item_price_cents: 10_000_000, item_width: 40, item_length: 30, item_height: 20 }],
  );
});
afterAll(() => service.close());

/**
 * Looks the id up by request instead of keeping it from the set-up. The set-up stored a single
 * item, so the first row is the right one, and a missing item throws here rather than later as a
 * confusing insert error.
 */
async function itemId(): Promise<number> {
  const item = await db()
    .selectFrom('request_items')
    .select('item_id')
    .where('request_id', '=', request.request_id)
    .executeTakeFirstOrThrow();
  return item.item_id;
}

describe('the request tables', () => {
  it('keep a request with its item, photo, suggestion and report, prices to the cent', async () => {
    const item_id = await itemId();
    await db()
      .insertInto('request_photos')
      .values({
        photo_id: 1,
        item_id,
        photo_order: 0,
        photo_ref: 'ref-1',
        photo_type: 2,
        photo_base64: 'AAAA',
        photo_created_at: 1,
      })
      .execute();
    // The carrier makes the suggestion and the report, not the owner. The last test relies on
    // this: the carrier's own member row survives there, so these rows can go only by way of the
    // request.
    await db()
      .insertInto('suggestions')
      .values({
        suggestion_id: 1,
        request_id: request.request_id,
        user_id: carrier.user_id,
        suggestion_accept: 0,
        suggestion_msg: 'I go there on Friday',
        suggestion_share_email: 1,
        suggestion_share_phone: 0,
        suggestion_created_at: 1,
        suggestion_decided_at: null,
      })
      .execute();
    await db()
      .insertInto('request_reports')
      .values({ request_id: request.request_id, user_id: carrier.user_id, report_created_at: 1 })
      .execute();
    // Inner joins tie the four tables to the request, so one missing row empties the result and
    // executeTakeFirstOrThrow fails. The report is not part of the join; its insert just has to
    // succeed here.
    const row = await db()
      .selectFrom('requests as r')
      .innerJoin('request_items as i', 'i.request_id', 'r.request_id')
      .innerJoin('request_photos as p', 'p.item_id', 'i.item_id')
      .innerJoin('suggestions as s', 's.request_id', 'r.request_id')
      .select(['r.request_key', 'i.item_price_cents', 'i.item_width', 'p.photo_ref', 's.suggestion_msg'])
      .executeTakeFirstOrThrow();
    expect(row).toEqual({
      request_key: request.request_key,
      item_price_cents: 10_000_000,
      item_width: 40,
      photo_ref: 'ref-1',
      suggestion_msg: 'I go there on Friday',
    });
  });

  // Each case holds a function, so no write starts until its own test runs. The updates have no
  // where clause, which is enough while the database holds a single request and item. The second
  // suggestion takes the unused suggestion_id 2, so that a clash of ids cannot be what refuses it.
  it.each([
    [
      'a remaining count above what was asked',
      () => db().updateTable('requests').set({ request_smallpackages_left: 2 }).execute(),
    ],
    [
      'a remaining count below zero',
      () => db().updateTable('requests').set({ request_smallpackages_left: -1 }).execute(),
    ],
    [
      'an item type outside the six categories',
      async () => db().updateTable('request_items').set({ item_type: 7 }).execute(),
    ],
    ['a size of zero', () => db().updateTable('request_items').set({ item_height: 0 }).execute()],
    ['a negative price', () => db().updateTable('request_items').set({ item_price_cents: -1 }).execute()],
    [
      'a second suggestion by the same member',
      () =>
        db()
          .insertInto('suggestions')
          .values({
            suggestion_id: 2,
            request_id: request.request_id,
            user_id: carrier.user_id,
            suggestion_accept: 0,
            suggestion_msg: 'again',
            suggestion_share_email: 0,
            suggestion_share_phone: 0,
            suggestion_created_at: 2,
            suggestion_decided_at: null,
          })
          .execute(),
    ],
    [
      'a second report by the same member',
      () =>
        db()
          .insertInto('request_reports')
          .values({ request_id: request.request_id, user_id: carrier.user_id, report_created_at: 2 })
          .execute(),
    ],
  ])('refuse %s', async (_case, write) => {
    // Any error satisfies this check, including one unrelated to the rule named in the case, so a
    // new case must be valid in every other respect.
    await expect(write()).rejects.toThrow();
  });

  it('lose everything of a request with its owner', async () => {
    // The submission is the one kind of row that the earlier tests did not store. Without it, its
    // count below would be zero before the delete and prove nothing.
    await db()
      .insertInto('request_submissions')
      .values({
        user_id: owner.user_id,
        submission_digest: 'd',
        request_id: request.request_id,
        submitted_at: 1,
      })
      .execute();
    await db().deleteFrom('members').where('user_id', '=', owner.user_id).execute();
    for (const table of [
      'requests',
      'request_items',
      'request_photos',
      'suggestions',
      'request_reports',
      'request_submissions',
    ] as const) {
      // A count can arrive as a string from some database drivers, hence the Number below. The
      // table name is passed as the message so that a failure tells which table kept rows.
      const { n } = await db()
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      expect(Number(n), table).toBe(0);
    }
  });
});
