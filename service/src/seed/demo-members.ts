/*
 * Builds a repeatable population of demo members and stores the ones still missing. The profile is
 * a pure function of seed, index and city list, while the seeding function adds what must be
 * unique, the id and a random key, and writes members and their pictures together. How many demo
 * members are already stored decides the index to go on from, so an interrupted run can be
 * resumed.
 */
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { nextIds } from '../db/ids.js';
import type { Database, MemberTable } from '../db/schema.js';
import { identiconPng } from './identicon.js';
import { pick, seededRandom } from './random.js';

/**
 * The seeded generator picks from these lists, so reordering or resizing one changes the members
 * later made from the same seed; stored ones stay as they are.
 */
const FIRST_NAMES = [
  'Camille',
  'Louis',
  'Emma',
  'Hugo',
  'Chloé',
  'Nathan',
  'Léa',
  'Karim',
  'Inès',
  'Lucas',
  'Sofia',
  'Youssef',
  'Anna',
  'Jonas',
  'Marta',
  'Pedro',
  'Fatima',
  'Thomas',
  'Julie',
  'Amadou',
];
const LAST_NAMES = [
  'Martin',
  'Bernard',
  'Dubois',
  'Moreau',
  'Laurent',
  'Haddad',
  'Garcia',
  'Müller',
  'Janssens',
  'Silva',
  'Diallo',
  'Rossi',
  'Petit',
  'Leroy',
  'Fontaine',
  'Benali',
  'Novak',
  'De Vries',
  'Costa',
  'Lefèvre',
];
const BUSINESSES = [
  'Transports Rapides',
  'Coursier du Sud',
  'Fret Express',
  'Livraisons Alpines',
  'Colis & Co',
  'Atlantique Logistique',
];
const CARS = [
  'Renault Kangoo',
  'Peugeot 308',
  'Citroën Berlingo',
  'Volkswagen Golf',
  'Toyota Yaris',
  'Fiat Ducato',
  'Dacia Duster',
];

/** Demo member number `index` (from 0) of the population made from `seed`; the same every time. */
export function demoMember(
  seed: number,
  index: number,
  cityIds: readonly number[],
): Omit<MemberTable, 'user_id' | 'user_md5'> {
  // Each member has a generator of its own, so the profile does not depend on batch limits or on
  // where a run started. Seed 1 begins at 1000003 and seed 2 at 2000006, so their members share no
  // generator until index 1000003 of seed 1.
  const random = seededRandom(seed * 1_000_003 + index);
  const business = random() < 0.15;
  const firstname = business ? '' : pick(random, FIRST_NAMES);
  const lastname = business ? '' : pick(random, LAST_NAMES);
  const login = `demo${index + 1}`;
  // Whole days from 0 to 699 after 1 January 2024, so the latest is 30 November 2025, at midnight
  // UTC.
  const registered = new Date(Date.UTC(2024, 0, 1) + Math.floor(random() * 700) * 86_400_000);
  const flag = () => (random() < 0.5 ? 1 : 0);
  // Fields are evaluated from top to bottom and share one generator: moving, adding or removing a
  // draw changes the values after it. Birthdays are month-day-year, with days stopping at 28 so
  // that every month has them.
  return {
    user_login: login,
    user_login_norm: login,
    user_mail: `${login}@demo.kolvano.invalid`,
    user_mail_norm: `${login}@demo.kolvano.invalid`,
    user_mail_verified: 0,
    // Demo members cannot sign in: they have no password, and no built-in one is handed out.
    user_secret: null,
    user_type: business ? 3 : 1,
    user_civility: business ? 1 : 1 + Math.floor(random() * 3),
    user_firstname: firstname,
    user_lastname: lastname,
    user_businessname: business ? pick(random, BUSINESSES) : '',
    user_avatar: 'def/default.png',
    // Ratings come from what other members write (demo comments), never stored as figures.
    user_star: 0,
    user_opinionnb: 0,
    user_language: random() < 0.7 ? 1 : 1 + Math.floor(random() * 7),
    register_date: registered.toISOString(),
    user_talk: flag(),
    user_music: flag(),
    user_usephone: flag(),
    user_smoke: random() < 0.2 ? 1 : 0,
    user_food: flag(),
    user_animal: flag(),
    user_city_id: cityIds.length ? pick(random, cityIds) : null,
    user_birthday: `${String(1 + Math.floor(random() * 12)).padStart(2, '0')}-${String(1 + Math.floor(random() * 28)).padStart(2, '0')}-${1960 + Math.floor(random() * 45)}`,
    user_address1: '',
    user_address2: '',
    user_zip: '',
    user_state: '',
    user_phone: '',
    user_car: random() < 0.6 ? pick(random, CARS) : '',
    user_accesscode: '',
  };
}

/**
 * Makes sure the first `count` demo members exist, adding the missing ones in batches; running
 * it again with the same or a smaller count adds nothing.
 */
export async function seedDemoMembers(db: Kysely<Database>, count: number, seed = 1): Promise<number> {
  const existing = await db
    .selectFrom('members')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_mail_norm', 'like', '%@demo.kolvano.invalid')
    .executeTakeFirstOrThrow();
  // The count doubles as the next index, which relies on the stored members being numbered without
  // gaps. With 20 stored and a count of 50, indexes 20 to 49 become demo21 to demo50.
  const start = Number(existing.n);
  if (start >= count) return 0;
  const cities = await db
    .selectFrom('cities')
    .select('city_id')
    .orderBy('city_population', 'desc')
    .limit(200)
    .execute();
  const cityIds = cities.map((c) => c.city_id);
  const batch = 500;
  // Each batch commits by itself, so a failure keeps the earlier ones. Going from 20 to 1200 takes
  // batches of 500, 500 and 180.
  for (let from = start; from < count; from += batch) {
    const size = Math.min(batch, count - from);
    await db.transaction().execute(async (trx) => {
      const firstId = await nextIds(trx, 'members', size);
      const rows = Array.from({ length: size }, (_, k) => {
        const member = {
          ...demoMember(seed, from + k, cityIds),
          user_id: firstId + k,
          user_md5: randomBytes(16).toString('hex'),
        };
        // Every other demo member gets a picture of its own, the rest show the built-in avatar.
        return (from + k) % 2 === 0 ? { ...member, user_avatar: `avatars/${member.user_md5}.png` } : member;
      });
      // Only rows really inserted come back, so a member skipped for a login already taken gets no
      // picture row.
      const added = await trx
        .insertInto('members')
        .values(rows)
        .onConflict((oc) => oc.column('user_login_norm').doNothing())
        .returning(['user_id', 'user_avatar'])
        .execute();
      const pictures = added
        .filter((row) => row.user_avatar !== 'def/default.png')
        .map((row) => ({
          user_id: row.user_id,
          avatar_type: 3,
          avatar_base64: identiconPng(seededRandom(seed * 7919 + Number(row.user_id))).toString('base64'),
        }));
      // A batch can be without pictures, for example a single member with an odd index, and an
      // insert needs at least one row.
      if (pictures.length) await trx.insertInto('avatars').values(pictures).execute();
    });
  }
  return count - start;
}
