import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, type Store } from '../src/db/connect.js';
import type { Database } from '../src/db/schema.js';
import { addMember } from './support/members.js';
import { addCity, addOffers, LIST_QUERY } from './support/offers.js';
import { addRequests } from './support/requests.js';
import { startTestService, type TestService } from './support/service.js';

// Both lists keep each page between calls while nothing is written, until the clock reaches an
// instant that changes it. These calls check that each page is what a fresh read would answer,
// whoever wrote and however the clock moved, even within one minute.
const SECOND = 1_000;
const DAY = 24 * 3_600_000;
// 5 March 2025, 12:00:00 in Paris (UTC+1 in winter): the start of a minute.
const NOON = Date.UTC(2025, 2, 5, 11, 0);
let clock = NOON;

let service: TestService;
let other: Store;
let owner: number;
let paris: number;
let lyon: number;

beforeAll(async () => {
  service = await startTestService({ timeZone: 'Europe/Paris' }, { now: () => clock });
  // A second connection to the same database, as another worker process has.
  other = await openStore(service.config.db);
  // 35 on 6 March 2025.
  owner = (await addMember(service.app.store.db, { user_birthday: '03-06-1990' })).user_id;
  paris = await addCity(service.app.store.db, { name: 'Paris', zip: '75001', lat: 48.85, lng: 2.35 });
  lyon = await addCity(service.app.store.db, { name: 'Lyon', zip: '69001', lat: 45.76, lng: 4.83 });
});
afterAll(async () => {
  await other.close();
  await service.close();
});

interface Entry {
  key: string;
  date_start_type: number;
  user_birthday: number;
}

interface ListPage {
  maxpage: number;
  day: number;
  entries: Entry[];
}

/** How a test drives one of the two lists: add rows dated as given, and read a page. */
interface Driven {
  /** Adds one row per date (departure or deadline) and answers their keys in the same order. */
  add(db: Kysely<Database>, dates: number[]): Promise<string[]>;
  list(query?: { kvo_date?: number }): Promise<ListPage>;
  /** Removes every row, through `db`. */
  clear(db?: Kysely<Database>): Promise<void>;
}

const OFFERS: Driven = {
  async add(db, dates) {
    const rows = await addOffers(
      db,
      dates.map((at) => ({
        user_id: owner,
        city_id_start: paris,
        city_id_arrival: lyon,
        offer_datestart: at,
      })),
    );
    return rows.map((row) => row.offer_key);
  },
  async list(query = {}) {
    const { status, body } = await service.call('lo', { ...LIST_QUERY, ...query });
    expect(status).toBe(200);
    const offers = body.offers as Array<Record<string, unknown>>;
    return {
      maxpage: body.maxpage as number,
      day: body.day as number,
      entries: offers.map((o) => ({
        key: o.offer_key as string,
        date_start_type: o.date_start_type as number,
        user_birthday: o.user_birthday as number,
      })),
    };
  },
  async clear(db = service.app.store.db) {
    await db.deleteFrom('offers').execute();
  },
};

const REQUESTS: Driven = {
  async add(db, dates) {
    const rows = await addRequests(
      db,
      dates.map((at) => ({
        fields: { user_id: owner, city_id_start: paris, city_id_arrival: lyon, request_deadline: at },
      })),
    );
    return rows.map((row) => row.request_key);
  },
  async list(query = {}) {
    const { kvo_talk, kvo_music, kvo_usephone, kvo_smoking, kvo_fooddrink, kvo_animal, ...keys } = LIST_QUERY;
    const { status, body } = await service.call('ld', { ...keys, api: 'ft_getlistrequests', ...query });
    expect(status).toBe(200);
    const requests = body.requests as Array<Record<string, unknown>>;
    return {
      maxpage: body.maxpage as number,
      day: body.day as number,
      entries: requests.map((r) => ({
        key: r.request_key as string,
        date_start_type: r.date_start_type as number,
        user_birthday: r.user_birthday as number,
      })),
    };
  },
  async clear(db = service.app.store.db) {
    await db.deleteFrom('request_items').execute();
    await db.deleteFrom('requests').execute();
  },
};

