import { DEFAULT_LANGUAGE } from '../i18n/languages.js';
import type { AccountDeps } from './deps.js';
import { passwordDigest } from './digest.js';
import { isMailAddress, loginKey, mailKey } from './identity.js';
import { insertMember } from './new-member.js';
import { passwordAccepted } from './password-rule.js';
import { secretOf } from './secret.js';
import { mailAddressCheck } from './verification.js';

/** The answers of account creation, as the creation screen reads `user_create`. */
const CREATED = 1;
const LOGIN_TAKEN = 2;
const PASSWORD_REFUSED = 3;
const MAIL_REFUSED = 4;
/** The address is well formed but another account has it: the member is told so, not "invalid". */
const MAIL_TAKEN = 5;

async function loginTaken({ store }: AccountDeps, login: string): Promise<boolean> {
  const row = await store.db
    .selectFrom('members')
    .select('user_id')
    .where('user_login_norm', '=', loginKey(login))
    .executeTakeFirst();
  return row !== undefined;
}

async function mailTaken({ store }: AccountDeps, mail: string): Promise<boolean> {
  const row = await store.db
    .selectFrom('members')
    .select('user_id')
    .where('user_mail_norm', '=', mailKey(mail))
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Opens an account from the login, the password as typed and the address, and answers one of
 * the codes above; the first objection wins. The login takes the same 3 to 30 UTF-16 units as
 * on the phone. What is kept of the password is argon2id of the digest the phone will send.
 */
export async function createAccount(deps: AccountDeps, login: string, password: string, mail: string) {
  if (login.length < 3 || login.length > 30 || (await loginTaken(deps, login))) return LOGIN_TAKEN;
  if (!passwordAccepted(password, login)) return PASSWORD_REFUSED;
  const address = mail.trim();
  if (!isMailAddress(address)) return MAIL_REFUSED;
  if (await mailTaken(deps, address)) return MAIL_TAKEN;

  const secret = await secretOf(await passwordDigest(deps.config.passwordSalt, password));
  const added = await deps.store.db.transaction().execute(async (trx) => {
    const user_id = await insertMember(
      trx,
      { login, mail: address, secret, language: DEFAULT_LANGUAGE },
      deps.now(),
    );
    if (user_id === null) return null;
    // Usable at once, but the address counts as the member's only once its owner follows this.
    const send = await mailAddressCheck(trx, deps, {
      user_id,
      user_login: login,
      user_mail: address,
      user_language: DEFAULT_LANGUAGE,
    });
    return { send };
  });
  if (added !== null) {
    added.send?.();
    return CREATED;
  }
  // Somebody else took the login or the address since the checks above.
  return (await loginTaken(deps, login)) ? LOGIN_TAKEN : MAIL_TAKEN;
}
