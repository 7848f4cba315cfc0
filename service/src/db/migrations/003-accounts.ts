import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('member_providers')
    // 'google' or 'facebook', and the provider's own never-reused id of the person.
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('provider_subject', 'text', (c) => c.notNull())
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('members.user_id').onDelete('cascade'))
    .addColumn('linked_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('member_providers_pk', ['provider', 'provider_subject'])
    .execute();
  await db.schema.createIndex('member_providers_user').on('member_providers').column('user_id').execute();

  await db.schema
    .createTable('account_attempts')
    // What is being counted: a login being tried, an address asking for reset links.
    .addColumn('attempt_key', 'text', (c) => c.primaryKey())
    .addColumn('attempt_count', 'integer', (c) => c.notNull())
    .addColumn('window_end', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('account_attempts_end').on('account_attempts').column('window_end').execute();

  await db.schema
    .createTable('password_resets')
    // SHA-256 of the token: the token itself exists only in the mail.
    .addColumn('reset_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('members.user_id').onDelete('cascade'))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('password_resets_user').on('password_resets').column('user_id').execute();
  await db.schema.createIndex('password_resets_end').on('password_resets').column('expires_at').execute();

  await db.schema
    .createTable('outbox')
    .addColumn('outbox_id', 'bigint', (c) => c.primaryKey())
    .addColumn('mail_to', 'text', (c) => c.notNull())
    .addColumn('mail_subject', 'text', (c) => c.notNull())
    .addColumn('mail_text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // One account per address, so that a reset link reaches exactly one member, also when two
  // creations race; accounts without an address are left out.
  await db.schema
    .createIndex('members_mail_unique')
    .on('members')
    .column('user_mail_norm')
    .unique()
    .where(sql.ref('user_mail_norm'), '<>', '')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('members_mail_unique').execute();
  for (const table of ['outbox', 'password_resets', 'account_attempts', 'member_providers']) {
    await db.schema.dropTable(table).execute();
  }
}
