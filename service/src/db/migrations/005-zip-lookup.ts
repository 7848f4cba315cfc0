import { type Kysely, PostgresAdapter, sql } from 'kysely';

// The profile's city lookup matches the start of the stored postal codes of every country with
// LIKE. The index by country cannot serve a search without one, nor can the plain one: SQLite's
// LIKE ignores ASCII case, and PostgreSQL compares by collation unless told to compare characters.
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const key = postgres ? sql`city_zip_norm text_pattern_ops` : sql`city_zip_norm collate nocase`;
  await sql`create index cities_zip_norm_prefix on cities (${key})`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('cities_zip_norm_prefix').execute();
}
