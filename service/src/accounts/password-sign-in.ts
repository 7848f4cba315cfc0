import type { Reply } from '../endpoints/endpoint.js';
import { clearAttempts, countAttempt } from './attempts.js';
import type { SignInDeps } from './deps.js';
import { isDigest } from './digest.js';
import { loginKey } from './identity.js';
import { digestOpens } from './secret.js';
import { REFUSED, signedIn } from './signed-in.js';
import { mailSignInNotice } from './signin-notice.js';
import { admitAttempt, claimNotice, forgiveAttempt } from './signin-throttle.js';

/** The failures of one address on one login; an address without any is not held back. */
const addressKey = (login: string, address: string) => `signin:${loginKey(login)}|${address}`;

/**
 * Signs in with a login and the password digest. Unknown logins, wrong passwords and attempts
 * held back all get the same refusal; the first two also cost the same argon2 work. Guesses
 * slow down: once a login has failed a few times, an address that has been failing on it waits
 * longer before each try, while the owner, from an address that has not been failing, still
 * gets in. After a burst of failures the member is mailed a notice, once per window.
 */
export async function passwordSignIn(deps: SignInDeps, login: string, digest: string): Promise<Reply> {
  const { store, config, now } = deps;
  if (!login || login.length > 255 || !isDigest(digest)) return REFUSED;
  const key = loginKey(login);
  const byAddress = addressKey(login, deps.clientAddress);
  const failing = await store.db
    .selectFrom('account_attempts')
    .select('attempt_key')
    .where('attempt_key', '=', byAddress)
    .where('window_end', '>', now())
    .executeTakeFirst();
  // Counted before the check and committed on its own, so a refused attempt stays counted.
  const admission = await admitAttempt(store.db, key, failing !== undefined, config.signInWindowMs, now());
  if (!admission.admitted) return REFUSED;
  const member = await store.db
    .selectFrom('members')
    .select(['user_id', 'user_login', 'user_language', 'user_mail', 'user_secret'])
    .where('user_login_norm', '=', key)
    .executeTakeFirst();
  if (!(await digestOpens(member?.user_secret ?? null, digest)) || !member) {
    await countAttempt(store.db, byAddress, Number.MAX_SAFE_INTEGER, config.signInWindowMs, now());
    if (member && admission.failures >= config.signInAttempts && (await claimNotice(store.db, key))) {
      await mailSignInNotice(deps, member, admission.failures);
    }
    return REFUSED;
  }
  return store.db.transaction().execute(async (trx) => {
    await forgiveAttempt(trx, key);
    await clearAttempts(trx, byAddress);
    return signedIn(trx, config, member, now());
  });
}
