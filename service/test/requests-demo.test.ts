/*
 * Checks the seeding of demo requests at two levels. The generator demoRequest is called directly
 * with small town lists, to show that it is repeatable and never joins a town to itself. Then
 * seedDemoRequests fills a test database, and the stored rows are read back and searched for each
 * kind of request. The clock is fixed, so deadlines can be compared with NOW.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoMembers } from '../src/seed/demo-members.js';
import { demoRequest, seedDemoRequests } from '../src/seed/demo-requests.js';
import { addCity } from './support/offers.js';
import { startTestService, type TestService } from './support/service.js';

const NOW = Date.UTC(2025, 8, 1, 10, 0);
let service: TestService;
const db = () => service.app.store.db;

beforeAll(async () => {
  service = await startTestService({}, { now: () => NOW });
  // Each row is country, name, zip, latitude, longitude and population. Nowhere sits at 0, 0 and
  // must not be picked for a request; Brussels makes trips between two countries possible.
  const towns: [number, string, string, number, number, number][] = [
    [1, 'Paris', '75001', 48.86, 2.35, 2_100_000],
    [1, 'Lyon', '69001', 45.76, 4.84, 520_000],
    [1, 'Marseille', '13001', 43.3, 5.37, 870_000],
    [1, 'Nowhere', '00000', 0, 0, 5_000],
    [2, 'Brussels', '', 50.85, 4.35, 0],
  ];
  for (const [country, name, zip, lat, lng, population] of towns) {
    await addCity(db(), { country, name, zip, lat, lng, population });
  }
  // Runs before any request is seeded, as seedDemoRequests is handed no owners of its own.
  await seedDemoMembers(db(), 8);
});
afterAll(() => service.close());

describe('the demo requests', () => {
  it('are the same for the same seed, towns, owners and clock', () => {
    const towns = [
      { city_id: 1, country_id: 1, city_name_norm: 'a', city_lat: 45, city_lng: 2 },
      { city_id: 2, country_id: 2, city_name_norm: 'b', city_lat: 50, city_lng: 4 },
    ];
    expect(demoRequest(1, 4, towns, [1, 2], NOW)).toEqual(demoRequest(1, 4, towns, [1, 2], NOW));
    expect(demoRequest(1, 4, towns, [1, 2], NOW)).not.toEqual(demoRequest(2, 4, towns, [1, 2], NOW));
  });

  it('never start and end in one town, nor join two postal codes of one', () => {
    // Ids 1 and 2 are one town under two postal codes, so comparing ids would let a trip from
    // Paris to Paris through. With two names in the list, each trip must join paris and lyon.
    const towns = [
      { city_id: 1, country_id: 1, city_name_norm: 'paris', city_lat: 48.86, city_lng: 2.35 },
      { city_id: 2, country_id: 1, city_name_norm: 'paris', city_lat: 48.86, city_lng: 2.35 },
      { city_id: 3, country_id: 1, city_name_norm: 'lyon', city_lat: 45.76, city_lng: 4.84 },
    ];
    const name = (id: number) => towns.find((town) => town.city_id === id)?.city_name_norm;
    for (let index = 0; index < 90; index++) {
      const { request } = demoRequest(1, index, towns, [1], NOW);
      expect(name(request.city_id_start)).not.toBe(name(request.city_id_arrival));
    }
  });

  it('grow to the asked number with every kind of request, between real towns', async () => {
    // The number asked for is a total, and the result is how many were added: 80 on an empty
    // table, 0 when repeated, then 10 to reach 90.
    expect(await seedDemoRequests(db(), 80, 1, NOW)).toBe(80);
    expect(await seedDemoRequests(db(), 80, 1, NOW)).toBe(0);
    expect(await seedDemoRequests(db(), 90, 1, NOW)).toBe(10);

    const requests = await db().selectFrom('requests').selectAll().execute();
    const items = await db().selectFrom('request_items').selectAll().execute();
    // Leaves out towns with latitude 0, here Nowhere, so a request that uses it fails the check
    // below.
    const placed = new Set(
      (await db().selectFrom('cities').select('city_id').where('city_lat', '<>', 0).execute()).map(
        (c) => c.city_id,
      ),
    );
    expect(requests).toHaveLength(90);
    expect(items).toHaveLength(90);
    expect(new Set(requests.map((r) => r.request_key)).size).toBe(90);
    expect(new Set(items.map((i) => i.item_type))).toEqual(new Set([1, 2, 3, 4, 5, 6]));
    for (const r of requests) {
      expect(placed.has(r.city_id_start) && placed.has(r.city_id_arrival)).toBe(true);
      const item = items.find((i) => i.request_id === r.request_id);
      // The item's category is the one asked for, once.
      const asked = [
        'mail',
        'smallpackages',
        'individualbaggage',
        'smallluaggage',
        'bulkybaggage',
        'personnel',
      ].map((name) => Number(r[`request_${name}` as 'request_mail']));
      expect(asked.reduce((a, b) => a + b)).toBe(1);
      // The names above stand in the order of the item types, which start at 1: type 3 must have
      // its 1 at index 2, individualbaggage. A request without an item would look at index -1,
      // find undefined and fail.
      expect(asked[(item?.item_type ?? 0) - 1]).toBe(1);
      // Passengers have no size, so all three must be null.
      if (item?.item_type === 6)
        expect([item.item_width, item.item_length, item.item_height]).toEqual([null, null, null]);
      // Urgent means a deadline exactly 24 hours after creation, not after NOW.
      if (r.request_urgent === 1)
        expect(Number(r.request_deadline) - Number(r.request_created_at)).toBe(86_400_000);
    }
    // Status 0 alone does not mean still running: the seeded set must hold open requests both
    // before and past their deadline.
    const open = requests.filter((r) => r.request_status === 0);
    expect(requests.some((r) => r.request_status === 8)).toBe(true);
    expect(open.some((r) => r.request_urgent === 1 && r.request_deadline > NOW)).toBe(true);
    expect(open.some((r) => r.request_deadline < NOW)).toBe(true);
    expect(requests.some((r) => r.request_countrystart !== r.request_countryarrival)).toBe(true);
    expect(requests.some((r) => r.city_id_start === r.city_id_arrival)).toBe(false);
    // A remainder means a price with cents: 1290 leaves 90, while 1200 leaves 0.
    expect(items.some((i) => i.item_price_cents !== null && i.item_price_cents % 100 !== 0)).toBe(true);
    expect(items.some((i) => i.item_price_cents === null)).toBe(true);
    expect(items.some((i) => i.item_width !== null)).toBe(true);
  });
});
