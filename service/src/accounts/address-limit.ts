import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import type { Store } from '../db/connect.js';
import { countAttempt } from './attempts.js';

// The calls that guess or cost: sign-in, account creation and recovery.
const LIMITED_ENDPOINTS = new Set(['lg', 'lgg', 'lgf', 'ca', 'f']);
const MINUTE = 60_000;

/** Which limited call a request is, or null for every call that is not limited. */
function limitedCall(request: FastifyRequest): string | null {
  const route = request.routeOptions.url;
  if (route === '/mob/:name.php') {
    const { name } = request.params as { name?: string };
    return name && LIMITED_ENDPOINTS.has(name) ? name : null;
  }
  if (request.method !== 'POST') return null;
  return route === '/reset' ? 'reset' : route === '/verify' ? 'verify' : null;
}

/**
 * Bounds how often one address may call each limited endpoint per minute; beyond it the call
 * gets HTTP 429. The count is kept in the database, beside the per-login count, so every process
 * and every machine serving the same database shares it.
 */
export function limitAccountCalls(
  app: FastifyInstance,
  config: Config,
  store: Store,
  now: () => number,
): void {
  app.addHook('onRequest', async (request, reply) => {
    const call = limitedCall(request);
    if (call === null) return;
    const key = `address:${request.ip}|${call}`;
    if (!(await countAttempt(store.db, key, config.accountCallsPerMinute, MINUTE, now()))) {
      return reply.status(429).send({ error: 'too many requests' });
    }
  });
}
