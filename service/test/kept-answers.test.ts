/*
 * Calls the list `lo` and the searches `lz` and `la` repeatedly on one service, changing the
 * database or the clock in between. Writes go through the service's own store or through `other`,
 * a separate connection to the same database. The tests share that database and run in order: the
 * exact comparisons of offers hold only because earlier tests remove the offers they added.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, type Store } from '../src/db/connect.js';
import { MAX_PAGES, PAGE_SIZE } from '../src/lists/filter.js';
import { addMember } from './support/members.js';
import { addCity, addOffers, LIST_QUERY, type OfferFields } from './support/offers.js';
import { startTestService, type TestService } from './support/service.js';

// The offer list and the city searches keep what they read between calls; these calls check that
// what they answer is what a fresh read would answer, whoever wrote and however the clock moved.
const NOON = Date.UTC(2025, 2, 5, 11, 0);
const DAY = 24 * 3_600_000;
/**
 * The number of offers that can be reached by paging, from the first page to the last one allowed.
 */
const DEPTH = PAGE_SIZE * MAX_PAGES;
let clock = NOON;

let service: TestService;
let other: Store;
let owner: number;
let paris: number;
let lyon: number;

beforeAll(async () => {
  // The service is given a function, not a value, so assigning `clock` in a test changes the time
  // it sees at its next call.
  service = await startTestService({ timeZone: 'Europe/Paris' }, { now: () => clock });
  // A second connection to the same database, as another worker process has.
  other = await openStore(service.config.db);
  owner = (await addMember(service.app.store.db, {})).user_id;
  paris = await addCity(service.app.store.db, { name: 'Paris', zip: '75001', lat: 48.85, lng: 2.35 });
  lyon = await addCity(service.app.store.db, { name: 'Lyon', zip: '69001', lat: 45.76, lng: 4.83 });
});
afterAll(async () => {
  await other.close();
  await service.close();
});

/**
 * Must be called from within a test: the owner and city ids are only set once `beforeAll` has run.
 */
function leaving(at: number, fields: Partial<OfferFields> = {}): OfferFields {
  return { user_id: owner, city_id_start: paris, city_id_arrival: lyon, offer_datestart: at, ...fields };
}

async function list(query: Partial<typeof LIST_QUERY> = {}) {
  const { status, body } = await service.call('lo', { ...LIST_QUERY, ...query });
  expect(status).toBe(200);
  return body as { maxpage: number; count: number; offers: Array<{ offer_key: string }> };
}

/**
 * Keeps the order of the reply, so `toEqual` on the result checks the sorting as well as the
 * content.
 */
const keys = (reply: { offers: Array<{ offer_key: string }> }) =>
  reply.offers.map((offer) => offer.offer_key);

describe('the offer list kept between calls', () => {
  it('answers what another connection wrote and removed at the next call', async () => {
    clock = NOON;
    // Gives the service something to keep before the other connection writes. Without this call
    // the next one could be a first read and prove nothing.
    await list();
    const [added] = await addOffers(other.db, [leaving(NOON + DAY)]);
    expect(keys(await list())).toContain(added?.offer_key);
    await other.db
      .deleteFrom('offers')
      .where('offer_key', '=', added?.offer_key ?? '')
      .execute();
    expect(keys(await list())).not.toContain(added?.offer_key);
  });

  it('lets a departure go and takes one into the window as the clock moves', async () => {
    clock = NOON;
    const [soon, justOutside] = await addOffers(service.app.store.db, [
      leaving(NOON + 10_000),
      leaving(NOON + DAY + 10_000),
    ]);
    const within24Hours = { kvo_date: 3 };
    expect(keys(await list(within24Hours))).toEqual([soon?.offer_key]);
    // One millisecond past the first departure. The 24-hour window now ends at NOON + DAY +
    // 10,001, one millisecond after the second offer leaves, so the two swap places without any
    // write.
    clock = NOON + 10_001;
    expect(keys(await list(within24Hours))).toEqual([justOutside?.offer_key]);
    expect(keys(await list())).not.toContain(soon?.offer_key);
    // A clock set back reads again rather than trust what was read later.
    clock = NOON;
    expect(keys(await list(within24Hours))).toEqual([soon?.offer_key]);
    // Leaves the table empty, because the next test compares whole pages with its own rows.
    await service.app.store.db.deleteFrom('offers').execute();
  });

  it('keeps every page full and in order while departures leave the deepest pages', async () => {
    clock = NOON;
    // Departures are 10 ms apart and 300 more than paging can reach, so up to 300 can leave before
    // the last page runs short.
    const rows = await addOffers(
      service.app.store.db,
      Array.from({ length: DEPTH + 300 }, (_, i) => leaving(NOON + (i + 1) * 10)),
    );
    const lastPage = { kvo_pages: MAX_PAGES };
    // For each instant: how many have left by then.
    for (const gone of [0, 100, 250, 299]) {
      // The extra 5 ms falls between two departures. For `gone` = 100 the clock is at NOON +
      // 1,005: the row leaving at 1,000 is gone and the one at 1,010 is next.
      clock = NOON + gone * 10 + 5;
      const reply = await list(lastPage);
      expect(reply.maxpage).toBe(MAX_PAGES);
      expect(keys(reply)).toEqual(
        rows.slice(gone + DEPTH - PAGE_SIZE, gone + DEPTH).map((row) => row.offer_key),
      );
    }
    // Now 400 of the DEPTH + 300 offers have left, so DEPTH - 100 remain. The page count shrinks,
    // and the former last page answers with a count of 0.
    clock = NOON + 400 * 10 + 5;
    const reply = await list(lastPage);
    expect(reply.maxpage).toBe(Math.ceil((DEPTH - 100) / PAGE_SIZE));
    expect(reply.count).toBe(0);
    // Pages count from 1, so page 45 starts 44 pages after the 400 departed rows.
    expect(keys(await list({ kvo_pages: 45 }))).toEqual(
      rows.slice(400 + 44 * PAGE_SIZE, 400 + 45 * PAGE_SIZE).map((row) => row.offer_key),
    );
  });
});

describe('the city searches kept between calls', () => {
  const names = (body: unknown) =>
    (body as { city: Array<{ city_realname: string }> }).city.map((c) => c.city_realname);

  // The search text has to match the city being added, or the test could not see it: 'pa' begins
  // Pau, and '643' begins the zip 64300.
  it.each([
    [
      'lz',
      { api: 'ft_getlistzip', kvo_country: 1, kvo_occ: 'pa', kvo_type: 1 },
      { name: 'Pau', zip: '64000' },
    ],
    ['la', { api: 'ft_getlistziparrival', kvo_occ: '643', kvo_type: 1 }, { name: 'Orthez', zip: '64300' }],
  ])('%s answers a city another connection added, and forgets one it removed', async (name, query, city) => {
    // Serves both as the baseline and as the call that makes the service keep an answer for this
    // query.
    const before = names((await service.call(name, query)).body);
    const id = await addCity(other.db, { ...city, lat: 43.3, lng: -0.37 });
    // Accepts the new city at any position, while the comparison after the removal is exact, order
    // included.
    expect(names((await service.call(name, query)).body)).toEqual(
      expect.arrayContaining([...before, city.name]),
    );
    await other.db.deleteFrom('cities').where('city_id', '=', id).execute();
    expect(names((await service.call(name, query)).body)).toEqual(before);
  });
});
