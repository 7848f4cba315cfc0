import { parseArgs } from 'node:util';
import { configFromEnv } from '../config.js';
import { openStore } from '../db/connect.js';
import { seedDemoMembers } from './demo-members.js';
import { seedReference } from './reference.js';

// `npm run seed -- --members 100000 [--seed 7]`: grows the demo population of KOLVANO_DB to the
// given size, for trying the app on real volumes and for the benchmarks.
const { values } = parseArgs({
  options: { members: { type: 'string', default: '20' }, seed: { type: 'string', default: '1' } },
});
const members = Number(values.members);
const seed = Number(values.seed);
if (!Number.isSafeInteger(members) || members < 0 || !Number.isSafeInteger(seed)) {
  console.error('usage: npm run seed -- --members N [--seed S]');
  process.exit(2);
}

const config = configFromEnv(process.env);
const store = await openStore(config.db);
try {
  await seedReference(store, { ...config, demoMembers: 0 });
  const added = await seedDemoMembers(store.db, members, seed);
  console.log(`${added} demo members added; the population now holds at least ${members}`);
} finally {
  await store.close();
}
