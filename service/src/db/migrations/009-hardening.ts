import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // 1 once the owner of the address followed the link mailed to it; accounts made before this
  // column existed proved nothing and start at 0.
  await db.schema
    .alterTable('members')
    .addColumn('user_mail_verified', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('mail_verifications')
    // SHA-256 of the token: the token itself exists only in the mail.
    .addColumn('verify_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('members.user_id').onDelete('cascade'))
    // The address the link was mailed to: a link proves nothing about an address changed since.
    .addColumn('mail_norm', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('mail_verifications_user').on('mail_verifications').column('user_id').execute();
  await db.schema
    .createIndex('mail_verifications_end')
    .on('mail_verifications')
    .column('expires_at')
    .execute();

  // What the outbox needs to send a mail and then to forget it.
  await db.schema.alterTable('outbox').addColumn('link_expires_at', 'bigint').execute();
  await db.schema.alterTable('outbox').addColumn('sent_at', 'bigint').execute();
  await db.schema.createIndex('outbox_created').on('outbox').column('created_at').execute();

  // Abandoned sessions are found by these when they are purged.
  await db.schema.createIndex('sessions_seen').on('sessions').column('last_seen_at').execute();
  await db.schema.createIndex('sessions_created').on('sessions').column('created_at').execute();

  await db.schema
    .createTable('signin_failures')
    .addColumn('login_norm', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    // No attempt from an address that has been failing on this login before this instant.
    .addColumn('not_before', 'bigint', (c) => c.notNull())
    .addColumn('window_end', 'bigint', (c) => c.notNull())
    .addColumn('notice_sent', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('signin_failures_end').on('signin_failures').column('window_end').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('signin_failures').execute();
  await db.schema.dropIndex('sessions_created').execute();
  await db.schema.dropIndex('sessions_seen').execute();
  await db.schema.dropIndex('outbox_created').execute();
  await db.schema.alterTable('outbox').dropColumn('sent_at').execute();
  await db.schema.alterTable('outbox').dropColumn('link_expires_at').execute();
  await db.schema.dropTable('mail_verifications').execute();
  await db.schema.alterTable('members').dropColumn('user_mail_verified').execute();
}
