import { createHash, randomBytes } from 'node:crypto';
import { countAttempt } from './attempts.js';
import type { AccountDeps } from './deps.js';
import { passwordDigest } from './digest.js';
import { isMailAddress, loginKey, mailKey } from './identity.js';
import { dispatchMail } from './mail.js';
import { passwordAccepted } from './password-rule.js';
import { recoveryTexts } from './recovery-texts.js';
import { secretOf } from './secret.js';

const HOUR = 3_600_000;
const RESET_LIFETIME_MS = HOUR;
/** Reset mails one address may receive per hour, so nobody can flood a mailbox through us. */
const MAILS_PER_HOUR = 3;

const tokenShape = /^[0-9a-f]{64}$/;
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Mails a single-use link for choosing a new password to the account of the address, if there
 * is one. The caller answers the same whatever happens here.
 */
export async function requestReset(deps: AccountDeps, mail: string): Promise<void> {
  const { store, config } = deps;
  const key = mailKey(mail);
  if (!isMailAddress(key)) return;
  const now = deps.now();
  const sendLater = await store.db.transaction().execute(async (trx) => {
    // Counted for unknown addresses too, so the work done does not depend on the answer.
    if (!(await countAttempt(trx, `reset:${key}`, MAILS_PER_HOUR, HOUR, now))) return null;
    const member = await trx
      .selectFrom('members')
      .select(['user_id', 'user_login', 'user_mail', 'user_language'])
      .where('user_mail_norm', '=', key)
      .executeTakeFirst();
    if (!member) return null;
    await trx.deleteFrom('password_resets').where('expires_at', '<=', now).execute();
    const token = randomBytes(32).toString('hex');
    await trx
      .insertInto('password_resets')
      .values({ reset_hash: hashToken(token), user_id: member.user_id, expires_at: now + RESET_LIFETIME_MS })
      .execute();
    const texts = recoveryTexts(member.user_language);
    const link = `${config.siteUrl}/reset?token=${token}`;
    const text = texts.body.replace('{login}', () => member.user_login).replace('{link}', () => link);
    return dispatchMail(trx, deps, {
      to: member.user_mail,
      subject: texts.subject,
      text,
      linkExpiresAt: now + RESET_LIFETIME_MS,
    });
  });
  sendLater?.();
}

export interface ResetTarget {
  user_id: number;
  user_login: string;
  user_language: number;
}

/** The member a reset token still opens, or null for a token used, expired or never issued. */
export async function resetTarget(deps: AccountDeps, token: string): Promise<ResetTarget | null> {
  if (!tokenShape.test(token)) return null;
  const row = await deps.store.db
    .selectFrom('password_resets')
    .innerJoin('members', 'members.user_id', 'password_resets.user_id')
    .select(['members.user_id', 'members.user_login', 'members.user_language'])
    .where('password_resets.reset_hash', '=', hashToken(token))
    .where('password_resets.expires_at', '>', deps.now())
    .executeTakeFirst();
  return row ?? null;
}

export type ResetOutcome = 'done' | 'invalid' | 'refused';

/**
 * Sets the new password a reset token allows, under the creation rule. The token is spent in
 * the same transaction that changes the password, so two tabs cannot both use it; the change
 * ends every session and every other link of the member.
 */
export async function setNewPassword(
  deps: AccountDeps,
  token: string,
  password: string,
): Promise<ResetOutcome> {
  const target = await resetTarget(deps, token);
  if (!target) return 'invalid';
  if (!passwordAccepted(password, target.user_login)) return 'refused';
  const secret = await secretOf(await passwordDigest(deps.config.passwordSalt, password));
  return deps.store.db.transaction().execute(async (trx) => {
    const spent = await trx
      .deleteFrom('password_resets')
      .where('reset_hash', '=', hashToken(token))
      .where('expires_at', '>', deps.now())
      .returning('user_id')
      .executeTakeFirst();
    if (!spent) return 'invalid';
    await trx
      .updateTable('members')
      // The link reached the address: its owner is the one choosing this password.
      .set({ user_secret: secret, user_mail_verified: 1 })
      .where('user_id', '=', target.user_id)
      .execute();
    await trx.deleteFrom('sessions').where('user_id', '=', target.user_id).execute();
    await trx.deleteFrom('password_resets').where('user_id', '=', target.user_id).execute();
    // The owner proved who they are: a login slowed down by somebody else's guesses opens again.
    await trx.deleteFrom('signin_failures').where('login_norm', '=', loginKey(target.user_login)).execute();
    return 'done';
  });
}
