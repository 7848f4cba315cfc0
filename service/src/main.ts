/*
 * Starts the service from environment settings. With several workers, the primary brings the store
 * up to date, closes it and only then starts them. Any other process builds the service and
 * listens itself.
 */
import cluster from 'node:cluster';
import pino from 'pino';
import { configFromEnv } from './config.js';
import { openStore } from './db/connect.js';
import { loggerOptions } from './log.js';
import { seedReference } from './seed/reference.js';
import { buildService } from './server.js';
import { runWorkers, workerCount } from './workers.js';

const config = configFromEnv(process.env);
const workers = workerCount(process.env.KOLVANO_WORKERS);

if (workers > 1 && cluster.isPrimary) {
  // The schema and the reference data are brought up to date once, before any worker serves.
  const store = await openStore(config.db);
  try {
    await seedReference(store, config);
  } finally {
    await store.close();
  }
  runWorkers(workers, pino(loggerOptions(config.logLevel)));
} else {
  // `seeded` is true only in a worker: a lone process passes false, as no primary has seeded the
  // store before it.
  const app = await buildService(config, { seeded: workers > 1 });
  process.on('unhandledRejection', (reason) => app.log.error({ err: reason }, 'unhandled rejection'));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      // The exit waits until the close has resolved.
      app.close().then(() => process.exit(0));
    });
  }
  await app.listen({ port: config.port, host: config.host });
}
