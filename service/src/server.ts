import fastifyCors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { DestinationStream } from 'pino';
import { limitAccountCalls } from './accounts/address-limit.js';
import { serveResetPage } from './accounts/reset-page.js';
import { serveVerifyPage } from './accounts/verify-page.js';
import { serveApplication } from './app-files.js';
import type { Config } from './config.js';
import { isDatabaseBusy } from './db/busy.js';
import { openStore, type Store, storeOptions } from './db/connect.js';
import { type Endpoint, type EndpointContext, runEndpoint } from './endpoints/endpoint.js';
import { ENDPOINTS } from './endpoints/index.js';
import { UPLOAD_BODY_LIMIT } from './endpoints/photos.js';
import { parseFormBodies } from './form-body.js';
import { readsOnce } from './kept-input.js';
import { loggerOptions } from './log.js';
import { encodeMemberTexts } from './member-texts.js';
import { sweepRegularly } from './members/sweep.js';
import { holdsJsonText, PreparedReply, replyJson } from './reply-json.js';
import { LeanRequestLog } from './request-log.js';
import { sendSecurityHeaders } from './security-headers.js';
import { seedReference } from './seed/reference.js';
import { paramsText, readParams, WireError } from './wire.js';

const UPLOAD_ENDPOINT = 'up';
const JSON_TYPE = 'application/json; charset=utf-8';

export interface ServiceOptions {
  /** Where the log goes; standard output when absent. */
  logStream?: DestinationStream;
  /** An already open database, for tests that share one. */
  store?: Store;
  /** The clock handlers read, in epoch milliseconds; the system clock when absent. */
  now?: () => number;
  /** The reference data is already in place (a worker process, after its primary seeded it). */
  seeded?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

/** Builds the service over its database; the caller listens or injects. */
export async function buildService(config: Config, options: ServiceOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(config.logLevel, options.logStream),
    logController: new LeanRequestLog(config.slowRequestMs),
    bodyLimit: config.bodyLimit,
    // Only the proxies named here may say who the client is; per-address limits count that client.
    trustProxy: config.trustProxy.length ? config.trustProxy : false,
    // A client trickling its request a byte at a time must not hold a connection for ever.
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
      requestTimeout: config.requestTimeoutMs,
      // Node checks those bounds every 30 s by default, which would double the allowed time.
      connectionsCheckingInterval: Math.max(
        10,
        Math.min(1000, Math.floor(Math.min(config.headersTimeoutMs, config.requestTimeoutMs) / 4)),
      ),
    },
  });
  const store = options.store ?? (await openStore(config.db, storeOptions(config)));
  app.decorate('store', store);
  if (!options.store) app.addHook('onClose', () => store.close());
  if (!options.seeded) await seedReference(store, config, (line) => app.log.info(line));

  sendSecurityHeaders(app, config);
  if (config.corsOrigins.length) {
    await app.register(fastifyCors, { origin: config.corsOrigins, methods: ['POST'] });
  }
  parseFormBodies(app, (request) => {
    const { name } = request.params as { name?: string };
    const endpoint = name !== undefined && Object.hasOwn(ENDPOINTS, name) ? ENDPOINTS[name] : undefined;
    return endpoint?.readOnce ? endpoint : null;
  });
  const now = options.now ?? Date.now;
  limitAccountCalls(app, config, store, now);

  app.setErrorHandler((error: FastifyError | WireError, request, reply) => {
    if (error instanceof WireError) return reply.status(error.status).send({ error: error.message });
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.status(413).send({ error: 'request body too large' });
    if (status === 429) return reply.status(429).send({ error: 'too many requests' });
    if (isDatabaseBusy(error)) {
      request.log.warn({ reason: error.message }, 'database busy; call refused');
      return reply.status(503).header('retry-after', '1').send({ error: 'service busy, try again' });
    }
    if (status >= 400 && status < 500) {
      return reply.status(400).send({ error: status === 415 ? 'expected a form body' : 'malformed request' });
    }
    // Anything else is our fault: say little to the caller, everything to the log.
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ error: 'internal error' });
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ error: 'not found' }));

  const ctx: EndpointContext = {
    store,
    config,
    log: app.log,
    now,
    clientAddress: '',
  };
  const readOnce = readsOnce();
  /** The call's params and the endpoint's input made of them, or a refusal of the call. */
  const check = (endpoint: Endpoint, name: string, text: string, request: FastifyRequest) => {
    const params = readParams(text);
    const parsed = endpoint.schema.safeParse(params);
    if (!parsed.success) {
      request.log.info(
        { endpoint: name, issues: parsed.error.issues.map((i) => i.path.join('.')) },
        'refused request',
      );
      throw new WireError(400, 'invalid request members');
    }
    return { params, input: parsed.data as unknown };
  };
  const route = async (request: FastifyRequest<{ Params: { name?: string } }>, reply: FastifyReply) => {
    const name = request.params.name ?? UPLOAD_ENDPOINT;
    const endpoint = Object.hasOwn(ENDPOINTS, name) ? ENDPOINTS[name] : undefined;
    if (!endpoint) throw new WireError(400, 'unknown endpoint');
    const text = paramsText(request.body);
    const { params, input } = endpoint.readOnce
      ? readOnce(endpoint, text, (sent) => check(endpoint, name, sent, request))
      : check(endpoint, name, text, request);
    const result = await runEndpoint(endpoint, input, params, { ...ctx, clientAddress: request.ip });
    if (result instanceof PreparedReply) return reply.type(JSON_TYPE).send(result.bytes(params.api));
    // `api` leads the reply and no handler member may replace it: the phone routes by it alone.
    const answer = encodeMemberTexts(Object.assign({ api: params.api }, result, { api: params.api }));
    if (!holdsJsonText(answer)) return reply.send(answer);
    return reply.type(JSON_TYPE).send(replyJson(answer));
  };
  app.post('/mob/:name.php', route);
  // Photos are far larger than any other call; only their own route takes bodies that size.
  app.post(`/mob/${UPLOAD_ENDPOINT}.php`, { bodyLimit: UPLOAD_BODY_LIMIT }, route);

  serveResetPage(app, ctx);
  serveVerifyPage(app, ctx);
  const stopSweeping = sweepRegularly(ctx);
  app.addHook('onClose', async () => stopSweeping());
  await serveApplication(app, config.appDir);
  return app;
}
