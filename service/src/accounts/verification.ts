import { createHash, randomBytes } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { accountMailTexts } from './account-mail-texts.js';
import type { AccountDeps } from './deps.js';
import { mailKey } from './identity.js';
import { dispatchMail } from './mail.js';

// The same rules as the reset link: one hour, one use, only the hash kept.
const LINK_LIFETIME_MS = 3_600_000;
const tokenShape = /^[0-9a-f]{64}$/;
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export interface AddressOwner {
  user_id: number;
  user_login: string;
  user_mail: string;
  user_language: number;
}

/**
 * Mails the member a one-time link that proves the address is theirs, in the caller's
 * transaction; answers what sends it once the transaction is over.
 */
export async function mailAddressCheck(
  trx: Transaction<Database>,
  deps: AccountDeps,
  member: AddressOwner,
): Promise<(() => void) | null> {
  const now = deps.now();
  await trx.deleteFrom('mail_verifications').where('expires_at', '<=', now).execute();
  const token = randomBytes(32).toString('hex');
  const expires = now + LINK_LIFETIME_MS;
  await trx
    .insertInto('mail_verifications')
    .values({
      verify_hash: hashToken(token),
      user_id: member.user_id,
      mail_norm: mailKey(member.user_mail),
      expires_at: expires,
    })
    .execute();
  const texts = accountMailTexts(member.user_language);
  const link = `${deps.config.siteUrl}/verify?token=${token}`;
  const text = texts.verifyBody.replace('{login}', () => member.user_login).replace('{link}', () => link);
  return dispatchMail(trx, deps, {
    to: member.user_mail,
    subject: texts.verifySubject,
    text,
    linkExpiresAt: expires,
  });
}

export interface CheckTarget {
  user_id: number;
  user_language: number;
}

/** The member a link still proves the address of, or null for a link used, expired or stale. */
export async function addressCheckTarget(deps: AccountDeps, token: string): Promise<CheckTarget | null> {
  if (!tokenShape.test(token)) return null;
  const row = await deps.store.db
    .selectFrom('mail_verifications')
    .innerJoin('members', 'members.user_id', 'mail_verifications.user_id')
    .select(['members.user_id', 'members.user_language'])
    .where('mail_verifications.verify_hash', '=', hashToken(token))
    .where('mail_verifications.expires_at', '>', deps.now())
    // A link proves only the address it was mailed to.
    .whereRef('mail_verifications.mail_norm', '=', 'members.user_mail_norm')
    .executeTakeFirst();
  return row ? { user_id: Number(row.user_id), user_language: row.user_language } : null;
}

export type CheckOutcome = 'verified' | 'verified-without-password' | 'invalid';

/**
 * Marks the address as the member's, spending the link. Whoever set the password before the
 * address was proven may not be its owner: the password stays only when the owner says it is
 * theirs; otherwise it goes, with every session it opened.
 */
export async function confirmAddress(
  deps: AccountDeps,
  token: string,
  keepPassword: boolean,
): Promise<CheckOutcome> {
  const target = await addressCheckTarget(deps, token);
  if (!target) return 'invalid';
  return deps.store.db.transaction().execute(async (trx) => {
    const spent = await trx
      .deleteFrom('mail_verifications')
      .where('verify_hash', '=', hashToken(token))
      .where('expires_at', '>', deps.now())
      .returning('user_id')
      .executeTakeFirst();
    if (!spent) return 'invalid';
    await trx
      .updateTable('members')
      .set(keepPassword ? { user_mail_verified: 1 } : { user_mail_verified: 1, user_secret: null })
      .where('user_id', '=', target.user_id)
      .execute();
    await trx.deleteFrom('mail_verifications').where('user_id', '=', target.user_id).execute();
    if (keepPassword) return 'verified';
    await trx.deleteFrom('sessions').where('user_id', '=', target.user_id).execute();
    return 'verified-without-password';
  });
}
