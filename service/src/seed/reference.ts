import type { Config } from '../config.js';
import type { Store } from '../db/connect.js';
import { syncTexts } from '../i18n/texts.js';
import { seedCountries } from '../places/seed-countries.js';
import { positionFigures, positionLine, seedCities } from './cities.js';
import { seedDemoAccount } from './demo-account.js';
import { seedDemoComments } from './demo-comments.js';
import { seedDemoMembers } from './demo-members.js';
import { seedDemoOffers } from './demo-offers.js';
import { addDemoPhotos } from './demo-photos.js';
import { seedDemoRequests } from './demo-requests.js';
import { seededRandom } from './random.js';

const FRANCE = 1;

/**
 * The data every screen needs, loaded at start; each step leaves existing data alone. `report`
 * hears what a first start loaded: how many places, and how many of them sit at a position of
 * their own or at a borrowed, approximate one.
 */
export async function seedReference(
  store: Store,
  config: Config,
  report: (line: string) => void = () => {},
): Promise<void> {
  await syncTexts(store.db);
  await seedCountries(store.db);
  // Before the demo members, who live in these cities.
  if (config.seedCities === 'all' && (await seedCities(store.db)) > 0) {
    report(`cities: ${positionLine(await positionFigures(store.db))}`);
    report(`cities of France: ${positionLine(await positionFigures(store.db, FRANCE))}`);
  }
  if (config.demoMembers > 0) {
    await seedDemoMembers(store.db, config.demoMembers);
    await seedDemoComments(store.db);
    await seedDemoAccount(store.db, config.passwordSalt, config.demoPassword);
  }
  // After the members who publish them and the cities they run between.
  if (config.demoOffers > 0) await seedDemoOffers(store.db, config.demoOffers);
  if (config.demoRequests > 0 && (await seedDemoRequests(store.db, config.demoRequests)) > 0) {
    // Drawn once, when the demo requests are made; the same seed gives the same pictures.
    await addDemoPhotos(store.db, seededRandom(1), Date.now());
  }
}
