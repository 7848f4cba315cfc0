/*
 * Runs the shared list filter against real request rows, then checks the page arithmetic on plain
 * numbers. The setup adds one row per situation and remembers a readable name for each generated
 * key. `listed` then applies one choice to that fixed set and answers the names by deadline, so
 * each case reads as the list a caller would get. The rows are only read after the setup, which
 * lets the cases run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ListChoice, listFilter, MAX_PAGES, PAGE_SIZE, pageOf } from '../src/lists/filter.js';
import { REQUEST_LIST } from '../src/requests/search.js';
import { addMember } from './support/members.js';
import { addCity } from './support/offers.js';
import { addRequests, type RequestFields } from './support/requests.js';
import { startTestService, type TestService } from './support/service.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const NOW = Date.UTC(2025, 2, 5, 11, 0);
/**
 * The choice that narrows nothing; each case overrides only the fields it is about.
 */
const ANY: ListChoice = {
  page: 1,
  startCountry: 1,
  startCity: '',
  arrivalCountry: 1,
  arrivalCity: '',
  range: 1,
  service: 1,
  date: 1,
};

let service: TestService;
const named = new Map<string, string>();
const db = () => service.app.store.db;

beforeAll(async () => {
  service = await startTestService();
  const owner = await addMember(db());
  const city: Record<string, number> = {};
  for (const [name, country, realname, zip] of [
    ['paris', 1, 'Paris', '75001'],
    ['paris2', 1, 'Paris', '75002'],
    ['lyon', 1, 'Lyon', '69001'],
    ['brussels', 2, 'Brussels', '1000'],
  ] as const) {
    city[name] = await addCity(db(), { country, name: realname, zip, lat: 48, lng: 2 });
  }
  // `fields` is spread last, so a row can replace any default. The default deadline lies a day
  // ahead, which leaves the status as the only thing that hides 'closed'.
  const to = (from: string, arrival: string, fields: Partial<RequestFields>): RequestFields => ({
    user_id: owner.user_id,
    city_id_start: city[from] ?? 0,
    city_id_arrival: city[arrival] ?? 0,
    request_countryarrival: arrival === 'brussels' ? 2 : 1,
    request_deadline: NOW + DAY,
    ...fields,
  });
  // Deadlines differ among the rows that can be listed, so their order is certain: 5 hours, then
  // 2, 3, 4 and 300 days. 'closed' and 'gone' must appear in no result.
  const plan: [string, RequestFields][] = [
    ['national', to('paris', 'lyon', { request_deadline: NOW + 2 * DAY })],
    [
      'abroad',
      to('paris', 'brussels', {
        request_deadline: NOW + 3 * DAY,
        request_mail: 1,
        request_mail_left: 1,
        request_smallpackages_left: 0,
      }),
    ],
    ['intown', to('paris', 'paris2', { request_deadline: NOW + 4 * DAY })],
    ['urgent', to('paris', 'lyon', { request_deadline: NOW + 5 * HOUR, request_urgent: 1 })],
    ['closed', to('paris', 'lyon', { request_status: 8 })],
    ['gone', to('paris', 'lyon', { request_deadline: NOW - HOUR })],
    ['far', to('lyon', 'paris', { request_deadline: NOW + 300 * DAY })],
  ];
  const rows = await addRequests(
    db(),
    plan.map(([, fields]) => ({ fields })),
  );
  // Relies on `addRequests` answering its rows in the order they were given.
  plan.forEach(([name], k) => {
    named.set(rows[k]?.request_key ?? '', name);
  });
});
afterAll(() => service.close());

/**
 * Null means the filter could not be built because a city names no place; an empty array means it
 * was built and matched no row. An unknown key is returned as it is, so a stray row shows up in
 * the failure.
 */
async function listed(choice: Partial<ListChoice>): Promise<string[] | null> {
  const filter = await listFilter(db(), REQUEST_LIST, { ...ANY, ...choice }, NOW);
  if (!filter) return null;
  const rows = await db()
    .selectFrom('requests')
    .select('request_key')
    .where(filter)
    .orderBy('request_deadline')
    .execute();
  return rows.map((row) => named.get(row.request_key) ?? row.request_key);
}

// The filter aimed at another table than the offers it was first written for.
describe('the list filter over requests', () => {
  // An arrival city counts only under a range that shows that field: 'Lyon' leaves two rows under
  // range 3 but changes nothing under range 1. 'intown' joins two different Paris rows, 75001 and
  // 75002, and still counts as one city under range 4.
  it.each<[string, Partial<ListChoice>, string[] | null]>([
    ['nothing chosen: open, ahead, soonest first', {}, ['urgent', 'national', 'abroad', 'intown', 'far']],
    ['another start country', { startCountry: 2 }, []],
    ['international', { range: 2 }, ['abroad']],
    ['international into one country', { range: 2, arrivalCountry: 2 }, ['abroad']],
    ['national', { range: 3 }, ['urgent', 'national', 'intown', 'far']],
    ['city dweller', { range: 4 }, ['intown']],
    ['from a city', { startCity: 'Paris, 75001' }, ['urgent', 'national', 'abroad', 'intown']],
    ['to a city, national', { range: 3, arrivalCity: 'Lyon' }, ['urgent', 'national']],
    [
      'an arrival city outside the ranges that show it',
      { range: 1, arrivalCity: 'Lyon' },
      ['urgent', 'national', 'abroad', 'intown', 'far'],
    ],
    ['a city that names no place', { startCity: 'Atlantis' }, null],
    ['room for mail', { service: 2 }, ['abroad']],
    ['room for small packages', { service: 3 }, ['urgent', 'national', 'intown', 'far']],
    ['urgent ones', { date: 2 }, ['urgent']],
    ['within 24 hours', { date: 3 }, ['urgent']],
    ['within 8 days', { date: 5 }, ['urgent', 'national', 'abroad', 'intown']],
  ])('%s', async (_name, choice, expected) => {
    expect(await listed(choice)).toEqual(expected);
  });
});

describe('list pages', () => {
  // The offset is (page - 1) * PAGE_SIZE once a page below 1 has been raised to 1. A page past the
  // end is not pulled back: page 4 of 3 keeps its number and skips 3 * PAGE_SIZE rows, which finds
  // nothing.
  it.each<[string, number, number, { page: number; maxpage: number; offset: number }]>([
    ['nothing matching', 1, 0, { page: 1, maxpage: 0, offset: 0 }],
    ['a page below 1 is the first', -3, 45, { page: 1, maxpage: 3, offset: 0 }],
    ['the last, partly filled page', 3, 45, { page: 3, maxpage: 3, offset: 2 * PAGE_SIZE }],
    ['past the end', 4, 45, { page: 4, maxpage: 3, offset: 3 * PAGE_SIZE }],
    ['as deep as the list goes', 1, PAGE_SIZE * MAX_PAGES, { page: 1, maxpage: MAX_PAGES, offset: 0 }],
  ])('%s', (_name, requested, matching, expected) => {
    expect(pageOf(requested, matching)).toEqual(expected);
  });
});
