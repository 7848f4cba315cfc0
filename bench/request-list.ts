// Page time of the request list (`/mob/ld.php`) over a demo population of 1,000 requests, or of
// the size asked, for a fixed mix of the lists members open most, through `inject` and through
// HTTP on loopback. Beside it, the reference: a bare Fastify route answering a constant JSON,
// timed the same way in the same run.
//
//   npm run bench -- request-list [--requests N] [--rounds R] [--warmup W]
//   KOLVANO_BENCH_REQUESTS=N           the same as --requests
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
import { requestListMix } from './support/list-mix';

const PATH = '/mob/ld.php';

const { values } = parseArgs({
  options: {
    requests: { type: 'string', default: process.env.KOLVANO_BENCH_REQUESTS || '1000' },
    rounds: { type: 'string', default: '200' },
    warmup: { type: 'string', default: '20' },
  },
});
const requests = Number(values.requests);
const rounds = Number(values.rounds);
const warmup = Number(values.warmup);
if (![requests, rounds, warmup].every(Number.isSafeInteger) || requests < 1 || rounds < 1 || warmup < 0) {
  console.error('usage: npm run bench -- request-list [--requests N] [--rounds R] [--warmup W]');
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
    },
    { now: () => BENCH_CLOCK },
  );
  const reference = bareFastify(PATH, {
    api: 'ft_getlistrequests',
    find: false,
    maxpage: 0,
    count: 0,
    requests: [],
  });
  const loopbacks: { close(): void }[] = [];
  try {
    const queries = await requestListMix(app.store.db);
    const referenceBody = phoneBody(queries[0]?.[1] ?? {});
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
      `\n${PATH} on ${database.engine}, ${database.requests.toLocaleString('en')} requests ` +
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
const database = pgUrl ? await postgresDatabase(pgUrl, 0, requests) : await sqliteDatabase(0, requests);
try {
  await measure(database);
} finally {
  await database.drop();
}
