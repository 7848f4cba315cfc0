// Page time of the offer list (`/mob/lo.php`) over a demo population of 1,000 offers, or of the
// size asked, for a fixed mix of the lists members open most, through `inject` and through HTTP on
// loopback. Beside it, the reference: a bare Fastify route answering a constant JSON, timed the
// same way in the same run.
//
//   npm run bench -- offer-list [--offers N] [--rounds R] [--warmup W] [--synchronous full|normal]
//   KOLVANO_BENCH_OFFERS=N             the same as --offers
//   KOLVANO_BENCH_PG=postgres://...    on PostgreSQL, in a schema of its own dropped afterwards
import { parseArgs } from 'node:util';
import { defaultConfig } from '../service/src/config';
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
import { listMix, openingQuery } from './support/list-mix';

const PATH = '/mob/lo.php';

const { values } = parseArgs({
  options: {
    offers: { type: 'string', default: process.env.KOLVANO_BENCH_OFFERS || '1000' },
    rounds: { type: 'string', default: '200' },
    warmup: { type: 'string', default: '20' },
    // SQLite's flushing of commits: the default FULL, or NORMAL, to see what durability costs.
    synchronous: { type: 'string', default: 'full' },
  },
});
const synchronous = values.synchronous === 'normal' ? 'normal' : 'full';
const offers = Number(values.offers);
const rounds = Number(values.rounds);
const warmup = Number(values.warmup);
if (![offers, rounds, warmup].every(Number.isSafeInteger) || offers < 1 || rounds < 1 || warmup < 0) {
  console.error('usage: npm run bench -- offer-list [--offers N] [--rounds R] [--warmup W]');
  process.exit(2);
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
      sqliteSynchronous: synchronous,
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
    const queries = await listMix(app.store.db);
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
      `\n${PATH} on ${database.engine} (synchronous=${synchronous.toUpperCase()}), ${database.offers.toLocaleString('en')} offers ` +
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
