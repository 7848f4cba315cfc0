/*
 * Checks the request list endpoint against a test service: which requests each filter returns, the
 * exact shape of an entry, paging, and how deadlines are sorted into classes in Paris time. All
 * groups share one database, so each empties the requests table before adding its own rows;
 * without this, rows from an earlier group would enter the next one's lists. The clock is a
 * variable the service reads through a function, so a test can move it between calls. Rows are
 * described by `at`, with `asking` choosing what they carry, then stored by the support helpers
 * and read back through `list`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MemberTable } from '../src/db/schema.js';
import { MAX_PAGES, PAGE_SIZE } from '../src/lists/filter.js';
import { addMember } from './support/members.js';
import { addCity } from './support/offers.js';
import { addRequest, addRequests, type ItemFields, type RequestFields } from './support/requests.js';
import { startTestService, type TestService } from './support/service.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// 5 March 2025, 12:00 in Paris (UTC+1 in winter).
const NOON = Date.UTC(2025, 2, 5, 11, 0);
/**
 * Passed to the service as a function and not as a value, so assigning to it changes the service's
 * time at once. A test that moves it must put it back to NOON.
 */
let clock = NOON;

let service: TestService;
let owner: MemberTable;
/**
 * Filled in by the first `beforeAll` with the ids the database gave. `at` reads it, so it can only
 * be called from hooks and tests, not while the file loads.
 */
const city: Record<string, number> = {};
/**
 * Only towns outside France are listed; for the others `at` falls back to country 1.
 */
const COUNTRY: Record<string, number> = { brussels: 2, geneva: 13 };

/** The request list's query with nothing chosen: page 1 of requests from France. */
const QUERY = {
  api: 'ft_getlistrequests',
  kvo_pages: 1,
  kvo_start_country: 1,
  kvo_start_occ: '',
  kvo_arrival_country: 1,
  kvo_arrival_occ: '',
  kvo_range: 1,
  kvo_type: 1,
  kvo_date: 1,
};

beforeAll(async () => {
  service = await startTestService({ timeZone: 'Europe/Paris' }, { now: () => clock });
  // The birthday is text with the month first, so this is 20 January. Entries give the age worked
  // out from it.
  owner = await addMember(db(), {
    user_firstname: 'Inès',
    user_lastname: 'Roux',
    user_birthday: '01-20-1980',
  });
  // Paris is entered twice under two postcodes. A request between the two is what the city dweller
  // filter must find, although its start and arrival are different city rows.
  const places: [string, number, string, string][] = [
    ['paris', 1, 'Paris', '75001'],
    ['paris2', 1, 'Paris', '75002'],
    ['lyon', 1, 'Lyon', '69001'],
    ['brussels', 2, 'Brussels', '1000'],
    ['geneva', 13, 'Geneva', '1201'],
  ];
  for (const [name, country, realname, zip] of places) {
    city[name] = await addCity(db(), { country, name: realname, zip });
  }
});
afterAll(() => service.close());

/**
 * A function and not a constant, because the service does not exist until `beforeAll` has run. The
 * hook above may call it although it is written earlier, as hooks run after the whole file is
 * loaded.
 */
const db = () => service.app.store.db;

/** A request between two named towns, due in a day unless said otherwise. */
function at(from: string, to: string, fields: Partial<RequestFields> = {}): RequestFields {
  // The deadline is counted from the clock at the time of the call, so move the clock first. The
  // caller's fields come last and replace any of these.
  return {
    user_id: owner.user_id,
    city_id_start: city[from] ?? 0,
    city_id_arrival: city[to] ?? 0,
    request_countrystart: COUNTRY[from] ?? 1,
    request_countryarrival: COUNTRY[to] ?? 1,
    request_deadline: clock + DAY,
    ...fields,
  };
}

/** Counts that ask for one of a category, with nothing yet carried. */
function asking(category: string, left = 1): Partial<RequestFields> {
  // Small packages are set to 0 first so that the named category is the only one asked for. With
  // `left` at 0 the request still asks for one, but a carrier has already taken it.
  return {
    request_smallpackages: 0,
    request_smallpackages_left: 0,
    [category]: 1,
    [`${category}_left`]: left,
  };
}

/**
 * Overrides are laid over the unrestricted query. The 200 is checked here, so no caller needs to;
 * queries meant to be refused have to call the service directly.
 */
