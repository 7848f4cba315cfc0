/**
 * `npm run import-cities -- FILE`: adds the places of an unzipped GeoNames postal-code dump
 * (allCountries.txt, or one country's XX.txt) to the cities of the database the service uses.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { configFromEnv } from '../config.js';
import { openStore } from '../db/connect.js';
import { importGeoNamesPostal } from './geonames-postal.js';

async function main(args: string[]): Promise<number> {
  const [file] = args;
  if (!file || args.length !== 1) {
    console.error('usage: npm run import-cities -- FILE   (an unzipped GeoNames postal-code dump)');
    return 2;
  }
  // npm runs the script from service/; a relative FILE means the folder the command was typed in.
  const path = resolve(process.env.INIT_CWD ?? process.cwd(), file);
  const text = readFileSync(path, 'utf8');
  const config = configFromEnv(process.env);
  const store = await openStore(config.db);
  try {
    const known = await store.db
      .selectFrom('countries')
      .select('country_id')
      .where('country_code', 'is not', null)
      .limit(1)
      .executeTakeFirst();
    if (!known) {
      console.error(`${config.db} lists no countries yet: start the service once to seed it, then import.`);
      return 1;
    }
    const counts = await importGeoNamesPostal(store.db, text);
    console.log(
      `added ${counts.added}, skipped ${counts.skipped} already present, ` +
        `${counts.unknownCountry} of other countries, ${counts.malformed} malformed lines`,
    );
    return 0;
  } finally {
    await store.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
