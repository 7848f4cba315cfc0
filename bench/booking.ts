// Time of one booking (`/mob/cb.php`), a call that commits a write, on SQLite with every commit
// flushed to disk (synchronous=FULL, the default) and with fewer flushes (NORMAL), through
// `inject` over a copy of the 1,000-offer demo database on disk. Beside it, the reference: a
// bare Fastify route answering a constant JSON, timed the same way in the same run.
//
//   npm run bench -- booking [--rounds R] [--warmup W]
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { OFFER_OPEN } from '@kolvano/contract';
import { defaultConfig } from '../service/src/config';
import { createSession } from '../service/src/members/sessions';
import { buildService } from '../service/src/server';
import { BENCH_CLOCK, sqliteDatabase } from './support/demo-database';
import { bareFastify, injector, phoneBody, quantiles, type Send } from './support/endpoint-timing';

const PATH = '/mob/cb.php';
const { values } = parseArgs({
  options: {
    rounds: { type: 'string', default: '300' },
    warmup: { type: 'string', default: '30' },
  },
});
const rounds = Number(values.rounds);
const warmup = Number(values.warmup);
if (![rounds, warmup].every(Number.isSafeInteger) || rounds < 1 || warmup < 0) {
  console.error('usage: npm run bench -- booking [--rounds R] [--warmup W]');
  process.exit(2);
}

const source = await sqliteDatabase(1000);

/** Times `rounds` bookings, each of one member on one offer never booked by them, after `warmup`. */
async function measure(synchronous: 'full' | 'normal'): Promise<number[]> {
  const dir = mkdtempSync(join(tmpdir(), 'kolvano-bench-booking-'));
  const file = join(dir, 'kolvano.db');
  copyFileSync(source.target, file);
  const app = await buildService(
    {
      ...defaultConfig(),
      db: file,
      appDir: null,
      seedCities: 'none',
      demoMembers: 0,
      demoOffers: 0,
      logLevel: 'silent',
      sqliteSynchronous: synchronous,
    },
    { now: () => BENCH_CLOCK },
  );
  try {
    const db = app.store.db;
    const offers = await db
      .selectFrom('offers')
      .select(['offer_id', 'user_id'])
      .where('offer_status', '=', OFFER_OPEN)
      .where('offer_datestart', '>', BENCH_CLOCK)
      .where('offer_personnel_left', '>', 0)
      .orderBy('offer_id')
      .execute();
    const members = await db.selectFrom('members').select('user_id').orderBy('user_id').limit(20).execute();
    const bookers = await Promise.all(
      members.map(async ({ user_id }) => ({
        user_id,
        user_key: await createSession(db, user_id, BENCH_CLOCK),
      })),
    );
    // Each booking a new pair of member and offer, so every call writes a booking (a booking
    // holds no room until approved, so one offer takes many).
    const bodies: string[] = [];
    for (const offer of offers) {
      for (const booker of bookers) {
        if (booker.user_id === offer.user_id) continue;
        bodies.push(
          phoneBody({
            api: 'ft_kvo_setbooking',
            ...booker,
            booking_offer_id: offer.offer_id,
            booking_mail: 0,
            booking_smallpackages: 0,
            booking_individualbaggage: 0,
            booking_smallluggage: 0,
            booking_bulkybaggage: 0,
            booking_personnel: 1,
            booking_msg: '',
            booking_email: 0,
            booking_phone: 0,
          }),
        );
      }
      if (bodies.length >= warmup + rounds) break;
    }
    if (bodies.length < warmup + rounds) throw new Error(`only ${bodies.length} bookings to make`);
    const send = injector(app, PATH);
    const samples: number[] = [];
    for (const [k, body] of bodies.entries()) {
      const start = performance.now();
      const reply = JSON.parse(await send(body)) as { success?: unknown };
      const took = performance.now() - start;
      if (reply.success !== true) throw new Error(`a booking was refused: ${JSON.stringify(reply)}`);
      if (k >= warmup) samples.push(took);
    }
    return samples;
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function reference(): Promise<number[]> {
  const bare = bareFastify(PATH, { api: 'ft_kvo_setbooking', success: true });
  const send: Send = injector(bare, PATH);
  const samples: number[] = [];
  const body = phoneBody({ api: 'ft_kvo_setbooking' });
  for (let k = 0; k < warmup + rounds; k++) {
    const start = performance.now();
    await send(body);
    if (k >= warmup) samples.push(performance.now() - start);
  }
  await bare.close();
  return samples;
}

const ms = (n: number) => n.toFixed(3).padStart(8);
const rows: [string, number[]][] = [
  ['booking, synchronous=FULL (default)', await measure('full')],
  ['booking, synchronous=NORMAL', await measure('normal')],
  ['reference: bare Fastify route, constant JSON', await reference()],
];
console.log(`\n${PATH} on SQLite, ${rounds} bookings after ${warmup} warm-up, each its own commit; ms`);
const width = Math.max(...rows.map(([label]) => label.length));
console.log(`${''.padEnd(width)}    median      p95`);
for (const [label, samples] of rows) {
  const { median, p95 } = quantiles(samples);
  console.log(`${label.padEnd(width)}  ${ms(median)} ${ms(p95)}`);
}