async function list(query: Partial<typeof QUERY> = {}) {
  const { status, body } = await service.call('ld', { ...QUERY, ...query });
  expect(status).toBe(200);
  return body as {
    find: boolean;
    maxpage: number;
    count: number;
    day: number;
    requests: Record<string, unknown>[];
  };
}

describe('/mob/ld.php filters', () => {
  // Keys are generated, so this map gives each request the readable name the expected lists use.
  const named = new Map<string, string>();
  beforeAll(async () => {
    await db().deleteFrom('requests').execute();
    // Each row differs from the others in what some filter looks at: places, deadline, category,
    // status or urgency. 'closed' and 'overdue' must not appear under any filter. 'carried' has
    // nothing left to take, so it is listed until the filter asks for mail still to carry.
    const plan: [string, RequestFields][] = [
      ['national', at('paris', 'lyon', { request_deadline: NOON + 2 * DAY, ...asking('request_mail') })],
      ['international', at('paris', 'brussels', { request_deadline: NOON + 3 * DAY })],
      ['intown', at('paris', 'paris2', { request_deadline: NOON + 4 * DAY, ...asking('request_personnel') })],
      ['lyon', at('lyon', 'paris', { request_deadline: NOON + 5 * DAY, ...asking('request_bulkybaggage') })],
      ['belgian', at('brussels', 'paris', { request_deadline: NOON + 2 * DAY })],
      ['closed', at('paris', 'lyon', { request_deadline: NOON + 2 * DAY, request_status: 8 })],
      ['overdue', at('paris', 'lyon', { request_deadline: NOON - HOUR })],
      ['urgent', at('paris', 'lyon', { request_deadline: NOON + 5 * HOUR, request_urgent: 1 })],
      ['carried', at('paris', 'geneva', { request_deadline: NOON + 40 * DAY, ...asking('request_mail', 0) })],
      [
        'far',
        at('paris', 'geneva', { request_deadline: NOON + 150 * DAY, ...asking('request_smallluaggage') }),
      ],
    ];
    const rows = await addRequests(
      db(),
      plan.map(([, fields]) => ({ fields })),
    );
    // Names are matched by position, which relies on the rows coming back in the order of the
    // plan.
    plan.forEach(([name], k) => {
      const row = rows[k];
      if (row) named.set(row.request_key, name);
    });
  });

  // A request that is not in the plan keeps its raw key, so it shows up in the failure instead of
  // vanishing.
  const names = (requests: Record<string, unknown>[]) =>
    requests.map((r) => named.get(String(r.request_key)) ?? String(r.request_key));
  // In deadline order: 5 hours, then 2, 3, 4, 5, 40 and 150 days ahead. The table below repeats
  // this order in its shorter lists.
  const everyOpen = ['urgent', 'national', 'international', 'intown', 'lyon', 'carried', 'far'];

  // Worked from the plan: 'national' is due exactly 48 hours ahead, so it proves that edge is
  // included. One month keeps the request due in 5 days and drops the one due in 40, while six
  // months also takes in 150 days. Filters that do not apply are ignored: an arrival country of 2
  // changes nothing for national requests. A code sent as the text '4' works like the number.
  it.each<[string, Partial<typeof QUERY>, string[]]>([
    ['no restriction: every open request due ahead from the start country, soonest first', {}, everyOpen],
    ['another start country', { kvo_start_country: 2 }, ['belgian']],
    ['international, anywhere abroad', { kvo_range: 2 }, ['international', 'carried', 'far']],
    ['international, into one country', { kvo_range: 2, kvo_arrival_country: 13 }, ['carried', 'far']],
    ['national', { kvo_range: 3, kvo_arrival_country: 2 }, ['urgent', 'national', 'intown', 'lyon']],
    ['city dweller', { kvo_range: 4 }, ['intown']],
    [
      'from a city',
      { kvo_start_occ: 'Paris, 75001' },
      ['urgent', 'national', 'international', 'intown', 'carried', 'far'],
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
      { kvo_range: 4, kvo_arrival_occ: 'Lyon, 69001' },
      ['intown'],
    ],
    ['a city that does not exist', { kvo_start_occ: 'Atlantis, 00000' }, []],
    ['mail still to carry', { kvo_type: 2 }, ['national']],
    ['small packages still to carry', { kvo_type: 3 }, ['urgent', 'international']],
    ['passengers', { kvo_type: '4' as unknown as number }, ['intown']],
    ['baggage of any of the three kinds', { kvo_type: 5 }, ['lyon', 'far']],
    ['urgent only', { kvo_date: 2 }, ['urgent']],
    ['due within 24 hours', { kvo_date: 3 }, ['urgent']],
    ['due within 48 hours, the edge included', { kvo_date: 4 }, ['urgent', 'national']],
    ['due within a month', { kvo_date: 7 }, ['urgent', 'national', 'international', 'intown', 'lyon']],
    ['due within six months', { kvo_date: 9 }, everyOpen],
    ['codes it does not know restrict nothing', { kvo_range: 9, kvo_type: 0, kvo_date: 42 }, everyOpen],
  ])('%s', async (_case, query, expected) => {
    const reply = await list(query);
    // Compares content and order together; `find` and `count` must then agree with the same list.
    expect(names(reply.requests)).toEqual(expected);
    expect(reply.find).toBe(expected.length > 0);
    expect(reply.count).toBe(expected.length);
  });

  it('refuses a query that lacks its keys or carries no numbers where codes go', async () => {
    const { kvo_date: _dropped, ...partial } = QUERY;
    // One query lacks a key, one has a word where a code goes, and one a number where a city's
    // text goes. These are refused outright with a 400, unlike unknown codes, which restrict
    // nothing.
    for (const params of [partial, { ...QUERY, kvo_range: 'national' }, { ...QUERY, kvo_start_occ: 5 }]) {
      const { status, body } = await service.call('ld', params);
      expect({ status, body }).toEqual({ status: 400, body: { error: 'invalid request members' } });
    }
  });
});

