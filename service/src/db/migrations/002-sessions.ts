import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sessions')
    // SHA-256 of the key: the key itself is known only to the phone it was issued to.
    .addColumn('session_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('members.user_id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  await db.schema
    .createTable('avatars')
    .addColumn('user_id', 'bigint', (c) => c.primaryKey().references('members.user_id').onDelete('cascade'))
    // 1 GIF, 2 JPEG, 3 PNG: the codes the phone turns into a data address.
    .addColumn('avatar_type', 'integer', (c) => c.notNull())
    .addColumn('avatar_base64', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('avatars').execute();
  await db.schema.dropTable('sessions').execute();
}
