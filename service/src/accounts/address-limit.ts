import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';

// The calls that guess or cost: sign-in, account creation and recovery.
const LIMITED_ENDPOINTS = new Set(['lg', 'lgg', 'lgf', 'ca', 'f']);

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
 * gets HTTP 429. Counted in each process: this slows a single source down, while the per-login
 * count, kept in the database, holds across every process.
 */
export async function limitAccountCalls(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(fastifyRateLimit, {
    global: true,
    max: config.accountCallsPerMinute,
    timeWindow: 60_000,
    allowList: (request) => limitedCall(request) === null,
    keyGenerator: (request) => `${request.ip}|${limitedCall(request) ?? ''}`,
  });
}
