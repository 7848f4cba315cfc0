import type { Kysely } from 'kysely';

// Photos a member has sent but no request names yet. They wait here, apart from the photos of
// requests, so that a photo is only ever served once a request shows it, and so that the ones
// never named can be dropped after a day without touching anything published.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('photo_uploads')
    // Random public reference the phone names the photo by when it creates or edits a request.
    .addColumn('photo_ref', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('members.user_id').onDelete('cascade'))
    // 2 JPEG, 3 PNG: every upload is re-encoded to one of the two.
    .addColumn('photo_type', 'integer', (c) => c.notNull())
    .addColumn('photo_base64', 'text', (c) => c.notNull())
    .addColumn('uploaded_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('photo_uploads_age').on('photo_uploads').column('uploaded_at').execute();
  await db.schema.createIndex('photo_uploads_member').on('photo_uploads').column('user_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('photo_uploads').execute();
}
