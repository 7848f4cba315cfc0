/*
 * Checks that choosing a city by one postal code finds rows that name another code of the same
 * town, and that towns sharing only a name stay apart. The setup adds the same four departures as
 * offers and as requests, and files every generated key under its departure label. The cases then
 * run once per list through the real endpoints, and keys are turned back into labels for
 * comparison.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMember } from './support/members.js';
import { addCity, addOffers, LIST_QUERY } from './support/offers.js';
import { addRequests } from './support/requests.js';
import { startTestService, type TestService } from './support/service.js';

const DAY = 86_400_000;
const NOW = Date.UTC(2025, 2, 5, 11, 0);

let service: TestService;
// Each offer's and each request's departure town, by its key.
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

beforeAll(async () => {
  // The clock stands still at NOW, so the rows dated after it never slip into the past during the
  // run.
  service = await startTestService({ timeZone: 'Europe/Paris' }, { now: () => NOW });
  const db = service.app.store.db;
  const owner = await addMember(db);
  const ids = new Map<string, number>();
  for (const [label, name, zip, lat, lng] of PLACES)
    ids.set(label, await addCity(db, { name, zip, lat, lng }));
  // One departure per town, mostly under another postal code than the one the cases ask for.
  const departures = ['paris 75011', 'marseille 13005', 'lyon 69002', 'saint-denis 97400'];
  // Dates go up a day per row, from NOW + 1 day to NOW + 4 days, so all of them are still ahead.
  const route = (label: string, k: number) => ({
    user_id: owner.user_id,
    city_id_start: ids.get(label) ?? 0,
    city_id_arrival: ids.get('paris 75001') ?? 0,
    date: NOW + (k + 1) * DAY,
  });
  const offers = await addOffers(
    db,
    departures.map((label, k) => {
      // The shared `date` is taken out because each table stores it under a column of its own.
      const { date, ...rest } = route(label, k);
      return { ...rest, offer_datestart: date };
    }),
  );
  const requests = await addRequests(
    db,
    departures.map((label, k) => {
      const { date, ...rest } = route(label, k);
      return { fields: { ...rest, request_deadline: date } };
    }),
  );
  // Pairs keys with labels by position, which needs both helpers to answer rows in the order
  // given.
  departures.forEach((label, k) => {
    from.set(offers[k]?.offer_key ?? '', label);
    from.set(requests[k]?.request_key ?? '', label);
  });
});
afterAll(() => service.close());

// The offer list and the request list read their city choices through the one list filter.
const LISTS = [
  { list: 'the offer list', endpoint: 'lo', api: 'ft_getlistoffers', rows: 'offers', key: 'offer_key' },
  {
    list: 'the request list',
    endpoint: 'ld',
    api: 'ft_getlistrequests',
    rows: 'requests',
    key: 'request_key',
  },
] as const;

describe.each(LISTS)(
  'a city filter of $list matches the town, whichever of its postal codes a row names',
  (list) => {
    // `api` comes after `LIST_QUERY` to replace the one it carries, and the case's own choice
    // comes last.
    const keys = async (query: Record<string, unknown>) => {
      const { body } = await service.call(list.endpoint, { ...LIST_QUERY, api: list.api, ...query });
      return (body[list.rows] as Array<Record<string, string>>).map((row) => from.get(row[list.key] ?? ''));
    };

    // Saint-Denis 93200 finds nothing because the only such row leaves from 97400, a different
    // commune. Without a code the name alone reaches it, whatever its case or hyphen. A code that
    // no Paris row has gives an empty list, not every Paris row.
    it.each([
      ['Paris, 75001', ['paris 75011']],
      ['Marseille, 13001', ['marseille 13005']],
      ['Lyon, 69001', ['lyon 69002']],
      ['Saint-Denis, 93200', []],
      ['Saint-Denis, 97400', ['saint-denis 97400']],
      ['saint denis', ['saint-denis 97400']],
      ['Paris, 99999', []],
    ])('from "%s"', async (kvo_start_occ, expected) => {
      expect(await keys({ kvo_start_occ })).toEqual(expected);
    });

    it('the arrival filter too', async () => {
      // All four rows arrive at 75001 while the choice names 75011.
      expect(await keys({ kvo_range: 3, kvo_arrival_occ: 'Paris, 75011' })).toHaveLength(4);
    });
  },
);