describe('/mob/ld.php entries', () => {
  beforeAll(async () => {
    await db().deleteFrom('requests').execute();
  });

  it('answer each request as the list screen reads it, its items and prices exact', async () => {
    // The second item has neither price nor dimensions. It must be listed with a blank price and
    // dimensions of 0, so having no price is not shown as 0.00.
    const items: ItemFields[] = [
      { item_type: 3, item_price_cents: 1290, item_width: 40, item_length: 30, item_height: 20 },
      { item_type: 1, item_price_cents: null },
    ];
    const request = await addRequest(db(), at('paris', 'lyon', { request_deadline: NOON + 10 * DAY }), items);
    const entry = (await list()).requests[0];
    // The comparison is exact, so a field added to the entry by mistake fails here as surely as a
    // missing one. Ten days from 5 March gives day 15.
    expect(entry).toEqual({
      request_key: request.request_key,
      request_urgent: 0,
      user_type: owner.user_type,
      user_businessname: owner.user_businessname,
      user_firstname: 'Inès',
      user_lastname: 'Roux',
      user_login: owner.user_login,
      user_md5: owner.user_md5,
      user_avatar: 'def/default.png',
      user_star: owner.user_star,
      user_opinionnb: owner.user_opinionnb,
      // Born 20 January 1980: 45 on 5 March 2025.
      user_birthday: 45,
      user_facebook_countfriends: 0,
      city_val_start: 'Paris',
      city_val_arrival: 'Lyon',
      date_start_type: 4,
      date_start_day: 15,
      request_itemlen: 2,
      request_item: [
        {
          item_type: 3,
          item_description: '',
          item_price: '12.90',
          item_width: 40,
          item_length: 30,
          item_height: 20,
          item_filelen: 0,
          item_file: [],
        },
        {
          item_type: 1,
          item_description: '',
          item_price: '',
          item_width: 0,
          item_length: 0,
          item_height: 0,
          item_filelen: 0,
          item_file: [],
        },
      ],
      request_mail: 0,
      request_mail_left: 0,
      request_smallpackages: 1,
      request_smallpackages_left: 1,
      request_individualbaggage: 0,
      request_individualbaggage_left: 0,
      request_smallluaggage: 0,
      request_smallluaggage_left: 0,
      request_bulkybaggage: 0,
      request_bulkybaggage_left: 0,
      request_personnel: 0,
      request_personnel_left: 0,
    });
  });
});

