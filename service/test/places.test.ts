/*
 * Checks the two calls that fill the place fields of the phone: `ls`, which answers countries as
 * ready-made option markup, and `lz`, which finds cities by name or postal code within a country.
 * One service and its database serve the whole file. The `ls` tests parse the markup with
 * `options`, and the `lz` tests go through `search`, which checks the counters of each reply
 * before handing back short labels. Cities are added before the `lz` tests only, and what a test
 * adds or changes stays for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COUNTRIES } from '../src/places/countries.js';
import { addCity } from './support/offers.js';
import { startTestService, type TestService } from './support/service.js';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * A function and not a constant, since `service` is assigned only once `beforeAll` has run.
 */
const db = () => service.app.store.db;

/** The options of an `ls` reply as value, text and chosen flag, in order. */
function options(state: unknown): { id: number; name: string; selected: boolean }[] {
  // Reads strictly one shape of option, so any other attribute or order makes an entry disappear
  // from the result and the length checks fail. The names keep their entities: nothing is decoded
  // here, which is why a test expects `&#39;`.
  const found = [
    ...String(state).matchAll(/<option value="(\d+)"( selected="selected")?>([^<]*)<\/option>/g),
  ];
  // The second group is undefined when the attribute is absent, and that is what tells a plain
  // option from the chosen one.
  return found.map((m) => ({ id: Number(m[1]), name: m[3] ?? '', selected: m[2] !== undefined }));
}

describe('/mob/ls.php', () => {
  it('lists every country in the asked language, in that language’s order', async () => {
    const { body } = await service.call('ls', { api: 'ft_getliststates', user_language: 1 });
    const list = options(body.state);
    // Every country once: Ireland's second entry is left out.
    expect(list).toHaveLength(COUNTRIES.length - 1);
    // Two countries are called Irlande, ids 12 and 64; without a member who lives in 64, only 12
    // may remain.
    expect(list.filter((o) => o.name === 'Irlande').map((o) => o.id)).toEqual([12]);
    // Nothing but whole options: the phone inserts the markup as it comes.
    expect(String(body.state).replace(/<option[^>]*>[^<]*<\/option>/g, '')).toBe('');
    const names = list.map((o) => o.name);
    // French order puts the accented initials among their letter, not after Z.
    expect(names.indexOf('Émirats arabes unis')).toBeGreaterThan(names.indexOf('Danemark'));
    expect(names.indexOf('Émirats arabes unis')).toBeLessThan(names.indexOf('Espagne'));
    expect(names.indexOf('États-Unis')).toBeLessThan(names.indexOf('Finlande'));
    expect(names.slice(0, 3)).toEqual(['Algérie', 'Allemagne', 'Andorre']);
    expect(list.find((o) => o.id === 50)?.name).toBe('Côte d&#39;Ivoire');

    // The language is sent as text here and as a number above; both must work. The order has to
    // follow the English names, so Germany moves away from the place Allemagne had.
    const english = options(
      (await service.call('ls', { api: 'ft_getliststates', user_language: '2' })).body.state,
    );
    expect(english.find((o) => o.id === 8)?.name).toBe('Germany');
    expect(english.slice(0, 2).map((o) => o.name)).toEqual(['Algeria', 'Andorra']);
  });

  it('keeps the second Ireland for a member whose home country it is', async () => {
    // With home country 64 both entries appear, and only the member's own is chosen, although the
    // other has the same name.
    const { body } = await service.call('ls', {
      api: 'ft_getliststates',
      user_language: 1,
      user_countryid: 64,
    });
    expect(
      options(body.state)
        .filter((o) => o.name === 'Irlande')
        .map((o) => [o.id, o.selected]),
    ).toEqual([
      [12, false],
      [64, true],
    ]);
  });

  it('escapes what the texts hold', async () => {
    // Changes a text in the database the whole file shares. Language 5 is used by no other test
    // here, so their expected names stay as they are.
    await db()
      .updateTable('translations')
      .set({ translate_value: '<b>Pays & "Co"</b>' })
      .where('translate_language', '=', 5)
      .where('translate_name', '=', 'BELGIUM')
      .execute();
    const { body } = await service.call('ls', { api: 'ft_getliststates', user_language: 5 });
    expect(String(body.state)).toContain(
      '<option value="2">&lt;b&gt;Pays &amp; &quot;Co&quot;&lt;/b&gt;</option>',
    );
    expect(String(body.state)).not.toContain('<b>');
  });

  // An id the list knows is chosen, whether sent as a number or as digits. A missing, unknown,
  // non-numeric or null one falls back to country 1, and the reply stays a normal 200.
  it.each([
    [{ user_countryid: 8 }, 8],
    [{ user_countryid: '13' }, 13],
    [{}, 1],
    [{ user_countryid: 999 }, 1],
    [{ user_countryid: 'DE' }, 1],
    [{ user_countryid: null }, 1],
  ])('with %j chooses country %i alone', async (extra, chosen) => {
    const { status, body } = await service.call('ls', {
      api: 'ft_getliststates',
      user_language: 1,
      ...extra,
    });
    expect(status).toBe(200);
    expect(
      options(body.state)
        .filter((o) => o.selected)
        .map((o) => o.id),
    ).toEqual([chosen]);
  });
});

