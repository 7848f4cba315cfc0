// The reference every load figure stands beside, as a process of its own: one Fastify POST route
// that parses the form body and answers a constant JSON.

import { parse } from 'node:querystring';
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
  done(null, parse(body as string)),
);
app.post(process.env.BARE_PATH ?? '/', async () => ({ api: 'ft_checkinternet', find: false, count: 0 }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.BARE_PORT) });
