import { type Kysely, sql } from 'kysely';
import { type CityColumn, PREFIX_KEY, prefixKey } from '../../places/city-search.js';

// The city search walks the cities of a country whose name (or postal code) starts with the
// typed letters, most populous first. One index per key length (1 to 3 letters) holds them in
// that order, so the search stops after the first page instead of sorting every match.
const COLUMNS: CityColumn[] = ['city_name_norm', 'city_zip_norm'];

const nameOf = (column: CityColumn, length: number) => `cities_search_${column}_${length}`;

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const column of COLUMNS) {
    for (let length = 1; length <= PREFIX_KEY; length += 1) {
      await sql`create index ${sql.id(nameOf(column, length))} on cities (country_id, ${prefixKey(column, length)}, city_population desc, city_name_norm, city_zip_norm, city_id)`.execute(
        db,
      );
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of COLUMNS) {
    for (let length = 1; length <= PREFIX_KEY; length += 1) {
      await db.schema.dropIndex(nameOf(column, length)).execute();
    }
  }
}
