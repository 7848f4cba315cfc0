// The database a service benchmark runs over: the real cities and a deterministic demo population
// of a given size, made by the service's own seeding. SQLite files are kept between runs under
// bench/.data/, since a million offers take minutes to make; a PostgreSQL target gets a schema of
// its own, dropped afterwards.
import { randomBytes } from 'node:crypto';
import { copyFileSync, existsSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { defaultConfig } from '../../service/src/config';
import { openStore, type Store } from '../../service/src/db/connect';
import { seedDemoMembers } from '../../service/src/seed/demo-members';
import { seedDemoOffers } from '../../service/src/seed/demo-offers';
import { addDemoPhotos } from '../../service/src/seed/demo-photos';
import { seedDemoRequests } from '../../service/src/seed/demo-requests';
import { seededRandom } from '../../service/src/seed/random';
import { seedReference } from '../../service/src/seed/reference';

/**
 * The clock the population is made on and the service then reads: departures lie ahead of it, so
 * a kept file answers the same lists on any later day. Delete bench/.data/ after changing it.
 */
export const BENCH_CLOCK = Date.UTC(2025, 2, 5, 11, 0);
const SEED = 1;
const DATA_DIR = fileURLToPath(new URL('../.data/', import.meta.url));

export interface DemoDatabase {
  /** What `Config.db` takes: a file path or a postgres:// URL. */
  target: string;
  engine: 'SQLite' | 'PostgreSQL';
  members: number;
  offers: number;
  requests: number;
  drop(): Promise<void>;
}

/** One member for ten offers, as the seeding tool's own example has it, within sensible bounds. */
function membersFor(offers: number): number {
  return Math.min(100_000, Math.max(100, Math.ceil(offers / 10)));
}

async function countRows(store: Store, table: 'offers' | 'requests'): Promise<number> {
  const row = await store.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

function elapsed(since: number): string {
  return `${((performance.now() - since) / 1000).toFixed(1)} s`;
}

/** Grows the population of `target` to the wanted sizes in steps, saying how far it got. */
async function fill(target: string, members: number, offers: number, requests: number): Promise<void> {
  const since = performance.now();
  const store = await openStore(target);
  try {
    await seedReference(store, {
      ...defaultConfig(),
      seedCities: 'all',
      demoMembers: 0,
      demoOffers: 0,
      demoRequests: 0,
    });
    console.log(`  cities in place, ${elapsed(since)}`);
    // The seeders add only what is missing, so each step resumes where the last run stopped.
    const memberStep = 10_000;
    for (let size = Math.min(memberStep, members); ; size = Math.min(size + memberStep, members)) {
      await seedDemoMembers(store.db, size, SEED);
      console.log(
        `  members ${size.toLocaleString('en')}/${members.toLocaleString('en')}, ${elapsed(since)}`,
      );
      if (size === members) break;
    }
    const offerStep = Math.max(1_000, Math.ceil(offers / 20));
    for (let size = Math.min(offerStep, offers); ; size = Math.min(size + offerStep, offers)) {
      await seedDemoOffers(store.db, size, SEED, BENCH_CLOCK);
      console.log(`  offers ${size.toLocaleString('en')}/${offers.toLocaleString('en')}, ${elapsed(since)}`);
      if (size === offers) break;
    }
    const requestStep = Math.max(1_000, Math.ceil(requests / 20));
    for (
      let size = Math.min(requestStep, requests);
      size > 0;
      size = Math.min(size + requestStep, requests)
    ) {
      await seedDemoRequests(store.db, size, SEED, BENCH_CLOCK);
      console.log(
        `  requests ${size.toLocaleString('en')}/${requests.toLocaleString('en')}, ${elapsed(since)}`,
      );
      if (size === requests) break;
    }
    // As a first start draws them: the request screens and `ri` show photos.
    if (requests > 0) await addDemoPhotos(store.db, seededRandom(SEED), BENCH_CLOCK);
  } finally {
    await store.close();
  }
}

/** The kept SQLite file of `offers` offers and `requests` requests, made or completed first when needed. */
export async function sqliteDatabase(offers: number, requests = 0): Promise<DemoDatabase> {
  const file =
    requests === 0 ? `${DATA_DIR}offers-${offers}.db` : `${DATA_DIR}offers-${offers}-requests-${requests}.db`;
  const members = membersFor(Math.max(offers, requests));
  const database: DemoDatabase = {
    target: file,
    engine: 'SQLite',
    members,
    offers,
    requests,
    drop: async () => {},
  };
  // A million offers take minutes to make: a file of requests starts from the kept file of the
  // same offers alone, when there is one, and only the requests are added.
  const offersAlone = `${DATA_DIR}offers-${offers}.db`;
  if (!existsSync(file) && requests > 0 && existsSync(offersAlone) && !existsSync(`${offersAlone}-wal`)) {
    copyFileSync(offersAlone, file);
  }
  if (existsSync(file)) {
    const store = await openStore(file);
    const held = await Promise.all([countRows(store, 'offers'), countRows(store, 'requests')]).finally(() =>
      store.close(),
    );
    if (held[0] === offers && held[1] === requests) {
      console.log(`reusing ${file}`);
      return database;
    }
    // More than asked cannot be taken back by the seeders: start over.
    if (held[0] > offers || held[1] > requests) {
      for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
    }
  }
  console.log(`making ${file}`);
  await fill(file, members, offers, requests);
  return database;
}

async function onServer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

function inSchema(url: string, schema: string): string {
  const target = new URL(url);
  target.searchParams.set('options', `-c search_path=${schema}`);
  return target.toString();
}

/** A fresh schema on the PostgreSQL server at `url`, filled with `offers` offers and `requests` requests. */
export async function postgresDatabase(url: string, offers: number, requests = 0): Promise<DemoDatabase> {
  const schema = `kolvano_bench_${randomBytes(4).toString('hex')}`;
  await onServer(url, `create schema ${schema}`);
  const target = inSchema(url, schema);
  const members = membersFor(Math.max(offers, requests));
  const drop = () => onServer(url, `drop schema ${schema} cascade`);
  console.log(`making schema ${schema} on ${new URL(url).host}`);
  try {
    await fill(target, members, offers, requests);
  } catch (error) {
    await drop();
    throw error;
  }
  return { target, engine: 'PostgreSQL', members, offers, requests, drop };
}

/** The requests a kept schema holds beside its offers unless asked otherwise: the load bench's. */
export const KEPT_REQUESTS = 10_000;

/**
 * The kept schema `kolvano_bench_<offers>` on the PostgreSQL server at `url`, made or completed
 * first when needed (requests are added to a schema that holds fewer), and left in place for the
 * next run as the SQLite files are.
 */
export async function keptPostgresDatabase(
  url: string,
  offers: number,
  requests = KEPT_REQUESTS,
): Promise<DemoDatabase> {
  const schema = `kolvano_bench_${offers}`;
  const target = inSchema(url, schema);
  const members = membersFor(offers);
  const database: DemoDatabase = {
    target,
    engine: 'PostgreSQL',
    members,
    offers,
    requests,
    drop: async () => {},
  };
  await onServer(url, `create schema if not exists ${schema}`);
  const store = await openStore(target);
  const held = await Promise.all([countRows(store, 'offers'), countRows(store, 'requests')]).finally(() =>
    store.close(),
  );
  if (held[0] === offers && held[1] === requests) {
    console.log(`reusing schema ${schema} on ${new URL(url).host}`);
    return database;
  }
  if (held[0] > offers || held[1] > requests) {
    await onServer(url, `drop schema ${schema} cascade`);
    await onServer(url, `create schema ${schema}`);
  }
  console.log(`making schema ${schema} on ${new URL(url).host}`);
  await fill(target, members, offers, requests);
  await onServer(target, 'analyze');
  return database;
}
