import type { FastifyBaseLogger } from 'fastify';
import type { Transaction } from 'kysely';
import { createTransport } from 'nodemailer';
import type { Config } from '../config.js';
import { nextIds } from '../db/ids.js';
import type { Database } from '../db/schema.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/**
 * Hands a mail over for delivery. Without an SMTP server it goes into the outbox table, in the
 * caller's transaction, and the log says so (without its text, which may hold a reset link).
 * With one, it is sent after the caller's reply and outside any transaction, so that a slow or
 * failing mail server neither delays the answer nor tells whether a mail was due.
 */
export async function dispatchMail(
  trx: Transaction<Database>,
  config: Config,
  log: FastifyBaseLogger,
  mail: Mail,
  now: number,
): Promise<(() => void) | null> {
  const { smtpUrl } = config;
  if (smtpUrl) {
    return () => {
      createTransport(smtpUrl)
        .sendMail({ from: config.mailFrom, to: mail.to, subject: mail.subject, text: mail.text })
        .then(
          () => log.info('mail sent'),
          (error: Error) => log.error({ reason: error.message }, 'mail not sent'),
        );
    };
  }
  const outbox_id = await nextIds(trx, 'outbox');
  await trx
    .insertInto('outbox')
    .values({
      outbox_id,
      mail_to: mail.to,
      mail_subject: mail.subject,
      mail_text: mail.text,
      created_at: now,
    })
    .execute();
  log.info({ outbox_id }, 'no SMTP server set: mail kept in the outbox table');
  return null;
}
