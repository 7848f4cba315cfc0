import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('member_comments')
    .addColumn('comment_id', 'bigint', (c) => c.primaryKey())
    // The member the comment is about.
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('members.user_id').onDelete('cascade'))
    .addColumn('author_id', 'bigint', (c) => c.notNull().references('members.user_id').onDelete('cascade'))
    .addColumn('comment_text', 'text', (c) => c.notNull())
    // 1 to 5, or null for a comment without a rating.
    .addColumn('comment_star', 'integer', (c) => c.check(sql`comment_star between 1 and 5`))
    .addColumn('comment_created_at', 'bigint', (c) => c.notNull())
    // One comment per author and member: the last word against a double send or a race.
    .addUniqueConstraint('member_comments_author_member', ['author_id', 'user_id'])
    .execute();
  // The profile lists a member's comments newest first.
  await db.schema
    .createIndex('member_comments_member')
    .on('member_comments')
    .columns(['user_id', 'comment_created_at'])
    .execute();
  // The same text sent twice by one author in a minute is looked up by author and time.
  await db.schema
    .createIndex('member_comments_author_time')
    .on('member_comments')
    .columns(['author_id', 'comment_created_at'])
    .execute();

  await db.schema
    .createTable('member_reports')
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('members.user_id').onDelete('cascade'))
    .addColumn('reporter_id', 'bigint', (c) => c.notNull().references('members.user_id').onDelete('cascade'))
    .addColumn('report_created_at', 'bigint', (c) => c.notNull())
    // One report per reporter and member.
    .addPrimaryKeyConstraint('member_reports_pk', ['user_id', 'reporter_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['member_reports', 'member_comments']) {
    await db.schema.dropTable(table).execute();
  }
}
