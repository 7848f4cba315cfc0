/*
 * Creates the base tables that the later migrations build on: counters, translations, countries,
 * cities and members. The migrator runs up to build them and down to remove them. Foreign keys fix
 * the order in both directions: cities point at countries and members at cities, so up creates the
 * referenced table first and down drops it last.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The primary key is what nextIds relies on when it inserts a counter at 0 and ignores the
  // conflict if the name exists. From 0, reserving 3 ids stores 3 and returns 3 - 3 + 1 = 1, so
  // the block is 1 to 3.
  await db.schema
    .createTable('counters')
    .addColumn('counter_name', 'text', (c) => c.primaryKey())
    .addColumn('counter_value', 'bigint', (c) => c.notNull())
    .execute();

  // The composite key allows one value per name in each language.
  await db.schema
    .createTable('translations')
    .addColumn('translate_language', 'integer', (c) => c.notNull())
    .addColumn('translate_name', 'text', (c) => c.notNull())
    .addColumn('translate_value', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('translations_pk', ['translate_language', 'translate_name'])
    .execute();

  // The code may be null, and a unique constraint lets several rows have null, so only codes that
  // are present must differ.
  await db.schema
    .createTable('countries')
    .addColumn('country_id', 'integer', (c) => c.primaryKey())
    .addColumn('country_key', 'text', (c) => c.notNull())
    .addColumn('country_code', 'text', (c) => c.unique())
    .execute();

  await db.schema
    .createTable('cities')
    .addColumn('city_id', 'integer', (c) => c.primaryKey())
    .addColumn('country_id', 'integer', (c) => c.notNull().references('countries.country_id'))
    .addColumn('city_realname', 'text', (c) => c.notNull())
    .addColumn('city_name_norm', 'text', (c) => c.notNull())
    .addColumn('city_zipcode', 'text', (c) => c.notNull())
    .addColumn('city_zip_norm', 'text', (c) => c.notNull())
    .addColumn('city_lat', 'double precision', (c) => c.notNull())
    .addColumn('city_lng', 'double precision', (c) => c.notNull())
    .addColumn('city_population', 'integer', (c) => c.notNull())
    .execute();
  // Country comes first, so this index serves lookups within one country, not a name search across
  // all of them.
  await db.schema
    .createIndex('cities_country_name')
    .on('cities')
    .columns(['country_id', 'city_name_norm'])
    .execute();
  await db.schema
    .createIndex('cities_country_zip')
    .on('cities')
    .columns(['country_id', 'city_zip_norm'])
    .execute();
  // Serves an exact postal code without a country, which the index above cannot, as it leads with
  // the country.
  await db.schema.createIndex('cities_zip').on('cities').column('city_zip_norm').execute();

  await db.schema
    .createTable('members')
    .addColumn('user_id', 'bigint', (c) => c.primaryKey())
    .addColumn('user_md5', 'text', (c) => c.notNull().unique())
    .addColumn('user_login', 'text', (c) => c.notNull())
    .addColumn('user_login_norm', 'text', (c) => c.notNull().unique())
    .addColumn('user_mail', 'text', (c) => c.notNull())
    .addColumn('user_mail_norm', 'text', (c) => c.notNull())
    .addColumn('user_secret', 'text')
    .addColumn('user_type', 'integer', (c) => c.notNull())
    .addColumn('user_civility', 'integer', (c) => c.notNull())
    .addColumn('user_firstname', 'text', (c) => c.notNull())
    .addColumn('user_lastname', 'text', (c) => c.notNull())
    .addColumn('user_businessname', 'text', (c) => c.notNull())
    .addColumn('user_avatar', 'text', (c) => c.notNull())
    .addColumn('user_star', 'double precision', (c) => c.notNull())
    .addColumn('user_opinionnb', 'integer', (c) => c.notNull())
    .addColumn('user_language', 'integer', (c) => c.notNull())
    .addColumn('register_date', 'text', (c) => c.notNull())
    .addColumn('user_talk', 'integer', (c) => c.notNull())
    .addColumn('user_music', 'integer', (c) => c.notNull())
    .addColumn('user_usephone', 'integer', (c) => c.notNull())
    .addColumn('user_smoke', 'integer', (c) => c.notNull())
    .addColumn('user_food', 'integer', (c) => c.notNull())
    .addColumn('user_animal', 'integer', (c) => c.notNull())
    .addColumn('user_city_id', 'integer', (c) => c.references('cities.city_id'))
    .addColumn('user_birthday', 'text', (c) => c.notNull())
    .addColumn('user_address1', 'text', (c) => c.notNull())
    .addColumn('user_address2', 'text', (c) => c.notNull())
    .addColumn('user_zip', 'text', (c) => c.notNull())
    .addColumn('user_state', 'text', (c) => c.notNull())
    .addColumn('user_phone', 'text', (c) => c.notNull())
    .addColumn('user_car', 'text', (c) => c.notNull())
    .addColumn('user_accesscode', 'text', (c) => c.notNull())
    .execute();
  // Not unique, so this index alone lets members share an address; 003-accounts adds the
  // uniqueness, for non-empty addresses only.
  await db.schema.createIndex('members_mail').on('members').column('user_mail_norm').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables go before the ones they reference, since PostgreSQL refuses to drop a table
  // that a foreign key still points at. Indexes disappear with their tables.
  for (const table of ['members', 'cities', 'countries', 'translations', 'counters']) {
    await db.schema.dropTable(table).execute();
  }
}
