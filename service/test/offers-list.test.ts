/*
 * Checks the offers list against a test service: which offers a filter keeps, how pages are cut,
 * and how departures are classed and shown in local time. Most tests share one service, one owner
 * and one set of cities, and each group empties the offers table before adding its own rows.
 * Offers are built by at, stored by the support helpers and read back through list. The service
 * reads the shared clock through a function, so a test can move the time but must put it back.
 * Tests that need another zone start a service of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MemberTable, OfferTable } from '../src/db/schema.js';
import { MAX_PAGES, PAGE_SIZE } from '../src/lists/filter.js';
import { addMember } from './support/members.js';
import { addCity, addOffer, addOffers, LIST_QUERY, type OfferFields } from './support/offers.js';
import { startTestService, type TestService } from './support/service.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// 5 March 2025, 12:00 in Paris (UTC+1 in winter).
const NOON = Date.UTC(2025, 2, 5, 11, 0);
let clock = NOON;

let service: TestService;
let owner: MemberTable;
const city: Record<string, number> = {};

beforeAll(async () => {
  service = await startTestService({ timeZone: 'Europe/Paris' }, { now: () => clock });
  // The birthday is written month first: 6 March, one day after the test's date, so the owner has
  // not yet turned 35.
  owner = await addMember(service.app.store.db, {
    user_firstname: 'Zoé',
    user_lastname: 'Martin',
    user_birthday: '03-06-1990',
  });
  const places: [string, number, string, string][] = [
    ['paris', 1, 'Paris', '75001'],
    ['paris2', 1, 'Paris', '75002'],
    ['lyon', 1, 'Lyon', '69001'],
    ['marseille', 1, 'Marseille', '13001'],
    ['brussels', 2, 'Brussels', '1000'],
    ['geneva', 13, 'Geneva', '1201'],
    ['nyc', 3, 'New York', '10001'],
  ];
  for (const [name, country, realname, zip] of places) {
    // Ids are known only once the rows exist, so tests refer to a city by its key here. All seven
    // share one position, since the cases tell them apart by name, postal code and country.
    city[name] = await addCity(service.app.store.db, { country, name: realname, zip, lat: 48, lng: 2 });
  }
});
afterAll(() => service.close());

const db = () => service.app.store.db;

/**
 * Builds the row for a trip between two named cities; fields is spread last and so overrides the
 * defaults. Call it only after the outer beforeAll has run: before that owner is undefined, and a
 * city that is not stored gets the id 0.
 */
function at(from: string, to: string, fields: Partial<OfferFields> = {}): OfferFields {
  const start = city[from] ?? 0;
  const arrival = city[to] ?? 0;
  const country = (name: string) =>
    (({ brussels: 2, geneva: 13, nyc: 3 }) as Record<string, number>)[name] ?? 1;
  return {
    user_id: owner.user_id,
    city_id_start: start,
    city_id_arrival: arrival,
    offer_countrystart: country(from),
    offer_countryarrival: country(to),
    offer_datestart: clock + DAY,
    ...fields,
  };
}

/**
 * Lays the given keys over the default query and insists on status 200, so queries that should be
 * refused have to go through service.call instead.
 */
async function list(query: Partial<typeof LIST_QUERY> = {}) {
  const { status, body } = await service.call('lo', { ...LIST_QUERY, ...query });
  expect(status).toBe(200);
  return body as {
    find: boolean;
    maxpage: number;
    count: number;
    day: number;
    offers: Record<string, unknown>[];
  };
}

