/*
 * Drives the request creation call of a running test service and checks both its reply and the
 * rows it leaves in the database. The cities and the service are set up once and shared by the
 * tests, so rows pile up from one test to the next. Tests therefore compare counts before and
 * after, or look only at their own member's rows. Time comes from the shared clock variable, which
 * a test that moves it must put back. Most tests go through publish, which sends a valid form with
 * the given parts replaced.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../src/members/sessions.js';
import { addMember } from './support/members.js';
import { addCity } from './support/offers.js';
import { startTestService, type TestService } from './support/service.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const MINUTE = 60_000;
/**
 * Months count from zero in Date.UTC, so 5 is June.
 */
const NOW = Date.UTC(2025, 5, 10, 8, 0);
/**
 * The service reads this through a closure at each call, so assigning to it moves the service's
 * time without a restart.
 */
let clock = NOW;

type Pair = { user_id: number; user_key: string };
const VISITOR: Pair = { user_id: -1, user_key: '' };

let service: TestService;
let lille: number;
let arras: number;
let liege: number;

const db = () => service.app.store.db;

beforeAll(async () => {
  service = await startTestService({}, { now: () => clock });
  lille = await addCity(db(), { name: 'Lille', zip: '59000' });
  arras = await addCity(db(), { name: 'Arras', zip: '62000' });
  // The one city outside country 1, needed for the cases where city and country disagree.
  liege = await addCity(db(), { country: 2, name: 'Liège', zip: '4000' });
});
afterAll(() => service.close());

/**
 * Adds a new member at each call. Tests that send the same form thus do not run into the resend
 * rule, which would answer with the earlier request's key instead of publishing. The session is
 * dated NOW, not the current value of clock.
 */
async function signedIn(): Promise<Pair> {
  const member = await addMember(db());
  return { user_id: member.user_id, user_key: await createSession(db(), member.user_id, NOW) };
}

/** The untouched item of the creation screen: passengers, no price, no sizes. */
const ITEM = { type: 6, description: '', price: '', files: 0, width: '', height: '', length: '' };

/**
 * Sends a form that is valid as it stands: passengers from Lille to Arras within 24 hours. The
 * order of the spreads matters: item changes single properties of the one item, while fields comes
 * last and wins over all before it. A request_items in fields therefore replaces the whole list,
 * and item then has no effect.
 */
function publish(who: Pair, fields: Record<string, unknown> = {}, item: Record<string, unknown> = {}) {
  return service.call('cr', {
    api: 'ft_rtn_createrequest',
    request_countrystart: '1',
    request_countryarrival: '1',
    city_id_start: String(lille),
    city_id_arrival: String(arras),
    request_date: '2',
    request_msg: 'Un vélo pour ma fille',
    request_items: [{ ...ITEM, ...item }],
    ...who,
    ...fields,
  });
}

/**
 * Throws when no row has the key, so a reply with an invented key fails here rather than in a
 * later comparison.
 */
const requestOf = (key: string) =>
  db().selectFrom('requests').selectAll().where('request_key', '=', key).executeTakeFirstOrThrow();
const itemOf = (requestId: number) =>
  db().selectFrom('request_items').selectAll().where('request_id', '=', requestId).executeTakeFirstOrThrow();

async function requestCount() {
  const row = await db()
    .selectFrom('requests')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // Number() gives a plain number even if the driver hands the count back as text or a bigint.
  return Number(row.n);
}

