import type { EndpointContext, Reply } from '../endpoints/endpoint.js';
import { clearAttempts, countAttempt } from './attempts.js';
import { isDigest } from './digest.js';
import { loginKey } from './identity.js';
import { digestOpens } from './secret.js';
import { REFUSED, signedIn } from './signed-in.js';

/** The attempt counter of one login, whether or not an account has it. */
export const signInAttemptsKey = (login: string) => `signin:${loginKey(login)}`;

/**
 * Signs in with a login and the password digest. Unknown logins, wrong passwords and logins
 * tried too often all get the same refusal; the first two also cost the same argon2 work.
 */
export async function passwordSignIn(
  { store, config, now }: EndpointContext,
  login: string,
  digest: string,
): Promise<Reply> {
  if (!login || login.length > 255 || !isDigest(digest)) return REFUSED;
  const key = signInAttemptsKey(login);
  // Counted before the check and committed on its own, so a refused attempt stays counted.
  if (!(await countAttempt(store.db, key, config.signInAttempts, config.signInWindowMs, now()))) {
    return REFUSED;
  }
  const member = await store.db
    .selectFrom('members')
    .select(['user_id', 'user_login', 'user_language', 'user_secret'])
    .where('user_login_norm', '=', loginKey(login))
    .executeTakeFirst();
  if (!(await digestOpens(member?.user_secret ?? null, digest)) || !member) return REFUSED;
  return store.db.transaction().execute(async (trx) => {
    await clearAttempts(trx, key);
    return signedIn(trx, member, now());
  });
}