describe('/mob/lo.php filters', () => {
  // Each offer's case name, by its key.
  const named = new Map<string, string>();
  beforeAll(async () => {
    await db().deleteFrom('offers').execute();
    // Departures sit on chosen sides of the date limits: national is exactly 48 hours ahead, full
    // lies between one and two months, far beyond two. international has no room for mail, far has
    // none for mail or passengers but keeps its baggage room, and full has none at all. lyon
    // allows music but has offer_criteria 0, so its tags are not shown.
    const plan: [string, OfferFields][] = [
      ['national', at('paris', 'lyon', { offer_datestart: NOON + 2 * DAY, offer_music: 1 })],
      ['international', at('paris', 'brussels', { offer_datestart: NOON + 3 * DAY, offer_mail_left: 0 })],
      ['intown', at('paris', 'paris2', { offer_datestart: NOON + 4 * DAY, offer_transporttype: 7 })],
      [
        'lyon',
        at('lyon', 'marseille', { offer_datestart: NOON + 5 * DAY, offer_music: 1, offer_criteria: 0 }),
      ],
      ['belgian', at('brussels', 'paris', { offer_datestart: NOON + 2 * DAY })],
      ['cancelled', at('paris', 'lyon', { offer_datestart: NOON + 2 * DAY, offer_status: 9 })],
      ['gone', at('paris', 'lyon', { offer_datestart: NOON - HOUR })],
      ['urgent', at('paris', 'lyon', { offer_datestart: NOON + 5 * HOUR, offer_urgent: 1 })],
      [
        'full',
        at('paris', 'geneva', {
          offer_datestart: NOON + 40 * DAY,
          offer_mail_left: 0,
          offer_smallpackages_left: 0,
          offer_individualbaggage_left: 0,
          offer_smallluaggage_left: 0,
          offer_bulkybaggage_left: 0,
          offer_personnel_left: 0,
        }),
      ],
      [
        'far',
        at('paris', 'nyc', {
          offer_datestart: NOON + 300 * DAY,
          offer_mail_left: 0,
          offer_personnel_left: 0,
        }),
      ],
    ];
    const rows = await addOffers(
      db(),
      plan.map(([, fields]) => fields),
    );
    // Relies on addOffers returning its rows in the order of the plan, so that row k belongs to
    // name k.
    plan.forEach(([name], k) => {
      const row = rows[k];
      if (row) named.set(row.offer_key, name);
    });
  });

  // An offer outside the plan shows as its raw key, so it appears in the failure instead of
  // vanishing.
  const names = (offers: Record<string, unknown>[]) =>
    offers.map((o) => named.get(String(o.offer_key)) ?? String(o.offer_key));

  // This table is built while tests are collected, before beforeAll has stored anything, so it
  // holds case names rather than ids or keys. Expected names are in departure order, and cancelled
  // and gone appear in none. Having no room does not hide an offer by itself: full drops out only
  // when a load is asked for, as with kvo_type 2, which also removes international and far. The
  // string '4' shows that digits sent as text are taken as a number.
  it.each<[string, Partial<typeof LIST_QUERY>, string[]]>([
    [
      'no restriction: every open future offer from the start country, soonest first',
      {},
      ['urgent', 'national', 'international', 'intown', 'lyon', 'full', 'far'],
    ],
    ['another start country', { kvo_start_country: 2 }, ['belgian']],
    ['a country id past what the database holds', { kvo_start_country: 99_999_999_999 }, []],
    ['international, anywhere abroad', { kvo_range: 2 }, ['international', 'full', 'far']],
    ['international, into one country', { kvo_range: 2, kvo_arrival_country: 13 }, ['full']],
    ['national', { kvo_range: 3, kvo_arrival_country: 1 }, ['urgent', 'national', 'intown', 'lyon']],
    ['city dweller', { kvo_range: 4 }, ['intown']],
    [
      'from a city',
      { kvo_start_occ: 'Paris, 75001' },
      ['urgent', 'national', 'international', 'intown', 'full', 'far'],
    ],
    ['from a city by name alone', { kvo_start_occ: 'lyon' }, ['lyon']],
    ['to a city, national', { kvo_range: 3, kvo_arrival_occ: 'Lyon, 69001' }, ['urgent', 'national']],
    [
      'to a city abroad',
      { kvo_range: 2, kvo_arrival_country: 2, kvo_arrival_occ: 'Brussels, 1000' },
      ['international'],
    ],
    [
      'an arrival city is not read while its block is hidden',
      { kvo_range: 1, kvo_arrival_occ: 'Lyon, 69001' },
      ['urgent', 'national', 'international', 'intown', 'lyon', 'full', 'far'],
    ],
    ['a city that does not exist', { kvo_start_occ: 'Atlantis, 00000' }, []],
    ['room for mail', { kvo_type: 2 }, ['urgent', 'national', 'intown', 'lyon']],
    [
      'room for passengers',
      { kvo_type: '4' as unknown as number },
      ['urgent', 'national', 'international', 'intown', 'lyon'],
    ],
    ['room for baggage', { kvo_type: 5 }, ['urgent', 'national', 'international', 'intown', 'lyon', 'far']],
    ['urgent only', { kvo_date: 2 }, ['urgent']],
    ['within 24 hours', { kvo_date: 3 }, ['urgent']],
    ['within 48 hours, the edge included', { kvo_date: 4 }, ['urgent', 'national']],
    ['within a month', { kvo_date: 7 }, ['urgent', 'national', 'international', 'intown', 'lyon']],
    ['within two months', { kvo_date: 8 }, ['urgent', 'national', 'international', 'intown', 'lyon', 'full']],
    ['music, where tags are shown', { kvo_music: 1 }, ['national']],
    ['music and talking', { kvo_music: 1, kvo_talk: 1 }, []],
    [
      'codes it does not know restrict nothing',
      { kvo_range: 9, kvo_type: 0, kvo_date: 42 },
      ['urgent', 'national', 'international', 'intown', 'lyon', 'full', 'far'],
    ],
  ])('%s', async (_case, query, expected) => {
    const reply = await list(query);
    expect(names(reply.offers)).toEqual(expected);
    expect(reply.find).toBe(expected.length > 0);
    expect(reply.count).toBe(expected.length);
  });

  it('answers each entry as the list screen reads it', async () => {
    // kvo_date 2 leaves only the urgent offer. It departs 5 hours after NOON, at 16:00 UTC, hence
    // 17:00 in Paris.
    const entry = (await list({ kvo_date: 2 })).offers[0];
    expect(entry).toMatchObject({
      user_firstname: 'Zoé',
      user_lastname: 'Martin',
      user_md5: owner.user_md5,
      user_type: owner.user_type,
      user_avatar: 'def/default.png',
      // Born 6 March 1990: 34 on the 5th of March 2025.
      user_birthday: 34,
      offer_urgent: 1,
      offer_transporttype: 1,
      city_val_start: 'Paris',
      city_val_arrival: 'Lyon',
      date_start_type: 1,
      date_start_day: 5,
      date_start_month: 3,
      date_start_year: 2025,
      date_start_hour: '17:00',
      offer_smallluaggage: 2,
      offer_smallluaggage_left: 2,
    });
    // The match above allows extra fields, so the absence of the owner's numeric id needs its own
    // check.
    expect(Object.keys(entry ?? {})).not.toContain('user_id');
  });

  it('refuses a query that lacks its keys or carries no numbers where codes go', async () => {
    const { kvo_date: _dropped, ...partial } = LIST_QUERY;
    // Each query breaks one rule and is otherwise valid. Negative numbers, fractions and words are
    // refused, and so is 2 ** 31, one past the largest signed 32-bit integer. By contrast, a
    // well-formed but unknown code such as kvo_range 9 is accepted in the table above, and page 0
    // is read as page 1.
    for (const params of [
      partial,
      { ...LIST_QUERY, kvo_range: 'national' },
      { ...LIST_QUERY, kvo_start_occ: 5 },
      { ...LIST_QUERY, kvo_pages: -1 },
      { ...LIST_QUERY, kvo_pages: -1e15 },
      { ...LIST_QUERY, kvo_pages: 2 ** 31 },
      { ...LIST_QUERY, kvo_music: 2 },
      { ...LIST_QUERY, kvo_talk: -1 },
      { ...LIST_QUERY, kvo_date: 1.5 },
      { ...LIST_QUERY, kvo_range: '-3' },
    ]) {
      const { status, body } = await service.call('lo', params);
      expect({ status, body }).toEqual({ status: 400, body: { error: 'invalid request members' } });
    }
  });
});