describe('/mob/cr.php', () => {
  it('publishes a request due at the end of its time limit, its one item asked for once', async () => {
    const owner = await signedIn();
    // Mixes the forms a value may arrive in: sizes as text and as a number, and a price with a
    // decimal comma. '12,9' is stored as 1290 cents, and code 4 gives a deadline 8 days after NOW.
    const { status, body } = await publish(
      owner,
      { request_date: 4 },
      { type: 3, price: '12,9', width: '40', length: 30, height: '20' },
    );
    expect(status).toBe(200);
    expect(body).toEqual({ api: 'ft_rtn_createrequest', success: true, request_key: expect.any(String) });
    const row = await requestOf(String(body.request_key));
    expect(row).toMatchObject({
      user_id: owner.user_id,
      request_status: 0,
      request_urgent: 0,
      request_msg: 'Un vélo pour ma fille',
      request_countrystart: 1,
      city_id_start: lille,
      city_id_arrival: arras,
      request_deadline: NOW + 8 * DAY,
      request_individualbaggage: 1,
      request_individualbaggage_left: 1,
      request_mail: 0,
      request_personnel: 0,
    });
    expect(await itemOf(row.request_id)).toMatchObject({
      item_type: 3,
      item_price_cents: 1290,
      item_width: 40,
      item_length: 30,
      item_height: 20,
    });
    // The list gives the price back exactly, as text with a dot.
    const page = await service.call('ld', {
      api: 'ft_getlistrequests',
      kvo_pages: 1,
      kvo_start_country: 1,
      kvo_start_occ: 'Lille, 59000',
      kvo_arrival_country: 1,
      kvo_arrival_occ: '',
      kvo_range: 1,
      kvo_type: 1,
      kvo_date: 1,
    });
    // Matching an array also compares its length, so the list must hold exactly this one request.
    // That works because this test runs before the others publish from Lille.
    expect(page.body.requests).toMatchObject([
      { request_key: body.request_key, request_item: [{ item_price: '12.90', item_width: 40 }] },
    ]);
  });

  it.each<[string, Record<string, unknown>, { time: number; urgent: number }]>([
    ['24 hours, urgent', { request_date: 2 }, { time: DAY, urgent: 1 }],
    ['48 hours', { request_date: '3' }, { time: 2 * DAY, urgent: 0 }],
    ['a month', { request_date: 6 }, { time: 31 * DAY, urgent: 0 }],
    ['six months', { request_date: 8 }, { time: 183 * DAY, urgent: 0 }],
  ])('reads time limit %s', async (_case, fields, expected) => {
    const { body } = await publish(await signedIn(), fields);
    const row = await requestOf(String(body.request_key));
    // The deadline is compared as a distance from NOW: code 2 must give 86,400,000 ms and the
    // urgent flag, code 3 twice that without it. A month counts as 31 days and six months as 183,
    // whatever the calendar says.
    expect({ time: Number(row.request_deadline) - NOW, urgent: row.request_urgent }).toEqual(expected);
  });

  // Each row gives changes to the form, changes to its item, and the parts that must be marked.
  // Whatever is wrong with the item, be it price, size, type, files or number of items, is marked
  // as accept.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[]]>([
    ['a price with three decimals', {}, { type: 2, price: '1.999' }, ['accept']],
    ['a price above 100000', {}, { type: 2, price: '100000.01' }, ['accept']],
    ['a negative price', {}, { type: 2, price: '-5' }, ['accept']],
    ['a price that is no number', {}, { type: 2, price: 'douze' }, ['accept']],
    ['a size of zero', {}, { type: 2, width: '0' }, ['accept']],
    ['a size above 10000', {}, { type: 2, height: '10001' }, ['accept']],
    ['a size with decimals', {}, { type: 2, length: '2.5' }, ['accept']],
    ['sizes for passengers', {}, { type: 6, width: '10', length: '10', height: '10' }, ['accept']],
    ['type 7', {}, { type: 7 }, ['accept']],
    ['files announced without photos', {}, { files: 2 }, ['accept']],
    ['no item at all', { request_items: [] }, {}, ['accept']],
    ['two items', { request_items: [ITEM, ITEM] }, {}, ['accept']],
    ['a start city of another country', { city_id_start: liege }, {}, ['citystart']],
    [
      'an arrival city of another country',
      { request_countryarrival: 2, city_id_arrival: arras },
      {},
      ['cityarrival'],
    ],
    ['an unknown city', { city_id_start: 999_999 }, {}, ['citystart']],
    ['no city found', { city_id_start: '', city_id_arrival: '' }, {}, ['citystart', 'cityarrival']],
    ['a past time-limit code', { request_date: 1 }, {}, ['date']],
    ['an unknown time-limit code', { request_date: 9 }, {}, ['date']],
    ['a time limit that is no code', { request_date: 'soon' }, {}, ['date']],
    ['an over-long message', { request_msg: 'x'.repeat(1001) }, {}, ['msg']],
    ['a message that is no text', { request_msg: 5 }, {}, ['msg']],
    [
      'everything at once',
      { city_id_start: '', request_date: 0 },
      { type: 0 },
      ['citystart', 'accept', 'date'],
    ],
  ])('refuses %s, publishing nothing', async (_case, fields, item, refused) => {
    const before = await requestCount();
    const { status, body } = await publish(await signedIn(), fields, item);
    expect(status).toBe(200);
    // The reply names all five parts, true for the refused ones and false for the rest. For
    // 'everything at once' that is citystart, accept and date true, cityarrival and msg false, so
    // checking must not stop at the first error.
    const marks = Object.fromEntries(
      ['citystart', 'cityarrival', 'accept', 'date', 'msg'].map((part) => [part, refused.includes(part)]),
    );
    expect(body).toEqual({ api: 'ft_rtn_createrequest', success: false, error: marks });
    // A refusal still answers with status 200, so the count is what shows that no row was written.
    expect(await requestCount()).toBe(before);
  });

  // The table holds functions because it is built while tests are collected, before beforeAll has
  // started the service that signedIn needs.
  it.each<[string, () => Promise<Pair>]>([
    ['a visitor', async () => VISITOR],
    ['a forged session', async () => ({ user_id: (await signedIn()).user_id, user_key: 'f'.repeat(64) })],
    [
      'another member’s key',
      async () => {
        // Both halves are valid on their own; the key must be refused because it belongs to the
        // other member.
        const [one, two] = [await signedIn(), await signedIn()];
        return { user_id: one.user_id, user_key: two.user_key };
      },
    ],
  ])('refuses %s', async (_case, who) => {
    const before = await requestCount();
    const { status, body } = await publish(await who());
    // Without a valid session the error holds signin alone, without the five marks of the form's
    // parts.
    expect({ status, body }).toEqual({
      status: 200,
      body: { api: 'ft_rtn_createrequest', success: false, error: { signin: true } },
    });
    expect(await requestCount()).toBe(before);
  });

  // The upper bound is inclusive: '100000' becomes 10,000,000 cents, while 100000.01 is refused
  // above. An empty price is stored as null, which stays distinct from the 0 of a free offer.
  it('accepts a price of exactly 100000 and of 0, and none', async () => {
    for (const [price, cents] of [
      ['100000', 10_000_000],
      ['0', 0],
      ['', null],
      ['7.5', 750],
    ] as const) {
      const { body } = await publish(await signedIn(), {}, { type: 1, price });
      const row = await requestOf(String(body.request_key));
      expect((await itemOf(row.request_id)).item_price_cents).toBe(cents);
    }
  });
});

