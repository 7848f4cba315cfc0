// Throughput of the service as members feel it: the service started as `npm start` starts it,
// every read endpoint of the phone and the offer list mix driven over HTTP by autocannon at each
// connection count, beside a bare Fastify route that parses a form body and answers a constant
// JSON, measured in the same run, taking turns. Each figure is the median of the rounds.
//
//   npm run bench -- load [--offers N] [--requests N] [--workers N|auto|1,2,4,8]
//                         [--connections 50,100] [--duration S] [--rounds R] [--only LABEL]
//                         [--pg URL] [--client autocannon|wrk] [--client-threads T]
//                         [--checkout DIR]
//   KOLVANO_BENCH_PG=postgres://...   the same as --pg: a kept schema kolvano_bench_<N> there
//
// `--workers 1,2,4,8` starts a service of each size, each beside a bare route of as many
// processes, and measures them in turns within each round: the table then says how many times
// one worker's throughput each size reached, both measured in the same minutes.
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
import { type CpuUse, watchCpu } from './support/cpu-use';
import { BENCH_CLOCK, KEPT_REQUESTS, keptPostgresDatabase, sqliteDatabase } from './support/demo-database';
import { type LoadCase, loadCases } from './support/load-cases';
import { serverWrites } from './support/server-writes';
import { buildService, type Running, startBareRoute, startService } from './support/service-process';
import { type ClientResult, driveWithWrk, wrkInstalled } from './support/wrk-client';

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
    client: { type: 'string', default: 'autocannon' },
    checkout: { type: 'string' },
  },
});
const offers = Number(values.offers);
const requests = Number(values.requests);
const connectionCounts = values.connections.split(',').map(Number);
const duration = Number(values.duration);
const rounds = Number(values.rounds);
// One count, or several to measure how the service scales: each then runs beside the others.
const workerSettings = values.workers.split(',').map((w) => w.trim());
const workerCounts = workerSettings.map((w) => (w === 'auto' ? availableParallelism() : Number(w)));
const fixedThreads = values['client-threads'] ? Number(values['client-threads']) : undefined;
const client = values.client;
if (client !== 'autocannon' && client !== 'wrk') {
  console.error('--client is autocannon or wrk');
  process.exit(2);
}
if (client === 'wrk' && !wrkInstalled()) {
  console.error('--client wrk needs wrk installed (apt-get install wrk)');
  process.exit(2);
}
if (
  ![offers, requests, duration, rounds, ...workerCounts, ...connectionCounts, fixedThreads ?? 1].every(
    (n) => Number.isSafeInteger(n) && n >= 1,
  ) ||
  new Set(workerCounts).size !== workerCounts.length
) {
  console.error(
    'usage: npm run bench -- load [--offers N] [--requests N] [--workers N|auto|1,2,4,8] [--connections 50,100] [--duration S] [--rounds R] [--only LABEL] [--pg URL] [--client autocannon|wrk] [--client-threads T] [--checkout DIR]',
  );
  process.exit(2);
}

/**
 * Client threads for a service of `workers` processes. One autocannon thread reads some 8,000 of
 * the list's 17 KB replies a second at most, about what one worker now makes, and each thread
 * takes a core from the service: with autocannon, 8 workers need about 8 more cores for their
 * client than a 15-core machine has (8 workers over SQLite: 37,021 req/s with 4 autocannon threads,
 * 42,875 with 8, 50,770 with 2 threads of wrk). One autocannon thread for two workers, at least
 * two; a wrk thread for three workers, at least two (two wrk threads ran at 86-89 % reading 8
 * workers' 58,000-68,000 replies a second).
 */
function clientThreadsFor(workers: number): number {
  return fixedThreads ?? Math.min(8, Math.max(2, Math.ceil(workers / (client === 'wrk' ? 3 : 2))));
}

interface Sample extends CpuUse, ClientResult {
  /** PostgreSQL: write transactions begun on the server per second, on any database; else null. */
  serverWrites: number | null;
  rss: number;
}

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