const keys = (page: ListPage) => page.entries.map((entry) => entry.key);
const WITHIN_24_HOURS = { kvo_date: 3 };

describe.each([
  ['offer list', OFFERS],
  ['request list', REQUESTS],
])('the %s kept between calls', (_name, driven) => {
  it('answers what another connection wrote and removed at the next call', async () => {
    await driven.clear();
    clock = NOON;
    expect(keys(await driven.list())).toEqual([]);
    const [added] = await driven.add(other.db, [NOON + DAY]);
    expect(keys(await driven.list())).toEqual([added]);
    await driven.clear(other.db);
    expect(keys(await driven.list())).toEqual([]);
  });

  it('lets a row go and takes one into the window within the same minute', async () => {
    await driven.clear();
    clock = NOON + SECOND;
    const [soon, stays, entering] = await driven.add(service.app.store.db, [
      NOON + 10 * SECOND,
      NOON + 2 * 3_600_000,
      NOON + DAY + 20 * SECOND,
    ]);
    expect(keys(await driven.list())).toEqual([soon, stays, entering]);
    expect(keys(await driven.list(WITHIN_24_HOURS))).toEqual([soon, stays]);
    clock = NOON + 10 * SECOND;
    expect(keys(await driven.list())).toEqual([stays, entering]);
    expect(keys(await driven.list(WITHIN_24_HOURS))).toEqual([stays]);
    clock = NOON + 21 * SECOND;
    expect(keys(await driven.list(WITHIN_24_HOURS))).toEqual([stays, entering]);
    // A clock set back answers for its own instant, not what was made later.
    clock = NOON + 5 * SECOND;
    expect(keys(await driven.list(WITHIN_24_HOURS))).toEqual([soon, stays]);
  });

  it('takes into the window a row past what its last read covered', async () => {
    await driven.clear();
    const [stays, late] = await driven.add(service.app.store.db, [
      NOON + 2 * 3_600_000,
      NOON + DAY + 95 * SECOND,
    ]);
    // The read made at 30 s covers the window a minute wider: up to DAY + 90 s.
    for (const at of [30, 61]) {
      clock = NOON + at * SECOND;
      expect(keys(await driven.list(WITHIN_24_HOURS))).toEqual([stays]);
    }
    clock = NOON + 100 * SECOND;
    expect(keys(await driven.list(WITHIN_24_HOURS))).toEqual([stays, late]);
  });

  it('turns the day, the ages and "tomorrow" at midnight where the service stands', async () => {
    await driven.clear();
    // 23:59:50 on 5 March in Paris; the row leaves on 7 March at 10:00 there.
    const beforeMidnight = Date.UTC(2025, 2, 5, 22, 59, 50);
    await driven.add(service.app.store.db, [Date.UTC(2025, 2, 7, 9, 0)]);
    clock = beforeMidnight;
    const before = await driven.list();
    expect(before.day).toBe(5);
    expect(before.entries.map((e) => [e.user_birthday, e.date_start_type])).toEqual([[34, 3]]);
    clock = beforeMidnight + 20 * SECOND;
    const after = await driven.list();
    expect(after.day).toBe(6);
    expect(after.entries.map((e) => [e.user_birthday, e.date_start_type])).toEqual([[35, 2]]);
  });
});

describe('entry classes turning within a minute', () => {
  it.each([
    // A departure comes within 24 hours: from "tomorrow" (2) to "within a day" (1).
    ['offer list', DAY + 30 * SECOND, 2, 1, OFFERS],
    ['request list', DAY + 30 * SECOND, 2, 1, REQUESTS],
    // A deadline comes within 8 days: from "within 15 days" (4) to "within 8 days" (3).
    ['request list', 8 * DAY + 30 * SECOND, 4, 3, REQUESTS],
  ])('%s: a row dated %i ms ahead turns from class %i to %i', async (_name, ahead, first, then, driven) => {
    await driven.clear();
    clock = NOON + SECOND;
    await driven.add(service.app.store.db, [NOON + ahead]);
    expect((await driven.list()).entries.map((e) => e.date_start_type)).toEqual([first]);
    clock = NOON + 40 * SECOND;
    expect((await driven.list()).entries.map((e) => e.date_start_type)).toEqual([then]);
  });
});
