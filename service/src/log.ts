import type { DestinationStream, LoggerOptions } from 'pino';

// Every member that can carry a secret, wherever it sits in a logged object: the password
// digest, session keys, provider tokens and our own stored secrets.
const secretMembers = [
  'kvo_password',
  'password',
  'user_key',
  'user_key_target',
  'kvo_token',
  'token',
  'user_secret',
  'digest',
  'authorization',
  'cookie',
  'password_again',
  'facebookAppSecret',
  'smtpUrl',
];

// Where such a member can sit in what we log: at the top of a logged object, in a logged call
// (`params`), in a logged reply (`reply`, whose session sits one level down) and in the request
// headers. Named paths rather than wildcards: pino checks named paths at a fixed cost, while a
// wildcard walks every logged object.
export const REDACTED_PATHS = [
  ...secretMembers,
  ...secretMembers.map((member) => `params.${member}`),
  ...secretMembers.map((member) => `reply.${member}`),
  'reply.user_session.user_key',
  'req.headers.authorization',
  'req.headers.cookie',
];

// Password reset links carry their token in the query; a logged address must not open an account.
const tokenInQuery = /([?&]token=)[^&#]*/gi;

interface LoggedRequest {
  method: string;
  url: string;
  host?: string;
  ip?: string;
  headers?: Record<string, unknown>;
  socket?: { remotePort?: number };
}

/** The request as it goes into the log: as the framework writes it, tokens in the query masked. */
function requestForLog(req: LoggedRequest) {
  return {
    method: req.method,
    url: req.url.replace(tokenInQuery, '$1[redacted]'),
    version: req.headers?.['accept-version'],
    host: req.host,
    remoteAddress: req.ip,
    remotePort: req.socket?.remotePort,
  };
}

export function loggerOptions(
  level: string,
  stream?: DestinationStream,
): LoggerOptions & { stream?: DestinationStream } {
  return {
    level,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: { req: requestForLog },
    ...(stream ? { stream } : {}),
  };
}