describe('a resent creation form', () => {
  it('publishes once within ten minutes, and again after', async () => {
    const owner = await signedIn();
    const first = await publish(owner);
    // Nine minutes lies inside the resend window and twenty, further down, outside it.
    clock = NOW + 9 * MINUTE;
    const again = await publish(owner);
    // Sent inside the window too, but another message makes it another form, so it gets its own
    // request.
    const changed = await publish(owner, { request_msg: 'Deux vélos' });
    clock = NOW + 20 * MINUTE;
    const later = await publish(owner);
    // Put back before the expectations, so that a failing one does not leave the later tests
    // twenty minutes ahead.
    clock = NOW;
    expect(first.body.success).toBe(true);
    expect(again.body).toEqual(first.body);
    expect(changed.body.request_key).not.toBe(first.body.request_key);
    expect(later.body.success).toBe(true);
    expect(later.body.request_key).not.toBe(first.body.request_key);
    const mine = await db()
      .selectFrom('requests')
      .select('request_key')
      .where('user_id', '=', owner.user_id)
      .execute();
    // Four sendings leave three rows: the first, the changed one and the late one.
    expect(mine).toHaveLength(3);
  });

  // The two forms are identical and arrive at the same clock time, so only the sender can tell
  // them apart.
  it('is another member’s own form when another member sends it', async () => {
    const [one, two] = [await signedIn(), await signedIn()];
    const a = await publish(one);
    const b = await publish(two);
    expect(a.body.request_key).not.toBe(b.body.request_key);
  });

  it('publishes once when the sendings arrive together', async () => {
    const owner = await signedIn();
    // The six calls start without waiting for one another, so a plain look for an earlier request
    // before inserting could miss one still being written. Each sender must get success and the
    // same key.
    const replies = await Promise.all(Array.from({ length: 6 }, () => publish(owner)));
    const keys = new Set(replies.map((reply) => reply.body.request_key));
    expect(replies.every((reply) => reply.body.success === true)).toBe(true);
    expect(keys.size).toBe(1);
    const mine = await db()
      .selectFrom('requests')
      .select('request_id')
      .where('user_id', '=', owner.user_id)
      .execute();
    expect(mine).toHaveLength(1);
    // The member is told once that it is published, however often it was sent.
    const told = await db()
      .selectFrom('notifications')
      .select(['notification_name', 'notification_type', 'notification_key'])
      .where('user_id', '=', owner.user_id)
      .execute();
    expect(told).toEqual([
      { notification_name: 'request', notification_type: 1, notification_key: [...keys][0] },
    ]);
  });
});

describe('request counts', () => {
  it('count every request of the member on the member card, closed ones too', async () => {
    const owner = await signedIn();
    await publish(owner);
    // The message has to differ, or this would count as a resend of the first form and leave one
    // request instead of two.
    const second = await publish(owner, { request_msg: 'autre chose' });
    // Status 8, a closed request, is written straight to the table, and the count must still be 2.
    await db()
      .updateTable('requests')
      .set({ request_status: 8 })
      .where('request_key', '=', String(second.body.request_key))
      .execute();
    const { body } = await service.call('u', { api: 'ft_getinfouser', ...owner });
    expect(body).toMatchObject({ user_id: owner.user_id, request_count: 2 });
  });
});
