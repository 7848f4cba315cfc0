import { parseArgs } from 'node:util';
import { configFromEnv } from '../config.js';
import { openStore } from '../db/connect.js';
import { mostReported, reportTables } from './moderation.js';

// `npm run reports [-- --limit 20]`: what members have reported most, for the operator to look
// at. It only reads; deciding what to do with a reported member stays a person's job.
const { values } = parseArgs({ options: { limit: { type: 'string', default: '20' } } });
const limit = Number(values.limit);
if (!Number.isSafeInteger(limit) || limit < 1) {
  console.error('usage: npm run reports -- [--limit N]');
  process.exit(2);
}

const store = await openStore(configFromEnv(process.env).db);
try {
  console.log(reportTables(await mostReported(store.db, limit)));
} finally {
  await store.close();
}
