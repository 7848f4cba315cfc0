/*
 * Seeds a test service with towns, members and demo offers, then checks the offers both as
 * generated and as stored. The first two tests call demoOffer directly with small hand-made towns
 * and owners. The other two share one database: the third test fills it through seedDemoOffers and
 * the fourth reads those rows back through the member and list endpoints, so it passes only after
 * the third has run. The service and the seeding get the same fixed time, which keeps seeded
 * departures ahead of the service's clock.
 */
import { LOADS } from '@kolvano/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../src/members/sessions.js';
import { seedDemoMembers } from '../src/seed/demo-members.js';
import { demoOffer, seedDemoOffers } from '../src/seed/demo-offers.js';
import { addCity, LIST_QUERY } from './support/offers.js';
import { startTestService, type TestService } from './support/service.js';

const NOW = Date.UTC(2025, 8, 1, 10, 0);
const DAY = 86_400_000;
let service: TestService;
/**
 * A function, because service is assigned only in beforeAll; reading the store while the module
 * loads would fail.
 */
const db = () => service.app.store.db;

beforeAll(async () => {
  service = await startTestService({}, { now: () => NOW });
  // The two Paris rows differ only in postal code, for the check on trips within one town. Nowhere
  // sits at 0, 0, for the check on towns without a position.
  const towns: [number, string, string, number, number, number][] = [
    [1, 'Paris', '75001', 48.86, 2.35, 2_100_000],
    [1, 'Paris', '75002', 48.86, 2.35, 2_100_000],
    [1, 'Lyon', '69001', 45.76, 4.84, 520_000],
    [1, 'Marseille', '13001', 43.3, 5.37, 870_000],
    [1, 'Lille', '59000', 50.63, 3.06, 236_000],
    [1, 'Nowhere', '00000', 0, 0, 5_000],
    [2, 'Brussels', '', 50.85, 4.35, 0],
    [13, 'Geneva', '', 46.2, 6.14, 0],
  ];
  for (const [country, name, zip, lat, lng, population] of towns) {
    await addCity(db(), { country, name, zip, lat, lng, population });
  }
  await seedDemoMembers(db(), 12);
});
afterAll(() => service.close());

