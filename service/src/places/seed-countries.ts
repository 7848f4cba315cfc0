import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { COUNTRIES } from './countries.js';

/** Adds the countries a database lacks; existing rows are left as they are. */
export async function seedCountries(db: Kysely<Database>): Promise<void> {
  await db
    .insertInto('countries')
    .values(COUNTRIES.map(({ id, key, iso }) => ({ country_id: id, country_key: key, country_code: iso })))
    .onConflict((oc) => oc.column('country_id').doNothing())
    .execute();
}
