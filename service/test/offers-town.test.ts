/*
 * Runs the `lo` call of a test service against four offers whose departure towns have several
 * postal codes. The setup adds the cities, publishes one offer from each of four of them and
 * remembers in `from` which departure belongs to which offer key. The tests then type a city as
 * the search form would and translate the returned keys back into readable labels. All cases share
 * that one set of offers and only read it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMember } from './support/members.js';
import { addCity, addOffers, LIST_QUERY } from './support/offers.js';
import { startTestService, type TestService } from './support/service.js';

const DAY = 86_400_000;
const NOW = Date.UTC(2025, 2, 5, 11, 0);

let service: TestService;
// Each offer's departure town, by its key.
const from = new Map<string, string>();

// Rows of one commune share its position; the two Saint-Denis are two communes 9,000 km apart,
// and the Lyon postal areas of the second source have positions of their own a few km apart.
const PLACES: ReadonlyArray<readonly [label: string, name: string, zip: string, lat: number, lng: number]> = [
  ['paris 75001', 'Paris', '75001', 48.8566, 2.3522],
  ['paris 75011', 'Paris', '75011', 48.8566, 2.3522],
  ['marseille 13005', 'Marseille', '13005', 43.2965, 5.3698],
  ['marseille 13001', 'Marseille', '13001', 43.2965, 5.3698],
  ['lyon 69002', 'Lyon', '69002', 45.7485, 4.8266],
  ['lyon 69001', 'Lyon', '69001', 45.7676, 4.8344],
  ['saint-denis 93200', 'Saint-Denis', '93200', 48.9362, 2.3574],
  ['saint-denis 97400', 'Saint-Denis', '97400', -20.8823, 55.4504],
];

// The clock stands still at noon in Paris on 5 March 2025, so the departures below, one to four
// days later, stay in the future however late the test runs.
beforeAll(async () => {
  service = await startTestService({ timeZone: 'Europe/Paris' }, { now: () => NOW });
  const db = service.app.store.db;
  const owner = await addMember(db);
  const ids = new Map<string, number>();
  for (const [label, name, zip, lat, lng] of PLACES)
    ids.set(label, await addCity(db, { name, zip, lat, lng }));
  const departures = ['paris 75011', 'marseille 13005', 'lyon 69002', 'saint-denis 97400'];
  const rows = await addOffers(
    db,
    departures.map((label, k) => ({
      user_id: owner.user_id,
      city_id_start: ids.get(label) ?? 0,
      city_id_arrival: ids.get('paris 75001') ?? 0,
      offer_datestart: NOW + (k + 1) * DAY,
    })),
  );
  // Pairs each row with its departure by position, which needs `addOffers` to return the rows in
  // the order they were given.
  rows.forEach((row, k) => {
    from.set(row.offer_key, departures[k] ?? '');
  });
});
afterAll(() => service.close());

describe('a city filter matches the town, whichever of its postal codes the offer names', () => {
  // An offer from 75011 must answer a search for 75001, yet 93200 must find nothing: the only
  // Saint-Denis offer leaves from 97400. A code that no row has, 99999, does not fall back to the
  // name.
  it.each([
    ['Paris, 75001', ['paris 75011']],
    ['Marseille, 13001', ['marseille 13005']],
    ['Lyon, 69001', ['lyon 69002']],
    ['Saint-Denis, 93200', []],
    ['Saint-Denis, 97400', ['saint-denis 97400']],
    ['saint denis', ['saint-denis 97400']],
    ['Paris, 99999', []],
  ])('from "%s"', async (kvo_start_occ, expected) => {
    const { body } = await service.call('lo', { ...LIST_QUERY, kvo_start_occ });
    const offers = body.offers as Array<{ offer_key: string }>;
    expect(offers.map((offer) => from.get(offer.offer_key))).toEqual(expected);
  });

  it('the arrival filter too', async () => {
    const { body } = await service.call('lo', {
      ...LIST_QUERY,
      kvo_range: 3,
      kvo_arrival_occ: 'Paris, 75011',
    });
    // Every offer arrives at 75001 while the search names 75011, so a filter on the exact row
    // would find none of the four.
    expect((body.offers as unknown[]).length).toBe(4);
  });
});
