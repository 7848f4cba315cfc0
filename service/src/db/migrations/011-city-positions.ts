import type { Kysely } from 'kysely';

// A place whose own position no open data gives borrows that of a place sharing its postal code
// or commune; the mark keeps the two kinds apart, for the seed's figures and for later sources.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('cities')
    .addColumn('city_approximate', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('cities').dropColumn('city_approximate').execute();
}
