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

export const REDACTED_PATHS = [
  ...secretMembers,
  ...secretMembers.map((member) => `*.${member}`),
  ...secretMembers.map((member) => `*.*.${member}`),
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
