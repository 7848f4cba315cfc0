// PostgreSQL's codes for a statement cut off by its time-out, a lock not granted in time, a
// deadlock and a serialization failure: the database was busy, the request itself was sound.
const BUSY_STATES = new Set(['57014', '55P03', '40P01', '40001']);

/**
 * Whether an error means the database could not serve the call in time (a bound wait ran out,
 * a lock was held, the pool had no connection free), so the caller should try again later.
 */
export function isDatabaseBusy(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (
    typeof code === 'string' &&
    (BUSY_STATES.has(code) || code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED')
  )
    return true;
  // The pool says so only in words.
  return typeof message === 'string' && message.startsWith('timeout exceeded when trying to connect');
}