describe('the demo offers', () => {
  it('are the same for the same seed, towns, owners and clock', async () => {
    const towns = [
      { city_id: 1, country_id: 1, city_name_norm: 'a', city_lat: 45, city_lng: 2 },
      { city_id: 2, country_id: 2, city_name_norm: 'b', city_lat: 50, city_lng: 4 },
    ];
    const owners = [1, 2, 3].map((user_id) => ({
      user_id,
      user_car: 'Clio',
      user_talk: 1,
      user_music: 0,
      user_usephone: 0,
      user_smoke: 0,
      user_food: 1,
      user_animal: 0,
    }));
    // Two separate calls with equal arguments must agree, so a random draw or a read of the system
    // clock inside demoOffer would show here. The next line changes only the seed, to prove that
    // it counts.
    expect(demoOffer(1, 4, towns, owners, NOW)).toEqual(demoOffer(1, 4, towns, owners, NOW));
    expect(demoOffer(1, 4, towns, owners, NOW)).not.toEqual(demoOffer(2, 4, towns, owners, NOW));
  });

  it('never start and end in one town, nor join two postal codes of one; short hops go to the nearest town', () => {
    const towns = [
      { city_id: 1, country_id: 1, city_name_norm: 'paris', city_lat: 48.86, city_lng: 2.35 },
      { city_id: 2, country_id: 1, city_name_norm: 'paris', city_lat: 48.86, city_lng: 2.35 },
      { city_id: 3, country_id: 1, city_name_norm: 'lyon', city_lat: 45.76, city_lng: 4.84 },
      { city_id: 4, country_id: 1, city_name_norm: 'villeurbanne', city_lat: 45.77, city_lng: 4.88 },
    ];
    const owners = [
      {
        user_id: 1,
        user_car: '',
        user_talk: 0,
        user_music: 0,
        user_usephone: 0,
        user_smoke: 0,
        user_food: 0,
        user_animal: 0,
      },
    ];
    // Towns are compared by name, not id: ids 1 and 2 both give paris, so a trip between them
    // fails the test.
    const name = (id: number) => towns.find((town) => town.city_id === id)?.city_name_norm;
    let hops = 0;
    for (let index = 0; index < 70; index++) {
      const { offer } = demoOffer(1, index, towns, owners, NOW);
      expect(name(offer.city_id_start)).not.toBe(name(offer.city_id_arrival));
      // Walkers and scooters (code 8 of ten) hop from Lyon to Villeurbanne next door, not to Paris.
      if (index % 10 === 8 && name(offer.city_id_start) === 'lyon') {
        hops += 1;
        expect(name(offer.city_id_arrival)).toBe('villeurbanne');
      }
    }
    // Seven indexes below 70 end in 8, but only those that start in Lyon are checked. Without this
    // line the test would pass even if none did.
    expect(hops).toBeGreaterThan(0);
  });

  it('grow to the asked number, with every kind of offer and booking, and counts that add up', async () => {
    // The first number is the total to reach, not how many to add: 60 on an empty table adds 60,
    // the same call again adds 0, and 70 adds the missing 10.
    expect(await seedDemoOffers(db(), 60, 1, NOW)).toBe(60);
    expect(await seedDemoOffers(db(), 60, 1, NOW)).toBe(0);
    expect(await seedDemoOffers(db(), 70, 1, NOW)).toBe(10);

    const offers = await db().selectFrom('offers').selectAll().execute();
    const bookings = await db().selectFrom('bookings').selectAll().execute();
    const stops = await db().selectFrom('offer_stops').selectAll().execute();
    const cities = await db().selectFrom('cities').select(['city_id', 'city_lat']).execute();
    expect(offers).toHaveLength(70);
    expect(new Set(offers.map((o) => o.offer_key)).size).toBe(70);
    for (const o of offers) expect(o.offer_key).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(offers.map((o) => o.offer_transporttype))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]));

    const urgent = offers.filter((o) => o.offer_urgent === 1);
    expect(urgent.length).toBeGreaterThan(0);
    for (const o of urgent) expect(o.offer_datestart - NOW).toBeLessThan(DAY);
    for (const o of offers) expect(o.offer_datestart).toBeGreaterThan(NOW);
    expect(offers.filter((o) => o.offer_status === 9).length).toBeGreaterThan(0);
    // Open offers with no room left for any load. Each entry of LOADS names the offer's columns
    // for capacity and room left, and the booking's column for the amount booked.
    const full = offers.filter((o) => o.offer_status === 0 && LOADS.every((l) => o[l.left] === 0));
    expect(full.length).toBeGreaterThan(0);
    expect(offers.some((o) => o.offer_countrystart !== o.offer_countryarrival)).toBe(true);
    // No trip starts and ends in one town, nor joins two postal codes of one (Paris 75001 and 75002).
    const townOf = new Map(
      (await db().selectFrom('cities').select(['city_id', 'city_name_norm']).execute()).map((c) => [
        c.city_id,
        c.city_name_norm,
      ]),
    );
    for (const o of offers) {
      expect(townOf.get(o.city_id_start)).not.toBe(townOf.get(o.city_id_arrival));
    }
    expect(stops.length).toBeGreaterThan(0);
    // Towns without coordinates make no route to draw.
    const unplaced = new Set(cities.filter((c) => c.city_lat === 0).map((c) => c.city_id));
    expect(offers.some((o) => unplaced.has(o.city_id_start) || unplaced.has(o.city_id_arrival))).toBe(false);
    expect(new Set(bookings.map((b) => b.booking_accept))).toEqual(new Set([0, 1, 2]));

    for (const o of offers) {
      const own = bookings.filter((b) => b.offer_id === o.offer_id);
      expect(own.some((b) => b.user_id === o.user_id)).toBe(false);
      expect(new Set(own.map((b) => b.user_id)).size).toBe(own.length);
      for (const load of LOADS) {
        // Only accepted bookings (1) take room. With a capacity of 4, accepted amounts of 1 and 2
        // and a waiting one of 1, held is 3 and the room left must be 1.
        const held = own.filter((b) => b.booking_accept === 1).reduce((sum, b) => sum + b[load.booked], 0);
        expect(o[load.left]).toBe(o[load.capacity] - held);
        expect(o[load.left]).toBeGreaterThanOrEqual(0);
      }
    }
  });

  it('count in their owners’ records and fill the list', async () => {
    // Takes the lowest user_id that has offers, with its row count, cancelled offers included; it
    // throws if the table is empty.
    const owner = await db()
      .selectFrom('offers')
      .select(['user_id', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('user_id')
      .orderBy('user_id')
      .executeTakeFirstOrThrow();
    // The member record reads the system clock.
    const user_key = await createSession(db(), owner.user_id, Date.now());
    const { body } = await service.call('u', { api: 'ft_getinfouser', user_id: owner.user_id, user_key });
    expect(body.offer_count).toBe(Number(owner.n));

    // Seventy offers are stored, but the list answers one page, which must be full at twenty.
    const { body: page } = await service.call('lo', LIST_QUERY);
    expect(page.find).toBe(true);
    expect(page.count).toBe(20);
  });
});
