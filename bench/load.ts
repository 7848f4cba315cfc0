// Throughput of the service as members feel it: the service started as `npm start` starts it,
// every read endpoint of the phone and the offer list mix driven over HTTP by autocannon at each
// connection count, beside a bare Fastify route that parses a form body and answers a constant
// JSON, measured in the same run, taking turns. Each figure is the median of the rounds.
//
//   npm run bench -- load [--offers N] [--requests N] [--workers N|auto] [--connections 50,100]
//                         [--duration S] [--rounds R] [--only LABEL] [--pg URL] [--checkout DIR]
//   KOLVANO_BENCH_PG=postgres://...   the same as --pg: a kept schema kolvano_bench_<N> there
//
// `--checkout DIR` runs the service already built in another checkout of the repository (its
// service/dist), over the same database, to compare a change with what it replaces.
//
// Writes the table as JSON to bench/results/load.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { BENCH_CLOCK, KEPT_REQUESTS, keptPostgresDatabase, sqliteDatabase } from './support/demo-database';
import { type LoadCase, loadCases } from './support/load-cases';
import { buildService, type Running, startBareRoute, startService } from './support/service-process';

const { values } = parseArgs({
  options: {
    offers: { type: 'string', default: process.env.KOLVANO_BENCH_OFFERS || '1000' },
    requests: { type: 'string', default: String(KEPT_REQUESTS) },
    workers: { type: 'string', default: '1' },
    connections: { type: 'string', default: '50,100' },
    duration: { type: 'string', default: '10' },
    rounds: { type: 'string', default: '3' },
    only: { type: 'string' },
    pg: { type: 'string', default: process.env.KOLVANO_BENCH_PG || '' },
    'client-threads': { type: 'string', default: '' },
    checkout: { type: 'string' },
  },
});
const offers = Number(values.offers);
const requests = Number(values.requests);
const connectionCounts = values.connections.split(',').map(Number);
const duration = Number(values.duration);
const rounds = Number(values.rounds);
const workers = values.workers;
const workerCount = workers === 'auto' ? availableParallelism() : Number(workers);
if (
  ![offers, requests, duration, rounds, workerCount, ...connectionCounts].every(
    (n) => Number.isSafeInteger(n) && n >= 1,
  )
) {
  console.error(
    'usage: npm run bench -- load [--offers N] [--requests N] [--workers N|auto] [--connections 50,100] [--duration S] [--rounds R] [--only LABEL] [--pg URL]',
  );
  process.exit(2);
}
// One autocannon thread reads the list's replies (some 17 KB each) no faster than one service
// process writes them: never fewer than two, so that the client is not what is measured.
const clientThreads = Number(
  values['client-threads'] || Math.min(8, Math.max(2, Math.ceil(workerCount / 2))),
);

interface Sample {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  rss: number;
}

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

/** One autocannon run against `url`, each connection going round the bodies; RSS sampled meanwhile. */
async function drive(
  url: string,
  { path, bodies }: LoadCase,
  connections: number,
  target: Running,
): Promise<Sample> {
  let rss = 0;
  const sampler = setInterval(() => {
    rss = Math.max(rss, ...target.rss());
  }, 250);
  try {
    const result = await autocannon({
      url: `${url}${path}`,
      method: 'POST',
      connections,
      duration,
      headers: { 'content-type': FORM },
      requests: bodies.map((body) => ({ method: 'POST', path, body, headers: { 'content-type': FORM } })),
      ...(clientThreads > 1 ? { workers: clientThreads } : {}),
    });
    return {
      rps: result.requests.average,
      p50: result.latency.p50,
      p99: result.latency.p99,
      errors: result.errors + result.timeouts + result.non2xx,
      rss,
    };
  } finally {
    clearInterval(sampler);
  }
}

const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

/** Every body of every case answers 200 with a reply that lists something where it should. */
async function check(url: string, cases: LoadCase[]): Promise<void> {
  for (const { label, path, bodies } of cases) {
    for (const body of bodies) {
      const reply = await fetch(`${url}${path}`, { method: 'POST', headers: { 'content-type': FORM }, body });
      const text = await reply.text();
      if (!reply.ok) throw new Error(`${label}: ${path} answered ${reply.status}: ${text}`);
      const json = JSON.parse(text) as { count?: number; find?: boolean };
      if (json.find === false) throw new Error(`${label}: ${path} found nothing: ${text.slice(0, 200)}`);
    }
  }
}

