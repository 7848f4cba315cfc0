import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('notifications')
    .addColumn('notification_id', 'bigint', (c) => c.primaryKey())
    // The member told.
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('members.user_id').onDelete('cascade'))
    // What it is about (offer, request or booking) and the screen it opens.
    .addColumn('notification_name', 'text', (c) => c.notNull())
    .addColumn('notification_type', 'integer', (c) => c.notNull())
    // The id of the offer, request or booking it is about.
    .addColumn('subject_id', 'bigint', (c) => c.notNull())
    // The public key that goes into the screen address it opens.
    .addColumn('notification_key', 'text', (c) => c.notNull())
    // When it happened or fell due, epoch milliseconds.
    .addColumn('notification_date', 'bigint', (c) => c.notNull())
    // 2 once shown to the member, 0 until then.
    .addColumn('notification_read', 'integer', (c) => c.notNull())
    // One per member, kind and subject: a retried call, or two processes noticing that a trip
    // is over at the same moment, meet here instead of writing a second row.
    .addUniqueConstraint('notifications_once', [
      'user_id',
      'notification_name',
      'notification_type',
      'subject_id',
    ])
    .execute();
  await db.schema
    .createIndex('notifications_member_date')
    .on('notifications')
    .columns(['user_id', 'notification_date'])
    .execute();
  // A run the owner deleted from their runs: hidden there, while its bookings stay.
  await db.schema
    .alterTable('offers')
    .addColumn('offer_hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('offers').dropColumn('offer_hidden').execute();
  await db.schema.dropTable('notifications').execute();
}
