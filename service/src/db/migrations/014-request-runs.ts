import type { Kysely } from 'kysely';

// A request the owner deleted from their runs: hidden there, while its suggestions stay.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('requests')
    .addColumn('request_hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('requests').dropColumn('request_hidden').execute();
}
