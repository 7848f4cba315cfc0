import { parse } from 'fast-querystring';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readsOnce } from './kept-input.js';

/**
 * Parses form bodies, the phone's calls among them (one `params` field of percent-encoded
 * JSON). For the endpoints whose calls come again word for word, `keptFor` names the endpoint
 * and the body is parsed once per text sent: decoding it costs more than the rest of such a call.
 */
export function parseFormBodies(app: FastifyInstance, keptFor: (request: FastifyRequest) => object | null) {
  const readOnce = readsOnce();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (request, body, done) => {
      try {
        const text = body.toString();
        const owner = keptFor(request);
        done(null, owner ? readOnce(owner, text, parse) : parse(text));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );
}