describe('/mob/ld.php pages', () => {
  beforeAll(async () => {
    await db().deleteFrom('requests').execute();
    await addRequests(
      db(),
      Array.from({ length: PAGE_SIZE * MAX_PAGES + 10 }, (_, k) => ({
        fields: at('lyon', 'paris', { request_deadline: NOON + HOUR + k * 60_000 }),
      })),
    );
  });

  it('pages through in deadline order, no deeper than the last page', async () => {
    const first = await list({ kvo_start_occ: 'Lyon, 69001' });
    const second = await list({ kvo_start_occ: 'Lyon, 69001', kvo_pages: 2 });
    expect([first.maxpage, first.count, second.count]).toEqual([MAX_PAGES, PAGE_SIZE, PAGE_SIZE]);
    // Entries give only the class and day of a deadline, not its time, so the exact values are
    // fetched from the table by key.
    const deadlines = async (page: typeof first) =>
      Promise.all(
        page.requests.map(async (r) =>
          Number(
            (
              await db()
                .selectFrom('requests')
                .select('request_deadline')
                .where('request_key', '=', String(r.request_key))
                .executeTakeFirstOrThrow()
            ).request_deadline,
          ),
        ),
      );
    const order = [...(await deadlines(first)), ...(await deadlines(second))];
    // The two pages are joined before the check, so a second page starting too early fails as well
    // as disorder within a page. The copy matters: sort works in place and would otherwise compare
    // the list with itself.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // As no two requests share a deadline, this many different values means no request is on both
    // pages.
    expect(new Set(order).size).toBe(2 * PAGE_SIZE);
    expect((await list({ kvo_start_occ: 'Lyon, 69001', kvo_pages: MAX_PAGES })).count).toBe(PAGE_SIZE);
    // A page beyond the last is an empty result with status 200, not an error, and the ten extra
    // requests stay out of reach.
    expect(await list({ kvo_start_occ: 'Lyon, 69001', kvo_pages: MAX_PAGES + 1 })).toMatchObject({
      find: false,
      maxpage: MAX_PAGES,
      count: 0,
    });
  });
});

// Classes depend on hours as well as dates. At 23:00 in Paris on the 5th, a deadline 22 hours
// later falls on the 6th but is still class 1; from 21:00, one 26 hours later is also on the 6th
// and becomes class 2. Days are Paris dates: NOON plus 31 days is 5 April, hence day 5.
describe('deadline classes and the day, in the service time zone', () => {
  beforeAll(async () => {
    await db().deleteFrom('requests').execute();
  });

  // The clock, the deadline, and the class and days the list gives.
  it.each<[string, number, number, { type: number; day: number; today: number }]>([
    [
      'later tonight',
      Date.UTC(2025, 2, 5, 22, 0),
      Date.UTC(2025, 2, 5, 22, 45),
      { type: 1, day: 5, today: 5 },
    ],
    [
      'past midnight, within 24 hours',
      Date.UTC(2025, 2, 5, 22, 0),
      Date.UTC(2025, 2, 6, 20, 0),
      { type: 1, day: 6, today: 5 },
    ],
    [
      'tomorrow, past 24 hours',
      Date.UTC(2025, 2, 5, 20, 0),
      Date.UTC(2025, 2, 6, 22, 0),
      { type: 2, day: 6, today: 5 },
    ],
    [
      'the day after tomorrow',
      Date.UTC(2025, 2, 5, 20, 0),
      Date.UTC(2025, 2, 7, 9, 0),
      { type: 3, day: 7, today: 5 },
    ],
    ['within 15 days', NOON, NOON + 12 * DAY, { type: 4, day: 17, today: 5 }],
    ['within a month', NOON, NOON + 31 * DAY, { type: 5, day: 5, today: 5 }],
    ['within two months', NOON, NOON + 50 * DAY, { type: 6, day: 24, today: 5 }],
    ['beyond', NOON, NOON + 100 * DAY, { type: 7, day: 13, today: 5 }],
    // 0:30 in Paris on the 6th while UTC still says the 5th.
    [
      'after midnight in Paris',
      Date.UTC(2025, 2, 5, 23, 30),
      Date.UTC(2025, 2, 6, 8, 0),
      { type: 1, day: 6, today: 6 },
    ],
  ])('%s', async (_case, now, deadline, expected) => {
    // Set before the request is added and the list read, as both depend on the time of the case.
    clock = now;
    try {
      await addRequest(db(), at('paris', 'lyon', { request_deadline: deadline }));
      const reply = await list();
      // With an empty list the two entry fields are undefined, so the case fails with a readable
      // difference instead of an exception.
      expect({
        type: reply.requests[0]?.date_start_type,
        day: reply.requests[0]?.date_start_day,
        today: reply.day,
      }).toEqual(expected);
    } finally {
      // Done even when the case fails. Each case reads only the first entry, so a request left
      // behind, or a clock not put back, would make the following cases fail too.
      await db().deleteFrom('requests').execute();
      clock = NOON;
    }
  });
});
