import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import type { Logger } from 'pino';

/**
 * Request lines that cost nothing at the usual level: one line per answered request, at debug;
 * at info when it was slow; at error when it failed. Fastify's own lines (two per request, at
 * info) cost more than the rest of a cheap call.
 */
export class LeanRequestLog extends LogController {
  constructor(private readonly slowMs: number) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    if (error) {
      reply.log.error({ req: request, status: reply.statusCode, ms, err: error }, 'request errored');
      return;
    }
    const level = ms >= this.slowMs ? 'info' : 'debug';
    if (!(reply.log as Logger).isLevelEnabled(level)) return;
    reply.log[level](
      { req: request, status: reply.statusCode, ms },
      level === 'info' ? 'slow request' : 'request completed',
    );
  }
}