describe('/mob/lz.php', () => {
  beforeAll(async () => {
    // The populations set the expected order among towns whose names begin alike. The Belgian
    // Saint-Étienne and London are there to be left out of searches in France, and the 35
    // Villeneuve exceed the longest answer.
    const cities = [
      { name: 'Saint-Étienne', zip: '42000', population: 171_000 },
      { name: 'Saint-Étienne', zip: '42100', population: 171_000 },
      { name: 'Saint-Étienne-de-Tinée', zip: '06660', population: 300 },
      { name: 'Saint-Étienne-du-Rouvray', zip: '76800', population: 28_000 },
      { name: 'Évry-Courcouronnes', zip: '91000', population: 67_000 },
      { name: 'Paris', zip: '75001', population: 2_100_000 },
      { name: 'Pariseul', zip: '12345', population: 10 },
      { country: 2, name: 'Saint-Étienne', zip: '4000', population: 50 },
      { country: 14, name: 'London', zip: 'SW1A 1AA', population: 9_000_000 },
      ...Array.from({ length: 35 }, (_, k) => ({ name: `Villeneuve ${k + 1}`, zip: `330${k}` })),
    ];
    for (const city of cities) await addCity(db(), city);
  });

  // The country is of type `unknown` so that tests can pass it as text too. Each search also
  // verifies that `count` is the length of the list and that `find` is true only if the list holds
  // something.
  async function search(kvo_country: unknown, kvo_occ: string) {
    const { status, body } = await service.call('lz', {
      api: 'ft_getlistzipstart',
      kvo_country,
      kvo_occ,
      kvo_type: 1,
    });
    expect(status).toBe(200);
    const city = body.city as { city_realname: string; city_zipcode: string; city_id: number }[];
    expect(body.count).toBe(city.length);
    expect(body.find).toBe(city.length > 0);
    return city.map((c) => `${c.city_realname} ${c.city_zipcode}`);
  }

  // Read as a pattern, `4_0` would match 42000 and `%` everything; both must find nothing. `---`
  // has nothing left to look for once hyphens are ignored, and an empty search must not return all
  // cities. `Paris, 42100` joins a real name to another town's real code.
  it.each([
    // Accents, case and hyphens do not matter; the exact name leads, then the most populous.
    [
      'SAINT etienne',
      [
        'Saint-Étienne 42000',
        'Saint-Étienne 42100',
        'Saint-Étienne-du-Rouvray 76800',
        'Saint-Étienne-de-Tinée 06660',
      ],
    ],
    ['saint-étienne-d', ['Saint-Étienne-du-Rouvray 76800', 'Saint-Étienne-de-Tinée 06660']],
    ['evry', ['Évry-Courcouronnes 91000']],
    // A town whose name is only the start of a longer one comes first when typed whole.
    ['paris', ['Paris 75001', 'Pariseul 12345']],
    // Postal codes, by their start.
    ['421', ['Saint-Étienne 42100']],
    ['0666', ['Saint-Étienne-de-Tinée 06660']],
    // Wildcards are letters like any other.
    ['4_0', []],
    ['%', []],
    ['---', []],
    ['Lyon', []],
    // A home city as the phone writes it: both its name and its code must match.
    ['Saint-Étienne, 42100', ['Saint-Étienne 42100']],
    ['Paris, 75001', ['Paris 75001']],
    ['Paris, 42100', []],
  ])('in France, %j finds %j', async (typed, found) => {
    expect(await search(1, typed)).toEqual(found);
  });

  it('searches the chosen country only, postal codes without their blanks', async () => {
    // The same words find four towns in France, yet only the one of country 2 here. London's code
    // is stored with a blank, and both typed forms must match it.
    expect(await search(2, 'saint et')).toEqual(['Saint-Étienne 4000']);
    expect(await search('14', 'sw1a1')).toEqual(['London SW1A 1AA']);
    expect(await search(14, 'sw1a 1a')).toEqual(['London SW1A 1AA']);
    expect(await search(14, 'paris')).toEqual([]);
    // An id past what the database holds is no country, not a failure.
    expect(await search(99_999_999_999, 'paris')).toEqual([]);
  });

  it('tells each city’s time zone, from its position or else from its country', async () => {
    await addCity(db(), { country: 3, name: 'Honolulu', zip: '96813', lat: 21.31, lng: -157.86 });
    // Saint-Pierre belongs to country 1 like Paris, so the country alone would give Europe/Paris;
    // only the position leads to the zone of La Réunion.
    await addCity(db(), { name: 'Saint-Pierre', zip: '97410', lat: -21.34, lng: 55.48 });
    const zoneOf = async (country: number, occ: string) => {
      const { body } = await service.call('lz', {
        api: 'ft_getlistzipstart',
        kvo_country: country,
        kvo_occ: occ,
      });
      return (body.city as { city_timezone: string }[]).map((city) => city.city_timezone);
    };
    expect(await zoneOf(3, 'Honolulu')).toEqual(['Pacific/Honolulu']);
    expect(await zoneOf(1, '97410')).toEqual(['Indian/Reunion']);
    // Évry has no position here: France is of one zone.
    expect(await zoneOf(1, 'evry')).toEqual(['Europe/Paris']);
  });

  it('answers a bounded number of cities', async () => {
    // 35 towns match and 30 come back. Their order is that of text, not of numbers: 10 and 11 come
    // before 2. The codes follow from the index, so Villeneuve 10, with k = 9, has 3309 and
    // Villeneuve 11 has 33010.
    const found = await search(1, 'villeneuve');
    expect(found).toHaveLength(30);
    // Equal in rank, they come in alphabetical order.
    expect(found.slice(0, 3)).toEqual(['Villeneuve 1 3300', 'Villeneuve 10 3309', 'Villeneuve 11 33010']);
  });
});
