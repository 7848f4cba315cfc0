import type { Kysely, Transaction } from 'kysely';
import { nextIds } from '../db/ids.js';
import type { Database } from '../db/schema.js';
import type { AccountDeps } from './deps.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** When the link the mail carries stops working; its text is of no use after that. */
  linkExpiresAt?: number;
}

const DAY = 86_400_000;

/**
 * Hands a mail over for delivery. It is kept in the outbox table, in the caller's transaction,
 * only as long as it is of use. With an SMTP server it is sent after the caller's reply and
 * outside any transaction, so that a slow or failing mail server neither delays the answer nor
 * tells whether a mail was due; once sent, its text, which may hold a live link, is cleared.
 * Without one, the outbox is where the mail is read (the log says so, without the text), until
 * its link expires.
 */
export async function dispatchMail(
  trx: Transaction<Database>,
  { store, config, log, now }: AccountDeps,
  mail: Mail,
): Promise<(() => void) | null> {
  const at = now();
  await purgeOutbox(trx, at);
  const outbox_id = await nextIds(trx, 'outbox');
  await trx
    .insertInto('outbox')
    .values({
      outbox_id,
      mail_to: mail.to,
      mail_subject: mail.subject,
      mail_text: mail.text,
      created_at: at,
      link_expires_at: mail.linkExpiresAt ?? null,
      sent_at: null,
    })
    .execute();
  const { smtpUrl } = config;
  if (!smtpUrl) {
    log.info({ outbox_id }, 'no SMTP server set: mail kept in the outbox table');
    return null;
  }
  return () => {
    // The mail library is loaded with the first mail sent, not by every process at start.
    import('nodemailer')
      .then(({ createTransport }) =>
        createTransport(smtpUrl).sendMail({
          from: config.mailFrom,
          to: mail.to,
          subject: mail.subject,
          text: mail.text,
        }),
      )
      .then(async () => {
        await store.db
          .updateTable('outbox')
          .set({ mail_text: '', sent_at: now() })
          .where('outbox_id', '=', outbox_id)
          .execute();
        log.info({ outbox_id }, 'mail sent');
      })
      .catch((error: Error) => log.error({ outbox_id, reason: error.message }, 'mail not sent'));
  };
}

/**
 * Forgets what the outbox no longer needs: the text of a mail whose link has expired, and every
 * mail a day after it was handed over.
 */
export async function purgeOutbox(db: Kysely<Database> | Transaction<Database>, now: number): Promise<void> {
  await db
    .updateTable('outbox')
    .set({ mail_text: '' })
    .where('link_expires_at', '<=', now)
    .where('mail_text', '<>', '')
    .execute();
  await db
    .deleteFrom('outbox')
    .where('created_at', '<=', now - DAY)
    .execute();
}
