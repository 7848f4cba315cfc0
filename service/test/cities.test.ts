import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openStore, type Store } from '../src/db/connect.js';
import { nextIds } from '../src/db/ids.js';
import { normalizeName, normalizeZip } from '../src/places/normalize.js';
import { seedCountries } from '../src/places/seed-countries.js';
import {
  buildCityRows,
  type CityRow,
  cityRow,
  insertCityRows,
  positionFigures,
  positionLine,
  seedCities,
} from '../src/seed/cities.js';
import { importGeoNamesPostal, parseGeoNamesPostal } from '../src/seed/geonames-postal.js';
import { testDatabase } from './support/service.js';

const fixture = readFileSync(new URL('./fixtures/geonames-postal.txt', import.meta.url), 'utf8');

/** A store on a database of this test's own (SQLite file, or a fresh schema of KOLVANO_TEST_DB). */
async function ownStore(): Promise<{ store: Store; close(): Promise<void> }> {
  const database = await testDatabase();
  const store = await openStore(database.target);
  await seedCountries(store.db);
  return {
    store,
    async close() {
      await store.close();
      await database.drop();
    },
  };
}

async function countCities(store: Store, country: number, zip: string, name: string): Promise<number> {
  const row = await store.db
    .selectFrom('cities')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('country_id', '=', country)
    .where('city_zip_norm', '=', normalizeZip(zip))
    .where('city_name_norm', '=', normalizeName(name))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

describe('normalizers', () => {
  it.each([
    ['Saint-Étienne', 'saint etienne'],
    ["L'Haÿ-les-Roses", 'l hay les roses'],
    ['Villeneuve-d’Ascq', 'villeneuve d ascq'],
    ['  St. Gallen  ', 'st gallen'],
    ['Aix -- en   Provence', 'aix en provence'],
    ['Œting', 'oeting'],
    ['Großbottwar', 'grossbottwar'],
    ['Łódź', 'lodz'],
    ['København', 'kobenhavn'],
    ['İstanbul', 'istanbul'],
    ['Москва', 'москва'],
    ['Paris 01', 'paris 01'],
    ['', ''],
  ])('normalizeName(%j) is %j', (text, expected) => {
    expect(normalizeName(text)).toBe(expected);
  });

  it.each([
    ['sw1a 1aa', 'SW1A1AA'],
    [' 75 001 ', '75001'],
    ['k1a\t0b1', 'K1A0B1'],
    ['l-1111', 'L-1111'],
  ])('normalizeZip(%j) is %j', (text, expected) => {
    expect(normalizeZip(text)).toBe(expected);
  });
});

describe('GeoNames postal dump', () => {
  it('reads the fixture, keeping empty fields and counting the broken line', () => {
    const { entries, malformed } = parseGeoNamesPostal(fixture);
    expect(malformed).toBe(1);
    expect(entries).toHaveLength(11);
    expect(entries[0]).toEqual({
      countryCode: 'DE',
      postalCode: '10115',
      placeName: 'Berlin',
      adminName1: 'Berlin',
      adminCode1: 'BE',
      adminName2: 'Berlin, Stadt',
      adminCode2: '00',
      adminName3: 'Berlin, Stadt',
      adminCode3: '11000000',
      latitude: 52.5323,
      longitude: 13.3846,
      accuracy: 6,
    });
    expect(entries.find((e) => e.postalCode === 'EC1A 1BB')).toMatchObject({
      adminName2: '',
      adminCode3: '',
      latitude: 51.5201,
      longitude: -0.0977,
      accuracy: null,
    });
  });

  it.each([
    ['too few columns', 'DE\t01067\tDresden\tSachsen'],
    ['too many columns', 'DE\t01067\tDresden\t\t\t\t\t\t\t51.05\t13.74\t4\textra'],
    ['no country code', '\t01067\tDresden\t\t\t\t\t\t\t51.05\t13.74\t4'],
    ['lower-case country code', 'de\t01067\tDresden\t\t\t\t\t\t\t51.05\t13.74\t4'],
    ['no postal code', 'DE\t\tDresden\t\t\t\t\t\t\t51.05\t13.74\t4'],
    ['no place name', 'DE\t01067\t\t\t\t\t\t\t\t51.05\t13.74\t4'],
    ['latitude not a number', 'DE\t01067\tDresden\t\t\t\t\t\t\tnorth\t13.74\t4'],
    ['latitude out of range', 'DE\t01067\tDresden\t\t\t\t\t\t\t95.1\t13.74\t4'],
    ['accuracy not a number', 'DE\t01067\tDresden\t\t\t\t\t\t\t51.05\t13.74\thigh'],
  ])('counts a line with %s as malformed', (_case, line) => {
    expect(parseGeoNamesPostal(`${line}\n`)).toEqual({ entries: [], malformed: 1 });
  });

  it('takes Windows line ends, blank lines and missing coordinates in its stride', () => {
    const text =
      'LU\tL-1111\tLuxembourg\t\t\t\t\t\t\t\t\t\r\n\r\n\nMC\t98000\tMonaco\t\t\t\t\t\t\t43.73\t7.42\t1\r\n';
    const { entries, malformed } = parseGeoNamesPostal(text);
    expect(malformed).toBe(0);
    expect(entries.map((e) => [e.placeName, e.latitude, e.longitude, e.accuracy])).toEqual([
      ['Luxembourg', 0, 0, null],
      ['Monaco', 43.73, 7.42, 1],
    ]);
  });
});

describe('GeoNames postal import', () => {
  let own: Awaited<ReturnType<typeof ownStore>>;
  let store: Store;
  const FR = 1;
  const DE = 8;
  const GB = 14;

  beforeAll(async () => {
    own = await ownStore();
    store = own.store;
    // The commune the dump repeats, as the seed has it.
    const seeded = cityRow(FR, 'Saint-Étienne', '42000', 45.43389, 4.39, 173136);
    await store.db.transaction().execute(async (trx) => {
      await insertCityRows(trx, [seeded], await nextIds(trx, 'cities'));
    });
  });

  afterAll(async () => {
    await own.close();
  });

  it('adds the places of known countries once, and nothing on a second import', async () => {
    expect(await importGeoNamesPostal(store.db, fixture)).toEqual({
      added: 8,
      // The repeated Köln line, and Saint-Etienne written without its accent.
      skipped: 2,
      unknownCountry: 1,
      malformed: 1,
    });
    expect(await importGeoNamesPostal(store.db, fixture)).toEqual({
      added: 0,
      skipped: 10,
      unknownCountry: 1,
      malformed: 1,
    });

    expect(await countCities(store, DE, '50667', 'Köln')).toBe(1);
    expect(await countCities(store, FR, '42000', 'Saint-Étienne')).toBe(1);
    const stored = await store.db
      .selectFrom('cities')
      .selectAll()
      .where('country_id', '=', GB)
      .where('city_zip_norm', 'in', ['SW1A1AA', 'CM232AA'])
      .orderBy('city_zip_norm')
      .execute();
    expect(stored.map(({ city_id: _id, ...row }) => row)).toEqual([
      {
        country_id: GB,
        city_realname: "Bishop's Stortford",
        city_name_norm: 'bishop s stortford',
        city_zipcode: 'CM23 2AA',
        city_zip_norm: 'CM232AA',
        city_lat: 51.8721,
        city_lng: 0.1597,
        city_population: 0,
        city_approximate: 0,
      },
      {
        country_id: GB,
        city_realname: 'London',
        city_name_norm: 'london',
        city_zipcode: 'SW1A 1AA',
        city_zip_norm: 'SW1A1AA',
        city_lat: 51.501,
        city_lng: -0.1416,
        city_population: 0,
        city_approximate: 0,
      },
    ]);
    const vaduz = await store.db
      .selectFrom('cities')
      .select('city_id')
      .where('city_zip_norm', '=', '9490')
      .where('city_name_norm', '=', 'vaduz')
      .execute();
    expect(vaduz).toEqual([]);
  });
});

describe('reference cities', () => {
  let rows: CityRow[];

  beforeAll(() => {
    rows = buildCityRows();
  });

  function find(country: number, name: string, zip?: string): CityRow[] {
    return rows.filter(
      (r) =>
        r.country_id === country &&
        r.city_name_norm === normalizeName(name) &&
        (zip === undefined || r.city_zip_norm === normalizeZip(zip)),
    );
  }

  it('gives each French commune one row per postal code, with its population and GeoNames position', () => {
    expect(find(1, 'Saint-Étienne').map((r) => r.city_zipcode)).toEqual(['42000', '42100', '42230']);
    expect(find(1, 'Saint-Étienne', '42100')[0]).toMatchObject({
      city_realname: 'Saint-Étienne',
      city_population: 173136,
      city_lat: expect.closeTo(45.434, 2),
      city_lng: expect.closeTo(4.39, 2),
    });
    expect(find(1, "L'Haÿ-les-Roses", '94240')).toHaveLength(1);
    expect(find(1, 'Paris').map((r) => r.city_zipcode)).toEqual(expect.arrayContaining(['75001', '75116']));
    // Municipal arrondissements are parts of Paris, which carries their codes already.
    expect(find(1, 'Paris 1er Arrondissement')).toEqual([]);
    // Overseas communes find their position under their territory's own GeoNames code.
    expect(find(1, 'Pointe-à-Pitre', '97110')[0]?.city_lat).toBeCloseTo(16.24, 1);
  });

  it.each([
    // Positions of their own, by the commune's INSEE code in GeoNames' cities-500 set.
    ['Dunkerque', '59140', 51.03, 2.38, 0],
    ['Cherbourg-en-Cotentin', '50100', 49.64, -1.62, 0],
    ['Évry-Courcouronnes', '91000', 48.63, 2.44, 0],
    // A village under 500 inhabitants, at the commune it shares its postal code 01400 with.
    ["L'Abergement-Clémenciat", '01400', 46.1, 4.95, 1],
  ])('places %s %s at %f, %f (approximate: %i)', (name, zip, lat, lng, approximate) => {
    const [row] = find(1, name, zip);
    expect(row?.city_lat).toBeCloseTo(lat, 0);
    expect(row?.city_lng).toBeCloseTo(lng, 0);
    expect(row?.city_approximate).toBe(approximate);
  });

  it('gives nearly every French place a position, most borrowed from a neighbour sharing its postal code', () => {
    const french = rows.filter((r) => r.country_id === 1);
    const located = french.filter((r) => r.city_lat !== 0 || r.city_lng !== 0);
    // Five overseas places, Clipperton among them, are in no open data set we ship.
    expect(french.length - located.length).toBeLessThanOrEqual(5);
    const exact = located.filter((r) => r.city_approximate === 0).length;
    expect(exact / french.length).toBeGreaterThan(0.4);
    // No place is marked approximate without a position to be approximate about.
    expect(french.every((r) => r.city_approximate === 0 || r.city_lat !== 0 || r.city_lng !== 0)).toBe(true);
  });

  it('takes United States ZIP codes and Canadian postal areas, and GeoNames towns for Canada', () => {
    expect(find(3, 'Beverly Hills', '90210')[0]).toMatchObject({
      city_lat: expect.closeTo(34.09, 2),
      city_lng: expect.closeTo(-118.41, 2),
    });
    const ottawaOffices = rows.find((r) => r.country_id === 21 && r.city_zipcode === 'K1A');
    expect(ottawaOffices?.city_lat).toBeCloseTo(45.42, 1);
    expect(find(21, 'Toronto', '')[0]?.city_lat).toBeCloseTo(43.7, 1);
    // The source lists this area without a latitude: no half position is stored.
    expect(rows.find((r) => r.country_id === 21 && r.city_zipcode === 'E1H')).toMatchObject({
      city_lat: 0,
      city_lng: 0,
    });
  });

  it('takes the other countries from GeoNames without postal codes, and none for the second Ireland', () => {
    expect(find(5, 'Monaco', '')[0]?.city_lat).toBeCloseTo(43.74, 1);
    expect(find(4, 'Luxembourg', '')).not.toEqual([]);
    expect(find(8, 'Berlin', '')[0]?.city_lng).toBeCloseTo(13.41, 1);
    expect(find(12, 'Dublin', '')).not.toEqual([]);
    expect(rows.some((r) => r.country_id === 64)).toBe(false);
    // France and the United States come only from their postal sources.
    expect(rows.some((r) => (r.country_id === 1 || r.country_id === 3) && r.city_zipcode === '')).toBe(false);
  });

  it('loads an empty table once, under ids reserved from the counter', async () => {
    const own = await ownStore();
    const fresh = own.store;
    try {
      const before = await nextIds(fresh.db, 'cities', 5);
      // Every 70th row: some 2600 rows over many countries, more than one batch.
      const sample = rows.filter((_row, index) => index % 70 === 0);
      const build = vi.fn(() => sample);

      expect(await seedCities(fresh.db, build)).toBe(sample.length);
      expect(await seedCities(fresh.db, build)).toBe(0);
      expect(build).toHaveBeenCalledTimes(1);

      const stored = await fresh.db.selectFrom('cities').selectAll().orderBy('city_id').execute();
      expect(stored).toHaveLength(sample.length);
      expect(stored[0]).toEqual({ city_id: before + 5, ...sample[0] });
      expect(stored.at(-1)).toEqual({ city_id: before + 4 + sample.length, ...sample.at(-1) });
      expect(await nextIds(fresh.db, 'cities')).toBe(before + 5 + sample.length);

      // The seed's figures count what was stored.
      const located = (r: CityRow) => r.city_lat !== 0 || r.city_lng !== 0;
      const figures = await positionFigures(fresh.db);
      expect(figures).toEqual({
        places: sample.length,
        exact: sample.filter((r) => located(r) && r.city_approximate === 0).length,
        approximate: sample.filter((r) => r.city_approximate === 1).length,
        none: sample.filter((r) => !located(r)).length,
      });
      expect(figures.approximate).toBeGreaterThan(0);
      expect(positionLine({ places: 8, exact: 5, approximate: 2, none: 1 })).toBe(
        '8 places: 62.5% exact positions, 25.0% approximate, 12.5% none',
      );
    } finally {
      await own.close();
    }
  });
});
