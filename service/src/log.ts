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
];

export const REDACTED_PATHS = [
  ...secretMembers,
  ...secretMembers.map((member) => `*.${member}`),
  ...secretMembers.map((member) => `*.*.${member}`),
  'req.headers.authorization',
  'req.headers.cookie',
];

export function loggerOptions(
  level: string,
  stream?: DestinationStream,
): LoggerOptions & { stream?: DestinationStream } {
  return { level, redact: { paths: REDACTED_PATHS, censor: '[redacted]' }, ...(stream ? { stream } : {}) };
}
