import { configFromEnv } from './config.js';
import { buildService } from './server.js';

const config = configFromEnv(process.env);
const app = await buildService(config);

process.on('unhandledRejection', (reason) => app.log.error({ err: reason }, 'unhandled rejection'));
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: config.port, host: config.host });
