// Page time of the offer list (`/mob/lo.php`) over a demo population of 1,000 offers, or of the
// size asked, for a fixed mix of the lists members open most, through `inject` and through HTTP on
// loopback. Beside it, the reference: a bare Fastify route answering a constant JSON, timed the
// same way in the same run.
//
//   npm run bench -- offer-list [--offers N] [--rounds R] [--warmup W]
//   KOLVANO_BENCH_OFFERS=N             the same as --offers
//   KOLVANO_BENCH_PG=postgres://...    on PostgreSQL, in a schema of its own dropped afterwards
import { parseArgs } from 'node:util';
import { OFFER_OPEN } from '@kolvano/contract';
import type { FastifyInstance } from 'fastify';
import { defaultConfig } from '../service/src/config';
import { demoTowns } from '../service/src/seed/demo-offers';
import { buildService } from '../service/src/server';
import { BENCH_CLOCK, type DemoDatabase, postgresDatabase, sqliteDatabase } from './support/demo-database';
import {
  bareFastify,
  type Case,
  injector,
  overLoopback,
  phoneBody,
  quantiles,
  type Send,
  timeCases,
} from './support/endpoint-timing';

const PATH = '/mob/lo.php';

const { values } = parseArgs({
  options: {
    offers: { type: 'string', default: process.env.KOLVANO_BENCH_OFFERS || '1000' },
    rounds: { type: 'string', default: '200' },
    warmup: { type: 'string', default: '20' },
  },
});
const offers = Number(values.offers);
const rounds = Number(values.rounds);
const warmup = Number(values.warmup);
if (![offers, rounds, warmup].every(Number.isSafeInteger) || offers < 1 || rounds < 1 || warmup < 0) {
  console.error('usage: npm run bench -- offer-list [--offers N] [--rounds R] [--warmup W]');
  process.exit(2);
}

/** The list's query keys with nothing chosen, as the phone sends them on opening the list. */
function openingQuery(country: number) {
  return {
    api: 'ft_getlistoffers',
    kvo_pages: 1,
    kvo_talk: 0,
    kvo_music: 0,
    kvo_usephone: 0,
    kvo_smoking: 0,
    kvo_fooddrink: 0,
    kvo_animal: 0,
    kvo_start_country: country,
    kvo_start_occ: '',
    kvo_arrival_country: country,
    kvo_arrival_occ: '',
    kvo_range: 1,
    kvo_type: 1,
    kvo_date: 1,
  };
}

/**
 * The mix, from the busiest demo town: its own country's list, then one filter at a time, the
 * city pair being the busiest route at home out of that town so it lists something at any size.
 */
async function typicalQueries(app: FastifyInstance): Promise<[string, Record<string, unknown>][]> {
  const db = app.store.db;
  const [home] = await demoTowns(db);
  if (!home) throw new Error('the database holds no demo towns');
  const route = await db
    .selectFrom('offers')
    .select(['city_id_arrival', (eb) => eb.fn.countAll<number>().as('n')])
    .where('city_id_start', '=', home.city_id)
    .where('offer_countryarrival', '=', home.country_id)
    .where('city_id_arrival', '<>', home.city_id)
    .where('offer_status', '=', OFFER_OPEN)
    .groupBy('city_id_arrival')
    .orderBy('n', 'desc')
    .orderBy('city_id_arrival')
    .executeTakeFirstOrThrow();
  const choice = async (cityId: number) => {
    const city = await db
      .selectFrom('cities')
      .select(['city_realname', 'city_zipcode'])
      .where('city_id', '=', cityId)
      .executeTakeFirstOrThrow();
    return `${city.city_realname}, ${city.city_zipcode}`;
  };
  const from = await choice(home.city_id);
  const to = await choice(route.city_id_arrival);
  const opening = openingQuery(home.country_id);
  const filters: [string, Record<string, unknown>][] = [
    ['first page, no filter', {}],
    [`from ${from}`, { kvo_start_occ: from }],
    [`${from} to ${to}`, { kvo_start_occ: from, kvo_range: 3, kvo_arrival_occ: to }],
    ['national range', { kvo_range: 3 }],
    ['room for passengers', { kvo_type: 4 }],
    ['leaving within 8 days', { kvo_date: 5 }],
    ['page 3', { kvo_pages: 3 }],
    ['music toggle', { kvo_music: 1 }],
  ];
  return filters.map(([label, filter]) => [label, { ...opening, ...filter }]);
}

const ms = (n: number) => n.toFixed(2).padStart(7);

async function measure(database: DemoDatabase): Promise<void> {
  const app = await buildService(
    {
      ...defaultConfig(),
      db: database.target,
      appDir: null,
      seedCities: 'none',
      demoMembers: 0,
      demoOffers: 0,
      demoRequests: 0,
      logLevel: 'silent',
    },
    { now: () => BENCH_CLOCK },
  );
  const reference = bareFastify(PATH, {
    api: 'ft_getlistoffers',
    find: false,
    maxpage: 0,
    count: 0,
    offers: [],
  });
  const loopbacks: { close(): void }[] = [];
  try {
    const queries = await typicalQueries(app);
    const referenceBody = phoneBody(openingQuery(1));
    const serviceHttp = await overLoopback(app, PATH);
    const referenceHttp = await overLoopback(reference, PATH);
    loopbacks.push(serviceHttp, referenceHttp);

    const cases = (service: Send, bare: Send): Case[] => [
      ...queries.map(([label, params]) => ({ label, send: service, body: phoneBody(params) })),
      { label: 'reference: bare Fastify route, constant JSON', send: bare, body: referenceBody },
    ];
    const injected = cases(injector(app, PATH), injector(reference, PATH));
    // What each list holds, so that a fast figure cannot hide an empty page.
    const pages = await Promise.all(
      injected
        .slice(0, queries.length)
        .map(async ({ send, body }) => JSON.parse(await send(body)) as { count: number; maxpage: number }),
    );
    const byInject = await timeCases(injected, warmup, rounds);
    const byHttp = await timeCases(cases(serviceHttp.send, referenceHttp.send), warmup, rounds);

    console.log(
      `\n${PATH} on ${database.engine}, ${database.offers.toLocaleString('en')} offers ` +
        `(${database.members.toLocaleString('en')} members); ${rounds} rounds after ${warmup} warm-up; ms`,
    );
    const width = Math.max(...injected.map((c) => c.label.length));
    console.log(`${''.padEnd(width)}  rows pages   inject median     p95     HTTP median     p95`);
    for (const [k, { label }] of injected.entries()) {
      const inject = quantiles(byInject[k] ?? []);
      const http = quantiles(byHttp[k] ?? []);
      const page = pages[k];
      console.log(
        `${label.padEnd(width)}  ${String(page?.count ?? '').padStart(4)} ${String(page?.maxpage ?? '').padStart(5)}` +
          `          ${ms(inject.median)} ${ms(inject.p95)}          ${ms(http.median)} ${ms(http.p95)}`,
      );
    }
  } finally {
    for (const loopback of loopbacks) loopback.close();
    await reference.close();
    await app.close();
  }
}

const pgUrl = process.env.KOLVANO_BENCH_PG;
const database = pgUrl ? await postgresDatabase(pgUrl, offers) : await sqliteDatabase(offers);
try {
  await measure(database);
} finally {
  await database.drop();
}