/** One run of the client against `target`, each connection going round the bodies; RSS and CPU sampled meanwhile. */
async function drive(
  { path, bodies }: LoadCase,
  connections: number,
  target: Running,
  threads: number,
): Promise<Sample> {
  let rss = 0;
  const sampler = setInterval(() => {
    rss = Math.max(rss, ...target.rss());
  }, 250);
  let clientPid: number | undefined;
  const cpu = watchCpu(
    ours.flatMap((running) => running.pids()),
    () => clientPid,
  );
  const writes = await writesOnServer?.watch();
  try {
    const result =
      client === 'wrk'
        ? await driveWithWrk({ url: target.url, path, bodies, connections, duration, threads }, (started) => {
            clientPid = started.pid;
          })
        : await driveWithAutocannon(`${target.url}${path}`, path, bodies, connections, threads);
    return {
      ...result,
      rss,
      ...cpu.stop(),
      serverWrites: writes ? await writes.stop() : null,
    };
  } finally {
    clearInterval(sampler);
  }
}

async function driveWithAutocannon(
  url: string,
  path: string,
  bodies: string[],
  connections: number,
  threads: number,
): Promise<ClientResult> {
  const result = await autocannon({
    url,
    method: 'POST',
    connections,
    duration,
    headers: { 'content-type': FORM },
    requests: bodies.map((body) => ({ method: 'POST', path, body, headers: { 'content-type': FORM } })),
    ...(threads > 1 ? { workers: threads } : {}),
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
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
const writesOnServer = values.pg ? await serverWrites(values.pg) : undefined;
const cases = values.only ? all.cases.filter((c) => c.label.includes(values.only ?? '')) : all.cases;
const bare: LoadCase = { label: 'bare Fastify route', path: '/mob/lo.php', bodies: cases[0]?.bodies ?? [] };

/** A service of some number of workers and, beside it, a bare route of as many processes. */
interface Pair {
  workers: number;
  service: Running;
  reference: Running;
}
const pairs: Pair[] = [];
const ours: Running[] = [];
const samples = new Map<string, Sample[]>();
const key = (label: string, workers: number, connections: number) => `${label}|${workers}|${connections}`;
try {
  for (const [k, workers] of workerCounts.entries()) {
    const service = await startService({
      db: database.target,
      workers: workerSettings[k] ?? String(workers),
      clock: BENCH_CLOCK,
      ...(values.checkout ? { checkout: values.checkout } : {}),
    });
    ours.push(service);
    const reference = await startBareRoute(bare.path, workers);
    ours.push(reference);
    pairs.push({ workers, service, reference });
  }
  if (pairs[0]) await check(pairs[0].service.url, cases);
  // Warm every process up, so that the first round does not measure compilation and cold caches.
  for (const { workers, service, reference } of pairs) {
    for (const c of [bare, ...cases]) {
      await drive(c, Math.max(10, 2 * workers), c === bare ? reference : service, clientThreadsFor(workers));
    }
  }
  // Within a round the worker counts take turns at each case, so that a busy spell of the
  // machine weighs on the figures that are compared alike.
  for (let round = 1; round <= rounds; round += 1) {
    for (const c of [bare, ...cases]) {
      for (const connections of connectionCounts) {
        for (const { workers, service, reference } of pairs) {
          const sample = await drive(
            c,
            connections,
            c === bare ? reference : service,
            clientThreadsFor(workers),
          );
          const at = key(c.label, workers, connections);
          samples.set(at, [...(samples.get(at) ?? []), sample]);
          process.stderr.write(
            `round ${round}/${rounds} ${c.label} x${workers} @${connections}: ${Math.round(sample.rps)} req/s, ` +
              `busiest client thread ${Math.round(sample.clientThreadPercent)} %, others ${sample.otherCores.toFixed(1)} cores\n`,
          );
        }
      }
    }
  }
} finally {
  for (const running of ours) await running.stop();
  await writesOnServer?.close();
  // The figures stand even if the run's session cannot be ended; say so and go on to the table.
  await all
    .done()
    .catch((error: unknown) => console.error(`the run's session was not ended: ${String(error)}`));
}

const medianOf = (runs: Sample[], pick: (s: Sample) => number) => median(runs.map(pick));
const rows = [bare, ...cases].flatMap((c) =>
  connectionCounts.flatMap((connections) =>
    workerCounts.map((workers) => {
      const runs = samples.get(key(c.label, workers, connections)) ?? [];
      const rps = medianOf(runs, (s) => s.rps);
      const bareRps = medianOf(samples.get(key(bare.label, workers, connections)) ?? [], (s) => s.rps);
      const oneWorker = samples.get(key(c.label, 1, connections));
      const timesOne = oneWorker ? rps / medianOf(oneWorker, (s) => s.rps) : null;
      return {
        endpoint: c.label,
        workers,
        connections,
        clientThreads: clientThreadsFor(workers),
        reqPerSec: Math.round(rps),
        fractionOfBare: Number((rps / bareRps).toFixed(3)),
        // Against one worker measured in the same run; null when one worker was not.
        timesOneWorker: timesOne === null ? null : Number(timesOne.toFixed(2)),
        ofWorkersTimesOne: timesOne === null ? null : Number((timesOne / workers).toFixed(3)),
        p50Ms: medianOf(runs, (s) => s.p50),
        p99Ms: medianOf(runs, (s) => s.p99),
        errors: runs.reduce((sum, s) => sum + s.errors, 0),
        rssMb: Math.round(Math.max(...runs.map((s) => s.rss))),
        busiestClientThreadPercent: Math.round(medianOf(runs, (s) => s.clientThreadPercent)),
        otherCores: Number(medianOf(runs, (s) => s.otherCores).toFixed(1)),
        serverWritesPerSecond: writesOnServer ? Math.round(medianOf(runs, (s) => s.serverWrites ?? 0)) : null,
      };
    }),
  ),
);

const counts = workerCounts.join(', ');
const title =
  `load on ${database.engine}, ${database.offers.toLocaleString('en')} offers, ` +
  `${database.requests.toLocaleString('en')} requests, ` +
  `${counts} worker${workerCounts.length > 1 || workerCounts[0] !== 1 ? 's' : ''}` +
  (workerCounts.some((n) => n > 1) ? ' (the bare route as as many processes); ' : '; ') +
  `${duration} s per run, median of ${rounds}; ${client} threads ${workerCounts.map(clientThreadsFor).join(', ')}; ` +
  'RSS is the largest service process; "client %" the busiest client thread (near 100: the client set the pace); ' +
  '"others" the cores busy outside this benchmark' +
  (writesOnServer
    ? '; "writes/s" the write transactions on the PostgreSQL server, any database (each makes every worker read its kept lists again)'
    : '') +
  (values.checkout ? `; service of ${values.checkout}` : '');
console.log(`\n${title}`);
const scaling = workerCounts.length > 1;
const header = [
  'endpoint',
  ...(scaling ? ['workers'] : []),
  'conns',
  'req/s',
  'of bare',
  ...(scaling ? ['x 1 worker', 'of N x 1'] : []),
  'p50 ms',
  'p99 ms',
  'errors',
  'RSS MB',
  'client %',
  'others',
  ...(writesOnServer ? ['writes/s'] : []),
];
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
    ...(scaling ? [r.workers] : []),
    r.connections,
    r.reqPerSec,
    r.fractionOfBare.toFixed(3),
    ...(scaling ? [r.timesOneWorker?.toFixed(2) ?? '-', r.ofWorkersTimesOne?.toFixed(3) ?? '-'] : []),
    r.p50Ms,
    r.p99Ms,
    r.errors,
    r.rssMb,
    r.busiestClientThreadPercent,
    r.otherCores.toFixed(1),
    ...(writesOnServer ? [r.serverWritesPerSecond ?? 0] : []),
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
      workers: workerCounts,
      client,
      durationSeconds: duration,
      rounds,
      rows,
    },
    null,
    2,
  )}\n`,
);
console.log(`\nwritten to bench/results/load.json`);
