// The reference every load figure stands beside, as a process of its own: one Fastify POST route
// that parses the form body and answers a constant JSON. With BARE_WORKERS=N it runs as N
// processes on one port through Node's cluster module, as the service does with KOLVANO_WORKERS,
// so that a service of N workers is set beside a reference of as many.

import cluster from 'node:cluster';
import { parse } from 'node:querystring';
import Fastify from 'fastify';

const workers = Number(process.env.BARE_WORKERS ?? '1');
if (workers > 1 && cluster.isPrimary) {
  for (let k = 0; k < workers; k += 1) cluster.fork();
  process.once('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    process.exit(0);
  });
} else {
  const app = Fastify({ logger: false });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, parse(body as string)),
  );
  app.post(process.env.BARE_PATH ?? '/', async () => ({ api: 'ft_checkinternet', find: false, count: 0 }));
  await app.listen({ host: '127.0.0.1', port: Number(process.env.BARE_PORT) });
}
