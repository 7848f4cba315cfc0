import { createHash, randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Config } from '../config.js';
import type { Store } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { keptWhileUnchanged } from '../db/unchanged.js';

type Db = Kysely<Database> | Transaction<Database>;

// Refreshing the idle clock on every call would turn every read into a write.
const TOUCH_EVERY_MS = 60_000;

function hashKey(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

type SessionLimits = Pick<Config, 'sessionIdleMs' | 'sessionLifetimeMs' | 'sessionsPerMember'>;

/**
 * Starts a session and answers its key, which is shown to the phone once and kept nowhere.
 * A member keeps a bounded number of live sessions: past it, the oldest ones end.
 */
export async function createSession(
  db: Db,
  userId: number,
  now: number,
  config?: SessionLimits,
): Promise<string> {
  const key = randomBytes(32).toString('hex');
  if (config) await purgeSessions(db, config, now);
  await db
    .insertInto('sessions')
    .values({ session_hash: hashKey(key), user_id: userId, created_at: now, last_seen_at: now })
    .execute();
  if (!config) return key;
  const live = await db
    .selectFrom('sessions')
    .select('session_hash')
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('session_hash')
    .execute();
  const ended = live.slice(config.sessionsPerMember).map((row) => row.session_hash);
  if (ended.length) await db.deleteFrom('sessions').where('session_hash', 'in', ended).execute();
  return key;
}

/** Ends every session that has been idle or alive too long, of every member. */
export async function purgeSessions(db: Db, config: SessionLimits, now: number): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where((eb) =>
      eb.or([
        eb('last_seen_at', '<', now - config.sessionIdleMs),
        eb('created_at', '<', now - config.sessionLifetimeMs),
      ]),
    )
    .execute();
}

/** Reads a wire value as a member id, or null when it cannot be one. */
export function memberId(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

// Every signed-in call names its session first: its row is read again only after a write, by
// any process (a touch, a sign-in, a sign-out). Its clocks are weighed on every call.
const keptSession = keptWhileUnchanged((hash: string) => hash);

/**
 * The member a `user_id`/`user_key` pair names, or null: the key must be one we issued to that
 * very member, neither ended, idle too long nor past its lifetime.
 */
export async function resolveSession(
  store: Store,
  config: Config,
  pair: { user_id?: unknown; user_key?: unknown },
  now: number,
): Promise<number | null> {
  const userId = memberId(pair.user_id);
  if (userId === null || typeof pair.user_key !== 'string' || !/^[0-9a-f]{64}$/.test(pair.user_key))
    return null;
  const hash = hashKey(pair.user_key);
  const { db } = store;
  const row = await keptSession(store, hash, () =>
    db.selectFrom('sessions').selectAll().where('session_hash', '=', hash).executeTakeFirst(),
  );
  if (!row || Number(row.user_id) !== userId) return null;
  const created = Number(row.created_at);
  const seen = Number(row.last_seen_at);
  if (now - seen > config.sessionIdleMs || now - created > config.sessionLifetimeMs) {
    await db.deleteFrom('sessions').where('session_hash', '=', hash).execute();
    return null;
  }
  if (now - seen > TOUCH_EVERY_MS) {
    await db.updateTable('sessions').set({ last_seen_at: now }).where('session_hash', '=', hash).execute();
  }
  return userId;
}

/** Ends the session of the pair, if it is one; a pair that names nothing ends nothing. */
export async function endSession(db: Db, pair: { user_id?: unknown; user_key?: unknown }): Promise<void> {
  const userId = memberId(pair.user_id);
  if (userId === null || typeof pair.user_key !== 'string') return;
  await db
    .deleteFrom('sessions')
    .where('session_hash', '=', hashKey(pair.user_key))
    .where('user_id', '=', userId)
    .execute();
}
