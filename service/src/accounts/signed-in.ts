import type { Kysely, Transaction } from 'kysely';
import type { Config } from '../config.js';
import type { Database } from '../db/schema.js';
import { createSession } from '../members/sessions.js';

export interface SignInTarget {
  user_id: number;
  user_login: string;
  user_language: number;
}

/** A refused sign-in: no `user_login`, whatever the reason, so that refusals tell nothing apart. */
export const REFUSED = {} as const;

/** Opens a new session for the member and answers it as every sign-in endpoint does. */
export async function signedIn(
  db: Kysely<Database> | Transaction<Database>,
  config: Config,
  member: SignInTarget,
  now: number,
) {
  const user_id = Number(member.user_id);
  const user_key = await createSession(db, user_id, now, config);
  return {
    user_login: member.user_login,
    user_session: { user_id, user_key, user_language: member.user_language },
  };
}