const database = values.pg
  ? await keptPostgresDatabase(values.pg, offers, requests)
  : await sqliteDatabase(offers, requests);
if (!values.checkout) buildService();
const all = await loadCases(database.target, BENCH_CLOCK);
const cases = values.only ? all.cases.filter((c) => c.label.includes(values.only ?? '')) : all.cases;
const bare: LoadCase = { label: 'bare Fastify route', path: '/mob/lo.php', bodies: cases[0]?.bodies ?? [] };
const service = await startService({
  db: database.target,
  workers,
  clock: BENCH_CLOCK,
  ...(values.checkout ? { checkout: values.checkout } : {}),
});
const reference = await startBareRoute(bare.path);
const samples = new Map<string, Sample[]>();
try {
  await check(service.url, cases);
  // Warm both up, so that the first round does not measure compilation and cold caches.
  for (const c of [bare, ...cases]) {
    await drive(c === bare ? reference.url : service.url, { ...c }, 10, c === bare ? reference : service);
  }
  for (let round = 1; round <= rounds; round += 1) {
    for (const c of [bare, ...cases]) {
      for (const connections of connectionCounts) {
        const target = c === bare ? reference : service;
        const sample = await drive(target.url, c, connections, target);
        const key = `${c.label}|${connections}`;
        samples.set(key, [...(samples.get(key) ?? []), sample]);
        process.stderr.write(
          `round ${round}/${rounds} ${c.label} @${connections}: ${Math.round(sample.rps)} req/s\n`,
        );
      }
    }
  }
} finally {
  await service.stop();
  await reference.stop();
  // The figures stand even if the run's session cannot be ended; say so and go on to the table.
  await all
    .done()
    .catch((error: unknown) => console.error(`the run's session was not ended: ${String(error)}`));
}

const rows = [bare, ...cases].flatMap((c) =>
  connectionCounts.map((connections) => {
    const runs = samples.get(`${c.label}|${connections}`) ?? [];
    const bareRps = median((samples.get(`${bare.label}|${connections}`) ?? []).map((s) => s.rps));
    const rps = median(runs.map((s) => s.rps));
    return {
      endpoint: c.label,
      connections,
      reqPerSec: Math.round(rps),
      fractionOfBare: Number((rps / bareRps).toFixed(3)),
      p50Ms: median(runs.map((s) => s.p50)),
      p99Ms: median(runs.map((s) => s.p99)),
      errors: runs.reduce((sum, s) => sum + s.errors, 0),
      rssMb: Math.round(Math.max(...runs.map((s) => s.rss))),
    };
  }),
);

const title =
  `load on ${database.engine}, ${database.offers.toLocaleString('en')} offers, ` +
  `${database.requests.toLocaleString('en')} requests, ` +
  `${workerCount} worker${workerCount > 1 ? 's' : ''}; ${duration} s per run, median of ${rounds}; ` +
  `client threads ${clientThreads}; RSS is the largest service process` +
  (values.checkout ? `; service of ${values.checkout}` : '');
console.log(`\n${title}`);
const header = ['endpoint', 'conns', 'req/s', 'of bare', 'p50 ms', 'p99 ms', 'errors', 'RSS MB'];
const width = Math.max(...rows.map((r) => r.endpoint.length), 8);
console.log(`| ${header[0]?.padEnd(width)} | ${header.slice(1).join(' | ')} |`);
console.log(
  `|${'-'.repeat(width + 2)}|${header
    .slice(1)
    .map((h) => `${'-'.repeat(h.length + 1)}:`)
    .join('|')}|`,
);
for (const r of rows) {
  const cells = [
    r.connections,
    r.reqPerSec,
    r.fractionOfBare.toFixed(3),
    r.p50Ms,
    r.p99Ms,
    r.errors,
    r.rssMb,
  ];
  console.log(
    `| ${r.endpoint.padEnd(width)} | ${cells.map((cell, k) => String(cell).padStart(header[k + 1]?.length ?? 0)).join(' | ')} |`,
  );
}

const results = fileURLToPath(new URL('./results/', import.meta.url));
mkdirSync(results, { recursive: true });
writeFileSync(
  `${results}load.json`,
  `${JSON.stringify(
    {
      engine: database.engine,
      offers: database.offers,
      requests: database.requests,
      workers: workerCount,
      durationSeconds: duration,
      rounds,
      clientThreads,
      rows,
    },
    null,
    2,
  )}\n`,
);
console.log(`\nwritten to bench/results/load.json`);