describe('/mob/lo.php pages', () => {
  let fromLyon: OfferTable[] = [];
  beforeAll(async () => {
    await db().deleteFrom('offers').execute();
    // Ten more offers than the deepest page can reach, a minute apart from one hour after NOON, so
    // all are still to come.
    await addOffers(
      db(),
      Array.from({ length: PAGE_SIZE * MAX_PAGES + 10 }, (_, k) =>
        at('marseille', 'lyon', { offer_datestart: NOON + HOUR + k * 60_000 }),
      ),
    );
    // Added latest departure first, so that the order of the pages is not that of the ids.
    fromLyon = await addOffers(
      db(),
      Array.from({ length: 45 }, (_, k) => at('lyon', 'paris', { offer_datestart: NOON + DAY - k * 60_000 })),
    );
  });

  it('pages through in departure order and stops after the last page', async () => {
    const pages = [];
    for (const kvo_pages of [1, 2, 3, 4]) {
      pages.push(await list({ kvo_start_occ: 'Lyon, 69001', kvo_pages }));
    }
    // 45 offers at 20 a page make 3 pages, the last with 5. Page 4 finds nothing but still reports
    // 3 as maxpage.
    expect(pages.map((p) => [p.find, p.maxpage, p.count])).toEqual([
      [true, 3, 20],
      [true, 3, 20],
      [true, 3, 5],
      [false, 3, 0],
    ]);
    // Joining the pages and comparing all keys at once catches an offer repeated or skipped where
    // one page ends. The copy matters because reverse changes an array in place.
    expect(pages.flatMap((p) => p.offers.map((o) => o.offer_key))).toEqual(
      [...fromLyon].reverse().map((o) => o.offer_key),
    );
    // A page below the first is the first.
    expect((await list({ kvo_start_occ: 'Lyon, 69001', kvo_pages: 0 })).offers[0]).toEqual(
      pages[0]?.offers[0],
    );
  });

  it('goes no deeper than its last page however many offers match', async () => {
    const first = await list({ kvo_start_occ: 'Marseille, 13001' });
    // Without the cap the ten extra offers would make one more page. The last allowed page is
    // full, and the next answers find false although offers remain.
    expect(first.maxpage).toBe(MAX_PAGES);
    expect((await list({ kvo_start_occ: 'Marseille, 13001', kvo_pages: MAX_PAGES })).count).toBe(PAGE_SIZE);
    expect((await list({ kvo_start_occ: 'Marseille, 13001', kvo_pages: MAX_PAGES + 1 })).find).toBe(false);
  });
});

