import type { Config } from '../config.js';
import type { Store } from '../db/connect.js';
import { syncTexts } from '../i18n/texts.js';
import { seedCountries } from '../places/seed-countries.js';

/** The data every screen needs, loaded at start; each step leaves existing data alone. */
export async function seedReference(store: Store, _config: Config): Promise<void> {
  await syncTexts(store.db);
  await seedCountries(store.db);
}
