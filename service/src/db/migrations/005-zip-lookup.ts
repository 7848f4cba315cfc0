import { type Kysely, sql } from 'kysely';
import { prefixIndexKey } from '../dialect.js';

// The profile's city lookup matches the start of the stored postal codes of every country with
// LIKE. The index by country cannot serve a search without one, nor can a plain one.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create index cities_zip_norm_prefix on cities (${prefixIndexKey(db, 'city_zip_norm')})`.execute(
    db,
  );
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('cities_zip_norm_prefix').execute();
}
