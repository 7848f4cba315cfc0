/*
 * Checks the command-line numbers before any database is opened, then runs the seeding steps one
 * after another on a single store. Reference data goes in first because demo members draw their
 * city from it, and comments follow members because they are written between members already
 * stored. One seed feeds every demo step.
 */
import { parseArgs } from 'node:util';
import { configFromEnv } from '../config.js';
import { openStore } from '../db/connect.js';
import { seedDemoComments } from './demo-comments.js';
import { seedDemoMembers } from './demo-members.js';
import { seedDemoOffers } from './demo-offers.js';
import { seedDemoRequests } from './demo-requests.js';
import { seedReference } from './reference.js';

// `npm run seed -- --members 100000 [--offers 1000000] [--requests 1000000] [--seed 7]`: grows the demo population of
// KOLVANO_DB to the given sizes, for trying the app on real volumes and for the benchmarks.
const { values } = parseArgs({
  options: {
    members: { type: 'string', default: '20' },
    offers: { type: 'string', default: '40' },
    requests: { type: 'string', default: '40' },
    seed: { type: 'string', default: '1' },
  },
});
const members = Number(values.members);
const offers = Number(values.offers);
const requests = Number(values.requests);
const seed = Number(values.seed);
/**
 * Text that is no number becomes NaN and fails here, as 2.5 and -1 do, while 1e3 passes as 1000.
 * The seed may be negative.
 */
const count = (n: number) => Number.isSafeInteger(n) && n >= 0;
if (!count(members) || !count(offers) || !count(requests) || !Number.isSafeInteger(seed)) {
  console.error('usage: npm run seed -- --members N [--offers N] [--requests N] [--seed S]');
  process.exit(2);
}

const config = configFromEnv(process.env);
const store = await openStore(config.db);
try {
  // The zeros come after the spread so that they override the configured demo sizes; the command
  // line's sizes apply instead.
  await seedReference(store, { ...config, demoMembers: 0, demoOffers: 0, demoRequests: 0 }, console.log);
  const added = await seedDemoMembers(store.db, members, seed);
  console.log(`${added} demo members added; the population now holds at least ${members}`);
  console.log(`${await seedDemoComments(store.db, seed)} demo comments added`);
  const published = await seedDemoOffers(store.db, offers, seed);
  console.log(`${published} demo offers added; the demo members now hold at least ${offers}`);
  const asked = await seedDemoRequests(store.db, requests, seed);
  console.log(`${asked} demo requests added; the demo members now hold at least ${requests}`);
} finally {
  // Runs after a failed step too, and the error still ends the command.
  await store.close();
}