describe('departure classes and the day, in the service time zone', () => {
  // The cases pin three classes: 1 is within 24 hours, whatever the date; 2 is past that but on
  // tomorrow's date; 3 is later. From 23:30 in Paris on the 5th, 0:15 on the 6th is 45 minutes
  // off, so 1; 23:45 on the 6th is 24 and a quarter hours off, so 2; 0:15 on the 7th is 3. From 31
  // March, tomorrow is day 1, so comparing day numbers by size would not do.
  beforeAll(async () => {
    await db().deleteFrom('offers').execute();
  });

  // Each case: the clock, a departure, and what the list says of it.
  it.each<[string, number, number, { type: number; day: number; hour: string; today: number }]>([
    // 23:30 in Paris on 5 March is still 22:30 in UTC.
    [
      'later tonight',
      Date.UTC(2025, 2, 5, 22, 30),
      Date.UTC(2025, 2, 5, 22, 45),
      { type: 1, day: 5, hour: '23:45', today: 5 },
    ],
    [
      'just past midnight, within 24 hours',
      Date.UTC(2025, 2, 5, 22, 30),
      Date.UTC(2025, 2, 5, 23, 15),
      { type: 1, day: 6, hour: '0:15', today: 5 },
    ],
    [
      'tomorrow night, still within 24 hours',
      Date.UTC(2025, 2, 5, 22, 30),
      Date.UTC(2025, 2, 6, 22, 0),
      { type: 1, day: 6, hour: '23:00', today: 5 },
    ],
    [
      'tomorrow, past 24 hours',
      Date.UTC(2025, 2, 5, 22, 30),
      Date.UTC(2025, 2, 6, 22, 45),
      { type: 2, day: 6, hour: '23:45', today: 5 },
    ],
    [
      'the day after tomorrow',
      Date.UTC(2025, 2, 5, 22, 30),
      Date.UTC(2025, 2, 6, 23, 15),
      { type: 3, day: 7, hour: '0:15', today: 5 },
    ],
    // 0:30 in Paris on 6 March, while UTC still says the 5th.
    [
      'after midnight, today is the 6th',
      Date.UTC(2025, 2, 5, 23, 30),
      Date.UTC(2025, 2, 6, 8, 30),
      { type: 1, day: 6, hour: '9:30', today: 6 },
    ],
    [
      'after midnight, tomorrow is the 7th',
      Date.UTC(2025, 2, 5, 23, 30),
      Date.UTC(2025, 2, 7, 0, 0),
      { type: 2, day: 7, hour: '1:00', today: 6 },
    ],
    [
      'after midnight, the 8th is later',
      Date.UTC(2025, 2, 5, 23, 30),
      Date.UTC(2025, 2, 7, 23, 0),
      { type: 3, day: 8, hour: '0:00', today: 6 },
    ],
    // Across the end of a month and the change to summer time (UTC+2 from 30 March).
    [
      'tomorrow across a month end',
      Date.UTC(2025, 2, 31, 8, 0),
      Date.UTC(2025, 3, 1, 20, 0),
      { type: 2, day: 1, hour: '22:00', today: 31 },
    ],
  ])('%s', async (_case, now, departure, expected) => {
    // Set before the first request, so that the list and the detail record both go by this time.
    clock = now;
    const offer = await addOffer(db(), at('paris', 'lyon', { offer_datestart: departure }));
    try {
      const reply = await list();
      const entry = reply.offers.find((o) => o.offer_key === offer.offer_key);
      expect({
        type: entry?.date_start_type,
        day: entry?.date_start_day,
        hour: entry?.date_start_hour,
        today: reply.day,
      }).toEqual(expected);
      // The detail record must class and show the same departure as the list does, and give the
      // same current day.
      const detail = (
        await service.call('o', {
          api: 'ft_infogetoffer',
          offer_key: offer.offer_key,
          user_id: -1,
          user_key: '',
        })
      ).body;
      expect(detail.day).toBe(expected.today);
      expect(detail.offer).toMatchObject({ date_start_type: expected.type, date_start_hour: expected.hour });
    } finally {
      // Clock and table are shared with the other cases, so both are reset even when an
      // expectation fails; a leftover offer or time would leak into the next one.
      await db().deleteFrom('offers').execute();
      clock = NOON;
    }
  });

  // The service runs in New York; at 22:30 UTC on 5 March it is 17:30 there and 23:30 in Paris.
  it.each([
    { place: 'Paris, by its country', country: 1, lat: 0, lng: 0, day: 6, hour: '11:30', type: 1 },
    {
      place: 'Saint-Denis de La Réunion',
      country: 1,
      lat: -20.88,
      lng: 55.45,
      day: 6,
      hour: '14:30',
      type: 1,
    },
    {
      place: 'New York, by its position',
      country: 3,
      lat: 40.71,
      lng: -74.01,
      day: 6,
      hour: '5:30',
      type: 1,
    },
    { place: 'Los Angeles', country: 3, lat: 34.05, lng: -118.24, day: 6, hour: '2:30', type: 1 },
    { place: 'a US town of unknown position', country: 3, lat: 0, lng: 0, day: 6, hour: '5:30', type: 1 },
    { place: 'Lisbon', country: 7, lat: 38.72, lng: -9.14, day: 6, hour: '10:30', type: 1 },
  ])('shows a departure from $place at its own clock', async ({ country, lat, lng, day, hour, type }) => {
    // With the service in New York, 11:30 for Paris can only come from the city's own zone. The
    // departure is at 10:30 UTC, 12 hours ahead: 11:30 in Paris (UTC+1), 14:30 in La Réunion
    // (UTC+4), 2:30 in Los Angeles (UTC-8). The Paris case has no position, so its country alone
    // must give the zone.
    const other = await startTestService(
      { timeZone: 'America/New_York' },
      { now: () => Date.UTC(2025, 2, 5, 22, 30) },
    );
    try {
      const someone = await addMember(other.app.store.db);
      const from = await addCity(other.app.store.db, { country, name: 'Town', zip: '1', lat, lng });
      await addOffer(other.app.store.db, {
        user_id: someone.user_id,
        city_id_start: from,
        city_id_arrival: from,
        offer_countrystart: country,
        offer_countryarrival: country,
        // Under 24 hours ahead.
        offer_datestart: Date.UTC(2025, 2, 6, 10, 30),
      });
      const reply = (await other.call('lo', { ...LIST_QUERY, kvo_start_country: country })).body as {
        offers: Record<string, unknown>[];
      };
      expect(reply.offers[0]).toMatchObject({
        date_start_type: type,
        date_start_day: day,
        date_start_hour: hour,
      });
    } finally {
      await other.close();
    }
  });

  it('calls a departure "tomorrow" by the date at its city', async () => {
    // 23:30 on the 5th in Paris, 17:30 in New York; the departure is 30 hours ahead.
    const other = await startTestService(
      { timeZone: 'Europe/Paris' },
      { now: () => Date.UTC(2025, 2, 5, 22, 30) },
    );
    try {
      const someone = await addMember(other.app.store.db);
      const departure = Date.UTC(2025, 2, 7, 4, 30);
      // Both offers leave at the same instant and differ only in their city. By the service's own
      // zone, Paris, both would be class 3, so the 2 expected for New York shows that the city's
      // date decides.
      for (const [country, lat, lng] of [
        [1, 48.86, 2.35],
        [3, 40.71, -74.01],
      ] as const) {
        const from = await addCity(other.app.store.db, { country, name: 'Town', zip: '1', lat, lng });
        await addOffer(other.app.store.db, {
          user_id: someone.user_id,
          city_id_start: from,
          city_id_arrival: from,
          offer_countrystart: country,
          offer_countryarrival: country,
          offer_datestart: departure,
        });
      }
      // One offer starts in each country, so filtering by start country leaves just the wanted one
      // in first place. An empty list gives undefined, which fails the comparison.
      const classOf = async (country: number) =>
        (
          (await other.call('lo', { ...LIST_QUERY, kvo_start_country: country })).body.offers as Record<
            string,
            unknown
          >[]
        )[0]?.date_start_type;
      // In Paris it leaves on the 7th, the day after tomorrow; in New York at 23:30 on the 6th, tomorrow.
      expect([await classOf(1), await classOf(3)]).toEqual([3, 2]);
    } finally {
      await other.close();
    }
  });
});
