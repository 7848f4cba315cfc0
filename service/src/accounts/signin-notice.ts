import { accountMailTexts } from './account-mail-texts.js';
import type { AccountDeps } from './deps.js';
import { isMailAddress } from './identity.js';
import { dispatchMail } from './mail.js';

export interface NoticeTarget {
  user_login: string;
  user_mail: string;
  user_language: number;
}

/** Tells the member that their login has just failed `count` times, so they can act on it. */
export async function mailSignInNotice(deps: AccountDeps, member: NoticeTarget, count: number) {
  if (!isMailAddress(member.user_mail)) return;
  const texts = accountMailTexts(member.user_language);
  const text = texts.noticeBody
    .replace('{login}', () => member.user_login)
    .replace('{count}', () => String(count));
  const sendLater = await deps.store.db
    .transaction()
    .execute((trx) => dispatchMail(trx, deps, { to: member.user_mail, subject: texts.noticeSubject, text }));
  sendLater?.();
}
